// One bucket engine for the trend maps by week, month and year: three ways of accumulating a slot (a mean
// figure per activity, a plain sum, mean xScores) over the three calendars. Each evaluation is one pass over the
// read documents with a period index → record map; the periods between the oldest contribution and the current
// one are then filled with empty records, and the map is handed over newest period first.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'
import { ActivityEntry } from '../sessions/activityEntry.ts'
import { roundHalfAway } from '../sessions/activityMath.ts'
import {
  type Calendar,
  type CivilDate,
  localFields,
  monthCalendar,
  type Period,
  utcFields,
  weekCalendar,
  yearCalendar,
} from './periodCalendars.ts'
import type { PeriodMap, PeriodRecord } from './periodRecord.ts'
import { getTime } from './statisticsEvaluation.ts'

export type PeriodKind = 'week' | 'month' | 'year'
export const CALENDARS: Record<PeriodKind, Calendar> = { week: weekCalendar, month: monthCalendar, year: yearCalendar }

/**
 * averaged: a slot is the mean figure per counted activity (halves away from zero), the total the sum of the
 * slots, the average a real mean over the slots above 0. summed: a slot and the total are plain sums. xScore: a
 * slot is the mean score (fraction dropped), the total the sum of the scores, the average a whole mean of the
 * slots above 0.
 */
export type Accumulation = 'averaged' | 'summed' | 'xScore'

interface WorkingRecord {
  readonly index: number
  readonly start: Date
  readonly end: Date
  avg: number
  total: number
  readonly values: Record<string, number>
  readonly totals?: Record<string, number>
  readonly counts?: Record<string, number>
  /** How many slots are above 0 and the sum of the slots, kept as each slot changes. */
  active: number
  slotSum: number
}

const slotTemplates = new Map<number, Readonly<Record<string, number>>>()

/** Slots "1" … `n`, each 0: a copy of one made once per length, as a map of five years of weeks needs 783. */
const slotsOf = (n: number): Record<string, number> => {
  let template = slotTemplates.get(n)
  if (!template) {
    const slots: Record<string, number> = {}
    for (let slot = 1; slot <= n; slot++) slots[String(slot)] = 0
    template = slots
    slotTemplates.set(n, template)
  }
  return { ...template }
}

export class PeriodMapBuilder {
  private readonly records = new Map<number, WorkingRecord>()
  private readonly calendar: Calendar
  private readonly current: number
  private oldest: { time: number; index: number }
  /**
   * The record and the period last used: the kept totals hand over a period's slots one after the other, and
   * a tap on five years of days folds some two thousand of them.
   */
  private last: WorkingRecord | undefined
  private lastPeriod: { index: number; period: Period } | undefined

  constructor(
    kind: PeriodKind,
    private readonly accumulation: Accumulation,
    now: Date,
  ) {
    this.calendar = CALENDARS[kind]
    this.current = this.calendar.place(localFields(now)).index
    this.oldest = { time: now.getTime(), index: this.current }
  }

  /** Periods by index, made once: a map of five years asks for each of its 260 weeks more than once. */
  private readonly periods = new Map<number, Period>()

  private period(index: number): Period {
    if (this.lastPeriod?.index === index) return this.lastPeriod.period
    let period = this.periods.get(index)
    if (!period) {
      period = this.calendar.period(index)
      this.periods.set(index, period)
    }
    this.lastPeriod = { index, period }
    return period
  }

  private record(index: number): WorkingRecord {
    if (this.last?.index === index) return this.last
    let record = this.records.get(index)
    if (!record) {
      record = this.newRecord(index, this.accumulation !== 'summed')
      this.records.set(index, record)
    }
    this.last = record
    return record
  }

  private newRecord(index: number, withSlotSums: boolean): WorkingRecord {
    const { start, end, slots } = this.period(index)
    const values = slotsOf(slots)
    // Two literals rather than one with the sums spread in: a record of either kind then has one fixed shape.
    return withSlotSums
      ? {
          index,
          start,
          end,
          avg: 0,
          total: 0,
          values,
          totals: slotsOf(slots),
          counts: slotsOf(slots),
          active: 0,
          slotSum: 0,
        }
      : { index, start, end, avg: 0, total: 0, values, active: 0, slotSum: 0 }
  }

  /** Sets a slot, keeping the record's count of slots above 0 and their sum in step. */
  private setSlot(record: WorkingRecord, slot: number, value: number): void {
    const old = record.values[slot] ?? 0
    record.values[slot] = value
    record.slotSum += value - old
    record.active += (value > 0 ? 1 : 0) - (old > 0 ? 1 : 0)
  }

  /** A contribution at `time`, placed by the given calendar fields; it may be the oldest one. */
  add(time: Date, fields: CivilDate, figure: number, count: number): void {
    const { index, slot } = this.calendar.place(fields)
    if (time.getTime() < this.oldest.time) this.oldest = { time: time.getTime(), index }
    this.fold(index, slot, figure, count)
  }

