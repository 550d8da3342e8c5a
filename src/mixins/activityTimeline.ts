// The timeline of one stored activity: per-minute forehand/backhand counts, rallies with single balls and
// minute markers, connection strength, and the stored per-minute series, with the rules for which tabs are
// offered, which is selected and how many rows are drawn. Computed from the activity body alone; linear in
// the number of hits, so an activity of hours with ten thousand hits stays within a frame.
import { readTime } from '../data/records/recordTime.ts'
import type { StoredMap } from '../data/sessions/activityEntry.ts'
import { Timestamp } from '../platform/database/values.ts'
import type { DurationMs } from './velmarDurationMixin.ts'

const MINUTE: DurationMs = 60_000

/** One stored hit as the timeline needs it: its time in ms since the epoch and whether it was a forehand. */
export interface TimelineHit {
  readonly time: number
  readonly forehand: boolean
}

/**
 * The stored hits in two columns: ten thousand hits read as one block of numbers each, not as ten thousand
 * small objects the collector would have to follow after every read.
 */
export interface TimelineHits {
  readonly length: number
  /** Ms since the epoch. */
  readonly times: Float64Array
  /** 1 for a forehand. */
  readonly forehand: Uint8Array
}

/** Hits as objects (a few, built by hand) or in columns (as read from an activity). */
export type TimelineHitList = readonly TimelineHit[] | TimelineHits

const columns = (hits: TimelineHitList): TimelineHits => {
  if (!Array.isArray(hits)) return hits as TimelineHits
  const list = hits as readonly TimelineHit[]
  const times = new Float64Array(list.length)
  const forehand = new Uint8Array(list.length)
  for (let i = 0; i < list.length; i++) {
    times[i] = list[i]!.time
    forehand[i] = list[i]!.forehand ? 1 : 0
  }
  return { length: list.length, times, forehand }
}

/** The stored "hitEvents" (absent: none); hand "fh" is a forehand, any other a backhand. */
export function readTimelineHits(data: StoredMap): TimelineHits {
  const stored = Array.isArray(data.hitEvents) ? data.hitEvents : []
  const times = new Float64Array(stored.length)
  const forehand = new Uint8Array(stored.length)
  for (let i = 0; i < stored.length; i++) {
    const map = stored[i] as StoredMap
    times[i] = hitMillis(map?.timestamp)
    forehand[i] = map?.hand === 'fh' ? 1 : 0
  }
  return { length: stored.length, times, forehand }
}

// A digit's value; anything else gives a number outside 0 … 9.
const digit = (text: string, at: number) => text.charCodeAt(at) - 48
const notDigit = (value: number) => value >>> 0 > 9

