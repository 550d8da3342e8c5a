// The single writer and reader of the signed-in user's sessions, their activities, matches, challenge results
// and xScore results. It keeps no user state: the user's id is read from the sign-in at every call, and every
// operation fails at once without a signed-in user.
//
// Two kinds of write: through the wrapper (completes at the local echo, so also offline) and direct (completes
// when the backend confirms). Direct writes that nobody waits for are left unhandled on purpose: their failures
// reach the app's uncaught-error handling. An activity and its summary in the session go in one batch, so that
// the backend takes both or neither.
import geohash from 'ngeohash'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { Stream, StreamListenOptions, StreamSubscription } from '../../common/stream.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import {
  type CollectionReference,
  type Database,
  type DocumentData,
  type DocumentReference,
  or,
  type Query,
  type QuerySnapshot,
  where,
} from '../../platform/database/api.ts'
import { defaultDatabase } from '../../platform/database/instance.ts'
import { arrayUnion, documentId, GeoPoint } from '../../platform/database/values.ts'
import { UPDATE_ID_KEY, VelmarDoc, VelmarDocCollectionReference } from '../firestore/velmarFirestore.ts'
import { type DocumentReader, HitEventProcessorResult } from '../hits/hitEventProcessorResult.ts'
import { PatternProcessorResult } from '../hits/patternProcessorResult.ts'
import { calculateVTTRChange, type RatingPoints } from '../profile/vttr.ts'
import { isStoredMap } from '../records/readers.ts'
import { FeedEntry } from '../social/feedEntry.ts'
import { finiteChangePercent } from '../statistics/changePercent.ts'
import { ActivityEntry, type StoredMap, setVideoKeysRemover } from './activityEntry.ts'
import {
  type ActivityResult,
  changePercents,
  drillPath,
  findComparisonActivity,
  isPatternResult,
  previousOf,
  summaryOf,
  xScoreMap,
} from './activityForms.ts'
import { CompetitionEntry } from './competitionEntry.ts'
import { SessionEntry } from './sessionEntry.ts'
import { addToSummary, emptySummary, type SessionSummary, startOfWeek } from './sessionSummary.ts'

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

/** A city found by the geocoder; the detailed position is the phone's own when the city came from it. */
export interface SessionPlace {
  readonly lat: number
  readonly lon: number
  readonly detailedLat?: number | undefined
  readonly detailedLon?: number | undefined
  toJson(): StoredMap
}

export interface SessionPicture {
  toJson(): { original: string; thumb: string }
}

export interface Rank {
  readonly position: number
  readonly data: StoredMap
}

/** Leaves a direct write running; a failure goes to the uncaught-error handling. */
function unawaited(write: Promise<unknown>): void {
  void write
}

function typed<T>(read: (id: string, data: StoredMap) => T) {
  return {
    toFirestore: (): DocumentData => ({}),
    fromFirestore: (snapshot: { id: string; data(): DocumentData }) => read(snapshot.id, snapshot.data()),
  }
}

export class SessionRepository {
  private static _instance: SessionRepository | undefined

  static get instance(): SessionRepository {
    SessionRepository._instance ??= new SessionRepository()
    return SessionRepository._instance
  }

  private get db(): Database {
    return defaultDatabase()
  }

  private get uid(): string {
    const user = defaultAuth().currentUser
    if (!user) throw new Error('Not signed in')
    return user.uid
  }

  private sessionsPath(uid = this.uid): string {
    return `users/${uid}/sessions`
  }

  private sessions(uid = this.uid): VelmarDocCollectionReference {
    return new VelmarDocCollectionReference('sessions', this.db.doc(`users/${uid}`))
  }

  private activities(sessionId: string, uid = this.uid): VelmarDocCollectionReference {
    return this.sessions(uid).doc(sessionId).collection('activities')
  }

  // ---- lifecycle -------------------------------------------------------------------------------------------

