// xScore results as the data layer stores them (references to the session and the drill), written by the
// account's own client so that the access rules apply.
import { backendSocket } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'

export interface SeededResult {
  readonly id: string
  readonly drillName: string
  readonly score: number
  readonly date: Date
}

/**
 * The result's id is the document key, so writing the same id again for a user replaces that
 * result. For id `older` the document is `xScores/older`, its `id` field is `activity-older`, and
 * its session reference ends in `session-older`; the session itself is not created here.
 */
export async function writeXScoreResults(
  uid: string,
  idToken: string,
  results: readonly SeededResult[],
): Promise<void> {
  const { db } = await connectClient(backendSocket, { token: idToken })
  try {
    // One batch, so a list page never sees only part of `results`.
    const batch = db.batch()
    for (const r of results) {
      batch.set(db.doc(`users/${uid}/xScores/${r.id}`), {
        id: `activity-${r.id}`,
        session: db.doc(`users/${uid}/sessions/session-${r.id}`),
        drill: db.doc('drills/fhcross'),
        drillName: r.drillName,
        date: r.date,
        score: r.score,
        security: 60,
        power: 70,
        intensity: 50,
      })
    }
    await batch.commit()
    await db.waitForPendingWrites()
  } finally {
    // Runs on failure too, so each call closes the client it opened while the error still reaches
    // the caller.
    await db.terminate()
  }
}

/**
 * Takes the bare id given to `writeXScoreResults`, not the stored `activity-` form.
 */
export async function deleteXScoreResult(uid: string, idToken: string, id: string): Promise<void> {
  const { db } = await connectClient(backendSocket, { token: idToken })
  try {
    await db.doc(`users/${uid}/xScores/${id}`).delete()
    await db.waitForPendingWrites()
  } finally {
    await db.terminate()
  }
}

export function seedXScoreResult(uid: string, idToken: string): Promise<void> {
  // Dated one hour before the call.
  return writeXScoreResults(uid, idToken, [
    { id: 'x1', drillName: 'Forehand cross', score: 180, date: new Date(Date.now() - 3_600_000) },
  ])
}
