// A session of type "competition" (a league fixture or a tournament day) with its details. The record keeps the
// parsed session's values but no stored map: the competition pages read its own fields, never `data`.

import { KomootPlace } from '../geo/komootPlace.ts'
import type { StoredMap } from './activityEntry.ts'
import { SessionEntry } from './sessionEntry.ts'

export enum CompetitionType {
  tournament = 0,
  championship = 1,
  unset = 2,
}

/**
 * Uses the reverse mapping of a numeric enum: 0 gives "CompetitionType.tournament". A string enum
 * has no such mapping, so the members must stay numeric.
 */
export const competitionTypeText = (type: CompetitionType) => `CompetitionType.${CompetitionType[type]}`

export type Language = 'de' | 'en'

export class CompetitionEntry extends SessionEntry {
  readonly competitionType: CompetitionType
  readonly name: string
  readonly myName: string | undefined
  /** The venue's city ("details" → "location"). */
  readonly location: KomootPlace | undefined
  readonly homeGame: boolean

  /**
   * Private, so that instances come from `fromJson`, which has already made sure that the details
   * are a map or absent.
   */
  private constructor(session: SessionEntry, details: StoredMap | undefined) {
    const detailsLocation = details?.location
    // Worked out before `super`, which takes it as an argument. A details location without a name
    // gives undefined; the session's name steps in only when that location is absent or null.
    const venueName =
      detailsLocation !== undefined && detailsLocation !== null
        ? ((detailsLocation as StoredMap).name as string | undefined)
        : session.locationName
    // Copies the parsed values one by one, with two deliberate differences: `data` is empty and
    // `isCompetition` is false. Serialising this record therefore gives an empty type and null
    // details, so it cannot stand in for the stored session.
    super({
      id: session.id,
      startTime: session.startTime,
      endTime: session.endTime,
      finished: session.finished,
      locationName: venueName,
      isPublished: session.isPublished,
      activities: session.activities,
      data: {},
      images: session.images,
      isCompetition: false,
      smartPowerChangePercent: session.smartPowerChangePercent,
      smartIntensityChangePercent: session.smartIntensityChangePercent,
      smartCaloriesChangePercent: session.smartCaloriesChangePercent,
      smartEnergyChangePercent: session.smartEnergyChangePercent,
      smartStrokesChangePercent: session.smartStrokesChangePercent,
    })
    const type = details?.competition_type
    // Any value other than "tournament" counts as a league fixture, so "cup" gives championship;
    // only an absent or null type is unset.
    this.competitionType =
      type === undefined || type === null
        ? CompetitionType.unset
        : type === 'tournament'
          ? CompetitionType.tournament
          : CompetitionType.championship
    const name = details?.name
    // Also catches absent details, whose name reads as undefined.
    if (typeof name !== 'string') throw new TypeError('A competition needs "details" → "name" as a text')
    this.name = name
    const myName = details?.my_name
    if (myName !== undefined && myName !== null && typeof myName !== 'string')
      throw new TypeError('"my_name" must be a text')
    this.myName = myName ?? undefined
    this.homeGame = details?.home_game === true
    this.location =
      detailsLocation !== undefined && detailsLocation !== null
        ? KomootPlace.fromJson(detailsLocation as StoredMap)
        : undefined
  }

  /** Fails with a type error when "details" or its "name" is missing, or the session itself does not read. */
  static override fromJson(id: string, map: StoredMap): CompetitionEntry {
    const session = SessionEntry.fromJson(id, map)
    const details = map.details
    // An array is an "object" to `typeof`, so it needs its own check.
    if (details !== undefined && details !== null && (typeof details !== 'object' || Array.isArray(details)))
      throw new TypeError('"details" must be a map')
    return new CompetitionEntry(session, (details ?? undefined) as StoredMap | undefined)
  }

  typeName(language: Language): string {
    switch (this.competitionType) {
      case CompetitionType.tournament:
        return language === 'de' ? 'Turnier' : 'Tournament'
      case CompetitionType.championship:
        return language === 'de' ? 'Ligaspiel' : 'League'
      default:
        return ''
    }
  }

  /**
   * Reads the stored "winner" of each match; a missing value or anything but `true` is not a win.
   */
  get gamesWon(): number {
    return this.activities.filter((a) => a.type === 'Match' && a.data.winner === true).length
  }
}
