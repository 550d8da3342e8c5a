// `npm run bench` (part): the own profile's week and all-time summaries and the own-sessions query over 1,000
// stored sessions of 5 activities each, against the running embedded backend: documents read and time, next to
// the same figure got with one indexed query. Trials alternate between contenders; compare ratios, not runs.
import { performance } from 'node:perf_hooks'
import { spawnBackend } from '../backend/testing/spawnBackend.ts'
import { SessionRepository } from '../src/data/sessions/sessionRepository.ts'
import { startOfWeek } from '../src/data/sessions/sessionSummary.ts'
import { EmbeddedAuth } from '../src/platform/auth/embedded.ts'
import { setDefaultAuth } from '../src/platform/auth/instance.ts'
import { MemoryKeyValueStore } from '../src/platform/auth/testing/memoryKeyValueStore.ts'
import { Database } from '../src/platform/database/api.ts'
import { setDefaultDatabase } from '../src/platform/database/instance.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { countingDriver } from '../src/platform/database/testing/countingDriver.ts'

/**
 * Five is the upper limit for ACTIVITIES: activity() picks its type from a list of five, and a
 * sixth would silently get an undefined type.
 */
const SESSIONS = 1000
const ACTIVITIES = 5
const TRIALS = 7

/**
 * Builds the k-th activity of session i. All activities of a session share one start and last five
 * minutes, and only k = 1 is active, so the data has the shape of a session but no realistic
 * timeline.
 */