  /** The unfinished session to resume (any one of them), else the one that started last. */
  async findUnfishishedSessionOrLast(): Promise<SessionEntry | undefined> {
    const raw = this.db.collection(this.sessionsPath())
    const open = await VelmarDoc.instance.getQuery(raw.where('finished', '==', false).limit(1))
    const doc = open.docs[0]
    if (doc) return SessionEntry.fromJson(doc.id, doc.data())
    return this.lastFinished('startTime')
  }

  /** The finished session that ended last. */
  getLastSession(): Promise<SessionEntry | undefined> {
    return this.lastFinished('endTime')
  }

  /**
   * The finished session that ended last other than `sessionId`, for right after that session's deletion: its
   * deletes may still be pending, and a pending deletion inside a limit of one leaves the window empty, so the
   * read asks for one more and steps over it.
   */
  async getLastSessionExcept(sessionId: string): Promise<SessionEntry | undefined> {
    const raw = this.db.collection(this.sessionsPath())
    const last = await VelmarDoc.instance.getQuery(
      raw.where('finished', '==', true).orderBy('endTime', 'desc').limit(2),
    )
    const doc = last.docs.find((d) => d.id !== sessionId)
    return doc ? SessionEntry.fromJson(doc.id, doc.data()) : undefined
  }

  private async lastFinished(order: 'startTime' | 'endTime'): Promise<SessionEntry | undefined> {
    const raw = this.db.collection(this.sessionsPath())
    const last = await VelmarDoc.instance.getQuery(raw.where('finished', '==', true).orderBy(order, 'desc').limit(1))
    const doc = last.docs[0]
    return doc ? SessionEntry.fromJson(doc.id, doc.data()) : undefined
  }

  getSession(id: string): DocumentReference<SessionEntry> {
    return this.db.doc(`${this.sessionsPath()}/${id}`).withConverter(typed(SessionEntry.fromJson))
  }

  async addSession(
    startTime: Date,
    options: { details?: StoredMap | null; sessionType?: string | null } = {},
  ): Promise<SessionEntry> {
    const map: StoredMap = {
      startTime,
      finished: false,
      activities: [],
      type: options.sessionType ?? null,
      details: options.details ?? null,
    }
    const sessions = this.sessions()
    const id = sessions.raw.doc().id
    await sessions.doc(id).set(map)
    return SessionEntry.fromJson(id, map)
  }

  /** True when the session document exists; otherwise recreates it from the entry, with the result's start. */
  async ensureSession(
    snapshot: { exists(): boolean },
    result: { readonly start: Date },
    session: SessionEntry,
  ): Promise<boolean> {
    if (snapshot.exists()) return true
    const map = session.toJson()
    map.startTime = result.start
    await this.sessions().doc(session.id).set(map)
    return false
  }

  async finishSession(session: SessionEntry): Promise<boolean> {
    unawaited(
      this.db.doc(`${this.sessionsPath()}/${session.id}`).update({
        finished: true,
        endTime: new Date(),
        ...storedChangePercents(session),
      }),
    )
    return true
  }

  async finishCompetition(
    competition: CompetitionEntry,
    options: { pointsWon?: number; pointsLost?: number } = {},
  ): Promise<boolean> {
    unawaited(
      this.db.doc(`${this.sessionsPath()}/${competition.id}`).update({
        finished: true,
        endTime: new Date(),
        pointsWon: options.pointsWon ?? -1,
        pointsLost: options.pointsLost ?? -1,
        ...storedChangePercents(competition),
      }),
    )
    return true
  }

