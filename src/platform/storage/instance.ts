// The file storage of the default backend app: chosen once at start-up by the wiring module, then shared.
import type { FileStorage } from './types.ts'

let current: FileStorage | null = null

export function setDefaultStorage(storage: FileStorage | null): void {
  current = storage
}

/** The shared file storage; throws when start-up has not made one yet, which is a programming error. */
export function defaultStorage(): FileStorage {
  if (!current) throw new Error('The file storage has not been set up yet')
  return current
}

/** The shared file storage when it is made; null before (a signed-out start never makes it). */
export function openedStorage(): FileStorage | null {
  return current
}
