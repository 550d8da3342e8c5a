// `npm run bench`, the club evening at 1,000, 2,000 and 5,000 phones on one embedded backend: each phone its own
// account and socket, all watching one shared ranking of 200 entries (its top 20), while 100 of them save at a
// training's pace and one stops reading its socket (a slow consumer). Each evening prints how long a ranking
// change takes to reach the last watcher, the backend's memory per connected phone, and whether every
// acknowledged write is there exactly once after a kill -9 in the middle of the evening, with every phone
// reconnecting and its client sending again what had no answer yet. Everything stays on loopback and ends by
// itself; the watchers run in processes of their own so that reading their pushes does not slow the timing.
import { type ChildProcess, fork } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import WebSocket from 'ws'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { type SpawnedBackend, spawnBackend } from '../backend/testing/spawnBackend.ts'
import type { Database } from '../src/platform/database/api.ts'
import type { SocketLike } from '../src/platform/database/embedded/connection.ts'
import { encodeQuery, type QueryDef } from '../src/platform/database/query.ts'
import { connectClient, signUp, type TestClient } from '../src/platform/database/testing/connect.ts'
import { FieldValue } from '../src/platform/database/values.ts'
import { recordFigure } from './bench/figures.ts'
import type { WatcherReport, WatcherRequest, WatcherSetup } from './bench/loadMessages.ts'

/** The evenings, by phones; the p99 each must stay under, a change reaching every watcher. */
const P99_TARGET_MS: Record<number, number> = { 1000: 40, 2000: 60, 5000: 150 }
const EVENINGS = (process.env.VELMAR_LOAD_PHONES ?? Object.keys(P99_TARGET_MS).join(','))
  .split(',')
  .map(Number)
  .sort((a, b) => a - b)
const MOST = EVENINGS[EVENINGS.length - 1]!
const WRITERS = Math.min(EVENINGS[0]!, Number(process.env.VELMAR_LOAD_WRITERS ?? 100))
const ENTRIES = 200
const WINDOW = 20
const MEMORY_PER_PHONE_TARGET_KB = 100
/**
 * About 300 phones per watcher process, at least four processes: a process reads its sockets one after the other,
 * so the last of 600 read a push some milliseconds after the first, which real phones, each on its own, do not.
 */
const watcherProcesses = (phones: number) =>
  Number(process.env.VELMAR_LOAD_WATCHER_PROCESSES ?? Math.max(4, Math.ceil(phones / 300)))
/** Each writer saves about once a second: an activity's summary with its ranking score. */
const SAVE_EVERY_MS = 1000
// Ten a second: over two phases of 12 s that is 240 changes, so that the p99 is not simply the slowest one.
const PROBE_EVERY_MS = 100
const PHASE_MS = Number(process.env.VELMAR_LOAD_PHASE_MS ?? 12_000)
const PROBE_BASE = 1_000_000
const CHALLENGE = 'club-evening'
/**
 * How often the slow consumer asks for a large document without reading any answer, and how long it sleeps. A
 * read of one document costs the server little, so the phone's backlog grows fast without its asking weighing on
 * the others' timing.
 */
