// The device's key-value preferences. Reads fail soft: a missing key, a value of another kind or a storage that
// cannot be read gives the caller's default; writes that the storage refuses (full, private mode) are dropped
// with a log line, never thrown. Keys are the app's stored keys exactly ("clear_cache", "ai_threshold", …).

export interface Preferences {
  getBool(key: string): boolean | undefined
  getString(key: string): string | undefined
  getNumber(key: string): number | undefined
  setBool(key: string, value: boolean): void
  setString(key: string, value: string): void
  setNumber(key: string, value: number): void
  remove(key: string): void
  /** Every key this store holds, for clearing. */
  keys(): string[]
  clear(): void
}