  /**
   * The publish page's save: place, pictures and the feed flag; a published session gets its feed copy. Fails
   * with "Not found" and writes nothing when the session document does not exist.
   */
  async updateSession(
    session: SessionEntry,
    isPublished: boolean,
    images: readonly SessionPicture[],
    place: SessionPlace | null,
  ): Promise<boolean> {
    const uid = this.uid
    const sessionGeo = place ? storedGeo(place.detailedLat ?? place.lat, place.detailedLon ?? place.lon) : null
    const ref = this.db.doc(`${this.sessionsPath(uid)}/${session.id}`)
    // A session deleted meanwhile (on another phone) gets neither its fields nor a bare feed copy.
    const stored = await VelmarDoc.instance.get(ref)
    if (!stored.exists()) throw new Error('Not found')
    unawaited(
      ref.update({
        is_published: isPublished,
        images: images.map((i) => i.toJson()),
        location: place ? place.toJson() : null,
        geo: sessionGeo,
      }),
    )
    if (!isPublished) return true
    const updated = await VelmarDoc.instance.get(ref)
    const data = sharedSessionCopy(updated.data() ?? stored.data() ?? {}, place)
    const user = defaultAuth().currentUser
    data.uid = uid
    data.is_published = session.activities.length > 0
    data.type_is_published = true
    data.user_name = user?.displayName ?? null
    data.user_avatar = user?.photoURL ?? null
    // Merged, not replaced: a post published again keeps the likes, reports and comments others gave it.
    unawaited(this.db.doc(`feed/${session.id}`).set(data, { merge: true }))
    return true
  }

  /**
   * Puts the session into the feed: a new post is the session's shared copy, an existing one only gets its
   * publish flags back. A session document that does not exist (deleted elsewhere, another player's) gets
   * nothing written, neither its flag nor a post. Nobody needs to wait for it: it completes when the backend has
   * taken the session's flag (never while offline) and fails when the read or that write fails.
   */
  async publishSession(session: SessionEntry): Promise<void> {
    const uid = this.uid
    const ref = this.db.doc(`${this.sessionsPath(uid)}/${session.id}`)
    const user = defaultAuth().currentUser
    const stored = await VelmarDoc.instance.get(ref)
    const content = stored.data()
    if (!stored.exists() || !content) return
    const flagged = ref.update({ is_published: true })
    // Awaited last; until then a refusal must not count as unhandled.
    flagged.catch(() => {})
    const withActivities = Array.isArray(content.activities) && content.activities.length > 0
    const flags: StoredMap = withActivities ? { is_published: true } : { is_published: false, type_is_published: true }
    const feed = this.db.doc(`feed/${session.id}`)
    const existing = await VelmarDoc.instance.get(feed)
    if (existing.exists()) {
      unawaited(feed.update(flags))
    } else {
      const data = sharedSessionCopy(content, cityOf(content.location))
      Object.assign(data, flags, { uid, user_name: user?.displayName ?? null, user_avatar: user?.photoURL ?? null })
      unawaited(feed.set(data))
    }
    await flagged
  }

  /**
   * Takes the session's post out of the feed (the post stays); a missing session document gets nothing. Like
   * publishing, it completes when the backend has taken the session's flag and fails when that fails.
   */
  async unpublishSession(session: SessionEntry): Promise<void> {
    const ref = this.db.doc(`${this.sessionsPath()}/${session.id}`)
    const stored = await VelmarDoc.instance.get(ref)
    if (!stored.exists() || !stored.data()) return
    const flagged = ref.update({ is_published: false })
    flagged.catch(() => {})
    const feed = this.db.doc(`feed/${session.id}`)
    if ((await VelmarDoc.instance.get(feed)).exists()) {
      unawaited(feed.update({ is_published: false, type_is_published: false }))
    }
    await flagged
  }

  /**
   * Deletes the session with its feed copy, activities, their xScore results and local videos, and replaces a
   * best xScore that belonged to one of its activities. Challenge results and rankings stay.
   */
  async deleteSession(sessionId: string): Promise<boolean> {
    const uid = this.uid
    const userData = (await this.db.doc(`users/${uid}`).get()).data()
    const sessionRef = this.db.doc(`${this.sessionsPath(uid)}/${sessionId}`)
    const sessionSnapshot = await sessionRef.get()
    // Checked before anything goes: a session that is not the signed-in user's keeps its owner's post.
    if (!sessionSnapshot.exists()) throw new Error('Not found')
    unawaited(this.db.doc(`feed/${sessionId}`).delete())
    const session = SessionEntry.fromJson(sessionId, sessionSnapshot.data())
    const activities = await sessionRef.collection('activities').get()
    const best = userData?.bestXScore as StoredMap | null | undefined
    for (const doc of activities.docs) {
      unawaited(this.db.doc(`users/${uid}/xScores/${doc.id}`).delete())
      const activity = ActivityEntry.fromJson(doc.id, doc.data())
      if (activity.data.videoFile !== undefined && activity.data.videoFile !== null) {
        try {
          await activity.deleteVideo(session)
        } catch (error) {
          velmarDebugPrint(String(error))
        }
      }
      if (best && best.id === doc.id) {
        // The results of this session are being deleted and may still show (or, under a limit, hide the next
        // best): ask for enough to step over all of them and take the best one that stays.
        const going = new Set(activities.docs.map((d) => d.id))
        const ranked = await this.db
          .collection(`users/${uid}/xScores`)
          .orderBy('score', 'desc')
          .limit(going.size + 1)
          .get()
        const next = ranked.docs.find((d) => !going.has(d.id))
        unawaited(this.db.doc(`users/${uid}`).update({ bestXScore: next?.data() ?? null }))
      }
      unawaited(doc.ref.delete())
    }
    unawaited(sessionRef.delete())
    return true
  }

