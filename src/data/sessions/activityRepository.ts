// Reads one stored activity with its drill resolved, for the activity views.

import { defaultAuth } from '../../platform/auth/instance.ts'
import type { Database } from '../../platform/database/api.ts'
import { defaultDatabase } from '../../platform/database/instance.ts'
import { VelmarDoc } from '../firestore/velmarFirestore.ts'
import { ActivityEntry, type StoredMap } from './activityEntry.ts'

export class ActivityRepository {
  private static _instance: ActivityRepository | undefined

  static get instance(): ActivityRepository {
    ActivityRepository._instance ??= new ActivityRepository()
    return ActivityRepository._instance
  }

  /**
   * Resolved on each access, so the lasting singleton keeps no database handle of its own.
   */
  private get db(): Database {
    return defaultDatabase()
  }

  /** Fails with "Not found" for a missing activity; a missing drill document leaves "drill" null. */
  async getActivity(sessionId: string, activityId: string): Promise<ActivityEntry> {
    const uid = defaultAuth().currentUser?.uid
    if (!uid) throw new Error('Not signed in')
    const stored = await VelmarDoc.instance.get(
      this.db.doc(`users/${uid}/sessions/${sessionId}/activities/${activityId}`),
    )
    if (!stored.exists()) throw new Error('Not found')
    const data: StoredMap = stored.data()
    const drill = data.drill as { path?: unknown } | null | undefined
    // Only a drill with a text "path" is followed; a null drill, or a map without a path, goes
    // into the entry as stored.
    if ('drill' in data && typeof drill?.path === 'string') {
      const drillDoc = await this.db.doc(drill.path).get()
      // Replaced in the map before parsing, because the entry is built from this map: it then
      // receives the drill's own fields instead of a reference to them. The drill's document id is
      // not added here.
      data.drill = drillDoc.exists() ? drillDoc.data() : null
    }
    return ActivityEntry.fromJson(activityId, data)
  }
}
