// The database of the default backend app: opened by start-up when the first signed-in page needs it, then
// shared.
import type { Database } from './api.ts'

let current: Database | null = null

export function setDefaultDatabase(database: Database | null): void {
  current = database
}

/** The shared database; throws when start-up has not opened it yet, which is a programming error. */
export function defaultDatabase(): Database {
  if (!current) throw new Error('The database has not been set up yet')
  return current
}

/** The shared database when it is open; null before (a signed-out start never opens it). */
export function openedDatabase(): Database | null {
  return current
}
