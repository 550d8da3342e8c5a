// The trend maps' maintained totals: per user, what the smart sessions and the xScore results add to each slot
// of each ISO week, month and year, kept by the backend in "trend_totals" in the same commit as the session or
// result. A slot only ever needs the sum of its figures and the number of its activities (or results), and sums
// of whole numbers are exact in any order, so a period map folded from these slots comes out exactly as the
// bucket engine makes it from the sessions; a tap reads and folds only the one series it draws, a few entries
// per period shown however many sessions each period holds.
//
// Documents: "summary" ({format, timeZone, smart, unreadable, undated, counted}); per period kind, figure and
// activity type one series of the sessions ("w_intensity_all", "m_hits_t_Drill", ...), and per kind one of the
// xScore results ("x_w"), each stored as one document per (UTC, for the results local) year of its contributions,
// "{series}_{year}" ({part: series, year, slots}), so that a tap asks for one series and the summary in one query
// and a commit rewrites only the years it changes. A session or result that the full computation cannot read
// (a figure of the wrong kind, a bad time) or whose sums could stop being exact is only counted in "unreadable":
// while there is one, the maps are made the old way, which fails on it (or skips it) as before.
//
// The results are placed by the local date of the phone, so their slots are kept in the time zone named in the
// summary; a phone in another zone asks for them to be counted afresh in its own.
import type { StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'
import {
  activityFigure,
  type BucketMetric,
  CALENDARS,
  countedActivities,
  type PeriodKind,
  PeriodMapBuilder,
} from './periodBuckets.ts'
import { type CivilDate, utcFields, zonedFields } from './periodCalendars.ts'
import type { PeriodMap } from './periodRecord.ts'
import { getTime } from './statisticsEvaluation.ts'

export const TREND_TOTALS = 'trend_totals'
export const TOTALS_SUMMARY = 'summary'
/** Where a phone asks for totals it does not find (older data, another zone): the backend builds them then. */
export const TREND_TOTALS_REQUESTS = 'trend_totals_requests'
// 1: a text per day and a line per result; such totals are counted afresh at first need.
const FORMAT = 2

const METRICS: readonly BucketMetric[] = ['intensity', 'power', 'energy', 'calories', 'hits']
const KINDS: readonly PeriodKind[] = ['week', 'month', 'year']
const LETTER: Record<PeriodKind, string> = { week: 'w', month: 'm', year: 'y' }
/** [sessions, counted activities, then one sum per metric in `METRICS` order]. */
export type Figures = number[]
const FIGURES = 2 + METRICS.length
// Each figure kept stays within this, so a slot's sum stays a safe whole number (exact in any order) for more
// contributions than any slot can hold; a larger one is no real session's and is counted as unreadable.
const FIGURE_LIMIT = 2 ** 36
const ALL_TYPES = 'all'
/** Types are stored as field names and in ids; a prefix keeps any type text from meeting a reserved name. */
const typeKey = (type: string | undefined): string => (type === undefined ? ALL_TYPES : `t_${type}`)

/** The id (and "part") of the series a tap on the sessions' maps of `kind` and `type` reads. */
export const sessionsPart = (kind: PeriodKind, metric: BucketMetric, type: string | undefined): string =>
  seriesId(kind, metric, typeKey(type))
const seriesId = (kind: PeriodKind, metric: BucketMetric, key: string): string =>
  `${LETTER[kind]}_${metric}_${encodeURIComponent(key)}`
/** The id (and "part") of the series a tap on the xScore maps of `kind` reads. */
export const xScoresPart = (kind: PeriodKind): string => `x_${LETTER[kind]}`

/** What one session adds: null for a session the trend maps do not read (not smart). */
export type SessionContribution =
  | null
  | 'unreadable'
  | { readonly day: CivilDate | null; readonly byType: Record<string, Figures> }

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
    for (const sums of Object.values(byType)) if (!sums.every(isKeptFigure)) return 'unreadable'
    const undated =
      (session.endTime ?? session.startTime) === undefined || (session.endTime ?? session.startTime) === null
    const day = undated ? null : utcFields(getTime(session.endTime, session.startTime, new Date(0)))
    return { day, byType }
  } catch {
    return 'unreadable'
  }
}

