// One challenge result as sessions and rankings store it: the player, the score and the catalogue challenge it
// was played in (kept as its stored map, of which the session reads the id and the duration). The challenge
// catalogue's own screens read the same documents.
import { readTime } from '../records/recordTime.ts'

type StoredMap = Record<string, unknown>

/** The catalogue challenge a result was played in, as the result stores it. */
export interface StoredChallenge {
  readonly id: string
  /** How long the challenge runs, in milliseconds ("duration" is stored in whole seconds). */
  readonly duration: number
  readonly data: StoredMap
}

function required(map: StoredMap, key: string): string {
  const v = map[key]
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`)
  return v
}

export class ChallengeEntry {
  constructor(
    readonly id: string,
    readonly uid: string,
    readonly userName: string,
    readonly timestamp: Date | undefined,
    readonly score: number,
    readonly challengeId: string,
    readonly challenge: StoredChallenge,
    readonly isPublished: boolean,
  ) {}

  /** Fails with a type error when "uid" or "challenge_id" is missing or a value is of another kind. */
  static fromJson(map: StoredMap, id: string): ChallengeEntry {
    const uid = required(map, 'uid')
    const challengeId = required(map, 'challenge_id')
    const userName = map.user_name === undefined || map.user_name === null ? '' : required(map, 'user_name')
    const score = map.score === undefined || map.score === null ? 0 : map.score
    if (typeof score !== 'number') throw new TypeError('"score" must be a number')
    const raw = map.challenge ?? {}
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new TypeError('"challenge" must be a map')
    const challengeData = raw as StoredMap
    const seconds = challengeData.duration
    const challenge: StoredChallenge = {
      id: challengeId,
      duration: typeof seconds === 'number' ? Math.trunc(seconds) * 1000 : 0,
      data: challengeData,
    }
    const published = map.is_published ?? false
    if (typeof published !== 'boolean') throw new TypeError('"is_published" must be a truth value')
    const timestamp =
      map.timestamp === undefined || map.timestamp === null ? undefined : readTime(map.timestamp, 'timestamp')
    return new ChallengeEntry(id, uid, userName, timestamp, score, challengeId, challenge, published)
  }
}