const daysIn = (year: number, month: number): number => {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

// The hits of one activity come in order, dozens to a minute: the start of the minute read last is kept, so
// a Date is asked once a minute, not once a hit.
let knownMinute = -1
let knownMinuteStart = 0

/**
 * Ms since the epoch of a text of the form "2026-06-15T08:00:00.000Z" that names a real time; NaN otherwise.
 * Read in one straight run of character codes: this runs for each of ten thousand hits.
 */
function plainUtcMillis(text: string): number {
  if (text.length !== 24 || text.charCodeAt(23) !== 90 /* Z */ || text.charCodeAt(19) !== 46 /* . */) return Number.NaN
  // ":" at 13 and 16, "T" at 10, "-" at 4 and 7.
  if (text.charCodeAt(16) !== 58 || text.charCodeAt(13) !== 58 || text.charCodeAt(10) !== 84) return Number.NaN
  if (text.charCodeAt(7) !== 45 || text.charCodeAt(4) !== 45) return Number.NaN
  const y0 = digit(text, 0)
  const y1 = digit(text, 1)
  const y2 = digit(text, 2)
  const y3 = digit(text, 3)
  const mo0 = digit(text, 5)
  const mo1 = digit(text, 6)
  const d0 = digit(text, 8)
  const d1 = digit(text, 9)
  const h0 = digit(text, 11)
  const h1 = digit(text, 12)
  const mi0 = digit(text, 14)
  const mi1 = digit(text, 15)
  const s0 = digit(text, 17)
  const s1 = digit(text, 18)
  const ms0 = digit(text, 20)
  const ms1 = digit(text, 21)
  const ms2 = digit(text, 22)
  if (notDigit(y0) || notDigit(y1) || notDigit(y2) || notDigit(y3) || notDigit(mo0) || notDigit(mo1)) return Number.NaN
  if (notDigit(d0) || notDigit(d1) || notDigit(h0) || notDigit(h1) || notDigit(mi0) || notDigit(mi1)) return Number.NaN
  if (notDigit(s0) || notDigit(s1) || notDigit(ms0) || notDigit(ms1) || notDigit(ms2)) return Number.NaN
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3
  const month = mo0 * 10 + mo1
  const day = d0 * 10 + d1
  const hour = h0 * 10 + h1
  const minute = mi0 * 10 + mi1
  const second = s0 * 10 + s1
  // Years before 1000 and hour 24 are left to the Date, and so are days a month does not have, which engines
  // read differently.
  if (year < 1000 || month < 1 || month > 12 || day < 1 || (day > 28 && day > daysIn(year, month))) return Number.NaN
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN
  const key = (((year * 16 + month) * 32 + day) * 24 + hour) * 60 + minute
  if (key !== knownMinute) {
    knownMinute = key
    knownMinuteStart = Date.UTC(year, month - 1, day, hour, minute)
  }
  return knownMinuteStart + second * 1000 + ms0 * 100 + ms1 * 10 + ms2
}

/**
 * A hit's time in milliseconds, as `readTime` reads it. Ten thousand hits are stored as texts of one form
 * ("2026-06-15T08:00:00.000Z"), which are read here digit by digit instead of each through a Date; a text of
 * any other form, or one this does not take for a plain valid time, goes to `readTime`.
 */
export function hitMillis(value: unknown): number {
  if (typeof value === 'string') {
    const time = plainUtcMillis(value)
    if (!Number.isNaN(time)) return time
  } else if (value instanceof Timestamp) return value.seconds * 1000 + Math.trunc(value.nanoseconds / 1e6)
  return readTime(value, 'timestamp').getTime()
}

/** (forehand, backhand) per 60-second window from the first stored hit to the last; empty when they share one time. */
export function getDistributionData(list: TimelineHitList): [number, number][] {
  const { length, times, forehand } = columns(list)
  if (length === 0) return []
  const first = times[0]!
  const last = times[length - 1]!
  const span = last - first
  if (span <= 0) return []
  const count = Math.ceil(span / MINUTE)
  const fh = new Float64Array(count)
  const bh = new Float64Array(count)
  for (let i = 0; i < length; i++) {
    const time = times[i]!
    if (time < first || time > last) continue
    // The last window ends at the last hit and takes the hits at exactly that time.
    const index = Math.min(Math.floor((time - first) / MINUTE), count - 1)
    if (forehand[i] === 1) fh[index] = fh[index]! + 1
    else bh[index] = bh[index]! + 1
  }
  const rows: [number, number][] = new Array(count)
  for (let i = 0; i < count; i++) rows[i] = [fh[i]!, bh[i]!]
  return rows
}

/**
 * Rallies (forehand ≥ 0, backhand, duration), single balls (−2, count, 0) and minute markers (−1, 0, minute
 * as whole minutes). A pause longer than `gap` ends a rally; a pause of exactly `gap` continues it.
 */
export type RallyEntry = readonly [number, number, DurationMs]

export const RALLY_SINGLES = -2
export const RALLY_MINUTE = -1

export function getRallyeData(list: TimelineHitList, gap: DurationMs): RallyEntry[] {
  const { length, times, forehand } = columns(list)
  if (length === 0) return []
  const out: RallyEntry[] = []
  let fh = forehand[0] === 1 ? 1 : 0
  let bh = 1 - fh
  let duration = 0
  let rallyStart = times[0]!
  let previous = rallyStart
  let minuteStart = rallyStart
  let minute = 1
  let singles = 0
  for (let i = 1; i < length; i++) {
    const t = times[i]!
    const isForehand = forehand[i] === 1
    // One marker per hit at most: after a long pause the markers catch up one per following hit.
    if (t - minuteStart > MINUTE) {
      out.push([RALLY_MINUTE, 0, minute * MINUTE])
      minuteStart += MINUTE
      minute += 1
    }
    if (t > previous + gap) {
      if (fh + bh > 1) {
        if (singles > 0) out.push([RALLY_SINGLES, singles, 0])
        out.push([fh, bh, duration])
        singles = 0
      } else singles += 1
      fh = isForehand ? 1 : 0
      bh = isForehand ? 0 : 1
      duration = 0
      rallyStart = t
    } else {
      if (isForehand) fh += 1
      else bh += 1
      duration = t - rallyStart
    }
    previous = t
  }
  if (fh + bh > 1) {
    if (singles > 0) out.push([RALLY_SINGLES, singles, 0])
    out.push([fh, bh, duration])
  }
  return out
}

/** Signal strength in dBm onto 0 … 1: −100 and weaker give 0, −80 and stronger 1. */
export function getRssiData(data: StoredMap): number[] {
  const stored = data.rssi
  if (!Array.isArray(stored)) return []
  return stored.map((v) => Math.min(1, Math.max(0, (Number(v) + 100) / 20)))
}

/** A stored series as numbers; absent gives none. */
export function getTimelineData(data: StoredMap, key: string): number[] {
  const stored = data[key]
  return Array.isArray(stored) ? stored.map((v) => Number(v)) : []
}

export type TimelineSeries = 'distribution' | 'rallyes' | 'intensity' | 'power' | 'energy' | 'security' | 'rssi'

/** The full scales; intensity's 0.6 shows as 60 hits per minute. */
export const timelineFullScale: Record<Exclude<TimelineSeries, 'distribution' | 'rallyes'>, number> = {
  intensity: 0.6,
  power: 1.0,
  energy: 1.0,
  security: 1.0,
  rssi: 1.0,
}

const seriesKeys = {
  intensity: 'intensityPerMinute',
  power: 'powerPerMinutePercent',
  energy: 'energyPerMinute',
  security: 'securityPerMinute',
} as const

export interface TimelineState {
  readonly selectedSeries: TimelineSeries
  readonly showRallies: boolean
  readonly showConnectionStrength: boolean
}

const isSingleMatch = (data: StoredMap) =>
  data.type === 'Match' && data.gameType !== undefined && data.gameType !== null && data.gameType === 'single'
const hasHits = (data: StoredMap) => Array.isArray(data.hitEvents) && data.hitEvents.length > 0
const hasRssi = (data: StoredMap) => Array.isArray(data.rssi) && data.rssi.length > 0

export function initialTimelineState(data: StoredMap): TimelineState {
  const hits = hasHits(data)
  return {
    selectedSeries: hits ? 'distribution' : 'intensity',
    showRallies: hits && isSingleMatch(data),
    showConnectionStrength: hasRssi(data),
  }
}

/** Another activity: one with hits jumps to the distribution; one without keeps the series on show. */
export function timelineStateForActivity(previous: TimelineState, data: StoredMap): TimelineState {
  const hits = hasHits(data)
  return {
    selectedSeries: hits ? 'distribution' : previous.selectedSeries,
    showRallies: hits && isSingleMatch(data),
    showConnectionStrength: hasRssi(data),
  }
}

/** The tabs in their order. */
export function timelineTabs(data: StoredMap, state: TimelineState): TimelineSeries[] {
  const tabs: TimelineSeries[] = []
  if (hasHits(data)) tabs.push('distribution')
  if (state.showRallies) tabs.push('rallyes')
  tabs.push('intensity', 'power', 'energy')
  if (data.securityPerMinute !== undefined && data.securityPerMinute !== null) tabs.push('security')
  if (state.showConnectionStrength) tabs.push('rssi')
  return tabs
}

/** Whether the block shows at all: only with a stored, non-empty intensity series. */
export function hasTimeline(data: StoredMap): boolean {
  return Array.isArray(data.intensityPerMinute) && data.intensityPerMinute.length > 0
}

/** The gap that still continues a rally: 3 s in a single match, 6 s otherwise. */
export function rallyGap(data: StoredMap): DurationMs {
  return isSingleMatch(data) ? 3000 : 6000
}

const endsWithZero = (list: unknown) => Array.isArray(list) && list.length > 0 && Number(list[list.length - 1]) === 0

/**
 * The rows a per-minute chart draws: every value, less the trailing empty minute when intensity, energy and
 * power all end in 0. Hit-based charts always draw every entry.
 */
export function timelineRowCount(data: StoredMap, series: TimelineSeries, length: number): number {
  if (series === 'distribution' || series === 'rallyes') return length
  const trailing =
    endsWithZero(data.intensityPerMinute) &&
    endsWithZero(data.energyPerMinute) &&
    endsWithZero(data.powerPerMinutePercent)
  return trailing ? Math.max(0, length - 1) : length
}

export type TimelineChart =
  | { readonly kind: 'distribution'; readonly rows: [number, number][]; readonly maxCount: number }
  | { readonly kind: 'rallyes'; readonly rows: RallyEntry[]; readonly maxCount: number; readonly maxSeconds: number }
  | { readonly kind: 'values'; readonly series: TimelineSeries; readonly rows: number[]; readonly fullScale: number }

/** What the chart of a series draws. Derived hit lists are passed in, so a caller may keep them per activity. */
export function timelineChart(
  data: StoredMap,
  series: TimelineSeries,
  hits: TimelineHitList | (() => TimelineHitList),
): TimelineChart {
  const list = typeof hits === 'function' ? hits : () => hits
  if (series === 'distribution') {
    const rows = getDistributionData(list())
    let maxCount = 0
    for (const [fh, bh] of rows) maxCount = Math.max(maxCount, fh, bh)
    return { kind: 'distribution', rows, maxCount }
  }
  if (series === 'rallyes') {
    const rows = getRallyeData(list(), rallyGap(data))
    let maxCount = 0
    let maxSeconds = 0
    for (const [fh, bh, d] of rows) {
      if (fh < 0) continue
      maxCount = Math.max(maxCount, fh, bh)
      maxSeconds = Math.max(maxSeconds, Math.trunc(d / 1000))
    }
    return { kind: 'rallyes', rows, maxCount, maxSeconds }
  }
  const values = series === 'rssi' ? getRssiData(data) : getTimelineData(data, seriesKeys[series])
  return {
    kind: 'values',
    series,
    rows: values.slice(0, timelineRowCount(data, series, values.length)),
    fullScale: timelineFullScale[series],
  }
}

export type RssiBand = 'weak' | 'fair' | 'good'

export function rssiBand(fraction: number): RssiBand {
  if (fraction < 0.25) return 'weak'
  if (fraction < 0.75) return 'fair'
  return 'good'
}

/** A bar's fill: the fraction of the full scale, capped at 1; an empty scale leaves the bar empty. */
export function barFraction(value: number, fullScale: number): number {
  if (!(fullScale > 0)) return 0
  return Math.min(1, Math.max(0, value / fullScale))
}