/** An xScore result's time and whole score as the buckets read them; null when they skip it. */
export function resultContribution(result: StoredMap | null): [number, number] | null | 'unreadable' {
  if (result === null) return null
  const score = result.score
  if (typeof score !== 'number' || !Number.isFinite(score)) return null
  try {
    const date = readTime(result.date, 'date')
    const year = date.getUTCFullYear()
    // Outside four-digit years a zone's date format names the era, not the year the buckets use.
    if (!isKeptFigure(Math.trunc(score)) || year < 1000 || year > 9998) return 'unreadable'
    return [date.getTime(), Math.trunc(score)]
  } catch {
    return 'unreadable'
  }
}

/** Period index → slot → [contributions, sum], of one year of a series. */
type Slots = Map<number, Map<number, [number, number]>>
/** Year → its text as stored, or its slots once something was added to it. */
type Series = Record<string, string | Slots>
/** A stored document of "trend_totals" by id, null when there is none. */
export type TotalsSource = (id: string) => StoredMap | null

/** Kept totals whose documents turn out to have the wrong shape when a part of them is first read. */
export class TotalsShapeError extends Error {}
const misshapen = () => new TotalsShapeError('A series of the trend totals has the wrong shape')

/** The totals of one user as plain data, read from and written back to "trend_totals". */
export class TrendTotals {
  smart = 0
  unreadable = 0
  undated: Record<string, Figures> = {}
  /** Per type, the sessions with a counted activity of that type, dated or not. */
  counted: Record<string, number> = {}
  private readonly series = new Map<string, Series>()
  /** The documents (a series' year each) read so far, and those changed since. */
  private readonly loaded = new Set<string>()
  private readonly touched = new Set<string>()
  private summaryTouched = false

  /**
   * @param timeZone where the results' local dates are taken.
   * @param source where a series' year not handed to `read` is read from when first needed (the backend reads
   *   only those a commit changes); without one, such a year is empty.
   */
  constructor(
    readonly timeZone: string,
    private readonly source?: TotalsSource,
  ) {}

  /**
   * Reads the documents of "trend_totals" by id; null when there is no summary, any has the wrong shape or the
   * summary is of an older format (a text per day and a line per result), so that they are counted afresh.
   */
  static read(docs: Iterable<readonly [string, StoredMap]>, source?: TotalsSource): TrendTotals | null {
    let totals: TrendTotals | null = null
    const years: [string, StoredMap][] = []
    for (const [id, data] of docs) {
      if (id === TOTALS_SUMMARY) {
        if (data.format !== FORMAT || typeof data.timeZone !== 'string') return null
        if (!isCount(data.smart) || !isCount(data.unreadable)) return null
        if (!isPlainOf(data.undated, isFigures) || !isPlainOf(data.counted, isCount)) return null
        totals = new TrendTotals(data.timeZone, source)
        totals.smart = data.smart as number
        totals.unreadable = data.unreadable as number
        totals.undated = structuredClone(data.undated as Record<string, Figures>)
        totals.counted = { ...(data.counted as Record<string, number>) }
      } else {
        years.push([id, data])
      }
    }
    if (!totals) return null
    for (const [id, data] of years) if (!totals.readYear(id, data)) return null
    return totals
  }

  private yearsOf(id: string): Series {
    let years = this.series.get(id)
    if (!years) {
      years = {}
      this.series.set(id, years)
    }
    return years
  }

  /** Takes one series' year as stored; false when it has the wrong shape. */
  private readYear(docId: string, data: StoredMap): boolean {
    const { part, year, slots } = data
    if (typeof part !== 'string' || !Number.isSafeInteger(year) || typeof slots !== 'string') return false
    if (docId !== yearDocId(part, year as number)) return false
    this.loaded.add(docId)
    this.yearsOf(part)[String(year)] = slots
    return true
  }

