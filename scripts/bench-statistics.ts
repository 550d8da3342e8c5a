// `npm run bench` (part): the statistics that one visit of the smart statistics page and one tap on the trends
// page cost, against the spawned embedded backend, at 100, 1,000 and 5,000 stored smart sessions of 5
// activities each (and as many xScore results): documents read and the median of alternating trials. The
// last-sessions reads are bounded by the queries' limits, so their figures should stay flat as the sessions
// grow; a period-map tap reads the totals the backend keeps, and is printed beside the full computation over
// every session (or result) that it replaced, measured in the same run.
//
// Each size is an account of its own, all stored before anything is timed, and the trials take the sizes in
// turn (in a changing order): a tap of about a millisecond at 100 and at 5,000 sessions is then timed in the
// same process state (the same JIT warmth, heap and load on the host) instead of a phase apart, and the growth
// between them is the tap's own. The full computations run in trials of their own after the taps, so that the
// garbage of reading 5,000 sessions is not collected inside the next tap's time.
import { performance } from 'node:perf_hooks'
import { spawnBackend } from '../backend/testing/spawnBackend.ts'
import { UserProfileRepository } from '../src/data/profile/userProfileRepository.ts'
import type { StoredMap } from '../src/data/records/readers.ts'
import { sessionBuckets, xScoreBuckets } from '../src/data/statistics/periodBuckets.ts'
import type { AuthPort } from '../src/platform/auth/types.ts'
import { Database } from '../src/platform/database/api.ts'
import { connectClient, signUp } from '../src/platform/database/testing/connect.ts'
import { countingDriver } from '../src/platform/database/testing/countingDriver.ts'
import { recordFigure } from './bench/figures.ts'

const SIZES = [100, 1000, 5000]
const ACTIVITIES = 5
/** Trials of the full computations, which read every session. */
const TRIALS = 7
/** Trials of the pages' reads and the taps, a few milliseconds each: enough that a median is one of a millisecond. */
const TAP_TRIALS = 41
const TARGET_MS = 100
const TAP_TARGET_MS = 20
const TAP_GROWTH = 2

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

function activity(i: number, k: number, end: Date): Record<string, unknown> {
  const type = ['Warmup', 'Drill', 'Drill', 'Match', 'Warmup'][k]!
  return {
    id: `a${i}_${k}`,
    type,
    isSmart: true,
    hits: 100 + ((i * 7 + k) % 50),
    forehandsCount: 60,
    backhandsCount: 40 + k,
    intensity: 30 + (i % 30),
    energy: 50 + (k % 3),
    calories: 20 + k,
    power: 45,
    powerRaw: 44.6,
    end,
  }
}

export interface StatisticsSet {
  readonly name: string
  readonly run: (repo: UserProfileRepository) => Promise<unknown>
  /** A trend tap: read from the kept totals, so under 20 ms and flat, beside the full computation. */
  readonly tap?: (db: Database, uid: string) => Promise<unknown>
}

/** Today's full computation of a tap, the reference its figure is printed beside: every document read. */
function fullComputation(metric: 'intensity' | 'xScore', period: 'week' | 'month' | 'year') {
  return async (db: Database, uid: string) => {
    if (metric === 'xScore') {
      const docs = await db.collection(`users/${uid}/xScores`).orderBy('date', 'desc').get()
      return xScoreBuckets(
        docs.docs.map((d) => d.data()),
        period,
        new Date(),
      )
    }
    const sessions = db.collection(`users/${uid}/sessions`).where('isSmart', '==', true).orderBy('startTime', 'desc')
    const docs = await sessions.get()
    return sessionBuckets(
      docs.docs.map((d) => d.data()),
      period,
      'averaged',
      'intensity',
      undefined,
      new Date(),
    )
  }
}

/** What the pages start at once: the smart statistics page at mount, the trends page for one section. */
export const STATISTICS_SETS: StatisticsSet[] = [
  {
    name: 'smart statistics page (both averages, three per type)',
    run: (repo) =>
      Promise.all([
        repo.getAverageStrokeStats(),
        repo.getAverageXScoreStats(),
        repo.getAverageStrokeStatsByType('Warmup'),
        repo.getAverageStrokeStatsByType('Match'),
        repo.getAverageStrokeStatsByType('Drill'),
      ]),
  },
  {
    name: 'trends page, last sessions (five series, one per type, the xScore list)',
    run: (repo) =>
      Promise.all([
        repo.getTrendCaloriesStats(),
        repo.getTrendEnergyStats(),
        repo.getTrendIntensityStats(),
        repo.getTrendPowerStats(),
        repo.getTrendStrokeStats(),
        repo.getTrendStatsPerType('Drill', 'hits'),
        repo.getTrendXScoreStats(),
      ]),
  },
  // One tap on Week, Month or Year costs one period map of the section (beside the last-sessions set above).
  ...(['week', 'month', 'year'] as const).map(
    (period): StatisticsSet => ({
      name: `trends page, one tap: intensity by ${period}`,
      tap: fullComputation('intensity', period),
      run: (repo) =>
        period === 'week'
          ? repo.getTrendMetricPerWeek('intensity')
          : period === 'month'
            ? repo.getTrendMetricPerMonth('intensity')
            : repo.getTrendMetricPerYear('intensity'),
    }),
  ),
  ...(['week', 'month', 'year'] as const).map(
    (period): StatisticsSet => ({
      name: `trends page, one tap: xScore by ${period}`,
      tap: fullComputation('xScore', period),
      run: (repo) =>
        period === 'week'
          ? repo.getTrendXScoreStatsPerWeek()
          : period === 'month'
            ? repo.getTrendXScoreStatsPerMonth()
            : repo.getTrendXScoreStatsPerYear(),
    }),
  ),
]

