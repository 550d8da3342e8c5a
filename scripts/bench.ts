// `npm run bench`: the document database's figures on this machine, printed in one run. These hosts are noisy,
// so compare figures from the same run, not across runs: each ratio's reference (SQLite alone, a full scan) is
// measured here too, in trials alternating with what it is compared with.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { spawnBackend } from '../backend/testing/spawnBackend.ts'
import { UPDATE_ID_KEY, VelmarDoc } from '../src/data/firestore/velmarFirestore.ts'
import { setDefaultDatabase } from '../src/platform/database/instance.ts'
import { runQuery } from '../src/platform/database/query.ts'
import { connectClient, signUp } from '../src/platform/database/testing/connect.ts'
import { DocumentPath } from '../src/platform/database/values.ts'
import { makeSet } from '../src/platform/database/write.ts'
import { recordFigure } from './bench/figures.ts'

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

const median = (samples: number[]) => quantile(samples, 0.5)

/**
 * SQLite alone, as the store keeps its documents (WAL, synchronous NORMAL, JSON by path), one transaction per
 * insert: the rate confirmed writes are measured against.
 */
function sqliteInsertsPerSecond(n: number, text: string): number {
  const dir = mkdtempSync(join(tmpdir(), 'velmar-bench-sqlite-'))
  const db = new Database(join(dir, 'alone.sqlite'))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL)')
    const insert = db.prepare('INSERT INTO docs (path, data) VALUES (?, ?)')
    const one = db.transaction((path: string, data: string) => insert.run(path, data))
    const start = performance.now()
    for (let i = 0; i < n; i++) one(`users/u/bench_writes/w${i}`, JSON.stringify({ i, text }))
    return n / ((performance.now() - start) / 1000)
  } finally {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return `median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms (n=${samples.length})`
}

const backend = await spawnBackend()
try {
  // The access rules open the signed-in user's own tree: every document of the run lives there.
  const user = await signUp(backend.url, 'bench@example.com')
  const home = `users/${user.uid}`
  const token = user.idToken
  const writer = await connectClient(backend.wsUrl, { token })
  setDefaultDatabase(writer.db)

  // 1. Writes confirmed by the server, many in flight and one at a time, in trials alternating with SQLite alone.
  {
    const n = 2000
    const text = 'x'.repeat(200)
    const confirmed: number[] = []
    const alone: number[] = []
    for (let trial = 0; trial < 3; trial++) {
      alone.push(sqliteInsertsPerSecond(n, text))
      const start = performance.now()
      await Promise.all(
        Array.from({ length: n }, (_, i) => writer.db.doc(`${home}/bench_writes/t${trial}_w${i}`).set({ i, text })),
      )
      confirmed.push(n / ((performance.now() - start) / 1000))
    }
    const m = 300
    const start2 = performance.now()
    for (let i = 0; i < m; i++) await writer.db.doc(`${home}/bench_serial/w${i}`).set({ i })
    const serial = m / ((performance.now() - start2) / 1000)
    const [parallel, reference] = [median(confirmed), median(alone)]
    console.log(
      `confirmed writes: ${parallel.toFixed(0)}/s with ${n} in flight (trials ${confirmed.map((c) => c.toFixed(0)).join(', ')}), ` +
        `${serial.toFixed(0)}/s one at a time; SQLite alone ${reference.toFixed(0)}/s`,
    )
    recordFigure({
      figure: `confirmed writes, ${n} in flight over one socket`,
      measured: `${parallel.toFixed(0)}/s (${((parallel / reference) * 100).toFixed(0)} %)`,
      reference: `SQLite alone, one transaction per insert: ${reference.toFixed(0)}/s`,
      target: '≥ 30 % of the reference',
      met: parallel >= 0.3 * reference,
    })
  }

  // 2. Local echo: from the call until the write shows in the cache's live query (the wrapper's completion).
  {
    const samples: number[] = []
    const velmar = VelmarDoc.instance
    const collection = writer.db.collection(`${home}/bench_echo`)
    for (let i = 0; i < 300; i++) {
      const start = performance.now()
      await velmar.set(collection, `e${i % 20}`, { i })
      samples.push(performance.now() - start)
    }
    console.log(`local echo of one write (completion at the echo): ${stats(samples)}`)
    recordFigure({
      figure: 'local echo of one write (completion at the echo), p99',
      measured: `${quantile(samples, 0.99).toFixed(2)} ms`,
      target: '≤ 16 ms (one frame)',
      met: quantile(samples, 0.99) <= 16,
    })
    const offline = await connectClient(backend.wsUrl, { startOffline: true, token })
    const offlineSamples: number[] = []
    for (let i = 0; i < 300; i++) {
      const ref = offline.db.doc(`${home}/bench_echo_off/e${i % 20}`)
      const start = performance.now()
      await new Promise<void>((resolve) => {
        const stop = ref.onSnapshot((s) => {
          if (s.get('i') === i) {
            offlineSamples.push(performance.now() - start)
            queueMicrotask(stop)
            resolve()
          }
        })
        void ref.set({ i }).catch(() => {})
      })
    }
    console.log(`local echo of one write while offline (listener sees it): ${stats(offlineSamples)}`)
    await offline.db.terminate()
    void UPDATE_ID_KEY
  }

  // 3. Fan-out: one write reaching 50 live listeners, each on its own connection.
  {
    const listeners = await Promise.all(Array.from({ length: 50 }, () => connectClient(backend.wsUrl, { token })))
    const received: ((value: number) => void)[] = []
    const values = new Map<number, number>()
    let round = 0
    for (const l of listeners) {
      l.db.doc(`${home}/bench_fanout/d`).onSnapshot((s) => {
        const v = s.get('round') as number | undefined
        if (v === undefined || v !== round) return
        values.set(v, (values.get(v) ?? 0) + 1)
        if (values.get(v) === listeners.length) for (const r of received.splice(0)) r(performance.now())
      })
    }
    await new Promise((r) => setTimeout(r, 300))
    const samples: number[] = []
    for (round = 1; round <= 30; round++) {
      const done = new Promise<number>((resolve) => received.push(resolve))
      const start = performance.now()
      await writer.db.doc(`${home}/bench_fanout/d`).set({ round })
      samples.push((await done) - start)
    }
    console.log(`fan-out of one write to 50 listeners (last one served): ${stats(samples)}`)
    recordFigure({
      figure: 'one write to 50 live listeners, last one served, median',
      measured: `${median(samples).toFixed(1)} ms`,
      target: '< 50 ms',
      met: median(samples) < 50,
    })
    await Promise.all(listeners.map((l) => l.db.terminate()))
  }
  await writer.db.terminate()
} finally {
  await backend.stop()
}

