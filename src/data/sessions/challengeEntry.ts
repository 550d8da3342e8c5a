// One challenge result as sessions and rankings store it: the player, the score and the catalogue challenge it
// was played in, embedded as that challenge was when played. The result's own id is the document's (or the
// session element's "id") and is not part of its stored form.
import { ChallengeCatalogueItem, inReadersLanguage } from '../challenges/challengeCatalogueItem.ts'
import { doubleOr, isStoredMap, optionalText, requiredText } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'
import { roundHalfAway } from './activityMath.ts'

type StoredMap = Record<string, unknown>

export class ChallengeEntry {
  constructor(
    readonly challenge: ChallengeCatalogueItem,
    readonly id: string,
    readonly uid: string,
    readonly userName: string,
    readonly timestamp: Date,
    readonly score: number,
    readonly isPublished: boolean,
    /** The challenge as stored, when `challenge` shows it in another language; it is stored back as it was. */
    private readonly stored: ChallengeCatalogueItem = challenge,
  ) {}

  get challengeId(): string {
    return this.challenge.id
  }

  /** The score as a whole number, halves away from zero (12.5 gives 13). */
  getScoreAsString(): string {
    return String(roundHalfAway(this.score))
  }

  /**
   * Fails with a type error when "uid", "timestamp" or "challenge_id" is missing, when the embedded challenge
   * cannot be read (an absent one lacks its identifier), or when a value is of another kind.
   */
  static fromJson(id: string, map: StoredMap, language?: 'de' | 'en'): ChallengeEntry {
    const uid = requiredText(map, 'uid')
    const userName = optionalText(map, 'user_name') ?? ''
    const timestamp = readTime(map.timestamp, 'timestamp')
    const score = doubleOr(map, 'score', 0)
    const raw = map.challenge ?? {}
    if (!isStoredMap(raw)) throw new TypeError('"challenge" must be a map')
    const stored = ChallengeCatalogueItem.fromJson(requiredText(map, 'challenge_id'), raw as StoredMap, language)
    const published = map.is_published ?? false
    if (typeof published !== 'boolean') throw new TypeError('"is_published" must be a truth value')
    return new ChallengeEntry(inReadersLanguage(stored), id, uid, userName, timestamp, score, published, stored)
  }

  toJson(): StoredMap {
    return {
      type: 'Challenge',
      challenge_id: this.challenge.id,
      challenge: this.stored.toJson(),
      uid: this.uid,
      user_name: this.userName,
      timestamp: this.timestamp,
      score: this.score,
      is_published: this.isPublished,
    }
  }
}