/** The period maps' evaluation alone, over documents read once beforehand. */
function evaluationAlone(
  sessions: StoredMap[],
  results: StoredMap[],
  now: Date,
): { sessionsMs: number; xScoreMs: number } {
  const times = { sessionsMs: [] as number[], xScoreMs: [] as number[] }
  for (let t = 0; t < TRIALS; t++) {
    let started = performance.now()
    for (const kind of ['week', 'month', 'year'] as const)
      sessionBuckets(sessions, kind, 'averaged', 'intensity', undefined, now)
    times.sessionsMs.push(performance.now() - started)
    started = performance.now()
    for (const kind of ['week', 'month', 'year'] as const) xScoreBuckets(results, kind, now)
    times.xScoreMs.push(performance.now() - started)
  }
  return { sessionsMs: median(times.sessionsMs), xScoreMs: median(times.xScoreMs) }
}

/** The trials' order of the sizes: each size first, in the middle and last equally often, both ways round. */
function sizeOrder(trial: number): number[] {
  const turned = SIZES.map((_, i) => SIZES[(i + trial) % SIZES.length]!)
  return Math.floor(trial / SIZES.length) % 2 === 0 ? turned : turned.reverse()
}

interface SizedUser {
  readonly size: number
  readonly uid: string
  readonly db: Database
  readonly countedDb: Database
  readonly reads: () => number
  readonly repo: UserProfileRepository
}

const DAY = 86_400_000
// Noon UTC, so that the hours a session is moved back by below keep it on its day.
const ORIGIN = Math.floor(Date.now() / DAY) * DAY + DAY / 2
const SPAN_DAYS = 1826

/**
 * Every size spans the same five years: session 1 lies on the span's oldest day and session 0 on its newest,
 * the others each on a day of their own, spread by a prime stride, then three to a day. So the maps have the
 * same periods at every size and only the sessions (and the days that hold one) grow. All smart.
 */
function sessionStart(i: number): Date {
  const day = i === 1 ? SPAN_DAYS - 1 : (i * 7919) % SPAN_DAYS
  return new Date(ORIGIN - DAY - day * DAY - Math.floor(i / SPAN_DAYS) * 3 * 3_600_000)
}

async function storedUser(backendUrl: string, wsUrl: string, size: number): Promise<SizedUser> {
  const email = `bench-statistics-${size}@example.com`
  const account = await signUp(backendUrl, email)
  const client = await connectClient(wsUrl, { token: account.idToken })
  for (let from = 0; from < size; from += 100) {
    const batch = client.db.batch()
    for (let i = from; i < Math.min(from + 100, size); i++) {
      const start = sessionStart(i)
      const end = new Date(start.getTime() + 40 * 60_000)
      batch.set(client.db.doc(`users/${account.uid}/sessions/s${i}`), {
        isSmart: true,
        finished: true,
        startTime: start,
        endTime: end,
        activities: Array.from({ length: ACTIVITIES }, (_, k) => activity(i, k, end)),
      })
      batch.set(client.db.doc(`users/${account.uid}/xScores/x${i}`), {
        date: end,
        score: 120 + (i % 100),
        xScoreIntensity: 40,
        xScorePower: 50,
        xScoreSecurity: 60,
        security: 70,
      })
    }
    await batch.commit()
  }
  const { driver, reads } = countingDriver(client.driver)
  const auth = { currentUser: { uid: account.uid, email, emailVerified: true } } as unknown as AuthPort
  const countedDb = new Database(driver)
  const repo = new UserProfileRepository({ database: () => countedDb, auth: () => auth })
  return { size, uid: account.uid, db: client.db, countedDb, reads, repo }
}

