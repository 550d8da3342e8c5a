// One challenge of the catalogue (collection "challenges"), also embedded in every stored result as the
// challenge was when played. The hand is written under "pattern" only (older documents had no "hand"); reading
// copies it into the given map under "hand", so that `data` shows the hand whichever form was stored. Texts come
// from the language map of the app's language; the descriptions have fixed fallbacks, not top-level ones.
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { ActivityItem } from '../drills/activityItem.ts'
import { catalogueLanguage } from '../drills/catalogueLanguage.ts'
import { languageMap, readDurationSeconds } from '../drills/drillCatalogueItem.ts'
import { HitHand } from '../hits/hitEvent.ts'
import { doubleOr, optionalText, requiredText, type StoredMap } from '../records/readers.ts'
import { type Millis, wholeSeconds } from '../sessions/activityMath.ts'
import { type ChallengeType, type ChallengeValue, challengeTypeOf, challengeValueOf } from './challengeKinds.ts'

export const ONE_MINUTE_RACE = 'oneminuterace'

export interface ChallengeFields {
  id: string
  name: string
  longDescription: string
  shortDescription: string
  /** `none`: hits of either hand count. */
  hand: HitHand
  avatar: string | undefined
  hero: string
  /** Stored in whole seconds. */
  duration: Millis
  identifier: string
  type: ChallengeType
  value: ChallengeValue
  avatarBackgroundIsWhite: boolean
  data: Record<string, unknown>
  /** The try ends as soon as the score passes the score to beat. */
  canEndBefore: boolean
  maxScore: number
  scoreToBeat: number
}

export class ChallengeCatalogueItem extends ActivityItem implements ChallengeFields {
  readonly id: string
  readonly name: string
  readonly longDescription: string
  readonly shortDescription: string
  readonly hand: HitHand
  readonly avatar: string | undefined
  readonly hero: string
  readonly duration: Millis
  readonly identifier: string
  readonly type: ChallengeType
  readonly value: ChallengeValue
  readonly avatarBackgroundIsWhite: boolean
  readonly data: Record<string, unknown>
  readonly canEndBefore: boolean
  readonly maxScore: number
  readonly scoreToBeat: number

  constructor(fields: ChallengeFields) {
    super()
    this.id = fields.id
    this.name = fields.name
    this.longDescription = fields.longDescription
    this.shortDescription = fields.shortDescription
    this.hand = fields.hand
    this.avatar = fields.avatar
    this.hero = fields.hero
    this.duration = fields.duration
    this.identifier = fields.identifier
    this.type = fields.type
    this.value = fields.value
    this.avatarBackgroundIsWhite = fields.avatarBackgroundIsWhite
    this.data = fields.data
    this.canEndBefore = fields.canEndBefore
    this.maxScore = fields.maxScore
    this.scoreToBeat = fields.scoreToBeat
  }

  override toString(): string {
    return `Challenge:${this.id}:${this.identifier}`
  }

  /** This challenge with the name and descriptions of `texts`; everything else stays as it is. */
  withTextsOf(texts: ChallengeCatalogueItem): ChallengeCatalogueItem {
    return new ChallengeCatalogueItem({
      ...this,
      name: texts.name,
      longDescription: texts.longDescription,
      shortDescription: texts.shortDescription,
    })
  }

  /**
   * Reads a challenge document in `language` (the app's own by default); changes `json` (see the top). Fails
   * with a type error when "identifier", "hero", "duration", "type", "value" or any name is missing, or a
   * present value is of the wrong kind. Unknown texts for "type", "value" and "hand" never fail.
   */
  static fromJson(
    id: string,
    json: Record<string, unknown>,
    language: LocaleName = catalogueLanguage(),
  ): ChallengeCatalogueItem {
    if (json.hand === undefined || json.hand === null) json.hand = json.pattern ?? null
    const identifier = requiredText(json, 'identifier')
    const local = languageMap(json, language)
    const hand = json.hand
    return new ChallengeCatalogueItem({
      id,
      identifier,
      avatar: optionalText(json, 'avatar'),
      hero: requiredText(json, 'hero'),
      name: optionalText(local, 'name') ?? requiredText(json, 'name'),
      longDescription: optionalText(local, 'long') ?? 'no long description',
      shortDescription: optionalText(local, 'short') ?? 'no short description',
      hand: hand === null ? HitHand.none : hand === 'fh' ? HitHand.forehand : HitHand.backhand,
      duration: readDurationSeconds(json),
      type: challengeTypeOf(requiredText(json, 'type')),
      value: challengeValueOf(requiredText(json, 'value')),
      maxScore: doubleOr(json, 'maxScore', 100),
      scoreToBeat: doubleOr(json, 'scoreToBeat', 50),
      avatarBackgroundIsWhite: identifier === ONE_MINUTE_RACE || whiteBackground(json),
      canEndBefore: boolOr(json, 'canEndBefore', true),
      data: json,
    })
  }

  /** The stored form, embedded in every result: top-level texts in the record's language, the hand as "pattern". */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar ?? null,
      hero: this.hero,
      identifier: this.identifier,
      longDescription: this.longDescription,
      shortDescription: this.shortDescription,
      maxScore: this.maxScore,
      scoreToBeat: this.scoreToBeat,
      canEndBefore: this.canEndBefore,
      avatar_background_is_white: this.avatarBackgroundIsWhite,
      pattern: this.hand === HitHand.forehand ? 'fh' : this.hand === HitHand.none ? null : 'bh',
      duration: wholeSeconds(this.duration),
      type: this.type,
      value: this.value,
    }
  }
}

/** The catalogue's challenges in the reader's language, by id; the challenge repository installs its memory. */
export type CataloguedChallengeLookup = (id: string) => ChallengeCatalogueItem | undefined
let catalogued: CataloguedChallengeLookup = () => undefined

export function setCataloguedChallengeLookup(lookup: CataloguedChallengeLookup): void {
  catalogued = lookup
}

/**
 * A stored challenge as its reader sees it. Results and events embed their challenge with the texts of the
 * phone that stored them; where the catalogue knows the challenge, its name and descriptions are the
 * catalogue's, in the reader's language, as a stored drill's are. One the catalogue does not know keeps the
 * texts it was stored with.
 */
export function inReadersLanguage(stored: ChallengeCatalogueItem): ChallengeCatalogueItem {
  const known = catalogued(stored.id)
  return known ? stored.withTextsOf(known) : stored
}

function boolOr(json: StoredMap, key: string, fallback: boolean): boolean {
  const value = json[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a truth value`)
  return value
}

/** The current key, else the key older catalogue documents used. */
function whiteBackground(json: StoredMap): boolean {
  const current = json.avatar_background_is_white
  if (current !== undefined && current !== null) return boolOr(json, 'avatar_background_is_white', false)
  return boolOr(json, 'avatar_background_white', false)
}
