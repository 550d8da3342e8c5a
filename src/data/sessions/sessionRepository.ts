// The single writer and reader of the signed-in user's sessions, their activities, matches, challenge results
// and xScore results. It keeps no user state. Each part is a file of its own, each extending the one before:
// the store's paths (sessionStore.ts), the feed copy, the activities, the matches and challenges, and here the
// sessions' own lifecycle and summaries.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { DocumentData, DocumentReference, Query } from '../../platform/database/api.ts'
import { VelmarDoc } from '../firestore/velmarFirestore.ts'
import { finiteChangePercent } from '../statistics/changePercent.ts'
import { ActivityEntry, type StoredMap, setVideoKeysRemover } from './activityEntry.ts'
import type { CompetitionEntry } from './competitionEntry.ts'
import { SessionEntry } from './sessionEntry.ts'
import { SessionMatches } from './sessionMatches.ts'
import { typed, unawaited } from './sessionStore.ts'
import { addToSummary, emptySummary, type SessionSummary, startOfWeek } from './sessionSummary.ts'

export type { SessionPicture, SessionPlace } from './sessionFeedCopy.ts'
export type { ChallengeItem, MatchPlayer, Rank } from './sessionMatches.ts'

export class SessionRepository extends SessionMatches {
  private static _instance: SessionRepository | undefined

  static get instance(): SessionRepository {
    SessionRepository._instance ??= new SessionRepository()
    return SessionRepository._instance
  }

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
      await VelmarDoc.instance.update(this.db.collection(this.sessionsPath()), doc.id, { isSmart: smart >= 1 })
    }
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

// The activity record clears its stored video keys through the repository.
setVideoKeysRemover((session, activity) => SessionRepository.instance.removeVideoFile(session, activity))
