// The ranking totals against the running backend: a player's hits and the club's sum follow every new,
// edited and deleted session, and a profile change counts them again from what is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp } from '../../src/platform/database/testing/connect.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'
import { sessionHits } from './hitStats.ts'

/**
 * Shared by both groups below. The last case starts from the total of 81 that the first one leaves
 * behind.
 */
let backend: SpawnedBackend
let db: Database
let uid: string

/**
 * Makes one smart activity for each number given, so session(100, 20) is worth 120 hits and
 * session() none.
 */
const session = (...hits: number[]) => ({
  isSmart: true,
  startTime: new Date(),
  activities: hits.map((h, i) => ({ id: `a${i}`, isSmart: true, type: 'Drill', hits: h })),
})

/** The two totals once they read `expected`, or what they read after 5 s: the functions run after the commit. */
async function totals(expected: [number, number]): Promise<[unknown, unknown]> {
  // The server has to have the writes before the polling below can expect totals that follow from
  // them.
  await db.waitForPendingWrites()
  const read = async () =>
    [
      (await db.doc(`public_stats/${uid}`).get({ source: 'server' })).get('total_hits'),
      (await db.doc('club_stats/club1').get({ source: 'server' })).get('total_hits'),
    ] as [unknown, unknown]
  const until = Date.now() + 5000
  let last = await read()
  // Both totals must match in the same reading, because the club's sum is committed after the
  // player's own total. When time runs out the last values are returned, so the caller's
  // comparison shows them.
  while ((last[0] !== expected[0] || last[1] !== expected[1]) && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 25))
    last = await read()
  }
  return last
}

beforeAll(async () => {
  backend = await spawnBackend()
  const account = await signUp(backend.url, 'hits@example.com')
  uid = account.uid
  ;({ db } = await connectClient(backend.wsUrl, { token: account.idToken }))
  // With a club in the profile, each change reaches the club's sum too. Its only player is this
  // one, so both totals are expected to be equal throughout.
  await db.doc(`public_profiles/${uid}`).set({
    name: 'Hanna',
    version: 5,
    follower_count: 0,
    following_count: 0,
    club: { id: 'club1', name: 'TTC Eins' },
  })
})

// The optional calls let the cleanup run even if the setup failed before these were assigned.
afterAll(async () => {
  await db?.terminate()
  await backend?.stop()
})

describe('ranking totals', () => {
  it('follow new, edited and deleted sessions, and a rename counts them again', async () => {
    await db.doc(`users/${uid}/sessions/s1`).set(session(100, 20))
    await db.doc(`users/${uid}/sessions/s2`).set(session(50))
    expect(await totals([170, 170])).toEqual([170, 170])
    // Replaces the 50 hits of s2 with 81, a difference of 31: 170 + 31 = 201.
    await db.doc(`users/${uid}/sessions/s2`).set(session(80, 1))
    expect(await totals([201, 201])).toEqual([201, 201])
    // Non-smart activities never count.
    await db.doc(`users/${uid}/sessions/s3`).set({ ...session(), activities: [{ id: 'x', isSmart: false, hits: 999 }] })
    // Takes away the 120 hits of s1, and s3 adds nothing, so 81 remain.
    await db.doc(`users/${uid}/sessions/s1`).delete()
    expect(await totals([81, 81])).toEqual([81, 81])
    await db.doc(`public_profiles/${uid}`).update({ name: 'Hanna B.' })
    expect(await totals([81, 81])).toEqual([81, 81])
    expect((await db.doc(`public_stats/${uid}`).get({ source: 'server' })).get('name')).toBe('Hanna B.')
  })
})

describe('hit counts that no activity has', () => {
  it.each<[string, unknown, number]>([
    ['a count past the largest number', 1.7e308, 0],
    ['a negative count', -5, 0],
    ['a fraction', 2.5, 0],
    ['NaN', Number.NaN, 0],
    ['a text', '40', 0],
    ['a count above the bound', 100_001, 0],
    ['a count at the bound', 100_000, 100_000],
    ['no count', undefined, 0],
  ])('count as nothing: %s', (_, hits, expected) => {
    // The second activity shows that a bad count drops only its own activity: -5 gives 0 + 3 = 3,
    // and the count at the bound gives 100,003.
    expect(
      sessionHits({
        activities: [
          { isSmart: true, hits: hits as number },
          { isSmart: true, hits: 3 },
        ],
      }),
    ).toBe(expected + 3)
  })

  it('leave the stored total finite, also once their session is deleted', async () => {
    const before = (await totals([81, 81]))[0] as number
    // Written as the backend itself writes, past the rules, as a store from before them may hold it.
    await backend.seed(`users/${uid}/sessions/huge`, session(1.7e308, 1.7e308, 4) as Record<string, unknown>)
    // The two huge counts would add up to Infinity; only the 4 is counted, so 81 becomes 85.
    expect(await totals([before + 4, before + 4])).toEqual([before + 4, before + 4])
    // The deleted session is measured by the same rule as when it was added, so exactly 4 is taken
    // off again.
    await db.doc(`users/${uid}/sessions/huge`).delete()
    expect(await totals([before, before])).toEqual([before, before])
  })
})
