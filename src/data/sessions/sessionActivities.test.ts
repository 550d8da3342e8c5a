/*
 * Runs the activity operations of the session repository against a test backend and compares what
 * ends up in the session document, the activity documents and the entry in memory. Several writes
 * are started without being awaited, so the tests poll the server or wait for pending writes
 * before they judge the outcome.
 */
import { describe, expect, it } from 'vitest'
import {
  asNewUser,
  at,
  db,
  patternResult,
  repo,
  startSessionBackend,
  stored,
  uid,
  warmup,
} from '../../../backend/testing/sessionRepositoryFixture.ts'
import { SessionEntry } from './sessionEntry.ts'

startSessionBackend()

describe('the activities of a session', () => {
  it('keeps the best xScore when a later result only equals it', async () => {
    // A separate account starts without a best score, so results stored by other tests cannot
    // decide the comparison.
    await asNewUser('equal@example.com', 'Equal', async ({ auth, client: own }) => {
      const userPath = `users/${auth.currentUser!.uid}`
      const best = async () =>
        ((await own.db.doc(userPath).get({ source: 'server' })).data() as { bestXScore?: { id: string } })?.bestXScore
          ?.id
      const session = await repo.addSession(at(0))
      const first = await repo.addActivity(session, patternResult(60, 2, 0), null)
      await expect.poll(best).toBe(first)
      const again = (await repo.getSession(session.id).get()).data()!
      // The same arguments as before give an equal score, and the best one is replaced only by a
      // strictly higher score.
      const equal = await repo.addActivity(again, patternResult(60, 2, 0), null)
      await own.db.waitForPendingWrites()
      // The best score would be written before this document, so once it is on the server the
      // check below cannot pass merely because the second result is still under way.
      await expect
        .poll(async () => (await own.db.doc(`${userPath}/xScores/${equal}`).get({ source: 'server' })).exists())
        .toBe(true)
      expect(await best()).toBe(first)
    })
  })

  it('recreates a session whose document went missing, with only the new activity', async () => {
    const session = await repo.addSession(at(0))
    await repo.addActivity(session, warmup(10), null)
    await db.doc(`users/${uid}/sessions/${session.id}`).delete()
    // Stands for an entry held in memory while its document was deleted; "x" must survive neither
    // in the recreated document nor in this list.
    const inMemory = SessionEntry.fromJson(session.id, {
      startTime: at(0),
      finished: false,
      activities: [{ id: 'x', isSmart: true, type: 'Warmup' }],
    })
    const id = await repo.addActivity(inMemory, warmup(20), null)
    const recreated = await stored(`users/${uid}/sessions/${session.id}`)
    expect((recreated!.activities as { id: string }[]).map((a) => a.id)).toEqual([id])
    expect(recreated?.type).toBe('')
    expect(inMemory.activities).toEqual([])
  })

  it('deletes an activity with its summary, and clears a removed video in the summary too', async () => {
    const session = await repo.addSession(at(0))
    const keep = await repo.addActivity(session, warmup(10), null, {
      videoFile: 'videos/k.mp4',
      videoStartTime: at(0),
    })
    const drop = await repo.addActivity(session, warmup(12), null)
    const entry = (await repo.getSession(session.id).get()).data()!
    await repo.removeVideoFile(entry, entry.activities.find((a) => a.id === keep)!)
    const summary = (
      (await stored(`users/${uid}/sessions/${session.id}`))!.activities as Record<string, unknown>[]
    ).find((a) => a.id === keep)
    // The session views read the video from the summary, so clearing the activity document alone
    // would not be enough.
    expect(summary).toMatchObject({ videoFile: null, videoStartTime: null })
    expect(await repo.deleteActivity(session.id, drop)).toBe(true)
    // The summary is removed by an update that `deleteActivity` does not await, so it may still be
    // pending when the call returns true.
    await expect
      .poll(async () =>
        ((await stored(`users/${uid}/sessions/${session.id}`))!.activities as { id: string }[]).map((a) => a.id),
      )
      .toEqual([keep])
    expect(await repo.deleteActivity('gone', 'nothing')).toBe(false)
  })

  it('keeps no activity without its summary when the backend refuses the session update', async () => {
    // A session document close to the size limit: the summary no longer fits, the activity alone would.
    const session = await repo.addSession(at(0))
    // Leaves 376 bytes below 1 MiB (1,048,576) for all other fields: this update still fits, but
    // the next summary does not.
    await db.doc(`users/${uid}/sessions/${session.id}`).update({ padding: 'x'.repeat(1_048_200) })
    const entry = (await repo.getSession(session.id).get()).data()!
    // Completes at the local echo, so an id comes back although the backend goes on to refuse the
    // batch.
    const id = await repo.addActivity(entry, warmup(30), null)
    // The refusal may surface here as a rejection; it is expected and must not end the test.
    await db.waitForPendingWrites().catch(() => {})
    await expect
      .poll(
        async () =>
          (await db.collection(`users/${uid}/sessions/${session.id}/activities`).get({ source: 'server' })).size,
      )
      .toBe(0)
    expect(await stored(`users/${uid}/sessions/${session.id}/activities/${id}`)).toBeUndefined()
    expect((await stored(`users/${uid}/sessions/${session.id}`))?.activities).toEqual([])
  })
})