  /** Repairs the stored smart flag of older sessions from their activity summaries, one session at a time. */
  async updateSmartSessions(): Promise<void> {
    const all = await this.db.collection(this.sessionsPath()).get()
    for (const doc of all.docs) {
      const activities = (doc.data().activities ?? []) as StoredMap[]
      let smart = 0
      for (const a of activities) {
        if (typeof a.isSmart !== 'boolean') throw new TypeError('An activity summary lacks its "isSmart"')
        if (a.isSmart) smart++
      }
      await doc.ref.update({ isSmart: smart >= 1 })
    }
  }

  // ---- activities ------------------------------------------------------------------------------------------

  /** Stores a finished activity in the running session; completes with the new activity id at the local echo. */
  async addActivity(
    session: SessionEntry,
    result: ActivityResult,
    lastSession: SessionEntry | null | undefined,
    options: { avgRssi?: readonly number[]; videoFile?: string | null; videoStartTime?: Date | null } = {},
  ): Promise<string> {
    const uid = this.uid
    const pattern = isPatternResult(result)
    velmarDebugPrint('Adding a new activity')
    velmarDebugPrint(pattern ? 'saving PatternProcessorResult' : 'saving non-PatternProcessorResult')
    const sessionDoc = this.sessions(uid).doc(session.id)
    const read = sessionDoc.get()
    const drill = result.drill
    // Only the catalogue's race counts: a private drill's identifier is whatever name its owner typed.
    if (result.isSmart && drill !== undefined && !drill.isPrivate && drill.identifier === 'oneminuterace') {
      unawaited(
        this.db
          .collection('oneMinuteRace')
          .doc()
          .set({
            score: result.hitEvents.length,
            uid,
            name: defaultAuth().currentUser?.displayName ?? null,
            date: result.end,
          }),
      )
    }
    const existed = await this.ensureSession(await read, result, session)
    // A recreated session starts over with no activities.
    if (!existed) session.activities.splice(0)
    const comparison = findComparisonActivity(result, session, lastSession, {
      sessionIsNew: !existed,
      form: pattern ? 'pattern' : 'plain',
    })
    const isSmart = await this.sessionIsSmart(result, sessionDoc.id, uid)
    const full: StoredMap = {
      ...result.toJson(),
      rssi: [...(options.avgRssi ?? [])],
      videoFile: options.videoFile ?? null,
      videoStartTime: options.videoStartTime ?? null,
      ...changePercents(result, comparison),
    }
    if (drill) full.drill = this.db.doc(drillPath(uid, drill))
    if (!pattern) return this.writeActivity(uid, session.id, full, isSmart)

    if (!drill) throw new Error('A drill with a pattern needs its drill')
    const userData = (await VelmarDoc.instance.get(this.db.doc(`users/${uid}`))).data()
    const drillRef = this.db.doc(`drills/${drill.id}`)
    const xScore = xScoreMap(result, drill, uid, sessionDoc.reference, drillRef)
    const previous = await VelmarDoc.instance.getQuery(
      this.db.collection(`users/${uid}/xScores`).where('drill', '==', drillRef).orderBy('date', 'desc').limit(1),
    )
    const latest = previous.docs[0]
    if (latest) xScore.previous = previousOf(latest.id, latest.data())
    full.xScoreDoc = { ...xScore }
    const id = await this.writeActivity(uid, session.id, full, isSmart)
    xScore.activity = this.db.doc(`${this.sessionsPath(uid)}/${session.id}/activities/${id}`)
    xScore.id = id
    this.updateBestXScore(uid, userData, xScore)
    unawaited(new VelmarDocCollectionReference('xScores', this.db.doc(`users/${uid}`)).doc(id).set(xScore))
    return id
  }

