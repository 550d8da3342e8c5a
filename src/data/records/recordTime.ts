// Times in stored records come in three forms: the database's timestamps, ISO-8601 texts (older documents), and
// in-memory dates (maps the app built before they were stored). Every record reader accepts all three.
import { Timestamp } from '../../platform/database/values.ts'

/** A stored time as a local date; a text without zone designator is local time. Fails with a type error otherwise. */
export function readTime(value: unknown, key: string): Date {
  if (typeof value === 'string') {
    const date = new Date(value)
    if (Number.isNaN(date.getTime())) throw new TypeError(`"${key}" is not a date text: ${value}`)
    return date
  }
  if (value instanceof Date) return new Date(value.getTime())
  // Whole milliseconds: a timestamp's nanoseconds beyond them are dropped, not rounded.
  if (value instanceof Timestamp) return new Date(value.seconds * 1000 + Math.trunc(value.nanoseconds / 1e6))
  throw new TypeError(
    `"${key}" must be a timestamp, a date text or a date, got ${value === null ? 'null' : typeof value}`,
  )
}

export function readOptionalTime(value: unknown, key: string): Date | undefined {
  return value === undefined || value === null ? undefined : readTime(value, key)
}

export const MINUTE_MS = 60_000
