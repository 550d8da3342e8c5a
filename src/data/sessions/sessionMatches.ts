// Matches, challenge results and their rankings, and the xScore results: the records a session holds beside
// its plain activities.
import type { Stream, StreamListenOptions, StreamSubscription } from '../../common/stream.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  Query,
  QuerySnapshot,
} from '../../platform/database/api.ts'
import { arrayUnion } from '../../platform/database/values.ts'
import { VelmarDoc } from '../firestore/velmarFirestore.ts'
import { calculateVTTRChange, type RatingPoints } from '../profile/vttr.ts'
import type { StoredMap } from './activityEntry.ts'
import { type ActivityResult, changePercents, findComparisonActivity } from './activityForms.ts'
import { CompetitionEntry } from './competitionEntry.ts'
import { SessionActivities } from './sessionActivities.ts'
import type { SessionEntry } from './sessionEntry.ts'
import { typed, unawaited } from './sessionStore.ts'

/** A player of a match, as the profile layer gives it. */
export interface MatchPlayer {
  readonly id: string
  readonly isAnon: boolean
  readonly vTTR: RatingPoints
  toJson(): StoredMap
}

/** A catalogue challenge, as the challenge catalogue gives it. */
export interface ChallengeItem {
  readonly id: string
  toJson(): StoredMap
}

export interface Rank {
  readonly position: number
  readonly data: StoredMap
}

export abstract class SessionMatches extends SessionActivities {
  async addMatch(
    session: SessionEntry,
    result: ActivityResult,
    lastSession: SessionEntry | null | undefined,
    gameType: string,
    playerA: MatchPlayer,
    playerX: MatchPlayer | null,
    playerB: MatchPlayer | null,
    playerY: MatchPlayer | null,
    avgRssi: readonly number[],
    setsX: number,
    setsA: number,
    options: {
      videoFile?: string | null
      videoStartTime?: Date | null
      /**
       * The shared match's id for a match between phones: the activity takes it as its id, so every phone keeps
       * the match once (a second save writes the same document) and a phone that reloads can find it again.
       */
      matchId?: string
    } = {},
  ): Promise<string> {
    const uid = this.uid
    const comparison = findComparisonActivity(result, session, lastSession, { sessionIsNew: false, form: 'match' })
    const isSmart = await this.sessionIsSmart(result, session.id, uid)
    // The user plays on side A as the host or the host's partner, else on side X; the sides decide the winner.
    const onSideA = playerA.id === uid || playerB?.id === uid
    const onSideX = !onSideA && (playerX?.id === uid || playerY?.id === uid)
    const winner = (setsA > setsX && onSideA) || (setsX > setsA && onSideX)
    const full: StoredMap = {
      ...result.toJson(),
      rssi: [...avgRssi],
      gameId: gameType,
      gameType,
      playerA: playerA.toJson(),
      playerX: playerX ? playerX.toJson() : null,
      playerB: playerB ? playerB.toJson() : null,
      playerY: playerY ? playerY.toJson() : null,
      videoFile: options.videoFile ?? null,
      videoStartTime: options.videoStartTime ?? null,
      sets_won: setsA,
      sets_lost: setsX,
      winner,
    }
    if (playerX && !playerX.isAnon) {
      // Side A's change from the score, alike on every phone of the match; the partners' ratings play no part.
      // The backend moves the ratings itself: this is the phone's copy to show with the match.
      const changeA = calculateVTTRChange(setsA > setsX, playerA.vTTR, playerX.vTTR)
      full.vTTR_change_A = changeA
      full.vTTR_change_X = -changeA || 0
    }
    Object.assign(full, changePercents(result, comparison))
    const drillId = full.drill_id
    if (typeof drillId === 'string') full.drill = this.db.doc(`drills/${drillId}`)
    return this.writeActivity(uid, session.id, full, isSmart, options.matchId)
  }