  private async sessionIsSmart(
    result: { readonly isSmart: boolean },
    sessionId: string,
    uid: string,
  ): Promise<boolean> {
    if (result.isSmart) return true
    const stored = await this.sessions(uid).doc(sessionId).get()
    return stored.get('isSmart') === true
  }

  /**
   * Writes the activity document and appends its summary to the session in one batch, and completes with the
   * new id once both show in the local cache. The backend applies the batch whole or not at all, so a refusal
   * leaves neither an activity without its summary nor a summary without its activity.
   */
  private writeActivity(uid: string, sessionId: string, full: StoredMap, isSmart: boolean): Promise<string> {
    const activities = this.activities(sessionId, uid).raw
    const ref = activities.doc()
    const summary = summaryOf(full, ref.id)
    const sessionRef = this.db.doc(`${this.sessionsPath(uid)}/${sessionId}`)
    const batch = this.db.batch()
    return commitWithEcho(activities, ref.id, full, (marked) => {
      batch.set(ref, marked)
      batch.update(sessionRef, { isSmart, activities: arrayUnion(summary), [UPDATE_ID_KEY]: marked[UPDATE_ID_KEY] })
      return batch.commit()
    }).then(() => ref.id)
  }

  private updateBestXScore(uid: string, userData: StoredMap | undefined, xScore: StoredMap): void {
    const user = this.db.doc(`users/${uid}`)
    const top = this.db.doc(`xScores/${uid}`)
    if (!userData) {
      unawaited(user.set({ bestXScore: xScore }))
      unawaited(top.set(xScore))
      return
    }
    const best = userData.bestXScore as StoredMap | null | undefined
    if (!best || typeof best.score !== 'number' || best.score < (xScore.score as number)) {
      unawaited(user.update({ bestXScore: xScore }))
      unawaited(top.set(xScore))
    }
  }

  /** Deletes an activity and its summary; false when the session document is missing. */
  async deleteActivity(sessionId: string, activityId: string): Promise<boolean> {
    const uid = this.uid
    const sessionRef = this.db.doc(`${this.sessionsPath(uid)}/${sessionId}`)
    const activityRef = this.db.doc(`${this.sessionsPath(uid)}/${sessionId}/activities/${activityId}`)
    try {
      const [sessionSnapshot, activitySnapshot] = await Promise.all([sessionRef.get(), activityRef.get()])
      if (!sessionSnapshot.exists() || !activitySnapshot.exists()) throw new Error('Not found')
      const session = SessionEntry.fromJson(sessionId, sessionSnapshot.data())
      const activity = ActivityEntry.fromJson(activityId, activitySnapshot.data())
      if (activity.data.videoFile !== null && activity.data.videoFile !== undefined) await activity.deleteVideo(session)
    } catch (error) {
      velmarDebugPrint(String(error))
    }
    await activityRef.delete()
    const stored = await VelmarDoc.instance.get(sessionRef)
    if (!stored.exists()) return false
    const data = stored.data()
    if (removeSummary(data, activityId)) unawaited(sessionRef.update(data))
    if (data.is_published === true) {
      const feedRef = this.db.doc(`feed/${sessionId}`)
      void VelmarDoc.instance.get(feedRef).then((feed) => {
        if (!feed.exists()) return
        const feedData = feed.data()
        if (removeSummary(feedData, activityId)) unawaited(feedRef.update(feedData))
      })
    }
    return true
  }

