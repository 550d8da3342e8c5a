// What a racket keeps in its own flash: the firmware it runs and the name it was given. A real racket still has
// both after the phone's app is closed; the desktop demo's rackets live inside the page, so they keep them in the
// browser's storage, or a reload (a cold start of the app, not of the racket) would undo a firmware update or a
// rename. Storage that cannot be read or written leaves the racket as it was made.

export interface RacketFlash {
  readonly firmware?: string
  readonly name?: string
}

export interface RacketMemory {
  /** What the racket of this id kept; nothing when it kept nothing. */
  read(id: string): RacketFlash
  write(id: string, flash: RacketFlash): void
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>

/** The key under which the demo's rackets keep their flash, one entry per racket id. */
export const DEMO_RACKETS_KEY = 'velmar_demo_rackets'

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

export function storageRacketMemory(storage: KeyValueStorage, key = DEMO_RACKETS_KEY): RacketMemory {
  const all = (): Record<string, unknown> => {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(key) ?? '{}')
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {}
    } catch {
      return {}
    }
  }
  return {
    read(id) {
      const entry = all()[id]
      if (entry === null || typeof entry !== 'object') return {}
      const { firmware, name } = entry as Record<string, unknown>
      const kept = { firmware: text(firmware), name: text(name) }
      return Object.fromEntries(Object.entries(kept).filter(([, value]) => value !== undefined))
    },
    write(id, flash) {
      try {
        storage.setItem(key, JSON.stringify({ ...all(), [id]: flash }))
      } catch {
        // A full or refused storage: the racket keeps its state for this run only.
      }
    },
  }
}