const backend = await spawnBackend()
try {
  const users: SizedUser[] = []
  for (const size of SIZES) users.push(await storedUser(backend.url, backend.wsUrl, size))
  const times = users.map(() => STATISTICS_SETS.map(() => [] as number[]))
  const fullTimes = users.map(() => STATISTICS_SETS.map(() => [] as number[]))
  const docs = users.map(() => STATISTICS_SETS.map(() => 0))
  const setOrder = (trial: number) =>
    trial % 2 === 0 ? STATISTICS_SETS.map((_, i) => i) : STATISTICS_SETS.map((_, i) => i).reverse()

  // One untimed round first, so that no size meets the code before it is compiled.
  for (const user of users) for (const set of STATISTICS_SETS) await set.run(user.repo)
  for (let t = 0; t < TAP_TRIALS; t++) {
    for (const size of sizeOrder(t)) {
      const u = SIZES.indexOf(size)
      const user = users[u]!
      for (const i of setOrder(t)) {
        const before = user.reads()
        const started = performance.now()
        await STATISTICS_SETS[i]!.run(user.repo)
        times[u]![i]!.push(performance.now() - started)
        docs[u]![i] = user.reads() - before
      }
    }
  }
  for (let t = 0; t < TRIALS; t++) {
    for (const size of sizeOrder(t)) {
      const u = SIZES.indexOf(size)
      for (const i of setOrder(t)) {
        const tap = STATISTICS_SETS[i]!.tap
        if (!tap) continue
        const started = performance.now()
        await tap(users[u]!.countedDb, users[u]!.uid)
        fullTimes[u]![i]!.push(performance.now() - started)
      }
    }
  }

  const results = new Map<string, { ms: number; docs: number; full?: number }[]>()
  for (const [u, user] of users.entries()) {
    const all = await user.db.collection(`users/${user.uid}/sessions`).orderBy('startTime', 'desc').get()
    const allResults = await user.db.collection(`users/${user.uid}/xScores`).orderBy('date', 'desc').get()
    const alone = evaluationAlone(
      all.docs.map((d) => d.data()),
      allResults.docs.map((d) => d.data()),
      new Date(),
    )
    console.log(
      `${user.size} sessions: evaluation alone, without the read: period maps of one section ${alone.sessionsMs.toFixed(1)} ms, ` +
        `xScore period maps ${alone.xScoreMs.toFixed(1)} ms`,
    )
    STATISTICS_SETS.forEach((set, i) => {
      const ms = median(times[u]![i]!)
      const full = set.tap ? median(fullTimes[u]![i]!) : undefined
      const beside = full === undefined ? '' : ` (full computation ${full.toFixed(1)} ms)`
      console.log(
        `${user.size} sessions: ${set.name}: ${docs[u]![i]} documents, median of ${TAP_TRIALS} ${ms.toFixed(2)} ms${beside}`,
      )
      results.set(set.name, [...(results.get(set.name) ?? []), { ms, docs: docs[u]![i]!, full }])
    })
  }
  for (const [name, bySize] of results) {
    const at1000 = bySize[SIZES.indexOf(1000)]!
    const first = bySize[0]!
    const last = bySize[bySize.length - 1]!
    const growth = last.ms / first.ms
    if (at1000.full !== undefined) {
      // A tap reads the kept totals: under a frame and a bit, and flat however long the history.
      recordFigure({
        figure: `statistics: ${name}, 1,000 sessions`,
        measured: `${at1000.ms.toFixed(1)} ms, ${at1000.docs} documents`,
        reference: `full computation ${at1000.full.toFixed(1)} ms`,
        target: `≤ ${TAP_TARGET_MS} ms`,
        met: at1000.ms <= TAP_TARGET_MS,
      })
      recordFigure({
        figure: `statistics: ${name}, ${SIZES[0]} → ${SIZES[SIZES.length - 1]} sessions`,
        measured: `${growth.toFixed(1)}× the time, documents ${first.docs} → ${last.docs}`,
        reference: `full computation ${(last.full! / first.full!).toFixed(1)}×`,
        target: `≤ ${TAP_GROWTH}× (flat)`,
        met: growth <= TAP_GROWTH,
      })
      continue
    }
    recordFigure({
      figure: `statistics: ${name}, 1,000 sessions`,
      measured: `${at1000.ms.toFixed(1)} ms, ${at1000.docs} documents`,
      target: `< ${TARGET_MS} ms`,
      met: at1000.ms < TARGET_MS,
    })
    // Linear in the sessions at most: 50 times the sessions may cost 50 times the time; bounded reads cost none.
    recordFigure({
      figure: `statistics: ${name}, ${SIZES[0]} → ${SIZES[SIZES.length - 1]} sessions`,
      measured: `${growth.toFixed(1)}× the time, documents ${first.docs} → ${last.docs}`,
      target: `at most linear (≤ ${SIZES[SIZES.length - 1]! / SIZES[0]!}×)`,
      met: growth <= SIZES[SIZES.length - 1]! / SIZES[0]!,
    })
  }
  for (const user of users) await user.db.terminate()
} finally {
  await backend.stop()
}
