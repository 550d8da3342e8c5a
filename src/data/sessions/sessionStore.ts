// What every part of the session repository stands on: the database, the signed-in user's id (read at every
// call, so that every operation fails at once without a signed-in user) and the paths of their sessions.
//
// Two kinds of write: through the wrapper (completes at the local echo, so also offline) and direct (completes
// when the backend confirms). Direct writes that nobody waits for are left unhandled on purpose: their failures
// reach the app's uncaught-error handling.
import { defaultAuth } from '../../platform/auth/instance.ts'
import type { Database, DocumentData } from '../../platform/database/api.ts'
import { defaultDatabase } from '../../platform/database/instance.ts'
import { VelmarDocCollectionReference } from '../firestore/velmarFirestore.ts'
import type { StoredMap } from './activityEntry.ts'

/** Leaves a direct write running; a failure goes to the uncaught-error handling. */
export function unawaited(write: Promise<unknown>): void {
  void write
}

export function typed<T>(read: (id: string, data: StoredMap) => T) {
  return {
    toFirestore: (): DocumentData => ({}),
    fromFirestore: (snapshot: { id: string; data(): DocumentData }) => read(snapshot.id, snapshot.data()),
  }
}

export abstract class SessionStore {
  protected get db(): Database {
    return defaultDatabase()
  }

  protected get uid(): string {
    const user = defaultAuth().currentUser
    if (!user) throw new Error('Not signed in')
    return user.uid
  }

  protected sessionsPath(uid = this.uid): string {
    return `users/${uid}/sessions`
  }

  protected sessions(uid = this.uid): VelmarDocCollectionReference {
    return new VelmarDocCollectionReference('sessions', this.db.doc(`users/${uid}`))
  }

  protected activities(sessionId: string, uid = this.uid): VelmarDocCollectionReference {
    return this.sessions(uid).doc(sessionId).collection('activities')
  }
}
