// The one service over the shared match documents "matches"/{id} and their invitations "invites"/{invitee id}:
// the host creates them, each invitee answers, the host decides the outcome, ends play and approves the score,
// every participant reports the set score, and every phone follows the match live. It keeps no state: the
// signed-in user's id is read at every call.
//
// - `invitePlayers` writes the match and all its invitations as one batch that completes at its local echo,
//   so it also finishes offline and no answer can meet a missing invitation. It only creates: when the phone
//   already holds the match, it writes nothing, since a second replace would wipe answers and reports.
// - `respondToInvite` is one batch (the answer and leaving "players"), so neither is lost without the other.
// - The other writes are plain updates that complete when the database has accepted them.
//
// Errors: without a signed-in user `invitePlayers`, `respondToInvite` and `reportScore` fail at once with
// `NotSignedInError`; a match id that is not one path segment and a set count that is not a whole number
// from 0 to 5 fail with a `RangeError` before anything is sent; the database's refusals come through as its
// errors.

import type { Stream } from '../../common/stream.ts'
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../../platform/database/api.ts'
import { arrayRemove } from '../../platform/database/values.ts'
import { type RepositoryDeps, SignedInRepository } from '../firestore/signedInRepository.ts'
import { snapshotStream } from '../firestore/snapshotStream.ts'
import { VelmarDoc } from '../firestore/velmarFirestore.ts'
import type { PublicUser } from '../profile/publicUser.ts'
import { type GameType, invitedIdsOf, isSetCount, MAX_SETS } from './matchDocument.ts'

/** The id no account has: a signed-out query for it matches nothing. */
export const NOBODY_ID = 'x-x-x-x-x-x'

const MATCHES = 'matches'
const INVITES = 'invites'

/** A match id names one document: one path segment, and not one the database keeps for itself. */
export function assertMatchId(matchId: string): void {
  if (matchId === '' || matchId.includes('/') || matchId === '.' || matchId === '..' || /^__.*__$/.test(matchId)) {
    throw new RangeError(`Not a match id: "${matchId}"`)
  }
}

function assertSets(...counts: number[]): void {
  for (const count of counts) {
    if (!isSetCount(count)) throw new RangeError(`A set count is a whole number from 0 to ${MAX_SETS}, not ${count}`)
  }
}

export class ZuzedOvuvu extends SignedInRepository {
  private static _instance: ZuzedOvuvu | undefined

  static get instance(): ZuzedOvuvu {
    ZuzedOvuvu._instance ??= new ZuzedOvuvu({})
    return ZuzedOvuvu._instance
  }

  constructor(deps: RepositoryDeps = {}) {
    super(deps)
  }

  private match(matchId: string) {
    assertMatchId(matchId)
    return this.db.doc(`${MATCHES}/${matchId}`)
  }

  private async holdsLocally(matchId: string): Promise<boolean> {
    try {
      return (await this.match(matchId).get({ source: 'cache' })).exists()
    } catch {
      // Not in the cache at all.
      return false
    }
  }

  async invitePlayers(
    matchId: string,
    gameType: GameType,
    playerA: PublicUser,
    playerX?: PublicUser,
    playerB?: PublicUser,
    playerY?: PublicUser,
  ): Promise<void> {
    const uid = this.uid()
    const ref = this.match(matchId)
    if (await this.holdsLocally(matchId)) return
    // A single has no partners: whatever the slots held, nobody there is invited or rated.
    const partnerB = gameType === 'double' ? playerB : undefined
    const partnerY = gameType === 'double' ? playerY : undefined
    const players = invitedIdsOf([playerX, partnerB, partnerY])
    const match: DocumentData = {
      players,
      score_report_pending: [...players, uid],
      scores: {},
      finished: false,
      cancelled: false,
      details: {},
      gameType,
      playerA: playerA.toJson(),
      playerB: partnerB?.toJson() ?? null,
      playerX: playerX?.toJson() ?? null,
      playerY: partnerY?.toJson() ?? null,
      uid,
      accepted: null,
      approved: null,
      created: new Date(),
    }
    const batch = VelmarDoc.instance.batch().set(ref, match)
    for (const id of players) batch.set(ref.collection(INVITES).doc(id), { accepted: null, approved: null })
    await batch.commit()
  }

  async respondToInvite(matchId: string, answer: boolean): Promise<void> {
    const uid = this.uid()
    const ref = this.match(matchId)
    await this.db
      .batch()
      .update(ref, { players: arrayRemove(uid) })
      .update(ref.collection(INVITES).doc(uid), { accepted: answer })
      .commit()
  }

  /** The open invitations of the signed-in user. */
  listenToInvites(): Stream<QuerySnapshot<DocumentData>> {
    const uid = this.auth.currentUser?.uid ?? NOBODY_ID
    const query = this.db
      .collection(MATCHES)
      .where('accepted', '==', null)
      .where('cancelled', '==', false)
      .where('players', 'array-contains', uid)
    return snapshotStream((next, error) => query.onSnapshot(next, error))
  }

  listenToResponses(matchId: string): Stream<QuerySnapshot<DocumentData>> {
    const query = this.match(matchId).collection(INVITES)
    return snapshotStream((next, error) => query.onSnapshot(next, error))
  }

  async setGameStatus(startTime: Date, matchId: string, accepted: boolean): Promise<void> {
    await this.match(matchId).update(accepted ? { accepted, startTime } : { accepted })
  }

  loadMatch(matchId: string): Stream<DocumentSnapshot<DocumentData>> {
    const ref = this.match(matchId)
    return snapshotStream((next, error) => ref.onSnapshot(next, error))
  }

  /**
   * Whether the backend holds the match: a phone that opens a match by its address tells an unknown id from
   * one it has not received yet. Fails offline, as the answer is then not known.
   */
  async existsOnServer(matchId: string): Promise<boolean> {
    return (await this.match(matchId).get({ source: 'server' })).exists()
  }

  /** Replaces only the reporter's own entry of "scores". */
  async reportScore(matchId: string, setsA: number, setsX: number): Promise<void> {
    const uid = this.uid()
    assertSets(setsA, setsX)
    await this.match(matchId).update({
      score_report_pending: arrayRemove(uid),
      [`scores.${uid}`]: [setsA, setsX],
    })
  }

  async setScore(matchId: string, endTime: Date, setsWon: number, setsLost: number): Promise<void> {
    assertSets(setsWon, setsLost)
    await this.match(matchId).update({ sets_won: setsWon, sets_lost: setsLost, endTime, approved: true })
  }

  async finishGame(matchId: string): Promise<void> {
    await this.match(matchId).update({ finished: true, endTime: new Date() })
  }

  async cancelGame(matchId: string): Promise<void> {
    await this.match(matchId).update({ cancelled: true, endTime: new Date() })
  }
}
