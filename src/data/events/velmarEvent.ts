// One event as read from "events"/{id}. Two readers: `fromDocument` for a single read (`getEvent`), which needs
// the main challenge and takes its kind from the top-level "isDrill", and `fromJson` for the live reference and
// the list queries, which reads an event without "activity", takes the kind from "activity"."isDrill" and also
// reads "playingUid". A value of the wrong kind fails both with a type error that names the event.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { ChallengeCatalogueItem, inReadersLanguage } from '../challenges/challengeCatalogueItem.ts'
import { catalogueLanguage } from '../drills/catalogueLanguage.ts'
import { DrillCatalogueItem } from '../drills/drillCatalogueItem.ts'
import { KomootPlace } from '../geo/komootPlace.ts'
import { isStoredMap, optionalMap, optionalText, requiredText, type StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'
import { VelmarEventController } from './velmarEventController.ts'

export type EventActivity = DrillCatalogueItem | ChallengeCatalogueItem

export interface VelmarEventFields {
  id: string
  name: string
  start: Date
  end: Date
  location?: KomootPlace | undefined
  activity?: EventActivity | undefined
  controller?: VelmarEventController | undefined
  playingUid?: string | undefined
  data?: StoredMap | undefined
}

/** The stored event could not be read; the message names the event and the key at fault. */
export class EventFormatError extends Error {
  constructor(id: string, cause: unknown) {
    super(`Event ${id} cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`)
    this.name = 'EventFormatError'
  }
}

export class VelmarEvent {
  readonly id: string
  readonly name: string
  readonly start: Date
  readonly end: Date
  readonly location: KomootPlace | undefined
  readonly activity: EventActivity | undefined
  readonly controller: VelmarEventController | undefined
  readonly playingUid: string | undefined
  /** The stored map as read; none for a record that `createEvent` or `updateEvent` made. */
  readonly data: StoredMap | undefined

  constructor(fields: VelmarEventFields) {
    this.id = fields.id
    this.name = fields.name
    this.start = fields.start
    this.end = fields.end
    this.location = fields.location
    this.activity = fields.activity
    this.controller = fields.controller
    this.playingUid = fields.playingUid
    this.data = fields.data
  }

  /** The single read: "activity" is required and its kind follows the top-level "isDrill"; no "playingUid". */
  static fromDocument(id: string, map: StoredMap, language: LocaleName = catalogueLanguage()): VelmarEvent {
    return readEvent(id, map, language, 'document')
  }

  /** The live reference and the lists: "activity" may be absent, its own "isDrill" decides, "playingUid" read. */
  static fromJson(id: string, map: StoredMap, language: LocaleName = catalogueLanguage()): VelmarEvent {
    return readEvent(id, map, language, 'query')
  }

  /** Strictly between start and end. */
  get isRunning(): boolean {
    const now = Date.now()
    return now > this.start.getTime() && now < this.end.getTime()
  }

  /** The end has passed, or the organiser closed the event. */
  get finished(): boolean {
    return Date.now() > this.end.getTime() || this.data?.finished === true
  }

  /** The best score per challenge; entries that are not numbers are left out. */
  get highScores(): Map<string, number> {
    const stored = this.data?.highScores
    const scores = new Map<string, number>()
    if (!isStoredMap(stored)) return scores
    for (const [challengeId, score] of Object.entries(stored)) {
      if (typeof score === 'number' && Number.isFinite(score)) scores.set(challengeId, score)
    }
    return scores
  }

  /**
   * The challenges played so far, the main one first. An event stored before the list existed names only its
   * main challenge, under "activity"."challenge_id" (or, in the catalogue's own form, "activity"."id").
   */
  get challenges(): string[] {
    return storedChallenges(this.data ?? {})
  }

  getDrill(): DrillCatalogueItem | undefined {
    return this.activity instanceof DrillCatalogueItem ? this.activity : undefined
  }

  getChallenge(): ChallengeCatalogueItem | undefined {
    return this.activity instanceof ChallengeCatalogueItem ? this.activity : undefined
  }
}

/** The "challenges" of a stored event map, as `VelmarEvent.challenges` reads them. */
export function storedChallenges(map: StoredMap): string[] {
  const stored = map.challenges
  if (Array.isArray(stored)) return stored.map((id) => String(id))
  const activity = map.activity
  if (!isStoredMap(activity)) return []
  const main = activity.challenge_id ?? activity.id
  return main === undefined || main === null ? [] : [String(main)]
}

function readEvent(id: string, map: StoredMap, language: LocaleName, reader: 'document' | 'query'): VelmarEvent {
  try {
    const location = optionalMap(map, 'location')
    const activityMap = optionalMap(map, 'activity')
    if (activityMap === undefined && reader === 'document') throw new TypeError('"activity" is missing')
    const isDrill = reader === 'document' ? map.isDrill === true : activityMap?.isDrill === true
    return new VelmarEvent({
      id,
      name: requiredText(map, 'name'),
      start: readTime(map.start, 'start'),
      end: readTime(map.end, 'end'),
      location: location ? KomootPlace.fromJson(location) : undefined,
      activity: activityMap ? readActivity(activityMap, isDrill, language) : undefined,
      controller: readController(id, map.controller),
      playingUid: reader === 'query' ? optionalText(map, 'playingUid') : undefined,
      data: map,
    })
  } catch (error) {
    throw new EventFormatError(id, error)
  }
}

/**
 * A controller of the wrong shape reads as none: the phones then show the event as unmanaged, from which the
 * organiser can switch the mode on afresh, instead of an event that no page can open any more.
 */
function readController(id: string, value: unknown): VelmarEventController | undefined {
  try {
    return VelmarEventController.fromJson(value)
  } catch (error) {
    velmarDebugPrint(`Event ${id}: ${error instanceof Error ? error.message : String(error)}; read as no controller`)
    return undefined
  }
}

/** The catalogue readers change the map they are given; the event's stored map stays as read. */
function readActivity(map: StoredMap, isDrill: boolean, language: LocaleName): EventActivity {
  const id = requiredText(map, 'id')
  const copy = { ...map }
  if (isDrill) return DrillCatalogueItem.fromJson(id, copy, language)
  return inReadersLanguage(ChallengeCatalogueItem.fromJson(id, copy, language))
}