  /**
   * Clears the video keys of the activity document and of its summary in the session, which is where the
   * session views read the video from.
   */
  async removeVideoFile(session: SessionEntry, activity: ActivityEntry): Promise<void> {
    const uid = this.uid
    await this.activities(session.id, uid).doc(activity.id).update({ videoFile: null, videoStartTime: null })
    const sessionDoc = this.sessions(uid).doc(session.id)
    const stored = await sessionDoc.get()
    if (!stored.exists()) return
    const data = stored.data()
    const list = Array.isArray(data.activities) ? (data.activities as StoredMap[]) : []
    const activities = list.map((a) => (a.id === activity.id ? { ...a, videoFile: null, videoStartTime: null } : a))
    await sessionDoc.update({ activities, videoFile: null, videoStartTime: null })
    for (const entry of session.activities) {
      if (entry.id === activity.id) {
        entry.data.videoFile = null
        entry.data.videoStartTime = null
      }
    }
  }

  /** The stored activity read back as its result; fails with "Activity not found" when it is missing. */
  async getActivity(session: SessionEntry, activityId: string): Promise<HitEventProcessorResult> {
    const stored = await VelmarDoc.instance.get(
      this.db.doc(`${this.sessionsPath()}/${session.id}/activities/${activityId}`),
    )
    if (!stored.exists()) throw new Error('Activity not found')
    const data = stored.data()
    const reader = readReferenced(this.db)
    if ('drill' in data && data.hasXScore === true) return PatternProcessorResult.fromJson(data, reader)
    return HitEventProcessorResult.fromJson(data, reader)
  }

  // ---- matches and challenges -------------------------------------------------------------------------------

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
    options: { videoFile?: string | null; videoStartTime?: Date | null } = {},
  ): Promise<string> {
    const uid = this.uid
    const comparison = findComparisonActivity(result, session, lastSession, { sessionIsNew: false, form: 'match' })
    const isSmart = await this.sessionIsSmart(result, session.id, uid)
    const winner = (setsA > setsX && playerA.id === uid) || (setsX > setsA && playerX?.id === uid)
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
      const userIsA = playerA.id === uid
      const own = userIsA ? playerA.vTTR : playerX.vTTR
      const opponent = userIsA ? playerX.vTTR : playerA.vTTR
      const d = calculateVTTRChange(winner, own, opponent)
      full.vTTR_change_A = userIsA ? d : -d || 0
      full.vTTR_change_X = userIsA ? -d || 0 : d
    }
    Object.assign(full, changePercents(result, comparison))
    const drillId = full.drill_id
    if (typeof drillId === 'string') full.drill = this.db.doc(`drills/${drillId}`)
    return this.writeActivity(uid, session.id, full, isSmart)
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
    if (!ranking.exists()) unawaited(rankingRef.set({ ...map }))
    const ref = results.doc()
    map.id = ref.id
    if (ranking.exists()) {
      const best = ranking.get('score')
      if (typeof best !== 'number' || score > best) unawaited(rankingRef.update({ ...map }))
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

  // ---- queries ---------------------------------------------------------------------------------------------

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

  getMyActivitiesQuery(): Query<SessionEntry> {
    return this.db
      .collection(this.sessionsPath())
      .orderBy('startTime', 'desc')
      .withConverter(typed(SessionEntry.fromJson))
  }

  /** This week's sessions: those that ended after Monday 00:00 local time. */
  async getSessionSummaryWeek(now: Date = new Date()): Promise<SessionSummary> {
    const since = startOfWeek(now)
    const week = await this.db.collection(this.sessionsPath()).where('endTime', '>', since).get()
    return summarise(week.docs)
  }

  async getSessionSummaryTotal(): Promise<SessionSummary> {
    const all = await this.db.collection(this.sessionsPath()).get()
    return summarise(all.docs)
  }

  /** A player's published posts, newest first; a post that cannot be read shows as the empty post. */
  getPublicFeedFromUser(userId: string): Query<FeedEntry> {
    return this.db
      .collection('feed')
      .where('uid', '==', userId)
      .where(or(where('is_published', '==', true), where('type_is_published', '==', true)))
      .orderBy('endTime', 'desc')
      .withConverter(
        typed((id, data) => {
          try {
            return FeedEntry.fromJson(id, data)
          } catch {
            return FeedEntry.empty
          }
        }),
      )
  }
}

