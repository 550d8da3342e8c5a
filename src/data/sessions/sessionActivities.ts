// The activities of a session: stored with their summary in the session in one batch, so that the backend takes
// both or neither, read back as results, and deleted with the summary and the feed copy's summary.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import type { CollectionReference, Database, DocumentData, QuerySnapshot } from '../../platform/database/api.ts'
import { arrayUnion, documentId } from '../../platform/database/values.ts'
import { UPDATE_ID_KEY, VelmarDoc, VelmarDocCollectionReference } from '../firestore/velmarFirestore.ts'
import { type DocumentReader, HitEventProcessorResult } from '../hits/hitEventProcessorResult.ts'
import { PatternProcessorResult } from '../hits/patternProcessorResult.ts'
import { ActivityEntry, type StoredMap } from './activityEntry.ts'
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
import { SessionEntry } from './sessionEntry.ts'
import { SessionFeedCopy } from './sessionFeedCopy.ts'
import { unawaited } from './sessionStore.ts'

export abstract class SessionActivities extends SessionFeedCopy {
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

  protected async sessionIsSmart(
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
  protected writeActivity(
    uid: string,
    sessionId: string,
    full: StoredMap,
    isSmart: boolean,
    activityId?: string,
  ): Promise<string> {
    const activities = this.activities(sessionId, uid).raw
    const ref = activityId === undefined ? activities.doc() : activities.doc(activityId)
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
}

/** Reads a document that a stored body refers to. */
export function readReferenced(db: Database): DocumentReader {
  return async (ref) => {
    const snapshot = await db.doc(ref.path).get()
    return snapshot.exists() ? { id: snapshot.id, data: snapshot.data() } : undefined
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
