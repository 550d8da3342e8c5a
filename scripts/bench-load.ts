// `npm run bench`, the club evening: 1,000 phones on one embedded backend, each its own account and socket, all
// watching one shared ranking of 200 entries (its top 20), while 100 of them save at a training's pace. It prints
// how long a ranking change takes to reach the last watcher, the backend's memory, and whether every
// acknowledged write is there exactly once after a kill -9 in the middle of the evening, with every phone
// reconnecting and its client sending again what had no answer yet. Everything stays on loopback and ends by
// itself; the watchers run in processes of their own so that reading their pushes does not slow the timing.
import { type ChildProcess, fork } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { type SpawnedBackend, spawnBackend } from '../backend/testing/spawnBackend.ts'
import type { Database } from '../src/platform/database/api.ts'
import type { SocketLike } from '../src/platform/database/embedded/connection.ts'
import { encodeQuery, type QueryDef } from '../src/platform/database/query.ts'
import { connectClient, signUp, type TestClient } from '../src/platform/database/testing/connect.ts'
import { FieldValue } from '../src/platform/database/values.ts'
import { recordFigure } from './bench/figures.ts'
import type { WatcherReport, WatcherRequest, WatcherSetup } from './bench/loadMessages.ts'

const PHONES = Number(process.env.VELMAR_LOAD_PHONES ?? 1000)
const WRITERS = Math.min(PHONES, Number(process.env.VELMAR_LOAD_WRITERS ?? 100))
const ENTRIES = 200
const WINDOW = 20
const WATCHER_PROCESSES = Number(process.env.VELMAR_LOAD_WATCHER_PROCESSES ?? 4)
/** Each writer saves about once a second: an activity's summary with its ranking score. */
const SAVE_EVERY_MS = 1000
const PROBE_EVERY_MS = 250
const PHASE_MS = Number(process.env.VELMAR_LOAD_PHASE_MS ?? 12_000)
const PROBE_BASE = 1_000_000
const CHALLENGE = 'club-evening'

const now = () => performance.timeOrigin + performance.now()
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN
}

/** The backend's resident memory in MB, from the kernel's own count. */
function residentMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
    return kb ? Number(kb) / 1024 : Number.NaN
  } catch {
    return Number.NaN
  }
}

async function inBatches<T, R>(
  items: readonly T[],
  width: number,
  run: (item: T, i: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++
        out[i] = await run(items[i]!, i)
      }
    }),
  )
  return out
}

class Watchers {
  private readonly children: ChildProcess[] = []
  private readonly waiting: ((report: WatcherReport) => void)[][] = []

  constructor(setup: Omit<WatcherSetup, 'tokens'>, tokens: readonly string[]) {
    const share = Math.ceil(tokens.length / WATCHER_PROCESSES)
    for (let i = 0; i < WATCHER_PROCESSES; i++) {
      const part = tokens.slice(i * share, (i + 1) * share)
      if (part.length === 0) continue
      const child = fork(join(import.meta.dirname, 'bench/loadWatchers.ts'), [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, VELMAR_LOAD_WATCHERS: JSON.stringify({ ...setup, tokens: part }) },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      })
      const queue: ((report: WatcherReport) => void)[] = []
      child.on('message', (report: WatcherReport) => {
        if (report.op !== 'started') queue.shift()?.(report)
      })
      this.children.push(child)
      this.waiting.push(queue)
    }
  }

  private ask(request: WatcherRequest): Promise<WatcherReport[]> {
    return Promise.all(
      this.children.map(
        (child, i) =>
          new Promise<WatcherReport>((done) => {
            this.waiting[i]!.push(done)
            child.send(request)
          }),
      ),
    )
  }

  async allListening(timeoutMs: number): Promise<void> {
    const until = Date.now() + timeoutMs
    for (;;) {
      const reports = await this.ask({ op: 'listening' })
      const count = reports.reduce((n, r) => n + (r.op === 'listening' ? r.count : 0), 0)
      if (count === PHONES) return
      if (Date.now() > until) throw new Error(`only ${count} of ${PHONES} phones listen`)
      await sleep(200)
    }
  }

  /** Waits until every probe up to `probe` has reached every phone, or `timeoutMs` has passed. */
  async allReached(probe: number, timeoutMs: number): Promise<void> {
    const until = Date.now() + timeoutMs
    while (Date.now() < until) {
      const arrivals = await this.arrivals()
      let reached = true
      for (let k = 1; k <= probe && reached; k++) reached = (arrivals.get(k)?.[0] ?? 0) >= PHONES
      if (reached) return
      await sleep(50)
    }
  }

  /** Probe → [phones that saw it, when the last did], over every process. */
  async arrivals(): Promise<Map<number, [number, number]>> {
    const merged = new Map<number, [number, number]>()
    for (const report of await this.ask({ op: 'arrivals' })) {
      if (report.op !== 'arrivals') continue
      for (const [probe, [count, last]] of report.arrivals) {
        const entry = merged.get(probe) ?? [0, 0]
        merged.set(probe, [entry[0] + count, Math.max(entry[1], last)])
      }
    }
    return merged
  }

  stop(): void {
    for (const child of this.children) child.kill('SIGTERM')
  }
}