  /**
   * The sum of `count` contributions to one slot, already placed. Only the oldest period matters for the range,
   * and its start stands for its contributions' times: a period before the current one started before now, and
   * the current one or a later one adds no period between. False, adding nothing, for a slot the period has not.
   */
  addToSlot(index: number, slot: number, figure: number, count: number): boolean {
    const period = this.period(index)
    if (slot < 1 || slot > period.slots) return false
    const start = period.start.getTime()
    if (start < this.oldest.time) this.oldest = { time: start, index }
    this.fold(index, slot, figure, count)
    return true
  }

  private fold(index: number, slot: number, figure: number, count: number): void {
    const record = this.record(index)
    if (this.accumulation === 'summed') {
      this.setSlot(record, slot, (record.values[slot] ?? 0) + figure)
      record.total += figure
      record.avg = record.active === 0 ? 0 : record.total / record.active
      return
    }
    const totals = record.totals!
    const counts = record.counts!
    const total = (totals[slot] ?? 0) + figure
    const contributions = (counts[slot] ?? 0) + count
    totals[slot] = total
    counts[slot] = contributions
    if (this.accumulation === 'averaged') {
      this.setSlot(record, slot, total === 0 ? 0 : roundHalfAway(total / contributions))
      record.total = record.slotSum
      record.avg = record.active === 0 ? 0 : record.slotSum / record.active
    } else {
      this.setSlot(record, slot, Math.trunc(total / contributions))
      record.total += figure
      record.avg = record.active === 0 ? 0 : Math.trunc(record.slotSum / record.active)
    }
  }

  /** Makes the current period's record when there is none, changing no value. */
  touchCurrent(): void {
    this.record(this.current)
  }

  build(): PeriodMap {
    for (let index = this.oldest.index + 1; index <= this.current; index++) {
      if (!this.records.has(index)) this.records.set(index, this.newRecord(index, false))
    }
    const map = new Map<string, PeriodRecord>()
    for (const record of [...this.records.values()].sort((a, b) => b.start.getTime() - a.start.getTime())) {
      const { start, end, avg, total, values, totals, counts } = record
      map.set(
        this.period(record.index).key,
        totals === undefined ? { start, end, avg, total, values } : { start, end, avg, total, values, totals, counts },
      )
    }
    return map
  }
}

export type BucketMetric = 'intensity' | 'power' | 'energy' | 'calories' | 'hits'

/** The figure of one activity; "power" reads "powerRaw" rounded up where it is stored. */
export function activityFigure(activity: ActivityEntry, metric: BucketMetric): number {
  switch (metric) {
    case 'intensity':
      return activity.intensity
    case 'energy':
      return activity.energy
    case 'calories':
      return activity.calories
    case 'hits':
      return activity.hits
    case 'power': {
      const raw = activity.data.powerRaw
      return typeof raw === 'number' && Number.isFinite(raw) ? Math.ceil(raw) : activity.power
    }
  }
}

export function countedActivities(session: StoredMap, type: string | undefined): ActivityEntry[] {
  const list = session.activities
  if (list === undefined || list === null) return []
  if (!Array.isArray(list)) throw new TypeError('"activities" must be a list')
  return list
    .map((entry) => new ActivityEntry('', entry as StoredMap))
    .filter((a) => a.isSmart && (type === undefined || a.type === type))
}

/**
 * The period map of one figure over the given smart sessions (newest first). averaged: the mean per activity;
 * summed: the sum. A session without a counted activity still puts the current period into the averaged maps
 * and the summed weeks (so they always show where the player stands now), and adds nothing else.
 */
export function sessionBuckets(
  sessions: readonly StoredMap[],
  kind: PeriodKind,
  accumulation: 'averaged' | 'summed',
  metric: BucketMetric,
  type: string | undefined,
  now: Date,
): PeriodMap {
  if (sessions.length === 0) return new Map()
  const builder = new PeriodMapBuilder(kind, accumulation, now)
  for (const session of sessions) {
    const counted = countedActivities(session, type)
    if (counted.length === 0) {
      // The summed months and years skip such a session; the others keep the current period in the map.
      if (accumulation === 'averaged' || kind === 'week') builder.touchCurrent()
      continue
    }
    const figure = counted.reduce((sum, a) => sum + activityFigure(a, metric), 0)
    const time = getTime(session.endTime, session.startTime, now)
    builder.add(time, utcFields(time), figure, counted.length)
  }
  return builder.build()
}

/** The period map of the xScore results (newest first), placed by their local date. */
export function xScoreBuckets(results: readonly StoredMap[], kind: PeriodKind, now: Date): PeriodMap {
  if (results.length === 0) return new Map()
  const builder = new PeriodMapBuilder(kind, 'xScore', now)
  for (const result of results) {
    const score = result.score
    if (typeof score !== 'number' || !Number.isFinite(score)) {
      // One result without a score must not blank every xScore timeline.
      velmarDebugPrint(`xScore buckets: a result without a numeric score is skipped (${typeof score})`)
      continue
    }
    const date = readTime(result.date, 'date')
    builder.add(date, localFields(date), Math.trunc(score), 1)
  }
  return builder.build()
}
