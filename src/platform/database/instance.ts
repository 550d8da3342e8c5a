// The database of the default backend app: chosen once at start-up by the wiring module, then shared.
import type { Database } from './api.ts'

let current: Database | null = null

export function setDefaultDatabase(database: Database | null): void {
  current = database
}

/** The shared database; throws when start-up has not made one yet, which is a programming error. */
export function defaultDatabase(): Database {
  if (!current) throw new Error('The database has not been set up yet')
  return current
}