/** Reads a document that a stored body refers to. */
export function readReferenced(db: Database): DocumentReader {
  return async (ref) => {
    const snapshot = await db.doc(ref.path).get()
    return snapshot.exists() ? { id: snapshot.id, data: snapshot.data() } : undefined
  }
}

function summarise(docs: readonly { id: string; data(): DocumentData }[]): SessionSummary {
  const summary = emptySummary()
  for (const doc of docs) {
    const data = doc.data()
    if (!('activities' in data)) continue
    addToSummary(summary, SessionEntry.fromJson(doc.id, data))
  }
  return summary
}

/** The five change percents as the finishing pages set them; a non-finite one is stored as none. */
function storedChangePercents(session: SessionEntry): StoredMap {
  return {
    smartStrokesChangePercent: finiteChangePercent(session.smartStrokesChangePercent),
    smartIntensityChangePercent: finiteChangePercent(session.smartIntensityChangePercent),
    smartPowerChangePercent: finiteChangePercent(session.smartPowerChangePercent),
    smartCaloriesChangePercent: finiteChangePercent(session.smartCaloriesChangePercent),
    smartEnergyChangePercent: finiteChangePercent(session.smartEnergyChangePercent),
  }
}

function storedGeo(lat: number, lon: number): StoredMap {
  return { geopoint: new GeoPoint(lat, lon), geohash: geohash.encode(lat, lon, 9) }
}

/** The city's own position in a stored place record (its "lat" and "lon"), none without a readable one. */
function cityOf(location: unknown): { lat: number; lon: number } | null {
  if (!isStoredMap(location)) return null
  const { lat, lon } = location
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)
    ? { lat, lon }
    : null
}

/**
 * What of a session document everybody may see in the feed: the place only by its name and the city's own
 * position, never the phone's ("detailedLat"/"detailedLon" of the stored place, the session's own "geo").
 */
export function sharedSessionCopy(content: StoredMap, city: { lat: number; lon: number } | null): StoredMap {
  const location = content.location
  return {
    ...content,
    location: isStoredMap(location)
      ? typeof location.name === 'string'
        ? location.name
        : null
      : typeof location === 'string'
        ? location
        : null,
    geo: city ? storedGeo(city.lat, city.lon) : null,
  }
}

/** Removes the first summary with the id from the map's "activities"; true when one was removed. */
function removeSummary(data: StoredMap, activityId: string): boolean {
  const list = data.activities
  if (!Array.isArray(list)) return false
  const index = list.findIndex((a) => (a as StoredMap)?.id === activityId)
  if (index < 0) return false
  data.activities = [...list.slice(0, index), ...list.slice(index + 1)]
  return true
}

/**
 * Commits a write of document `id` marked with a new write marker, and completes once the document shows with
 * that marker in the local cache; a write refused before it showed fails instead.
 */
function commitWithEcho(
  collection: CollectionReference<DocumentData>,
  id: string,
  data: StoredMap,
  commit: (marked: StoredMap) => Promise<void>,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const marker = crypto.randomUUID()
    data[UPDATE_ID_KEY] = marker
    let settled = false
    let stop: (() => void) | undefined
    const finish = (error?: unknown) => {
      if (settled) return
      settled = true
      queueMicrotask(() => stop?.())
      if (error === undefined) resolve()
      else reject(error)
    }
    stop = collection
      .where(documentId(), '==', id)
      .where(UPDATE_ID_KEY, '==', marker)
      .onSnapshot(
        { includeMetadataChanges: true },
        (snapshot: QuerySnapshot) => {
          if (snapshot.docs.length > 0) finish()
        },
        (error: Error) => finish(error),
      )
    if (settled) stop()
    commit(data).catch((error: unknown) => finish(error))
  })
}

// The activity record clears its stored video keys through the repository.
setVideoKeysRemover((session, activity) => SessionRepository.instance.removeVideoFile(session, activity))