/** One saving phone: a batch per save (its activity, its ranking score, its own count of saves). */
class Writer {
  readonly uid: string
  readonly client: TestClient
  sent = 0
  readonly acknowledged = new Set<number>()
  private running = false
  private loop: Promise<void> = Promise.resolve()

  constructor(uid: string, client: TestClient) {
    this.uid = uid
    this.client = client
  }

  get db(): Database {
    return this.client.db
  }

  get rankingPath(): string {
    return `challenge_rankings/${this.uid}_${CHALLENGE}`
  }

  save(score: number): Promise<void> {
    const n = ++this.sent
    const batch = this.db.batch()
    batch.set(this.db.doc(`users/${this.uid}/load_activities/a${n}`), { n, hits: 40 + (n % 60), at: Date.now() })
    batch.set(this.db.doc(`users/${this.uid}/load_counts/saves`), { saves: FieldValue.increment(1) }, { merge: true })
    batch.set(this.db.doc(this.rankingPath), { uid: this.uid, challenge_id: CHALLENGE, score }, { merge: true })
    return batch.commit().then(() => {
      this.acknowledged.add(n)
    })
  }

  start(): void {
    this.running = true
    this.loop = (async () => {
      await sleep(Math.random() * SAVE_EVERY_MS)
      while (this.running) {
        // A training's pace: not awaited, so saves queue in the client while the backend is away.
        void this.save(Math.floor(Math.random() * PROBE_BASE)).catch(() => {})
        await sleep(SAVE_EVERY_MS * (0.5 + Math.random()))
      }
    })()
  }

  async stop(): Promise<void> {
    this.running = false
    await this.loop
  }
}

/**
 * When each probe's commit went onto the probe phone's socket: a change is timed from there, so that the work
 * of this process's hundred clients before the send is not counted as the server's.
 */
const probesOnTheWire = new Map<number, number>()

function timeProbesOnTheWire(socket: SocketLike): SocketLike {
  const send = socket.send.bind(socket)
  socket.send = (data: string) => {
    const probe = /"op":"commit".*"score":(\d+)/.exec(data)
    const k = probe ? Number(probe[1]) - PROBE_BASE : 0
    if (k > 0 && !probesOnTheWire.has(k)) probesOnTheWire.set(k, now())
    send(data)
  }
  return socket
}