// 4. Ordered limit-20 queries over 10,000 documents: the field index against a full scan.
{
  const dir = mkdtempSync(join(tmpdir(), 'velmar-bench-'))
  const store = new DocumentStore(join(dir, 'bench.sqlite'))
  const allow = () => {}
  for (let chunk = 0; chunk < 100; chunk++) {
    store.commit(
      Array.from({ length: 100 }, (_, j) => {
        const i = chunk * 100 + j
        return makeSet(`sessions/s${i}`, { startTime: (i * 7919) % 10_000, strokes: i % 300, finished: i % 3 !== 0 })
      }),
      allow,
    )
  }
  const def = {
    collection: 'sessions',
    filters: [],
    orderBy: [{ field: ['startTime'], dir: 'desc' as const }],
    limit: 20,
  }
  // A player's own few among them, ordered by another field: the equality condition narrows, not the order.
  store.commit(
    Array.from({ length: 12 }, (_, i) => makeSet(`sessions/own${i}`, { startTime: i * 811, strokes: 1, uid: 'me' })),
    allow,
  )
  const own = {
    ...def,
    filters: [{ kind: 'field' as const, field: ['uid'], op: '==' as const, value: 'me' }],
  }
  const indexed: number[] = []
  const scan: number[] = []
  const ownIndexed: number[] = []
  const ownScan: number[] = []
  // Alternating trials: one full scan, then the indexed query a few times, so that each indexed sample is the
  // query's own cost and not the collection of the scan's garbage that happens to fall into it.
  for (let trial = 0; trial < 40; trial++) {
    for (const [query, fast, slow] of [
      [def, indexed, scan],
      [own, ownIndexed, ownScan],
    ] as const) {
      let t = performance.now()
      const all = store.query({ collection: 'sessions', filters: [], orderBy: [] })
      runQuery(query, all)
      slow.push(performance.now() - t)
      for (let again = 0; again < 5; again++) {
        t = performance.now()
        store.query(query)
        fast.push(performance.now() - t)
      }
    }
  }
  const ownRatio = median(ownScan) / median(ownIndexed)
  console.log(
    `limit-20 ordered query of 12 by equality among 10,012: ${stats(ownIndexed)}; full scan ${stats(ownScan)}`,
  )
  recordFigure({
    figure: 'ordered limit-20 query, equality on another field, 12 of 10,012',
    measured: `${median(ownIndexed).toFixed(3)} ms (${ownRatio.toFixed(0)}× faster)`,
    reference: `full scan: ${median(ownScan).toFixed(1)} ms`,
    target: '≥ 100× faster than the full scan',
    met: ownRatio >= 100,
  })
  console.log(`limit-20 ordered query over 10,000 documents: indexed ${stats(indexed)}; full scan ${stats(scan)}`)
  const ratio = median(scan) / median(indexed)
  console.log(`full scan / indexed: ${ratio.toFixed(0)}×`)
  recordFigure({
    figure: 'ordered limit-20 query over 10,000 documents',
    measured: `${median(indexed).toFixed(3)} ms (${ratio.toFixed(0)}× faster)`,
    reference: `full scan: ${median(scan).toFixed(1)} ms`,
    target: '≥ 100× faster than the full scan',
    met: ratio >= 100,
  })
  store.close()
  rmSync(dir, { recursive: true, force: true })
}
// 5. A follower list of 500 among 10,000 profiles: its ids, then their profiles ten at a time by id, as the
// follower page reads them, against the same runs answered by full scans of the profiles.
{
  const dir = mkdtempSync(join(tmpdir(), 'velmar-bench-'))
  const store = new DocumentStore(join(dir, 'bench.sqlite'))
  const allow = () => {}
  for (let chunk = 0; chunk < 100; chunk++) {
    store.commit(
      Array.from({ length: 100 }, (_, j) => {
        const i = chunk * 100 + j
        return makeSet(`public_profiles/p${i}`, { name: `Spieler ${i}`, vTTR: 1000 + (i % 800), version: 5 })
      }),
      allow,
    )
  }
  // Every twentieth profile follows the player: 500 followers spread over the whole collection.
  const followers = Array.from({ length: 500 }, (_, i) => `p${i * 20}`)
  store.commit(
    followers.map((id) => makeSet(`public_profiles/star/followers/${id}`, { uid: id })),
    allow,
  )
  const runsOf = (ids: string[]) =>
    Array.from({ length: Math.ceil(ids.length / 10) }, (_, k) => ({
      collection: 'public_profiles',
      filters: [
        {
          kind: 'field' as const,
          field: ['__name__'],
          op: 'in' as const,
          value: ids.slice(k * 10, k * 10 + 10).map((id) => new DocumentPath(`public_profiles/${id}`)),
        },
      ],
      orderBy: [],
    }))
  const listIds = () =>
    store
      .query({ collection: 'public_profiles/star/followers', filters: [], orderBy: [] })
      .map((doc) => doc.path.split('/').at(-1) ?? '')
  const byId: number[] = []
  const scan: number[] = []
  let found = 0
  // Three trials: one run of full scans takes seconds.
  for (let trial = 0; trial < 3; trial++) {
    let t = performance.now()
    let scanned = 0
    for (const run of runsOf(listIds())) {
      scanned += runQuery(run, store.query({ collection: 'public_profiles', filters: [], orderBy: [] })).length
    }
    scan.push(performance.now() - t)
    for (let again = 0; again < 5; again++) {
      t = performance.now()
      found = 0
      for (const run of runsOf(listIds())) found += store.query(run).length
      byId.push(performance.now() - t)
    }
    if (found !== 500 || scanned !== 500) throw new Error(`the follower list read ${found} and ${scanned} of 500`)
  }
  const ratio = median(scan) / median(byId)
  console.log(`follower list of 500 among 10,000 profiles: by id ${stats(byId)}; full scans ${stats(scan)}`)
  recordFigure({
    figure: 'follower list of 500 among 10,000 profiles',
    measured: `${median(byId).toFixed(2)} ms (${ratio.toFixed(0)}× faster)`,
    reference: `full scans: ${median(scan).toFixed(0)} ms`,
    target: '≥ 100× faster than full scans',
    met: ratio >= 100,
  })
  store.close()
  rmSync(dir, { recursive: true, force: true })
}
process.exit(0)
