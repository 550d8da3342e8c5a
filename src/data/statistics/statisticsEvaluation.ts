// The statistics over the newest stored sessions and xScore results, as pure functions of the read documents'
// maps (newest first, as the queries return them). Averages divide whole numbers and drop the fraction.
//
// Activity maps are read through `ActivityEntry`, whose getters give 0 for a figure an old document lacks and
// check only the key they read: one odd document must never blank every statistic for good.

import type { StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'
import { ActivityEntry } from '../sessions/activityEntry.ts'
import { type StrokeFigures, StrokeSmartStats, windowSize, XScoreSmartStats } from './smartStats.ts'

const div = (sum: number, by: number): number => (by === 0 ? 0 : Math.trunc(sum / by))

function activitiesOf(session: StoredMap): ActivityEntry[] {
  const list = session.activities
  if (list === undefined || list === null) return []
  if (!Array.isArray(list)) throw new TypeError('"activities" must be a list')
  return list.map((entry, index) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw new TypeError(`activity ${index} must be a map`)
    }
    return new ActivityEntry(typeof entry.id === 'string' ? entry.id : '', entry as StoredMap)
  })
}

const smartActivitiesOf = (session: StoredMap): ActivityEntry[] => activitiesOf(session).filter((a) => a.isSmart)

/** A whole figure of a stored result: absent reads 0, a fraction is cut, anything else fails. */
function resultFigure(result: StoredMap, key: string): number {
  const value = result[key]
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`)
  return Math.trunc(value)
}

/** The raw power of one activity: "powerRaw" when stored, else the rounded "power". */
function rawPower(activity: ActivityEntry): number {
  const raw = activity.data.powerRaw
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : activity.power
}

/**
 * One session's figures: hits, forehands, backhands and calories summed over its smart activities; intensity,
 * strength and energy their means. A session without a smart activity counts with every figure 0.
 */
export function sessionFigures(session: StoredMap): StrokeFigures {
  const smart = smartActivitiesOf(session)
  let hits = 0
  let fh = 0
  let bh = 0
  let intensity = 0
  let strength = 0
  let energy = 0
  let calories = 0
  for (const activity of smart) {
    hits += activity.hits
    fh += activity.fh
    bh += activity.bh
    intensity += activity.intensity
    strength += activity.powerRaw
    energy += activity.energy
    calories += activity.calories
  }
  const a = smart.length
  return {
    count: 1,
    hits,
    fh,
    bh,
    intensity: div(intensity, a),
    strength: div(strength, a),
    energy: div(energy, a),
    calories,
  }
}

const FIGURES = ['hits', 'fh', 'bh', 'intensity', 'strength', 'energy', 'calories'] as const

function averaged(figures: readonly StrokeFigures[], divisor: number, count: number): Record<string, number> {
  const map: Record<string, number> = { count }
  for (const key of FIGURES)
    map[key] = div(
      figures.reduce((sum, f) => sum + f[key], 0),
      divisor,
    )
  return map
}

/**
 * The averages over the newest window of sessions and, when 2 × w sessions exist, the window of the same size
 * before it (whose count is n − w). No session gives count 1 and zeros.
 */
export function averageStrokeStats(sessions: readonly StoredMap[]): StrokeSmartStats {
  const n = sessions.length
  if (n === 0) return StrokeSmartStats.fromMap({ count: 1 })
  const w = windowSize(n)
  const figures = sessions.map(sessionFigures)
  const older = n >= 2 * w ? StrokeSmartStats.fromMap(averaged(figures.slice(w, 2 * w), w, n - w)) : undefined
  return StrokeSmartStats.fromMap(averaged(figures.slice(0, w), w, w), older)
}

function xScoreSums(results: readonly StoredMap[]): {
  score: number
  intensity: number
  power: number
  security: number
} {
  const sums = { score: 0, intensity: 0, power: 0, security: 0 }
  for (const result of results) {
    sums.score += resultFigure(result, 'score')
    sums.intensity += resultFigure(result, 'xScoreIntensity')
    sums.power += resultFigure(result, 'xScorePower')
    sums.security += resultFigure(result, 'security')
  }
  return sums
}

function xScoreRecord(results: readonly StoredMap[], previous?: XScoreSmartStats): XScoreSmartStats {
  const sums = xScoreSums(results)
  const by = results.length
  return XScoreSmartStats.fromMap(
    {
      count: by,
      score: div(sums.score, by),
      intensity: div(sums.intensity, by),
      power: div(sums.power, by),
      security: div(sums.security, by),
    },
    previous,
  )
}

/** The averages over the newest window of results, compared with all older ones as soon as there is one. */
export function averageXScoreStats(results: readonly StoredMap[]): XScoreSmartStats {
  const n = results.length
  if (n === 0) return XScoreSmartStats.fromMap({})
  const w = windowSize(n)
  const older = n > w ? xScoreRecord(results.slice(w)) : undefined
  return xScoreRecord(results.slice(0, w), older)
}

/** The mean score of the given (latest) results and their number. */
export function averageXScore(results: readonly StoredMap[]): { score: number; count: number } {
  return { score: div(xScoreSums(results).score, results.length), count: results.length }
}

/**
 * Per activity type over all given sessions: count is the number of activities with at least one hit, the
 * figures their means, strength the mean power of one hit. A session whose activities of the type have no hit
 * adds nothing at all.
 */
export function strokeStatsByType(sessions: readonly StoredMap[], type: string): StrokeSmartStats {
  const total = { count: 0, hits: 0, fh: 0, bh: 0, intensity: 0, strength: 0, energy: 0, calories: 0 }
  for (const session of sessions) {
    const kept = smartActivitiesOf(session).filter((a) => a.type === type)
    const counted = kept.filter((a) => a.hits >= 1).length
    if (counted === 0) continue
    total.count += counted
    for (const a of kept) {
      total.hits += a.hits
      total.fh += a.fh
      total.bh += a.bh
      total.intensity += a.intensity
      total.strength += Math.trunc(rawPower(a) * a.hits)
      total.energy += a.energy
      total.calories += a.calories
    }
  }
  if (total.count === 0) return StrokeSmartStats.fromMap({ count: 0 })
  return StrokeSmartStats.fromMap({
    count: total.count,
    hits: div(total.hits, total.count),
    fh: div(total.fh, total.count),
    bh: div(total.bh, total.count),
    intensity: div(total.intensity, total.count),
    strength: div(total.strength, total.hits),
    energy: div(total.energy, total.count),
    calories: div(total.calories, total.count),
  })
}

/** The time of a stored session: its end, else its start; the fallback, unchanged, when it has neither. */
export function getTime(end: unknown, start: unknown, fallback: Date): Date {
  const value = end ?? start
  if (value === undefined || value === null) return fallback
  return readTime(value, end !== undefined && end !== null ? 'endTime' : 'startTime')
}

export type SessionSeriesMetric = 'calories' | 'energy' | 'intensity' | 'power' | 'strokes'
export type TypeSeriesMetric = 'hits' | 'intensity' | 'power' | 'energy' | 'calories'

export interface SeriesElement {
  readonly date: Date
  readonly [figure: string]: Date | number | undefined
}

export interface SeriesMap {
  /** The window the chart compares: the newer half of the entries. */
  readonly count: number
  /** Newest first. */
  readonly sessions: readonly SeriesElement[]
}

function seriesElement(session: StoredMap, metric: SessionSeriesMetric, now: Date): SeriesElement {
  const smart = smartActivitiesOf(session)
  // A smart session whose activities disagree (none is smart) reads as an empty session at the query's time.
  if (smart.length === 0) {
    return metric === 'strokes' ? { date: now, hits: 0, fh: 0, bh: 0 } : { date: now, [metric]: 0 }
  }
  const date = getTime(session.endTime, session.startTime, now)
  const sum = (figure: (a: ActivityEntry) => number) => smart.reduce((total, a) => total + figure(a), 0)
  switch (metric) {
    case 'calories':
      return { date, calories: sum((a) => a.calories) }
    case 'energy':
      return {
        date,
        energy: div(
          sum((a) => a.energy),
          smart.length,
        ),
      }
    case 'intensity':
      return {
        date,
        intensity: div(
          sum((a) => a.intensity),
          smart.length,
        ),
      }
    case 'power':
      return { date, power: sum((a) => a.powerRaw) / smart.length }
    case 'strokes':
      return { date, hits: sum((a) => a.hits), fh: sum((a) => a.fh), bh: sum((a) => a.bh) }
  }
}

/** One element per kept session (the newest min(n, 2 × w)), newest first. */
export function sessionSeries(sessions: readonly StoredMap[], metric: SessionSeriesMetric, now: Date): SeriesMap {
  const n = sessions.length
  if (n === 0) return { count: 0, sessions: [] }
  const w = windowSize(n)
  return { count: w, sessions: sessions.slice(0, Math.min(n, 2 * w)).map((s) => seriesElement(s, metric, now)) }
}

const TYPE_SERIES_LENGTH = 20
const PER_SESSION = 10

function typeMetricValue(activity: ActivityEntry, metric: TypeSeriesMetric): number {
  switch (metric) {
    case 'hits':
      return activity.hits
    case 'intensity':
      return activity.intensity
    case 'energy':
      return activity.energy
    case 'calories':
      return activity.calories
    case 'power': {
      const raw = activity.data.powerRaw
      return typeof raw === 'number' && Number.isFinite(raw) ? Math.ceil(raw) : activity.power
    }
  }
}

/**
 * One entry per smart activity of the type with a figure above 0: up to 10 of a session (the first ones
 * stored, newest end first), sessions newest first, at most 20 and always an even number of entries.
 */
export function typeSeries(sessions: readonly StoredMap[], type: string, metric: TypeSeriesMetric): SeriesMap {
  const entries: SeriesElement[] = []
  for (const session of sessions) {
    if (entries.length >= TYPE_SERIES_LENGTH) break
    const kept = smartActivitiesOf(session)
      .filter((a) => a.type === type)
      .slice(0, PER_SESSION)
      // An activity without an end cannot be placed on the chart's time line.
      .filter((a) => a.data.end !== undefined && a.data.end !== null)
      .map((a) => ({ activity: a, end: readTime(a.data.end, 'end') }))
      .sort((x, y) => y.end.getTime() - x.end.getTime())
    for (const { activity, end } of kept) {
      const value = typeMetricValue(activity, metric)
      if (!(value > 0)) continue
      if (entries.length >= TYPE_SERIES_LENGTH) break
      entries.push({
        date: end,
        [metric]: value,
        fh: activity.data.forehandsCount as number | undefined,
        bh: activity.data.backhandsCount as number | undefined,
      })
    }
  }
  const even = entries.length % 2 === 0 ? entries : entries.slice(0, -1)
  return { count: even.length / 2, sessions: even }
}

export interface XScoreTrendEntry {
  readonly score: number
  readonly date: Date
}

/** The newest min(n, 2 × w) results with their score and local date. */
export function xScoreSeries(results: readonly StoredMap[]): XScoreTrendEntry[] {
  const n = results.length
  if (n === 0) return []
  return results
    .slice(0, Math.min(n, 2 * windowSize(n)))
    .map((r) => ({ score: resultFigure(r, 'score'), date: readTime(r.date, 'date') }))
}
