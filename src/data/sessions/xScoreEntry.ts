// One stored xScore result of a drill with a pattern ("users"/{uid}/"xScores"/{activityId}) as the xScore list
// reads it, with a reduced session that carries only the session's id and the result's date.

import { readTime } from '../records/recordTime.ts'
import type { StoredMap } from './activityEntry.ts'
import { SessionEntry } from './sessionEntry.ts'

function referenceId(value: unknown, key: string): string {
  const path = (value as { path?: unknown } | null)?.path
  if (typeof path !== 'string') throw new TypeError(`"${key}" must be a document reference`)
  return path.slice(path.lastIndexOf('/') + 1)
}

function requireInt(map: StoredMap, key: string): number {
  const v = map[key]
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`)
  return v
}

export class XScoreEntry {
  constructor(
    readonly id: string,
    readonly activityId: string,
    readonly drillName: string,
    readonly session: SessionEntry,
    readonly score: number,
    readonly date: Date,
  ) {}

  /** Fails with a type error when "id", "session", "date", "drill", "drillName" or a figure is missing or malformed. */
  static fromJson(id: string, map: StoredMap): XScoreEntry {
    const activityId = map.id
    if (typeof activityId !== 'string') throw new TypeError('"id" must be a text')
    const sessionId = referenceId(map.session, 'session')
    const date = readTime(map.date, 'date')
    referenceId(map.drill, 'drill')
    const drillName = map.drillName
    if (typeof drillName !== 'string') throw new TypeError('"drillName" must be a text')
    const score = requireInt(map, 'score')
    for (const key of ['security', 'power', 'intensity']) requireInt(map, key)
    const session = new SessionEntry({
      id: sessionId,
      startTime: date,
      endTime: undefined,
      finished: false,
      locationName: undefined,
      isPublished: false,
      activities: [],
      data: {},
      images: [],
      isCompetition: false,
    })
    return new XScoreEntry(id, activityId, drillName, session, score, date)
  }
}