  /** The first of `sessions` that keeps the match between phones `matchId` (stored with that id), if any. */
  async sessionWithMatch(sessions: readonly SessionEntry[], matchId: string): Promise<SessionEntry | undefined> {
    for (const session of sessions) {
      const stored = await this.activities(session.id).raw.doc(matchId).get()
      if (stored.exists() && stored.get('type') === 'Match') return session
    }
    return undefined
  }

  calculateVTTRChange(won: boolean, own: RatingPoints, opponent: RatingPoints): number {
    return calculateVTTRChange(won, own, opponent)
  }

  /**
   * Stores a challenge result and raises the user's ranking in that challenge when the score beats it; a
   * ranking never falls. Completes with the result's id once the ranking has been read.
   */
  async addChallengeResult(challenge: ChallengeItem, score: number, session: SessionEntry | null): Promise<string> {
    const uid = this.uid
    const map: StoredMap = {
      type: 'Challenge',
      score,
      uid,
      challenge_id: challenge.id,
      user_name: defaultAuth().currentUser?.displayName ?? null,
      timestamp: new Date(),
      is_published: false,
      challenge: challenge.toJson(),
    }
    const rankingRef = this.db.doc(`challenge_rankings/${uid}_${challenge.id}`)
    const ranking = await VelmarDoc.instance.get(rankingRef)
    const results = this.db.collection(`users/${uid}/challenges`)
    // Rankings hold whole scores (the backend takes nothing else, and the pages show none with decimals); the
    // result itself keeps the exact score, which a power challenge's average gives with a fraction.
    const rankedScore = Math.max(0, Math.round(score))
    if (!ranking.exists()) unawaited(rankingRef.set({ ...map, score: rankedScore }))
    const ref = results.doc()
    map.id = ref.id
    if (ranking.exists()) {
      const best = ranking.get('score')
      if (typeof best !== 'number' || rankedScore > best) unawaited(rankingRef.update({ ...map, score: rankedScore }))
    }
    unawaited(ref.set(map))
    if (session)
      unawaited(this.db.doc(`${this.sessionsPath(uid)}/${session.id}`).update({ challenges: arrayUnion(map) }))
    return ref.id
  }

  getChallengeResult(id: string): DocumentReference<DocumentData> {
    return this.db.doc(`users/${this.uid}/challenges/${id}`)
  }

  getCompetition(id: string): DocumentReference<CompetitionEntry> {
    return this.db.doc(`${this.sessionsPath()}/${id}`).withConverter(typed(CompetitionEntry.fromJson))
  }

  /** The user's xScore results, newest first, as live snapshots (metadata-only changes left out). */
  getXScoreSnapshots(): Stream<QuerySnapshot<DocumentData>> {
    const query = this.db.collection(`users/${this.uid}/xScores`).orderBy('date', 'desc')
    return {
      listen(onEvent: (s: QuerySnapshot<DocumentData>) => void, options?: StreamListenOptions): StreamSubscription {
        const stop = query.onSnapshot(onEvent, (error: Error) => options?.onError?.(error))
        return { cancel: stop }
      },
    }
  }

  getRanking(challengeId: string): Query<DocumentData> {
    return this.rankings().where('challenge_id', '==', challengeId).orderBy('score', 'desc')
  }

  /** The position a score takes: 1 + the rankings with a greater score, counted on the server. */
  async getRankingPosition(challengeId: string, score: number): Promise<number> {
    const better = await this.rankings().where('challenge_id', '==', challengeId).where('score', '>', score).count()
    return better + 1
  }

  /** A player's position and ranking; position 0 and an empty map without a ranking in the challenge. */
  async getRank(challengeId: string, userId: string): Promise<Rank> {
    const mine = await this.rankings().where('challenge_id', '==', challengeId).where('uid', '==', userId).get()
    const doc = mine.docs[0]
    if (!doc) return { position: 0, data: {} }
    const score = doc.get('score')
    const better = await this.rankings().where('challenge_id', '==', challengeId).where('score', '>', score).count()
    return { position: better + 1, data: doc.data() }
  }

  private rankings(): CollectionReference<DocumentData> {
    return this.db.collection('challenge_rankings')
  }
}
