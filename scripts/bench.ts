// `npm run bench`: the document database's figures on this machine, printed in one run. These hosts are noisy,
// so compare figures from the same run, not across runs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { spawnBackend } from '../backend/testing/spawnBackend.ts'
import { UPDATE_ID_KEY, VelmarDoc } from '../src/data/firestore/velmarFirestore.ts'
import { setDefaultDatabase } from '../src/platform/database/instance.ts'
import { runQuery } from '../src/platform/database/query.ts'
import { connectClient, signUp } from '../src/platform/database/testing/connect.ts'
import { makeSet } from '../src/platform/database/write.ts'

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

  // 1. Writes confirmed by the server, many in flight and one at a time.
  {
    const n = 2000
    const start = performance.now()
    await Promise.all(
      Array.from({ length: n }, (_, i) =>
        writer.db.doc(`${home}/bench_writes/w${i}`).set({ i, text: 'x'.repeat(200) }),
      ),
    )
    const parallel = n / ((performance.now() - start) / 1000)
    const m = 300
    const start2 = performance.now()
    for (let i = 0; i < m; i++) await writer.db.doc(`${home}/bench_serial/w${i}`).set({ i })
    const serial = m / ((performance.now() - start2) / 1000)
    console.log(`confirmed writes: ${parallel.toFixed(0)}/s with ${n} in flight, ${serial.toFixed(0)}/s one at a time`)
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
    await Promise.all(listeners.map((l) => l.db.terminate()))
  }
  await writer.db.terminate()
} finally {
  await backend.stop()
}

// 4. Ordered limit-20 query over 10,000 documents: the field index against a full scan.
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
  const indexed: number[] = []
  const scan: number[] = []
  for (let trial = 0; trial < 40; trial++) {
    let t = performance.now()
    store.query(def)
    indexed.push(performance.now() - t)
    t = performance.now()
    const all = store.query({ collection: 'sessions', filters: [], orderBy: [] })
    runQuery(def, all)
    scan.push(performance.now() - t)
  }
  const med = (s: number[]) => [...s].sort((a, b) => a - b)[s.length >> 1]!
  console.log(`limit-20 ordered query over 10,000 documents: indexed ${stats(indexed)}; full scan ${stats(scan)}`)
  console.log(`full scan / indexed: ${(med(scan) / med(indexed)).toFixed(0)}×`)
  store.close()
  rmSync(dir, { recursive: true, force: true })
}
process.exit(0)
