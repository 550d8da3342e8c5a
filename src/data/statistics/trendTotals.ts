// The trend maps' maintained totals: per user, what every smart session adds to each UTC day (per activity type
// and for all types), and every xScore result's time and score, kept by the backend in "trend_totals" in the same
// commit as the session or result. The period maps are then built from a few documents instead of every session,
// and come out exactly as the bucket engine makes them from the sessions: a slot only ever needs the sum of the
// figures and the number of activities of its day (or month), and sums of whole numbers are exact in any order.
//
// Documents: "summary" ({format, smart, unreadable, undated}), and per UTC year "s{year}" (the sessions' days)
// and "x{year}" (the results), each with its "part", so that a tap reads only the part it draws. A session
// that the full computation cannot read (a figure of the wrong kind, a bad time) is only counted in
// "unreadable": while there is one, the maps are made the old way, which fails on it as before.
import type { StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'
import {
  activityFigure,
  type BucketMetric,
  countedActivities,
  type PeriodKind,
  PeriodMapBuilder,
} from './periodBuckets.ts'
import { localFields, utcFields } from './periodCalendars.ts'
import type { PeriodMap } from './periodRecord.ts'
import { getTime } from './statisticsEvaluation.ts'

export const TREND_TOTALS = 'trend_totals'
export const TOTALS_SUMMARY = 'summary'
/** The "part" field of each document: what a tap on the sessions' maps or on the xScore maps reads. */
export type TotalsPart = 'sessions' | 'xscores'
/** Where a phone asks for totals it does not find (older data): the backend builds them on this write. */
export const TREND_TOTALS_REQUESTS = 'trend_totals_requests'
const FORMAT = 1

const METRICS: readonly BucketMetric[] = ['intensity', 'power', 'energy', 'calories', 'hits']
/** [sessions, counted activities, then one sum per metric in `METRICS` order]. */
export type Figures = number[]
const FIGURES = 2 + METRICS.length
const ALL_TYPES = 'all'
/** Types are stored as field names; a prefix keeps any type text from meeting a reserved name. */
const typeKey = (type: string | undefined): string => (type === undefined ? ALL_TYPES : `t_${type}`)
const resultKey = (id: string): string => `r_${id}`

/** What one session adds: null for a session the trend maps do not read (not smart). */
export type SessionContribution =
  | null
  | 'unreadable'
  | { readonly day: { year: number; month: number; day: number } | null; readonly byType: Record<string, Figures> }

export function sessionContribution(session: StoredMap | null): SessionContribution {
  if (session === null || session.isSmart !== true) return null
  try {
    const byType: Record<string, Figures> = {}
    for (const activity of countedActivities(session, undefined)) {
      const figures = METRICS.map((metric) => activityFigure(activity, metric))
      for (const key of [ALL_TYPES, typeKey(activity.type)]) {
        const sums = byType[key] ?? [1, 0, 0, 0, 0, 0, 0]
        byType[key] = sums
        sums[1]! += 1
        figures.forEach((figure, i) => {
          sums[i + 2]! += figure
        })
      }
    }
    // A sum past the exact whole numbers would differ by the order of adding; such a session is no real one's.
    for (const sums of Object.values(byType)) if (!sums.every(Number.isSafeInteger)) return 'unreadable'
    const undated =
      (session.endTime ?? session.startTime) === undefined || (session.endTime ?? session.startTime) === null
    const day = undated ? null : utcFields(getTime(session.endTime, session.startTime, new Date(0)))
    return { day, byType }
  } catch {
    return 'unreadable'
  }
}

/** An xScore result's time and score as the buckets read them; null when they skip it, 'unreadable' on a bad date. */
export function resultContribution(result: StoredMap | null): [number, number] | null | 'unreadable' {
  if (result === null) return null
  const score = result.score
  try {
    const date = readTime(result.date, 'date')
    if (typeof score !== 'number' || !Number.isFinite(score)) return null
    return [date.getTime(), score]
  } catch {
    return 'unreadable'
  }
}

interface YearTotals {
  /** Day ("MMDD") → type → sums; read from `texts` on first need. */
  days?: Record<string, Record<string, Figures>>
  /** As stored: type → its days' lines, so that a tap reads only the lines of the type it shows. */
  texts?: Record<string, string>
  xscores: Record<string, [number, number]>
}

/** Kept totals whose documents turn out to have the wrong shape when a part of them is first read. */
export class TotalsShapeError extends Error {}

/** The totals of one user as plain data, read from and written back to "trend_totals". */
export class TrendTotals {
  smart = 0
  unreadable = 0
  undated: Record<string, Figures> = {}
  readonly years = new Map<string, YearTotals>()
  /** Years whose document changed since reading. */
  readonly touched = new Set<string>()
  summaryTouched = false

  /** Reads the documents of "trend_totals" by id; null when there is no summary or any has the wrong shape. */
  static read(docs: Iterable<readonly [string, StoredMap]>): TrendTotals | null {
    try {
      return TrendTotals.readAll(docs)
    } catch {
      // A name that is no URI encoding, in documents of the wrong shape.
      return null
    }
  }

  private static readAll(docs: Iterable<readonly [string, StoredMap]>): TrendTotals | null {
    const totals = new TrendTotals()
    let summary = false
    for (const [id, data] of docs) {
      if (id === TOTALS_SUMMARY) {
        if (data.format !== FORMAT || !isCount(data.smart) || !isCount(data.unreadable)) return null
        if (!isFiguresMap(data.undated)) return null
        totals.smart = data.smart as number
        totals.unreadable = data.unreadable as number
        totals.undated = clone(data.undated as Record<string, Figures>)
        summary = true
      } else if (/^s\d{4}$/.test(id)) {
        const texts = data.days
        if (data.part !== 'sessions' || !isPlain(texts) || !Object.values(texts).every((t) => typeof t === 'string')) {
          return null
        }
        totals.yearOf(id.slice(1)).texts = texts as Record<string, string>
      } else if (/^x\d{4}$/.test(id)) {
        const results = data.part === 'xscores' && typeof data.xscores === 'string' ? readResults(data.xscores) : null
        if (!results) return null
        totals.yearOf(id.slice(1)).xscores = results
      }
    }
    return summary ? totals : null
  }

  private yearOf(id: string): YearTotals {
    let totals = this.years.get(id)
    if (!totals) {
      totals = { xscores: {} }
      this.years.set(id, totals)
    }
    return totals
  }

  /** Every day of the year, read from its texts once; throws `TotalsShapeError` on a line of the wrong shape. */
  private daysOf(year: YearTotals): Record<string, Record<string, Figures>> {
    if (!year.days) {
      const days: Record<string, Record<string, Figures>> = {}
      for (const [type, text] of Object.entries(year.texts ?? {})) {
        for (const [day, sums] of readLines(text)) {
          const byType = days[day] ?? {}
          days[day] = byType
          byType[type] = sums
        }
      }
      year.days = days
    }
    return year.days
  }

  /** Reads every part now: false when one has the wrong shape (the backend then counts afresh). */
  readsWhole(): boolean {
    try {
      for (const year of this.years.values()) this.daysOf(year)
      return true
    } catch (error) {
      if (error instanceof TotalsShapeError) return false
      throw error
    }
  }

  /** The year's totals, marked to be written: its sessions' document ("s") or its results' ("x"). */
  private year(year: number, part: 's' | 'x'): YearTotals {
    const id = String(year).padStart(4, '0')
    this.touched.add(`${part}${id}`)
    return this.yearOf(id)
  }

  /** Adds (`sign` 1) or takes back (-1) what a session adds. */
  addSession(contribution: SessionContribution, sign: 1 | -1): void {
    if (contribution === null) return
    this.summaryTouched = true
    this.smart += sign
    if (contribution === 'unreadable') {
      this.unreadable += sign
      return
    }
    const { day, byType } = contribution
    let target = this.undated
    let clean = () => {}
    if (day !== null) {
      const year = this.year(day.year, 's')
      const key = `${String(day.month).padStart(2, '0')}${String(day.day).padStart(2, '0')}`
      const days = this.daysOf(year)
      target = days[key] ?? {}
      days[key] = target
      clean = () => {
        if (Object.keys(days[key]!).length === 0) delete days[key]
      }
    }
    for (const [type, figures] of Object.entries(byType)) {
      const sums = target[type] ?? new Array<number>(FIGURES).fill(0)
      target[type] = sums
      figures.forEach((figure, i) => {
        sums[i] = sums[i]! + sign * figure
      })
      // A session taken back leaves no trace: a type whose sessions are all gone has no entry.
      if (sums[0] === 0) delete target[type]
    }
    clean()
  }

  addResult(id: string, contribution: ReturnType<typeof resultContribution>, sign: 1 | -1): void {
    if (contribution === null) return
    if (contribution === 'unreadable') {
      this.summaryTouched = true
      this.unreadable += sign
      return
    }
    const year = this.year(new Date(contribution[0]).getUTCFullYear(), 'x')
    if (sign === 1) year.xscores[resultKey(id)] = contribution
    else delete year.xscores[resultKey(id)]
  }

  /** The documents to write: id → data, or null for a year left empty. */
  documents(all = false): Map<string, StoredMap | null> {
    const out = new Map<string, StoredMap | null>()
    if (all || this.summaryTouched) {
      out.set(TOTALS_SUMMARY, {
        part: 'summary',
        format: FORMAT,
        smart: this.smart,
        unreadable: this.unreadable,
        undated: this.undated,
      })
    }
    for (const [id, year] of this.years) {
      const sessions = `s${id}`
      const results = `x${id}`
      if (all || this.touched.has(sessions)) {
        const days = this.daysOf(year)
        const empty = Object.keys(days).length === 0
        out.set(sessions, empty ? null : { part: 'sessions', days: writeDays(days) })
      }
      if (all || this.touched.has(results)) {
        const empty = Object.keys(year.xscores).length === 0
        out.set(results, empty ? null : { part: 'xscores', xscores: writeResults(year.xscores) })
      }
    }
    return out
  }

  /** The period map that `sessionBuckets` makes from the sessions these totals were kept from. */
  sessionBuckets(
    kind: PeriodKind,
    accumulation: 'averaged' | 'summed',
    metric: BucketMetric,
    type: string | undefined,
    now: Date,
  ): PeriodMap {
    if (this.smart === 0) return new Map()
    const key = typeKey(type)
    const at = 2 + METRICS.indexOf(metric)
    const builder = new PeriodMapBuilder(kind, accumulation, now)
    let counted = 0
    for (const [id, year] of this.years) {
      const lines = year.days
        ? Object.entries(year.days).flatMap(([day, byType]): [string, Figures][] => {
            const sums = byType[key]
            return sums ? [[day, sums]] : []
          })
        : readLines(year.texts?.[key] ?? '')
      const yearNumber = Number(id)
      for (const [day, sums] of lines) {
        counted += sums[0]!
        const fields = { year: yearNumber, month: Number(day.slice(0, 2)), day: Number(day.slice(2)) }
        const time = new Date(Date.UTC(2000, fields.month - 1, fields.day))
        time.setUTCFullYear(yearNumber)
        builder.add(time, fields, sums[at]!, sums[1]!)
      }
    }
    const undated = this.undated[key]
    if (undated) {
      counted += undated[0]!
      builder.add(now, utcFields(now), undated[at]!, undated[1]!)
    }
    // The sessions with no counted activity keep the current period in the averaged maps and the summed weeks.
    if (this.smart > counted && (accumulation === 'averaged' || kind === 'week')) builder.touchCurrent()
    return builder.build()
  }

  /** The period map that `xScoreBuckets` makes from the results (only those with a score are kept). */
  xScoreBuckets(kind: PeriodKind, now: Date): PeriodMap {
    const builder = new PeriodMapBuilder(kind, 'xScore', now)
    let any = false
    for (const year of this.years.values()) {
      for (const [time, score] of Object.values(year.xscores)) {
        const date = new Date(time)
        builder.add(date, localFields(date), Math.trunc(score), 1)
        any = true
      }
    }
    return any ? builder.build() : new Map()
  }
}

// A year's days are one text per type and its results one text, a line per entry: a tap then reads, sends and
// decodes a few values however many sessions a year holds, instead of tens of thousands of numbers, and splits
// only the lines of the type it shows. Result ids are URI-encoded, so none can break a line.

function writeDays(days: Record<string, Record<string, Figures>>): Record<string, string> {
  const lines: Record<string, string[]> = {}
  for (const [day, byType] of Object.entries(days)) {
    for (const [type, sums] of Object.entries(byType)) {
      const list = lines[type] ?? []
      lines[type] = list
      list.push(`${day} ${sums.join(',')}`)
    }
  }
  return Object.fromEntries(Object.entries(lines).map(([type, list]) => [type, list.join('\n')]))
}

/** One type's days: "MMDD n,a,intensity,power,energy,calories,hits" a line. */
function readLines(text: string): [string, Figures][] {
  if (text === '') return []
  return text.split('\n').map((line) => {
    // "MMDD " and then the figures, read as whole numbers; anything else is a line of the wrong shape.
    const sums = line.length > 5 && line.charCodeAt(4) === 32 ? line.slice(5).split(',').map(Number) : []
    const day = line.slice(0, 4)
    if (!isFigures(sums) || !DAY.test(day)) throw new TotalsShapeError('A day of the trend totals has the wrong shape')
    return [day, sums]
  })
}

const DAY = /^\d{4}$/

function writeResults(results: Record<string, [number, number]>): string {
  return Object.entries(results)
    .map(([id, [time, score]]) => `${encodeURIComponent(id)} ${time} ${score}`)
    .join('\n')
}

function readResults(text: string): Record<string, [number, number]> | null {
  const results: Record<string, [number, number]> = {}
  if (text === '') return results
  for (const line of text.split('\n')) {
    const [id, time, score, extra] = line.split(' ')
    const entry: [number, number] = [Number(time), Number(score)]
    if (extra !== undefined || !id || time === '' || score === '' || !isResult(entry)) return null
    results[decodeURIComponent(id)] = entry
  }
  return results
}

const isPlain = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date)
const isCount = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 0
const isFigures = (value: unknown): boolean =>
  Array.isArray(value) && value.length === FIGURES && value.every(Number.isSafeInteger) && value[0] > 0
const isFiguresMap = (value: unknown): boolean => isPlain(value) && Object.values(value).every(isFigures)
const isResult = (value: unknown): boolean =>
  Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'number' && Number.isFinite(v))
const clone = <T>(value: T): T => structuredClone(value)
