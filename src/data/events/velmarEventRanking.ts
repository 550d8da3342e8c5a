// One row of a challenge's ranking, read from "events"/{id}/"challenges"/{challengeId}/"users"/{key}: the
// participant's best score there and the participant as a player reference (the entry's "uid" as its id).
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { QuerySnapshot } from '../../platform/database/api.ts'
import { PublicUser } from '../profile/publicUser.ts'
import type { StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'

export class VelmarEventRanking {
  readonly score: number
  readonly user: PublicUser

  constructor(score: number, user: PublicUser) {
    this.score = score
    this.user = user
  }

  /** Fails with a type error when "score" is not a number or "endTime" is not a time. */
  static fromJson(map: StoredMap): VelmarEventRanking {
    const score = map.score
    if (typeof score !== 'number' || !Number.isFinite(score)) {
      throw new TypeError(`A ranking entry's "score" must be a number, got ${score === null ? 'null' : typeof score}`)
    }
    readTime(map.endTime, 'endTime')
    const uid = map.uid
    if (typeof uid !== 'string') throw new TypeError(`A ranking entry's "uid" must be a text`)
    return new VelmarEventRanking(score, PublicUser.fromJson(map, { id: uid }))
  }
}

/**
 * The rows of a ranking snapshot, or `previous` when one of its entries cannot be read: one bad entry keeps the
 * rows a page shows instead of emptying or breaking the ranking.
 */
export function readRankingRows(
  snapshot: QuerySnapshot<VelmarEventRanking>,
  previous: readonly VelmarEventRanking[],
): readonly VelmarEventRanking[] {
  try {
    return snapshot.docs.map((doc) => doc.data())
  } catch (error) {
    velmarDebugPrint(`event ranking: ${error instanceof Error ? error.message : String(error)}`)
    return previous
  }
}
