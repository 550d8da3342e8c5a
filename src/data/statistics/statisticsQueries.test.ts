// The statistics queries against a real backend: each reads no more than its limit, only smart sessions and
// in their order, nothing without a signed-in user, and from the local cache once the network is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import { Database } from '../../platform/database/api.ts'
import { connectClient, signUp, type TestClient } from '../../platform/database/testing/connect.ts'
import { countingDriver } from '../../platform/database/testing/countingDriver.ts'
import { Timestamp } from '../../platform/database/values.ts'
import { NotSignedInError, UserProfileRepository } from '../profile/userProfileRepository.ts'

let backend: SpawnedBackend
/**
 * Direct handle on the backend for seeding and for expected values. It shares its connection with
 * the repository under test, so switching its network off takes the repository offline too.
 */
let client: TestClient
let uid: string
let reads: () => number
let queries: () => number
let commits: () => number
let repo: UserProfileRepository
/**
 * Read by the stub's getter on each access, so flipping it signs the existing repository out or in
 * without rebuilding it.
 */
let signedIn = true

/**
 * More than the largest limit tested (100), as 25 results are more than 20. A query that ignored
 * its limit would therefore read too many documents and fail the exact count.
 */
const SMART_SESSIONS = 120
const XSCORES = 25

beforeAll(async () => {
  backend = await spawnBackend()
  const account = await signUp(backend.url, 'stats@example.com')
  uid = account.uid
  client = await connectClient(backend.wsUrl, { token: account.idToken })
  // The repository gets the wrapped driver, so its reads, queries and commits show up in these
  // counters.
  const counting = countingDriver(client.driver)
  reads = counting.reads
  queries = counting.queries
  commits = counting.commits
  const auth = {
    get currentUser() {
      return signedIn
        ? { uid, email: 'stats@example.com', emailVerified: true, displayName: 'S', photoURL: null }
        : null
    },
  } as unknown as AuthPort
  repo = new UserProfileRepository({ database: () => new Database(counting.driver), auth: () => auth })

  const batch = client.db.batch()
  // Day 0 is 1 January 2026 UTC and day 119 is 30 April, so all seeded data falls within one year.
  const day = (i: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 0, 1) + i * 86_400_000))
  for (let i = 0; i < SMART_SESSIONS; i++) {
    // Session i is newer than session i - 1; its drill's hits tell which session it is.
    batch.set(client.db.doc(`users/${uid}/sessions/s${i}`), {
      isSmart: true,
      startTime: day(i),
      endTime: day(i),
      activities: [{ id: `a${i}`, isSmart: true, type: 'Drill', hits: 1000 + i, end: day(i), intensity: 40 }],
    })
  }
  // Newer than every smart session, but not smart: never read.
  for (let i = 0; i < 3; i++) {
    // The activity itself is marked smart, so only the session's own flag keeps it out. Its 5 hits
    // would pull the average far below the expected figure.
    batch.set(client.db.doc(`users/${uid}/sessions/n${i}`), {
      isSmart: false,
      startTime: day(SMART_SESSIONS + i),
      activities: [{ id: `b${i}`, isSmart: true, type: 'Drill', hits: 5 }],
    })
  }
  // Scores rise with the date, from 100 to 124, so a score tells which result was read.
  for (let i = 0; i < XSCORES; i++) {
    batch.set(client.db.doc(`users/${uid}/xScores/x${i}`), { date: day(i), score: 100 + i, security: 50 })
  }
  await batch.commit()
})

afterAll(async () => {
  // The optional calls let teardown run even when the setup failed before assigning these.
  await client?.db.terminate()
  await backend?.stop()
})

/**
 * The counter runs on across tests, so only the difference around a call counts. Calls measured
 * this way must not overlap.
 */
async function readsOf<T>(call: () => Promise<T>): Promise<{ result: T; read: number }> {
  const before = reads()
  const result = await call()
  return { result, read: reads() - before }
}