  /** The slots of one year of a series, read on first change and marked written. */
  private slotsFor(id: string, year: number): Slots {
    const docId = yearDocId(id, year)
    this.touched.add(docId)
    if (!this.loaded.has(docId)) {
      this.loaded.add(docId)
      const data = this.source?.(docId) ?? null
      if (data !== null && !this.readYear(docId, data)) {
        throw misshapen()
      }
    }
    const years = this.yearsOf(id)
    const key = String(year)
    let slots = years[key]
    if (typeof slots === 'string' || slots === undefined) {
      const read: Slots = new Map()
      if (slots !== undefined) {
        readSlots(slots, (index, slot, count, sum) => {
          let line = read.get(index)
          if (!line) {
            line = new Map()
            read.set(index, line)
          }
          line.set(slot, [count, sum])
        })
      }
      slots = read
      years[key] = slots
    }
    return slots
  }

  /** Adds `count` contributions summing to `sum` (`sign` -1 takes them back) to the slot of `day` in each kind. */
  private addToSlots(
    series: (kind: PeriodKind) => string,
    day: CivilDate,
    count: number,
    sum: number,
    sign: 1 | -1,
  ): void {
    for (const kind of KINDS) {
      const { index, slot } = CALENDARS[kind].place(day)
      const slots = this.slotsFor(series(kind), day.year)
      const line = slots.get(index) ?? new Map<number, [number, number]>()
      slots.set(index, line)
      const entry = line.get(slot) ?? [0, 0]
      entry[0] += sign * count
      entry[1] += sign * sum
      // A contribution taken back leaves no trace: a slot whose contributions are all gone has no entry.
      if (entry[0] === 0) line.delete(slot)
      else line.set(slot, entry)
      if (line.size === 0) slots.delete(index)
    }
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
    for (const [type, figures] of Object.entries(byType)) {
      addCount(this.counted, type, sign)
      if (day === null) {
        const sums = this.undated[type] ?? new Array<number>(FIGURES).fill(0)
        figures.forEach((figure, i) => {
          sums[i] = sums[i]! + sign * figure
        })
        if (sums[0] === 0) delete this.undated[type]
        else this.undated[type] = sums
        continue
      }
      METRICS.forEach((metric, i) => {
        this.addToSlots((kind) => seriesId(kind, metric, type), day, figures[1]!, figures[2 + i]!, sign)
      })
    }
  }

  addResult(contribution: ReturnType<typeof resultContribution>, sign: 1 | -1): void {
    if (contribution === null) return
    if (contribution === 'unreadable') {
      this.summaryTouched = true
      this.unreadable += sign
      return
    }
    const [time, score] = contribution
    this.addToSlots(xScoresPart, zonedFields(new Date(time), this.timeZone), 1, score, sign)
  }

  /** The documents to write (every one, or those changed): id → data, or null for a series left empty. */
  documents(all = false): Map<string, StoredMap | null> {
    const out = new Map<string, StoredMap | null>()
    if (all || this.summaryTouched) {
      out.set(TOTALS_SUMMARY, {
        part: TOTALS_SUMMARY,
        format: FORMAT,
        timeZone: this.timeZone,
        smart: this.smart,
        unreadable: this.unreadable,
        undated: this.undated,
        counted: this.counted,
      })
    }
    for (const [id, years] of this.series) {
      for (const [year, slots] of Object.entries(years)) {
        const docId = yearDocId(id, Number(year))
        if (!all && !this.touched.has(docId)) continue
        const text = typeof slots === 'string' ? slots : writeSlots(slots)
        out.set(docId, text === '' ? null : { part: id, year: Number(year), slots: text })
      }
    }
    return out
  }

  /** Every slot of a series, from the texts as read or the slots as changed. */
  private eachSlot(id: string, visit: SlotVisitor): void {
    for (const slots of Object.values(this.yearsOf(id))) {
      if (typeof slots === 'string') readSlots(slots, visit)
      else for (const [index, line] of slots) for (const [slot, [count, sum]] of line) visit(index, slot, count, sum)
    }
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
    const builder = new PeriodMapBuilder(kind, accumulation, now)
    this.eachSlot(sessionsPart(kind, metric, type), (index, slot, count, sum) => {
      if (!builder.addToSlot(index, slot, sum, count)) throw misshapen()
    })
    const undated = this.undated[key]
    if (undated) builder.add(now, utcFields(now), undated[2 + METRICS.indexOf(metric)]!, undated[1]!)
    // The sessions with no counted activity keep the current period in the averaged maps and the summed weeks.
    if (this.smart > (this.counted[key] ?? 0) && (accumulation === 'averaged' || kind === 'week')) {
      builder.touchCurrent()
    }
    return builder.build()
  }