const samples: { at: string; mb: number }[] = []
let backend: SpawnedBackend = await spawnBackend({ VELMAR_SIGNINS_PER_MINUTE: '100000' })
const port = new URL(backend.url).port
samples.push({ at: 'start', mb: residentMb(backend.pid) })
let memoryTimer = setInterval(() => samples.push({ at: 'run', mb: residentMb(backend.pid) }), 250)
const watchersStop: (() => void)[] = []
try {
  console.log(`club evening: ${PHONES} phones, ${WRITERS} saving, a ranking of ${ENTRIES}, watched top ${WINDOW}`)
  const signUpStart = performance.now()
  const accounts = await inBatches(
    Array.from({ length: PHONES }, (_, i) => i),
    16,
    // Shared collections take writes from verified accounts only; the watchers only read.
    (i) => signUp(backend.url, `phone${i}@example.com`, 'secret-pw', { verified: i < WRITERS }),
  )
  console.log(`accounts made in ${((performance.now() - signUpStart) / 1000).toFixed(1)} s`)
  for (let i = 0; i < ENTRIES - WRITERS; i++) {
    await backend.seed(`challenge_rankings/absent${i}_${CHALLENGE}`, {
      uid: `absent${i}`,
      challenge_id: CHALLENGE,
      score: Math.floor(Math.random() * PROBE_BASE),
    })
  }
  const writers = await inBatches(accounts.slice(0, WRITERS), 16, async (account, i) => {
    const client = await connectClient(backend.wsUrl, {
      token: account.idToken,
      ...(i === 0 ? { wrapSocket: timeProbesOnTheWire } : {}),
    })
    return new Writer(account.uid, client)
  })
  const probe = writers[0]!
  await Promise.all(writers.map((w, i) => w.save(i === 0 ? PROBE_BASE : Math.floor(Math.random() * PROBE_BASE))))

  const query: QueryDef = {
    collection: 'challenge_rankings',
    filters: [{ kind: 'field', field: ['challenge_id'], op: '==', value: CHALLENGE }],
    orderBy: [{ field: ['score'], dir: 'desc' }],
    limit: WINDOW,
  }
  const watchers = new Watchers(
    { wsUrl: backend.wsUrl, query: encodeQuery(query), probePath: probe.rankingPath, probeBase: PROBE_BASE },
    accounts.map((a) => a.idToken),
  )
  watchersStop.push(() => watchers.stop())
  await watchers.allListening(60_000)
  console.log('every phone watches the ranking')

  const probesSent = new Map<number, number>()
  let probeCount = 0
  const evening = async () => {
    const until = Date.now() + PHASE_MS
    while (Date.now() < until) {
      const k = ++probeCount
      probesSent.set(k, now())
      void probe.save(PROBE_BASE + k).catch(() => {})
      await sleep(PROBE_EVERY_MS)
    }
  }
  for (const writer of writers.slice(1)) writer.start()
  await evening()
  // The probes sent so far reach every phone before the kill (the other writers go on saving): a probe still
  // on its way would be timed with the restart in it, which says nothing of the server's delay.
  await watchers.allReached(probeCount, 10_000)

  // kill -9 while saves are on their way; the same data folder and port come back, the phones reconnect.
  const killedAt = now()
  await backend.kill('SIGKILL')
  clearInterval(memoryTimer)
  backend = await spawnBackend({ VELMAR_SIGNINS_PER_MINUTE: '100000', PORT: port }, { dataDir: backend.dataDir })
  memoryTimer = setInterval(() => samples.push({ at: 'run', mb: residentMb(backend.pid) }), 250)
  await watchers.allListening(60_000)
  console.log(`after kill -9: every phone watches again ${((now() - killedAt) / 1000).toFixed(1)} s later`)
  await evening()

  await Promise.all(writers.map((w) => w.stop()))
  await Promise.all(writers.map((w) => w.db.waitForPendingWrites()))
  await sleep(1000)
  const arrivals = await watchers.arrivals()
  samples.push({ at: 'end', mb: residentMb(backend.pid) })
  clearInterval(memoryTimer)
  watchers.stop()
  await Promise.all(writers.map((w) => w.db.terminate()))

  // A probe that was still on its way at the kill (only when one took over ten seconds) is not timed: it waited
  // for the backend to come back. It still has to reach every phone.
  const latencies: number[] = []
  let unreached = 0
  let acrossKill = 0
  for (const [k, sentAt] of probesSent) {
    const [count, last] = arrivals.get(k) ?? [0, 0]
    if (count < PHONES) unreached++
    else if (sentAt < killedAt && last > killedAt) acrossKill++
    else latencies.push(last - (probesOnTheWire.get(k) ?? sentAt))
  }
  if (acrossKill > 0) console.log(`${acrossKill} changes on their way at the kill, not timed`)

  await backend.kill('SIGTERM')
  const store = new DocumentStore(join(backend.dataDir, 'documents.sqlite'))
  let lost = 0
  let twice = 0
  let acknowledged = 0
  try {
    for (const writer of writers) {
      acknowledged += writer.acknowledged.size
      const saves = store.get(`users/${writer.uid}/load_counts/saves`)?.data.saves
      const stored = new Set(
        store
          .query({ collection: `users/${writer.uid}/load_activities`, filters: [], orderBy: [] })
          .map((d) => Number(d.data.n)),
      )
      for (const n of writer.acknowledged) if (!stored.has(n)) lost++
      // Each save adds one to the count in the same batch: a batch applied twice counts more than it stored.
      twice += Math.max(0, Number(saves) - stored.size)
    }
  } finally {
    store.close()
    rmSync(backend.dataDir, { recursive: true, force: true })
  }

  const p99 = quantile(latencies, 0.99)
  recordFigure({
    figure: `a ranking change reaching every watcher, ${PHONES} phones, ${ENTRIES}-entry ranking, ${WRITERS} saving`,
    measured: `p99 ${p99.toFixed(1)} ms, median ${quantile(latencies, 0.5).toFixed(1)} ms (${latencies.length} changes, ${unreached} not reaching every phone)`,
    target: '< 100 ms (p99), every change reaching every phone',
    met: p99 < 100 && unreached === 0 && latencies.length > 0,
  })
  recordFigure({
    figure: `acknowledged saves across a kill -9, ${WRITERS} phones reconnecting and sending again`,
    measured: `${lost} lost, ${twice} applied twice (of ${acknowledged} acknowledged)`,
    target: '0 lost, 0 applied twice',
    met: lost === 0 && twice === 0 && acknowledged > 0,
  })
  const first = samples.find((s) => s.at === 'start')?.mb ?? Number.NaN
  const peak = Math.max(...samples.map((s) => s.mb).filter((mb) => Number.isFinite(mb)))
  const end = samples.find((s) => s.at === 'end')?.mb ?? Number.NaN
  console.log(`backend memory: start ${first.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, end ${end.toFixed(0)} MB`)
  recordFigure({
    figure: 'the backend memory over the club evening (start, peak, end)',
    measured: `${first.toFixed(0)} MB, ${peak.toFixed(0)} MB, ${end.toFixed(0)} MB`,
    target: 'printed (flat: no growth past the phones)',
    met: Number.isFinite(peak),
  })
} finally {
  clearInterval(memoryTimer)
  for (const stop of watchersStop) stop()
  await backend.stop()
}
