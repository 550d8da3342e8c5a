/*
 * Keeps typed preferences in a string-only storage by wrapping each value in a small JSON record
 * that carries its kind. The setters go through `write` and the getters through `read`, and a
 * getter checks the kind before it hands the value out. `clear` is built from `keys` and `remove`,
 * so it touches prefixed entries only. Errors the storage throws are caught here.
 */
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { Preferences } from './types.ts'

/** What the preferences need of a storage: the browser's localStorage fits, and so does `memoryStorage()`. */
export interface KeyValueStorage {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

// Every key is stored under this prefix, so that clearing the preferences leaves other data of the origin alone.
const PREFIX = 'velmar.prefs.'

/**
 * The tag `t` tells the kinds apart: `setBool('a', true)` stores {"t":"b","v":true}, which
 * `getString('a')` answers with undefined.
 */
type Stored = { t: 'b'; v: boolean } | { t: 's'; v: string } | { t: 'n'; v: number }

export class KeyValuePreferences implements Preferences {
  private readonly storage: KeyValueStorage

  constructor(storage: KeyValueStorage) {
    this.storage = storage
  }

  private read(key: string): Stored | undefined {
    try {
      const raw = this.storage.getItem(PREFIX + key)
      if (raw === null) return undefined
      const parsed = JSON.parse(raw) as Stored
      // JSON such as null or 5 parses without error but is no record, so it counts as missing; the
      // type of `v` is left to the getter.
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : undefined
    } catch {
      return undefined
    }
  }

  private write(key: string, value: Stored): void {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value))
    } catch (error) {
      velmarDebugPrint(`Preference "${key}" could not be stored: ${String(error)}`)
    }
  }

  getBool(key: string): boolean | undefined {
    const stored = this.read(key)
    return stored?.t === 'b' && typeof stored.v === 'boolean' ? stored.v : undefined
  }

  getString(key: string): string | undefined {
    const stored = this.read(key)
    return stored?.t === 's' && typeof stored.v === 'string' ? stored.v : undefined
  }

  getNumber(key: string): number | undefined {
    const stored = this.read(key)
    return stored?.t === 'n' && typeof stored.v === 'number' && Number.isFinite(stored.v) ? stored.v : undefined
  }

  setBool(key: string, value: boolean): void {
    this.write(key, { t: 'b', v: value })
  }

  setString(key: string, value: string): void {
    this.write(key, { t: 's', v: value })
  }

  setNumber(key: string, value: number): void {
    // JSON turns NaN and the infinities into null, so they are stored but read back as undefined.
    this.write(key, { t: 'n', v: value })
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(PREFIX + key)
    } catch {
      // nothing stored, nothing to remove
    }
  }

  keys(): string[] {
    const keys: string[] = []
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i)
        if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length))
      }
    } catch {
      return []
    }
    return keys
  }

  clear(): void {
    // The names are gathered in full before the first removal, since removing while walking by
    // index would shift later entries and skip some.
    for (const key of this.keys()) this.remove(key)
  }
}

export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, value)
    },
    removeItem: (key) => {
      map.delete(key)
    },
  }
}
