// The session's feed copy against the running embedded backend: published with its place, published again,
// withdrawn, and never written for a session deleted meanwhile.
import geohash from 'ngeohash'
import { describe, expect, it } from 'vitest'
import {
  at,
  backend,
  db,
  repo,
  signIn,
  startSessionBackend,
  stored,
  uid,
  warmup,
} from '../../../backend/testing/sessionRepositoryFixture.ts'
import { connectClient } from '../../platform/database/testing/connect.ts'
import { arrayUnion, increment } from '../../platform/database/values.ts'
import { SessionEntry } from './sessionEntry.ts'

startSessionBackend()

describe('the feed copy of a session', () => {
  it('publishes with a place, withdraws, and publishes an empty session as a bare post', async () => {
    const session = await repo.addSession(at(0))
    // The activity matters: a session without one gets a copy whose `is_published` is false, and
    // the checks below would fail.
    await repo.addActivity(session, warmup(10), null)
    // Read again after adding, so the entry to be published carries the activity.
    const entry = (await repo.getSession(session.id).get()).data()!
    // Two coordinate pairs that differ slightly, so the checks can tell which one went into which
    // document: the feed copy must use the coarse pair, the user's own session the detailed one.
    const place = {
      lat: 52.52,
      lon: 13.4,
      detailedLat: 52.5301,
      detailedLon: 13.4102,
      toJson: () => ({ name: 'Berlin' }),
    }
    const picture = { toJson: () => ({ original: 'o.jpg', thumb: 't.jpg' }) }
    await repo.updateSession(entry, true, [picture], place)
    // The copy may arrive after the update has resolved, so it is polled for; the later checks
    // rely on it being there.
    await expect.poll(async () => (await stored(`feed/${session.id}`))?.location).toBe('Berlin')
    const feed = await stored(`feed/${session.id}`)
    expect(feed).toMatchObject({ uid, is_published: true, type_is_published: true, images: [{ original: 'o.jpg' }] })
    expect(feed!.geo.geohash).toBe(geohash.encode(52.52, 13.4, 9))
    const own = await stored(`users/${uid}/sessions/${session.id}`)
    expect(own!.geo.geohash).toBe(geohash.encode(52.5301, 13.4102, 9))
    // A reader likes the post; publishing again keeps the like.
    const reader = await signIn('ben@example.com', 'Ben')
    // A second connection with the reader's token, so the like is written as another user and not
    // through the publisher's client.
    const readerClient = await connectClient(backend.wsUrl, { token: reader.token })
    await readerClient.db
      .doc(`feed/${session.id}`)
      .update({ likesCount: increment(1), likedBy: arrayUnion(reader.auth.currentUser!.uid) })
    await readerClient.db.terminate()
    const hamburg = { ...place, toJson: () => ({ name: 'Hamburg' }) }
    // The same entry is used again, read before the like existed; the count must survive although
    // the entry knows nothing of it.
    await repo.updateSession(entry, true, [picture], hamburg)
    await expect.poll(async () => (await stored(`feed/${session.id}`))?.location).toBe('Hamburg')
    // Reading the count only after all queued writes have gone out means a late write that reset
    // it would be noticed.
    await db.waitForPendingWrites()
    expect(await stored(`feed/${session.id}`)).toMatchObject({ location: 'Hamburg', likesCount: 1 })
    repo.unpublishSession(entry)
    await expect.poll(async () => (await stored(`feed/${session.id}`))?.type_is_published).toBe(false)
    // Asks the server directly, so an answer from the client's cache cannot decide the result.
    expect((await repo.getPublicFeedFromUser(uid).get({ source: 'server' })).docs.map((d) => d.id)).not.toContain(
      session.id,
    )

    // A session deleted meanwhile: nothing is written, no bare feed copy either.
    const gone = SessionEntry.fromJson('no-such-session', { startTime: at(0), finished: true, activities: [] })
    await expect(repo.updateSession(gone, true, [picture], place)).rejects.toThrow('Not found')
    // Without this wait, the missing documents below could simply be writes that had not been sent
    // yet.
    await db.waitForPendingWrites()
    expect(await stored('feed/no-such-session')).toBeUndefined()
    expect(await stored(`users/${uid}/sessions/no-such-session`)).toBeUndefined()

    const empty = await repo.addSession(at(0))
    repo.publishSession(empty)
    // The two flags differ on purpose: `type_is_published` records that the session was published,
    // while `is_published` stays false as long as it has no activities.
    await expect.poll(async () => (await stored(`feed/${empty.id}`))?.type_is_published).toBe(true)
    expect((await stored(`feed/${empty.id}`))?.is_published).toBe(false)
  })

  it('a session without activities gets a copy that is not published, whichever way it is published', async () => {
    const empty = await repo.addSession(at(0))
    const entry = (await repo.getSession(empty.id).get()).data()!
    // The same outcome as with `publishSession` above, reached this time through `updateSession`.
    await repo.updateSession(entry, true, [], null)
    await expect.poll(async () => (await stored(`feed/${empty.id}`))?.type_is_published).toBe(true)
    expect((await stored(`feed/${empty.id}`))?.is_published).toBe(false)
  })

  it('an activity deleted from a published session leaves its post too', async () => {
    const session = await repo.addSession(at(0))
    const kept = await repo.addActivity(session, warmup(10), null)
    // The session is read again before each further step, so the second activity is added to a
    // list holding the first, and the published entry holds both.
    const again = (await repo.getSession(session.id).get()).data()!
    const removed = await repo.addActivity(again, warmup(20), null)
    const published = (await repo.getSession(session.id).get()).data()!
    await repo.updateSession(published, true, [], null)
    // Gives undefined while the post does not exist yet, so polling goes on instead of failing on
    // a missing document.
    const postActivities = async () =>
      ((await stored(`feed/${session.id}`))?.activities as { id: string }[] | undefined)?.map((a) => a.id)
    // Both ids must be in the post before the deletion; otherwise finding only the kept one
    // afterwards would prove nothing.
    await expect.poll(postActivities).toEqual([kept, removed])
    expect(await repo.deleteActivity(session.id, removed)).toBe(true)
    await expect.poll(postActivities).toEqual([kept])
  })
})
