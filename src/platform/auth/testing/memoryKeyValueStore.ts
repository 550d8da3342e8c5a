// Tests and benchmarks: the sign-in's key-value store in memory, so each run starts signed out and keeps nothing.
import type { KeyValueStore } from '../embedded.ts'

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly map = new Map<string, string>()
  getItem(key: string) {
    return this.map.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.map.set(key, value)
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
}
