// The stored forms of a finished activity, built without I/O: the full document, its summary in the session,
// the comparison activity and the five change percents against it, the drill reference and the xScore result.
import { changePercent } from '../statistics/changePercent.ts'
import type { ActivityEntry, StoredMap } from './activityEntry.ts'
import type { SessionEntry } from './sessionEntry.ts'

/** The drill a result names, as far as storing it needs. */
export interface ResultDrill {
  readonly id: string
  readonly name: string
  readonly identifier: string
  readonly isPrivate: boolean
  /** Milliseconds; stored in whole seconds. */
  readonly duration: number
}

/** What the data layer needs of an activity result; stroke detection's results have this shape. */
export interface ActivityResult {
  readonly type: string
  readonly isSmart: boolean
  readonly isActive: boolean
  readonly start: Date
  readonly end: Date
  readonly hitEvents: readonly unknown[]
  readonly drill: ResultDrill | undefined
  readonly calories: number
  readonly energy: number
  readonly intensity: number
  readonly avgPower: number
  readonly avgPowerRaw: number
  /** The stored activity body. */
  toJson(): StoredMap
}

/** The result of a drill played against its pattern. */
export interface PatternResult extends ActivityResult {
  readonly hitCount: number
  readonly rounds: readonly unknown[]
  readonly errors: number
  readonly security: number
  readonly xScore: number
  readonly xScoreIntensity: number
  readonly xScorePower: number
  readonly xScoreSecurity: number
}

export function isPatternResult(result: ActivityResult): result is PatternResult {
  return 'xScore' in result && 'rounds' in result && 'hitCount' in result
}

export const CHANGE_PERCENT_KEYS = [
  'smartCaloriesChangePercent',
  'smartEnergyChangePercent',
  'smartIntensityChangePercent',
  'smartPowerChangePercent',
  'smartStrokesChangePercent',
] as const

/** Keys of the full document that the session's summary leaves out. */
const FULL_ONLY_KEYS = ['rounds', 'hitEvents', 'errorDetails', 'rssi', 'xScoreDoc', '__updateId']

function first(list: readonly ActivityEntry[], match: (a: ActivityEntry) => boolean): ActivityEntry | undefined {
  return list.find((a) => a.isSmart && match(a))
}

/**
 * The earliest stored smart activity to compare with: in the running session first (unless it was just
 * recreated), then in the last finished session when the result is smart.
 */
export function findComparisonActivity(
  result: ActivityResult,
  session: SessionEntry,
  lastSession: SessionEntry | null | undefined,
  options: { sessionIsNew: boolean; form: 'plain' | 'pattern' | 'match' },
): ActivityEntry | undefined {
  const drillId = result.drill?.id
  const current = options.sessionIsNew ? [] : session.activities
  let found: ActivityEntry | undefined
  if (options.form === 'pattern') {
    found = first(current, (a) => a.type === 'Drill' && a.active)
  } else {
    found = first(current, (a) => a.type === result.type && a.active === result.isActive)
  }
  if (found || !lastSession || !result.isSmart) return found
  const last = lastSession.activities
  if (options.form === 'pattern') {
    return (
      first(last, (a) => a.type === 'Drill' && a.active && a.data.drill_id === drillId) ??
      first(last, (a) => a.type === 'Drill' && a.active)
    )
  }
  if (options.form === 'plain' && drillId !== undefined) {
    const sameDrill = first(last, (a) => a.type === 'Drill' && a.data.drill_id === drillId && !a.active)
    if (sameDrill) return sameDrill
  }
  return first(last, (a) => a.type === result.type)
}

/**
 * The five change percents against the comparison activity: the integer 0 without one or for a result that is
 * not smart. An earlier figure of 0 follows the shared compare rule, so nothing stored is NaN or Infinity.
 */
export function changePercents(
  result: ActivityResult,
  comparison: ActivityEntry | undefined,
): Record<(typeof CHANGE_PERCENT_KEYS)[number], number> {
  if (!result.isSmart || !comparison) {
    return {
      smartCaloriesChangePercent: 0,
      smartEnergyChangePercent: 0,
      smartIntensityChangePercent: 0,
      smartPowerChangePercent: 0,
      smartStrokesChangePercent: 0,
    }
  }
  const pattern = isPatternResult(result)
  return {
    smartCaloriesChangePercent: changePercent(result.calories, comparison.calories),
    smartEnergyChangePercent: changePercent(result.energy, comparison.energy),
    smartIntensityChangePercent: changePercent(result.intensity, comparison.intensity),
    smartPowerChangePercent: pattern
      ? changePercent(roundHalfAway(result.avgPower), comparison.power)
      : changePercent(result.avgPowerRaw, comparison.powerRaw),
    smartStrokesChangePercent: changePercent(pattern ? result.hitCount : result.hitEvents.length, comparison.hits),
  }
}

export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/** Where the drill document of a result lives: a private drill under the user, any other in the catalogue. */
export function drillPath(uid: string, drill: ResultDrill): string {
  return drill.isPrivate ? `users/${uid}/drills/${drill.id}` : `drills/${drill.id}`
}

/** The summary kept in the session document: the full form without its heavy and write-only keys, plus "id". */
export function summaryOf(full: StoredMap, id: string): StoredMap {
  const summary: StoredMap = {}
  for (const [key, value] of Object.entries(full)) if (!FULL_ONLY_KEYS.includes(key)) summary[key] = value
  summary.id = id
  return summary
}

/** The entries of an xScore result that "previous" carries over from the latest earlier one. */
export const PREVIOUS_KEYS = [
  'session',
  'xScoreIntensity',
  'xScorePower',
  'xScoreSecurity',
  'errors',
  'rounds',
  'hits',
  'intensity',
  'power',
  'security',
  'energy',
  'calories',
  'score',
  'date',
] as const

/** The xScore result up to "date"; "previous", "activity" and "id" are added as they become known. */
export function xScoreMap(
  result: PatternResult,
  drill: ResultDrill,
  uid: string,
  session: unknown,
  drillRef: unknown,
): StoredMap {
  return {
    session,
    uid,
    score: result.xScore,
    xScoreIntensity: result.xScoreIntensity,
    xScorePower: result.xScorePower,
    xScoreSecurity: result.xScoreSecurity,
    errors: result.errors,
    rounds: result.rounds.length,
    hits: result.hitCount,
    intensity: result.intensity,
    power: roundHalfAway(result.avgPower),
    security: result.security,
    energy: result.energy,
    calories: result.calories,
    drillIdentifier: drill.identifier,
    drillName: drill.name,
    duration: Math.trunc(drill.duration / 1000),
    drill: drillRef,
    // The real end: the body's "end" of a drill is its planned end.
    date: result.end,
  }
}

export function previousOf(id: string, data: StoredMap): StoredMap {
  const previous: StoredMap = { id }
  for (const key of PREVIOUS_KEYS) previous[key] = data[key]
  return previous
}
