// The public feed's figures over the embedded store: its first page of 10,000 posts, a later page by cursor,
// and the likers' profiles of a post by id, each against a full scan run by the same query engine, in
// alternating trials. Part of `npm run bench`; run alone with `npx tsx scripts/bench-feed.ts`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { type QueryDef, runQuery } from '../src/platform/database/query.ts'
import { DocumentPath, Timestamp } from '../src/platform/database/values.ts'
import { makeSet } from '../src/platform/database/write.ts'
import { recordFigure } from './bench/figures.ts'

const POSTS = 10_000
const PAGE = 10

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!

/** The median of `fast` and of a full scan answering the same query, trial by trial. */
function versusScan(store: DocumentStore, query: QueryDef, trials: number): { fast: number; scan: number } {
  const fast: number[] = []
  const scan: number[] = []
  for (let trial = 0; trial < trials; trial++) {
    let t = performance.now()
    runQuery(query, store.query({ collection: query.collection, filters: [], orderBy: [] }))
    scan.push(performance.now() - t)
    for (let again = 0; again < 5; again++) {
      t = performance.now()
      store.query(query)
      fast.push(performance.now() - t)
    }
  }
  return { fast: median(fast), scan: median(scan) }
}

function record(figure: string, times: { fast: number; scan: number }, scale = 1): void {
  const ratio = times.scan / times.fast
  recordFigure({
    figure,
    measured: `${(times.fast * scale).toFixed(3)} ms (${ratio.toFixed(0)}× faster)`,
    reference: `full scan: ${(times.scan * scale).toFixed(1)} ms`,
    target: '≥ 100× faster than the full scan',
    met: ratio >= 100,
  })
}

const dir = mkdtempSync(join(tmpdir(), 'velmar-bench-feed-'))
const store = new DocumentStore(join(dir, 'feed.sqlite'))
try {
  const allow = () => {}
  const start = Date.UTC(2026, 0, 1)
  for (let chunk = 0; chunk < POSTS / 100; chunk++) {
    store.commit(
      Array.from({ length: 100 }, (_, j) => {
        const i = chunk * 100 + j
        const kind = i % 3
        return makeSet(`feed/p${i}`, {
          uid: `u${i % 500}`,
          user_name: 'Player',
          endTime: Timestamp.fromMillis(start + ((i * 7919) % POSTS) * 60_000),
          // Session copies carry the first two flags, video posts the third with their type; a few are withdrawn.
          is_published: kind === 0 && i % 50 !== 0,
          type_is_published: kind === 1,
          feed_type_is_published: kind === 2,
          feed_type: kind === 2 ? 'youtube' : 'post',
          likedBy: [],
        })
      }),
      allow,
    )
    store.commit(
      Array.from({ length: 100 }, (_, j) => makeSet(`public_profiles/u${chunk * 100 + j}`, { name: `P${chunk}-${j}` })),
      allow,
    )
  }
  const published = {
    kind: 'or' as const,
    filters: [
      { kind: 'field' as const, field: ['is_published'], op: '==' as const, value: true },
      { kind: 'field' as const, field: ['type_is_published'], op: '==' as const, value: true },
      {
        kind: 'and' as const,
        filters: [
          { kind: 'field' as const, field: ['feed_type_is_published'], op: '==' as const, value: true },
          { kind: 'field' as const, field: ['feed_type'], op: 'in' as const, value: ['post', 'youtube'] },
        ],
      },
    ],
  }
  const feed: QueryDef = {
    collection: 'feed',
    filters: [published],
    orderBy: [{ field: ['endTime'], dir: 'desc' }],
    limit: PAGE + 1,
  }
  record(`public feed, first page of ${PAGE} over ${POSTS.toLocaleString('en')} posts`, versusScan(store, feed, 30))

  const all = store.query({ ...feed, limit: undefined })
  const row = all[5_000]!
  const later: QueryDef = {
    ...feed,
    start: { values: [row.data.endTime!, new DocumentPath(row.path)], inclusive: false },
  }
  record(`public feed, the page after row 5,000 by cursor`, versusScan(store, later, 30))

  // A post liked by 300 players: ten reads of 30 ids, as the likers' list makes them.
  const likers = Array.from({ length: 300 }, (_, i) => `public_profiles/u${(i * 31) % POSTS}`)
  const chunks: QueryDef[] = []
  for (let i = 0; i < likers.length; i += 30) {
    chunks.push({
      collection: 'public_profiles',
      filters: [
        {
          kind: 'field',
          field: ['__name__'],
          op: 'in',
          value: likers.slice(i, i + 30).map((p) => new DocumentPath(p)),
        },
      ],
      orderBy: [],
    })
  }
  const lookups: { fast: number; scan: number }[] = chunks.map((q) => versusScan(store, q, 4))
  record('likers of a post, 300 ids among 10,000 profiles (ten reads of 30)', {
    fast: lookups.reduce((sum, t) => sum + t.fast, 0),
    scan: lookups.reduce((sum, t) => sum + t.scan, 0),
  })
} finally {
  store.close()
  rmSync(dir, { recursive: true, force: true })
}