function activity(i: number, k: number, start: Date): Record<string, unknown> {
  const type = ['Warmup', 'Drill', 'Drill', 'Match', 'Warmup'][k]!
  return {
    id: `a${i}_${k}`,
    type,
    active: k === 1,
    isSmart: true,
    name: type,
    hits: 120 + k,
    intensity: 40,
    energy: 60,
    calories: 30,
    power: 50,
    powerRaw: 49.5,
    forehandsCount: 60,
    backhandsCount: 60 + k,
    intensityPerMinute: [0.4, 0.4, 0.4, 0, 0.4],
    powerPerMinute: [0.5, 0.5, 0.5, 0.5, 0.5, 0.5],
    energyPerMinute: [0.6, 0.6, 0.6, 0, 0.6],
    powerPerMinutePercent: [0.5, 0.5, 0.5, 0.5, 0.5, 0.5],
    start,
    end: new Date(start.getTime() + 5 * 60_000),
  }
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!

const backend = await spawnBackend()
try {
  // The account has to exist before a token and uid can be read, and the token is needed to open
  // the connection.
  const auth = new EmbeddedAuth(backend.url, new MemoryKeyValueStore())
  await auth.createUserWithEmailAndPassword('bench-sessions@example.com', 'topspin1')
  setDefaultAuth(auth)
  const token = (await auth.getIdToken())!
  const uid = auth.currentUser!.uid
  const client = await connectClient(backend.wsUrl, { token })
  // The database is built on the wrapped driver, so reads made by the repository and by the direct
  // queries land in the same counter.
  const { driver, reads } = countingDriver(client.driver)
  const db = new Database(driver)
  setDefaultDatabase(db)

  // One session a day back from now, so that this week holds a handful of them.
  const now = Date.now()
  // Each batch holds 20 sessions with their activities, 20 × (1 + 5) = 120 writes, which makes 50
  // batches.
  for (let from = 0; from < SESSIONS; from += 20) {
    const batch = db.batch()
    for (let i = from; i < Math.min(from + 20, SESSIONS); i++) {
      // The extra hour keeps every session in the past: session 0 starts an hour ago and, at 40
      // minutes long, ended 20 minutes ago.
      const start = new Date(now - i * 86_400_000 - 3_600_000)
      const activities = Array.from({ length: ACTIVITIES }, (_, k) => activity(i, k, start))
      batch.set(db.doc(`users/${uid}/sessions/s${i}`), {
        startTime: start,
        endTime: new Date(start.getTime() + 40 * 60_000),
        finished: true,
        type: null,
        details: null,
        isSmart: true,
        activities,
      })
      // Activities are stored twice, inside the session document and as documents of their own
      // with the two extra lists. Reading a session therefore already brings its activities along.
      for (const a of activities) {
        batch.set(db.doc(`users/${uid}/sessions/s${i}/activities/${a.id}`), { ...a, hitEvents: [], rssi: [] })
      }
    }
    await batch.commit()
  }

  // The repository is handed no database or account here, so both defaults have to be set before
  // its methods run.
  const repo = SessionRepository.instance
  const sessions = db.collection(`users/${uid}/sessions`)
  type Contender = { name: string; run: () => Promise<unknown> }
  // Order within a pair matters: the first contender is the one as built, and the printed ratio
  // divides its median by the second's.
  const pairs: [string, Contender, Contender][] = [
    [
      'week summary',
      { name: 'indexed "endTime" range (as built)', run: () => repo.getSessionSummaryWeek() },
      {
        name: 'every session, filtered on the phone',
        // Fetches all 1,000 sessions whatever the week holds, then keeps those that ended after
        // the week began.
        run: async () => {
          const since = startOfWeek(new Date()).getTime()
          const all = await sessions.get()
          return all.docs.filter((d) => (d.get('endTime') as { toMillis(): number }).toMillis() > since).length
        },
      },
    ],
    [
      'total summary',
      { name: 'every session document (as built)', run: () => repo.getSessionSummaryTotal() },
      { name: 'server count of the sessions only', run: () => sessions.count() },
    ],
    [
      'own sessions',
      { name: 'the whole query, newest first (as built)', run: () => repo.getMyActivitiesQuery().get() },
      { name: 'its first page of 10 (indexed order, limit)', run: () => repo.getMyActivitiesQuery().limit(10).get() },
    ],
  ]

  console.log(
    `sessions: ${SESSIONS} stored with ${ACTIVITIES} activities each (${SESSIONS * (ACTIVITIES + 1)} documents)`,
  )
  for (const [title, a, b] of pairs) {
    const times: [number[], number[]] = [[], []]
    const docs = [0, 0]
    for (let t = 0; t < TRIALS; t++) {
      // Swapping the order each trial keeps one contender from always running on what the other
      // has warmed up. The index is mapped back to the pair: in trial 1 the first to run is b, so
      // i = 0 becomes which = 1.
      for (const [i, contender] of (t % 2 === 0 ? [a, b] : [b, a]).entries()) {
        const which = (t % 2 === 0 ? i : 1 - i) as 0 | 1
        // The counter is never reset, so a run's reads are the difference around it. This holds
        // only while contenders run one at a time.
        const before = reads()
        const started = performance.now()
        await contender.run()
        times[which].push(performance.now() - started)
        // Overwritten each trial, so the printed count is that of the last trial, while the times
        // are collected over all seven.
        docs[which] = reads() - before
      }
    }
    const [ma, mb] = [median(times[0]), median(times[1])]
    console.log(
      `${title}: ${a.name}: ${docs[0]} documents, median ${ma.toFixed(1)} ms | ${b.name}: ${docs[1]} documents, ` +
        `median ${mb.toFixed(1)} ms | ratio ${(ma / mb).toFixed(1)}×`,
    )
  }
  // This figure is calculated, not measured: 1,000 sessions plus 1,000 × 5 activities gives 6,000
  // documents.
  const all = await sessions.get()
  console.log(
    `total summary from the activity documents instead of the session summaries would read ${all.size + all.size * ACTIVITIES} documents`,
  )
  await db.terminate()
} finally {
  // The defaults are shared module state, so they are cleared before the backend they point to is
  // stopped.
  setDefaultDatabase(null)
  setDefaultAuth(null)
  await backend.stop()
}
