// Which unread announcement a page shows, which it marks read on sight and which it leaves alone.
//
// A version text reads as a number only with exactly four whole-number parts a.b.c.d (a × 10^11 + b × 10^8 +
// c × 10^5 + d); any other text reads as 0. With A the app's number: a lower bound is exclusive (A must be
// greater; A below it marks the announcement read, A equal to it leaves it unread and unshown), an upper bound
// is inclusive (A above it marks read), and a "validUntil" in the past marks read. What remains is shown once
// per page. "content" is "" when absent; "dismissible" is true when absent.
//
// A bound that is not a text, a "validUntil" that is not a timestamp, or a "content" / "dismissible" of the
// wrong kind make the announcement ill-shaped: it is skipped (and logged by the caller), never shown or marked.

import { Timestamp } from '../../../platform/database/values.ts'

const FACTORS = [100_000_000_000, 100_000_000, 100_000, 1]

export function getVersion(text: string): number {
  const parts = text.split('.')
  if (parts.length !== 4 || !parts.every((p) => /^\d+$/.test(p))) return 0
  return parts.reduce((sum, part, i) => sum + Number(part) * (FACTORS[i] as number), 0)
}

export interface Announcement {
  readonly id: string
  readonly showAboveVersion?: string
  readonly showBelowVersion?: string
  readonly validUntil?: Date
  readonly content: string
  readonly dismissible: boolean
}

export class IllShapedAnnouncement extends Error {
  constructor(id: string, why: string) {
    super(`Announcement ${id}: ${why}`)
    this.name = 'IllShapedAnnouncement'
  }
}

function optionalOf<T>(id: string, value: unknown, key: string, kind: string, is: (v: unknown) => v is T) {
  if (value === undefined || value === null) return undefined
  if (!is(value)) throw new IllShapedAnnouncement(id, `"${key}" is not ${kind}`)
  return value
}

const isText = (v: unknown): v is string => typeof v === 'string'

/** Reads a stored announcement; fails with `IllShapedAnnouncement`. */
export function readAnnouncement(id: string, data: Readonly<Record<string, unknown>> | undefined): Announcement {
  if (!data) throw new IllShapedAnnouncement(id, 'no data')
  const showAboveVersion = optionalOf(id, data.showAboveVersion, 'showAboveVersion', 'a text', isText)
  const showBelowVersion = optionalOf(id, data.showBelowVersion, 'showBelowVersion', 'a text', isText)
  const validUntil = optionalOf(
    id,
    data.validUntil,
    'validUntil',
    'a timestamp',
    (v): v is Timestamp => v instanceof Timestamp,
  )
  const content = optionalOf(id, data.content, 'content', 'a text', isText) ?? ''
  const dismissible =
    optionalOf(id, data.dismissible, 'dismissible', 'a truth value', (v): v is boolean => typeof v === 'boolean') ??
    true
  return {
    id,
    ...(showAboveVersion === undefined ? {} : { showAboveVersion }),
    ...(showBelowVersion === undefined ? {} : { showBelowVersion }),
    ...(validUntil === undefined ? {} : { validUntil: validUntil.toDate() }),
    content,
    dismissible,
  }
}

export type AnnouncementVerdict = 'show' | 'mark' | 'leave'

/** What a page does with an unread announcement, for an app of number `app` at `now`. */
export function announcementVerdict(a: Announcement, app: number, now: Date): AnnouncementVerdict {
  const above = a.showAboveVersion === undefined ? undefined : getVersion(a.showAboveVersion)
  const below = a.showBelowVersion === undefined ? undefined : getVersion(a.showBelowVersion)
  if (above !== undefined && app < above) return 'mark'
  if (below !== undefined && below < app) return 'mark'
  if (a.validUntil !== undefined && a.validUntil.getTime() < now.getTime()) return 'mark'
  if (above !== undefined && above >= app) return 'leave'
  return 'show'
}