const SLOW_ASK_EVERY_MS = 100
const SLOW_DOCUMENT = 'challenge_rankings/slow-phone-reads-this'
const SLOW_DOCUMENT_BYTES = 500_000
const SLOW_FREEZE_MS = 20_000
const BACKEND_ENV = {
  VELMAR_SIGNINS_PER_MINUTE: '1000000',
  // Five thousand sign-ups hash five thousand passwords: more threads for scrypt make the set-up shorter.
  UV_THREADPOOL_SIZE: '8',
}
/** Options for the backend's Node, for a profile of what limits the evening: "--cpu-prof --cpu-prof-dir=/tmp/p". */
const BACKEND_NODE_ARGS = process.env.VELMAR_LOAD_BACKEND_NODE_ARGS?.split(' ').filter(Boolean) ?? []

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
  private readonly phones: number

  constructor(setup: Omit<WatcherSetup, 'tokens'>, tokens: readonly string[]) {
    this.phones = tokens.length
    const processes = watcherProcesses(tokens.length)
    const share = Math.ceil(tokens.length / processes)
    for (let i = 0; i < processes; i++) {
      const part = tokens.slice(i * share, (i + 1) * share)
      if (part.length === 0) continue
      const child = fork(join(import.meta.dirname, 'bench/loadWatchers.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      })
      const queue: ((report: WatcherReport) => void)[] = []
      child.on('message', (report: WatcherReport) => {
        if (report.op !== 'started') queue.shift()?.(report)
      })
      child.send({ op: 'setup', setup: { ...setup, tokens: part } } satisfies WatcherRequest)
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
      if (count === this.phones) return
      if (Date.now() > until) throw new Error(`only ${count} of ${this.phones} phones listen`)
      await sleep(200)
    }
  }

  /** Waits until every probe up to `probe` has reached every phone, or `timeoutMs` has passed. */
  async allReached(probe: number, timeoutMs: number): Promise<void> {
    const until = Date.now() + timeoutMs
    while (Date.now() < until) {
      const arrivals = await this.arrivals()
      let reached = true
      for (let k = 1; k <= probe && reached; k++) reached = (arrivals.get(k)?.[0] ?? 0) >= this.phones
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

  stop(): Promise<void> {
    return Promise.all(
      this.children.map(
        (child) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done()
            child.once('exit', () => done())
            child.kill('SIGTERM')
          }),
      ),
    ).then(() => {})
  }
}

/** One saving phone: a batch per save (its activity, its ranking score, its own count of saves that evening). */
class Writer {
  readonly uid: string
  readonly client: TestClient
  readonly evening: string
  sent = 0
  readonly acknowledged = new Set<number>()
  private running = false
  private loop: Promise<void> = Promise.resolve()

  constructor(uid: string, client: TestClient, evening: string) {
    this.uid = uid
    this.client = client
    this.evening = evening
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
    batch.set(this.db.doc(`users/${this.uid}/load_activities/${this.evening}-a${n}`), {
      n,
      hits: 40 + (n % 60),
      at: Date.now(),
    })
    batch.set(
      this.db.doc(`users/${this.uid}/load_counts/${this.evening}`),
      { saves: FieldValue.increment(1) },
      { merge: true },
    )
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
 * A phone that stops reading its socket: it watches the ranking like the others, then asks for a large document
 * again and again and reads none of the answers (a frozen tab whose socket is still open). After a
 * while it wakes up and reads: dropped by the server meanwhile, it connects again at once and does the same,
 * all evening.
 */
class SlowPhone {
  private socket: WebSocket | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private stopped = false
  private readonly url: string
  private readonly token: string
  private readonly query: ReturnType<typeof encodeQuery>

  constructor(url: string, token: string, query: QueryDef) {
    this.url = url
    this.token = token
    this.query = encodeQuery({ ...query, limit: undefined })
    this.open()
  }

  private later(ms: number, run: () => void, every = false): void {
    const timer = every ? setInterval(run, ms) : setTimeout(run, ms)
    this.timers.add(timer)
  }

  private open(): void {
    const socket = new WebSocket(this.url)
    this.socket = socket
    let id = 0
    const send = (message: Record<string, unknown>) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ ...message, id: ++id }))
    }
    const stream = () => (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket
    socket.on('open', () => {
      send({ op: 'auth', token: this.token })
      send({ op: 'listen', target: { query: this.query } })
      const freeze = () => {
        stream().pause()
        this.later(SLOW_FREEZE_MS, () => {
          // Awake: it reads what reached it (and the close, if the server dropped it), then freezes again.
          stream().resume()
          this.later(2000, () => socket.readyState === socket.OPEN && freeze())
        })
      }
      freeze()
      this.later(SLOW_ASK_EVERY_MS, () => send({ op: 'get', path: SLOW_DOCUMENT }), true)
    })
    socket.on('error', () => {})
    socket.on('close', () => {
      for (const timer of this.timers) clearTimeout(timer)
      this.timers.clear()
      if (!this.stopped) setTimeout(() => this.open(), 100)
    })
  }

  stop(): void {
    this.stopped = true
    for (const timer of this.timers) clearTimeout(timer)
    this.socket?.terminate()
  }
}