  /** The period map that `xScoreBuckets` makes from the results (only those with a score are kept). */
  xScoreBuckets(kind: PeriodKind, now: Date): PeriodMap {
    const builder = new PeriodMapBuilder(kind, 'xScore', now)
    let any = false
    this.eachSlot(xScoresPart(kind), (index, slot, count, sum) => {
      if (!builder.addToSlot(index, slot, sum, count)) throw misshapen()
      any = true
    })
    return any ? builder.build() : new Map()
  }
}

/** A series is stored a year a document, so that a commit writes one year's text of each series it changes. */
const yearDocId = (series: string, year: number): string => `${series}_${year}`

type SlotVisitor = (index: number, slot: number, count: number, sum: number) => void

const addCount = (counts: Record<string, number>, key: string, sign: 1 | -1) => {
  const count = (counts[key] ?? 0) + sign
  if (count === 0) delete counts[key]
  else counts[key] = count
}

// A series' year is one text, a line per period with contributions: "index slot:count:sum slot:count:sum".
// A tap then reads, sends and decodes one short text per year of the one series it shows, instead of every
// session. Fifteen digits at most keep every number a safe whole number.
const SERIES_LINE = String.raw`-?\d{1,9}(?: \d{1,2}:[1-9]\d{0,14}:-?\d{1,15})+`
const SERIES_TEXT = new RegExp(`^${SERIES_LINE}(?:\\n${SERIES_LINE})*$`)

const SPACE = 32
const NEWLINE = 10
const MINUS = 45
const ZERO = 48
const NINE = 57

/**
 * Visits every entry of a series' text. Its shape is checked whole first, so the scan after it reads digits and
 * separators in the order the check allows, without taking the text apart: a tap on five years of days decodes
 * some two thousand entries. Every number has at most fifteen digits, so adding digit by digit stays exact.
 */
function readSlots(text: string, visit: SlotVisitor): void {
  if (!SERIES_TEXT.test(text)) throw misshapen()
  // The four numbers of an entry in turn (the line's period index before its first entry), each ended by the
  // character after its digits: ":" within an entry, " " before the next entry, a newline or the end.
  const numbers = [0, 0, 0, 0]
  let field = 0
  let value = 0
  let negative = false
  for (let at = 0; at <= text.length; at++) {
    const code = at < text.length ? text.charCodeAt(at) : NEWLINE
    if (code >= ZERO && code <= NINE) {
      value = value * 10 + (code - ZERO)
      continue
    }
    if (code === MINUS) {
      negative = true
      continue
    }
    numbers[field] = negative ? -value : value
    value = 0
    negative = false
    if (field === 3) visit(numbers[0]!, numbers[1]!, numbers[2]!, numbers[3]!)
    // After the index or a whole entry comes a slot (" ") or the next line's index (a newline).
    field = code === NEWLINE ? 0 : code === SPACE ? 1 : field + 1
  }
}

/** Lines by period and entries by slot in order, so the same totals always make the same text. */
function writeSlots(slots: Slots): string {
  return [...slots]
    .sort(([a], [b]) => a - b)
    .map(([index, line]) =>
      [index, ...[...line].sort(([a], [b]) => a - b).map(([slot, [count, sum]]) => `${slot}:${count}:${sum}`)].join(
        ' ',
      ),
    )
    .join('\n')
}

const isPlainOf = (value: unknown, each: (entry: unknown) => boolean): boolean =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  !(value instanceof Date) &&
  Object.values(value).every(each)
const isKeptFigure = (value: unknown): boolean =>
  Number.isSafeInteger(value) && Math.abs(value as number) <= FIGURE_LIMIT
const isCount = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 0
const isFigures = (value: unknown): boolean =>
  Array.isArray(value) && value.length === FIGURES && value.every(Number.isSafeInteger) && value[0] > 0