// The tests share one backend and run in order. The session saved offline further down stays
// stored, so fixed figures are checked before it and later tests compare results with each other.
describe('statistics queries on the embedded backend', () => {
  it.each([
    ['getAverageStrokeStats', () => repo.getAverageStrokeStats(), 20],
    ['getAverageStrokeStatsByType', () => repo.getAverageStrokeStatsByType('Drill'), 20],
    ['getTrendStrokeStats', () => repo.getTrendStrokeStats(), 20],
    ['getTrendStatsPerType', () => repo.getTrendStatsPerType('Drill', 'hits'), 100],
    ['getAverageXScoreStats', () => repo.getAverageXScoreStats(), 20],
    ['getTrendXScoreStats', () => repo.getTrendXScoreStats(), 20],
    ['getAverageXScore', () => repo.getAverageXScore(), 10],
  ] as const)('%s reads %i documents', async (_name, call, limit) => {
    const { read } = await readsOf(call as () => Promise<unknown>)
    expect(read).toBe(limit)
  })

  it('reads the newest smart sessions and results in order', async () => {
    const stats = await repo.getAverageStrokeStats()
    // The newest ten of sessions 100..119: hits 1110..1119.
    expect(stats.hits).toBe(Math.trunc((1110 + 1119) / 2))
    // Each session holds one drill, so the series is full after 20 of the up to 100 sessions read:
    // hits 1119 down to 1100.
    const series = await repo.getTrendStatsPerType('Drill', 'hits')
    expect(series.sessions.map((e) => e.hits)).toEqual(Array.from({ length: 20 }, (_, i) => 1119 - i))
    // The newest ten scores are 115 to 124: their sum 1195 divided by 10 is 119.5, cut to 119.
    expect(await repo.getAverageXScore()).toEqual({ score: Math.trunc((124 + 115) / 2), count: 10 })
  })

  it.each([
    ['getTrendMetricPerWeek', () => repo.getTrendMetricPerWeek('intensity')],
    ['getTrendMetricsStraightPerMonth', () => repo.getTrendMetricsStraightPerMonth('hits', 'Drill')],
    ['getTrendXScoreStatsPerYear', () => repo.getTrendXScoreStatsPerYear()],
  ] as const)(
    '%s: one read of the kept totals (the summary and the one series drawn), nothing written',
    async (_name, call) => {
      const [q, c] = [queries(), commits()]
      const { read } = await readsOf(call as () => Promise<unknown>)
      // Two documents from a single query, and no commit.
      expect([read, queries() - q, commits() - c]).toEqual([2, 1, 0])
    },
  )

  it('makes the period maps from the totals exactly as from every session, and merges one saved offline', async () => {
    // The expected value, computed afresh on each call from the sessions as the client sees them
    // at that moment, including one not yet confirmed.
    const fromSessions = async () => {
      const sessions = await client.db.collection(`users/${uid}/sessions`).where('isSmart', '==', true).get()
      const { sessionBuckets } = await import('./periodBuckets.ts')
      return sessionBuckets(
        sessions.docs.map((d) => d.data()),
        'week',
        'summed',
        'hits',
        'Drill',
        new Date(),
      )
    }
    // Spread into lists, the maps must also agree in the order of their periods.
    expect([...(await repo.getTrendMetricsStraightPerWeek('Drill'))]).toEqual([...(await fromSessions())])
    await client.db.disableNetwork()
    try {
      // Not awaited here: the promise settles only once the server confirms the write, so waiting
      // with the network off would hang.
      const saved = client.db.doc(`users/${uid}/sessions/offline`).set({
        isSmart: true,
        startTime: new Date(),
        endTime: new Date(),
        activities: [{ id: 'o', isSmart: true, type: 'Drill', hits: 4321 }],
      })
      const offline = await repo.getTrendMetricsStraightPerWeek('Drill')
      expect([...offline]).toEqual([...(await fromSessions())])
      // At least, not exactly: when the test runs in a week that holds seeded sessions, their hits
      // are in the same total.
      expect([...offline.values()][0]!.total).toBeGreaterThanOrEqual(4321)
      await client.db.enableNetwork()
      await saved
      // Confirmed, the session is in the server's totals.
      expect([...(await repo.getTrendMetricsStraightPerWeek('Drill'))]).toEqual([...offline])
    } finally {
      // Needed when an expectation fails while offline, or the following tests would run without a
      // network.
      await client.db.enableNetwork()
    }
  })

  it('counts xScore maps kept in another time zone from the results, and has them kept in its own', async () => {
    const { ownTimeZone } = await import('./periodCalendars.ts')
    const { xScoreBuckets } = await import('./periodBuckets.ts')
    // Must differ from this machine's zone, else the kept totals would already fit and no new
    // request would be made.
    const other = ownTimeZone() === 'Asia/Tokyo' ? 'America/New_York' : 'Asia/Tokyo'
    await client.db.doc(`users/${uid}/trend_totals_requests/build`).set({ at: new Date(), timeZone: other })
    const results = (await client.db.collection(`users/${uid}/xScores`).get()).docs.map((d) => d.data())
    const fromResults = [...xScoreBuckets(results, 'week', new Date())]
    // Taken after the request above, so that only commits caused by the repository's calls are
    // counted.
    const c = commits()
    expect([...(await repo.getTrendXScoreStatsPerWeek())]).toEqual(fromResults)
    // The request for this zone's totals has to reach the backend before the second call can find
    // them.
    await client.db.waitForPendingWrites()
    // The tap asked once for the totals in this phone's zone; the next one reads them, the summary and one year.
    expect(commits() - c).toBe(1)
    const { result, read } = await readsOf(() => repo.getTrendXScoreStatsPerWeek())
    // The commit count is still 1 since the start, so the second call wrote nothing.
    expect([[...result], read, commits() - c]).toEqual([fromResults, 2, 1])
  })

  it('signed out, every call rejects before reading anything', async () => {
    signedIn = false
    try {
      const before = reads()
      await expect(repo.getAverageStrokeStats()).rejects.toBeInstanceOf(NotSignedInError)
      await expect(repo.getTrendXScoreStats()).rejects.toBeInstanceOf(NotSignedInError)
      await expect(repo.getTrendStatsPerType('Drill', 'power')).rejects.toBeInstanceOf(NotSignedInError)
      await expect(repo.getTrendMetricPerMonth('power')).rejects.toBeInstanceOf(NotSignedInError)
      await expect(repo.getTrendXScoreStatsPerWeek()).rejects.toBeInstanceOf(NotSignedInError)
      // Rejecting is not enough: the unchanged counter shows that the user is checked before any
      // document is read.
      expect(reads()).toBe(before)
    } finally {
      signedIn = true
    }
  })

  it('with the network off, the figures come from the local cache', async () => {
    // Besides giving the expected figures, this call puts the sessions the offline call needs into
    // the cache.
    const online = await repo.getAverageStrokeStats()
    await client.db.disableNetwork()
    try {
      const offline = await repo.getAverageStrokeStats()
      expect([offline.count, offline.hits, offline.previous?.hits]).toEqual([
        online.count,
        online.hits,
        online.previous?.hits,
      ])
      // The count is the window, 10 of the 20 results read, not the number of documents.
      expect((await repo.getAverageXScoreStats()).count).toBe(10)
    } finally {
      await client.db.enableNetwork()
    }
  })
})