/** How often the backend dropped a socket for not reading, by its log. */
const droppedSockets = (output: string) => output.split('dropped a socket that stopped reading').length - 1

/**
 * When each probe's commit went onto the probe phone's socket: a change is timed from there, so that the work
 * of this process's hundred clients before the send is not counted as the server's.
 */
let probesOnTheWire = new Map<number, number>()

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

interface EveningResult {
  readonly phones: number
  readonly latencies: number[]
  readonly unreached: number
  readonly writers: Writer[]
  /** The backend's memory before the watching phones connected, once they listen, and its peak until the kill (MB). */
  readonly beforeMb: number
  readonly listeningMb: number
  readonly peakMb: number
  readonly slowDropped: number
  readonly seconds: number
}

const query: QueryDef = {
  collection: 'challenge_rankings',
  filters: [{ kind: 'field', field: ['challenge_id'], op: '==', value: CHALLENGE }],
  orderBy: [{ field: ['score'], dir: 'desc' }],
  limit: WINDOW,
}

let backend: SpawnedBackend = await spawnBackend(BACKEND_ENV, { nodeArgs: BACKEND_NODE_ARGS })
const port = new URL(backend.url).port
const dataDir = backend.dataDir
const cleanUp: (() => unknown)[] = []
/** The backend started again on the same data folder and port, after `signal`. */
async function restart(signal: NodeJS.Signals): Promise<void> {
  await backend.kill(signal)
  backend = await spawnBackend({ ...BACKEND_ENV, PORT: port }, { dataDir, nodeArgs: BACKEND_NODE_ARGS })
}

async function evening(phones: number, accounts: readonly { uid: string; idToken: string }[]): Promise<EveningResult> {
  const began = performance.now()
  const name = `e${phones}`
  probesOnTheWire = new Map()
  // Each evening on a backend of its own, so that the memory a phone costs is not hidden by an earlier one's.
  await restart('SIGTERM')
  const samples: number[] = []
  const memoryTimer = setInterval(() => samples.push(residentMb(backend.pid)), 250)
  cleanUp.push(() => clearInterval(memoryTimer))
  const writers = await inBatches(accounts.slice(0, WRITERS), 16, async (account, i) => {
    const client = await connectClient(backend.wsUrl, {
      token: account.idToken,
      ...(i === 0 ? { wrapSocket: timeProbesOnTheWire } : {}),
    })
    return new Writer(account.uid, client, name)
  })
  const probe = writers[0]!
  await Promise.all(writers.map((w, i) => w.save(i === 0 ? PROBE_BASE : Math.floor(Math.random() * PROBE_BASE))))
  await sleep(500)
  const beforeMb = residentMb(backend.pid)
  const watchers = new Watchers(
    { wsUrl: backend.wsUrl, query: encodeQuery(query), probePath: probe.rankingPath, probeBase: PROBE_BASE },
    accounts.slice(0, phones).map((a) => a.idToken),
  )
  cleanUp.push(() => watchers.stop())
  await watchers.allListening(120_000)
  await sleep(500)
  const listeningMb = residentMb(backend.pid)
  console.log(`${phones} phones watch the ranking (${(listeningMb - beforeMb).toFixed(0)} MB more)`)
  const slow = new SlowPhone(backend.wsUrl, accounts[MOST]!.idToken, query)
  cleanUp.push(() => slow.stop())

  const probesSent = new Map<number, number>()
  let probeCount = 0
  const phase = async () => {
    const until = Date.now() + PHASE_MS
    while (Date.now() < until) {
      const k = ++probeCount
      probesSent.set(k, now())
      void probe.save(PROBE_BASE + k).catch(() => {})
      await sleep(PROBE_EVERY_MS)
    }
  }
  for (const writer of writers.slice(1)) writer.start()
  await phase()
  // The probes sent so far reach every phone before the kill (the other writers go on saving): a probe still
  // on its way would be timed with the restart in it, which says nothing of the server's delay.
  await watchers.allReached(probeCount, 10_000)
  const peakMb = Math.max(...samples.filter((mb) => Number.isFinite(mb)))
  let slowDropped = droppedSockets(backend.output())

  // kill -9 while saves are on their way; the same data folder and port come back, the phones reconnect.
  const killedAt = now()
  await restart('SIGKILL')
  await watchers.allListening(120_000)
  console.log(`after kill -9: every phone watches again ${((now() - killedAt) / 1000).toFixed(1)} s later`)
  await phase()

  await Promise.all(writers.map((w) => w.stop()))
  await Promise.all(writers.map((w) => w.db.waitForPendingWrites()))
  await sleep(1000)
  const arrivals = await watchers.arrivals()
  slowDropped += droppedSockets(backend.output())
  slow.stop()
  clearInterval(memoryTimer)
  await watchers.stop()
  await Promise.all(writers.map((w) => w.db.terminate()))

  // A probe that was still on its way at the kill (only when one took over ten seconds) is not timed: it waited
  // for the backend to come back. It still has to reach every phone.
  const latencies: number[] = []
  let unreached = 0
  let acrossKill = 0
  for (const [k, sentAt] of probesSent) {
    const [count, last] = arrivals.get(k) ?? [0, 0]
    if (count < phones) unreached++
    else if (sentAt < killedAt && last > killedAt) acrossKill++
    else latencies.push(last - (probesOnTheWire.get(k) ?? sentAt))
  }
  if (acrossKill > 0) console.log(`${acrossKill} changes on their way at the kill, not timed`)
  return {
    phones,
    latencies,
    unreached,
    writers,
    beforeMb,
    listeningMb,
    peakMb,
    slowDropped,
    seconds: (performance.now() - began) / 1000,
  }
}

