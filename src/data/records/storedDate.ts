// Stored times: documents hold database timestamps; older documents hold ISO-8601 texts. Both are read.
import { Timestamp } from '../../platform/database/values.ts'

export type DbTimestampLike = Timestamp

/** A text is parsed as ISO-8601; anything else must be a database timestamp. Fails with a type error otherwise. */
export function readStoredDate(value: unknown): Date {
  if (typeof value === 'string') {
    const date = new Date(value)
    if (Number.isNaN(date.getTime())) throw new TypeError(`Invalid date text: ${value}`)
    return date
  }
  if (value instanceof Timestamp) return new Date(Math.trunc(value.toMillis()))
  if (value instanceof Date) return new Date(value.getTime())
  throw new TypeError(`type '${value === null ? 'Null' : typeof value}' is not a subtype of type 'Timestamp'`)
}