/** Acknowledged saves missing from the store, and saves applied more than once, of one evening's writers. */
function lostAndTwice(store: DocumentStore, writers: readonly Writer[]) {
  let lost = 0
  let twice = 0
  let acknowledged = 0
  for (const writer of writers) {
    acknowledged += writer.acknowledged.size
    const saves = store.get(`users/${writer.uid}/load_counts/${writer.evening}`)?.data.saves
    const stored = new Set(
      store
        .query({ collection: `users/${writer.uid}/load_activities`, filters: [], orderBy: [] })
        .filter((d) => d.path.split('/').pop()!.startsWith(`${writer.evening}-`))
        .map((d) => Number(d.data.n)),
    )
    for (const n of writer.acknowledged) if (!stored.has(n)) lost++
    // Each save adds one to the count in the same batch: a batch applied twice counts more than it stored.
    twice += Math.max(0, Number(saves) - stored.size)
  }
  return { lost, twice, acknowledged }
}

const benchBegan = performance.now()
try {
  console.log(
    `club evenings of ${EVENINGS.join(', ')} phones, ${WRITERS} saving, a ranking of ${ENTRIES}, watched top ${WINDOW}`,
  )
  const signUpStart = performance.now()
  // One account more than the largest evening: the phone that stops reading.
  const accounts = await inBatches(
    Array.from({ length: MOST + 1 }, (_, i) => i),
    32,
    // Shared collections take writes from verified accounts only; the watchers only read.
    (i) => signUp(backend.url, `phone${i}@example.com`, 'secret-pw', { verified: i < WRITERS }),
  )
  console.log(`accounts made in ${((performance.now() - signUpStart) / 1000).toFixed(1)} s`)
  await backend.seed(SLOW_DOCUMENT, {
    uid: 'slow-phone',
    challenge_id: 'not-this-evening',
    score: 0,
    notes: 'x'.repeat(SLOW_DOCUMENT_BYTES),
  })
  for (let i = 0; i < ENTRIES - WRITERS; i++) {
    await backend.seed(`challenge_rankings/absent${i}_${CHALLENGE}`, {
      uid: `absent${i}`,
      challenge_id: CHALLENGE,
      score: Math.floor(Math.random() * PROBE_BASE),
    })
  }
  const results: EveningResult[] = []
  for (const phones of EVENINGS) {
    console.log(`\nthe evening of ${phones} phones`)
    results.push(await evening(phones, accounts))
    for (const stop of cleanUp.splice(0)) await stop()
  }
  await backend.kill('SIGTERM')
  const store = new DocumentStore(join(dataDir, 'documents.sqlite'))
  const checked = results.map((r) => lostAndTwice(store, r.writers))
  store.close()

  const rows = results.map((r, i) => {
    const { lost, twice, acknowledged } = checked[i]!
    const perPhoneKb = ((r.listeningMb - r.beforeMb) * 1024) / r.phones
    return { ...r, lost, twice, acknowledged, perPhoneKb }
  })
  console.log(`\nthe club evenings (${WRITERS} saving, one phone not reading, kill -9 in the middle)`)
  console.log(
    '| phones | p50 ms | p99 ms | max ms | changes | lost | doubled | MB before → listening (peak) | kB per phone | slow phone dropped |',
  )
  console.log('|---|---|---|---|---|---|---|---|---|---|')
  for (const r of rows) {
    console.log(
      `| ${r.phones} | ${quantile(r.latencies, 0.5).toFixed(1)} | ${quantile(r.latencies, 0.99).toFixed(1)} | ` +
        `${Math.max(...r.latencies).toFixed(1)} | ${r.latencies.length} | ${r.lost} | ${r.twice} | ` +
        `${r.beforeMb.toFixed(0)} → ${r.listeningMb.toFixed(0)} (${r.peakMb.toFixed(0)}) | ${r.perPhoneKb.toFixed(1)} | ${r.slowDropped}× |`,
    )
  }
  for (const r of rows) {
    const p99 = quantile(r.latencies, 0.99)
    const target = P99_TARGET_MS[r.phones] ?? P99_TARGET_MS[MOST] ?? 150
    recordFigure({
      figure: `club evening, ${r.phones} phones: a ranking change reaching every watcher (${WRITERS} saving, one not reading)`,
      measured: `p99 ${p99.toFixed(1)} ms, median ${quantile(r.latencies, 0.5).toFixed(1)} ms, max ${Math.max(...r.latencies).toFixed(1)} ms (${r.latencies.length} changes, ${r.unreached} not reaching every phone)`,
      target: `< ${target} ms (p99), every change reaching every phone`,
      met: p99 < target && r.unreached === 0 && r.latencies.length > 0,
    })
    recordFigure({
      figure: `club evening, ${r.phones} phones: acknowledged saves across a kill -9, every phone reconnecting and sending again`,
      measured: `${r.lost} lost, ${r.twice} applied twice (of ${r.acknowledged} acknowledged)`,
      target: '0 lost, 0 applied twice',
      met: r.lost === 0 && r.twice === 0 && r.acknowledged > 0,
    })
    recordFigure({
      figure: `club evening, ${r.phones} phones: the backend's memory per connected phone (listening less before they connected)`,
      measured: `${r.perPhoneKb.toFixed(1)} kB (${r.beforeMb.toFixed(0)} → ${r.listeningMb.toFixed(0)} MB, peak ${r.peakMb.toFixed(0)} MB)`,
      target: `≤ ${MEMORY_PER_PHONE_TARGET_KB} kB`,
      met: r.perPhoneKb <= MEMORY_PER_PHONE_TARGET_KB,
    })
  }
  const slowDropped = rows.map((r) => r.slowDropped)
  recordFigure({
    figure: 'club evening: the phone that stops reading (slow consumer), over every evening',
    measured: `dropped by the server ${slowDropped.join(', ')} times, reconnecting each time`,
    target: 'dropped past its bound in every evening, no other phone delayed (the p99 rows above)',
    met: slowDropped.every((n) => n > 0),
  })
  console.log(`club evenings done in ${((performance.now() - benchBegan) / 1000).toFixed(0)} s`)
} finally {
  for (const stop of cleanUp.splice(0)) await stop()
  await backend.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
