// The private feed's first page over the embedded store: the reader's index page (10,000 entries of 500
// followed players) and the live query of that page's posts by id, against full scans of both collections run
// by the same query engine, in alternating trials. Part of `npm run bench`; run alone with
// `npx tsx scripts/bench-privatefeed.ts`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { FEED_TYPES_WITH_OWN_FLAG } from '../src/data/social/feedVisibility.ts'
import { type FilterDef, type QueryDef, runQuery } from '../src/platform/database/query.ts'
import { DocumentPath, Timestamp } from '../src/platform/database/values.ts'
import { makeSet } from '../src/platform/database/write.ts'
import { recordFigure } from './bench/figures.ts'

/**
 * Seeding runs in chunks of 100, so this has to stay a multiple of 100. It must also share no
 * factor with 7919, or the timestamps below would repeat.
 */
const POSTS = 10_000
const PLAYERS = 500
const PAGE = 10
const TRIALS = 30

/**
 * An even count yields the upper of the two middle values: index 15 of the 30 scan samples, index
 * 75 of the 150 fast ones.
 */
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!

const dir = mkdtempSync(join(tmpdir(), 'velmar-bench-privatefeed-'))
const store = new DocumentStore(join(dir, 'feed.sqlite'))
try {
  const allow = () => {}
  const start = Date.UTC(2026, 0, 1)
  for (let chunk = 0; chunk < POSTS / 100; chunk++) {
    const ids = Array.from({ length: 100 }, (_, j) => chunk * 100 + j)
    // Multiplying by 7919 modulo 10,000 gives each post its own minute, scattered against the id
    // order: p1 lands on minute 7919, p2 on 5838 and p2321 on 9999, the newest. Exactly one of the
    // three flags is true per post, so each branch of the visibility filter has posts aimed at it.
    store.commit(
      ids.map((i) =>
        makeSet(`feed/p${i}`, {
          uid: `u${i % PLAYERS}`,
          user_name: 'Player',
          endTime: Timestamp.fromMillis(start + ((i * 7919) % POSTS) * 60_000),
          is_published: i % 3 === 0,
          type_is_published: i % 3 === 1,
          feed_type_is_published: i % 3 === 2,
          feed_type: i % 3 === 2 ? 'youtube' : 'post',
        }),
      ),
      allow,
    )
    // The timestamp repeats the formula of the post's endTime, so the index sorts exactly as the
    // posts would by time.
    store.commit(
      ids.map((i) =>
        makeSet(`users/reader/feed/p${i}`, {
          id: `p${i}`,
          uid: `u${i % PLAYERS}`,
          type: i % 20 === 0 ? 'club_post' : 'post',
          timestamp: Timestamp.fromMillis(start + ((i * 7919) % POSTS) * 60_000),
        }),
      ),
      allow,
    )
  }
  // The bound lies one minute past the newest entry and both stored types are listed, so all
  // 10,000 entries qualify and only the limit cuts the result, to 11.
  const index: QueryDef = {
    collection: 'users/reader/feed',
    filters: [
      { kind: 'field', field: ['type'], op: 'in', value: ['post', 'club_post'] },
      { kind: 'field', field: ['timestamp'], op: '<=', value: Timestamp.fromMillis(start + POSTS * 60_000) },
    ],
    orderBy: [{ field: ['timestamp'], dir: 'desc' }],
    limit: PAGE + 1,
  }
  const visible: FilterDef = {
    kind: 'or',
    filters: [
      { kind: 'field', field: ['is_published'], op: '==', value: true },
      { kind: 'field', field: ['type_is_published'], op: '==', value: true },
      {
        kind: 'and',
        filters: [
          { kind: 'field', field: ['feed_type_is_published'], op: '==', value: true },
          { kind: 'field', field: ['feed_type'], op: 'in', value: [...FEED_TYPES_WITH_OWN_FLAG] },
        ],
      },
    ],
  }
  // Drops the eleventh index entry and asks for the other ten by document path. No order is
  // requested, since only the number of posts is used.
  const postsOf = (entries: readonly { data: Record<string, unknown> }[]): QueryDef => ({
    collection: 'feed',
    filters: [
      visible,
      {
        kind: 'field',
        field: ['__name__'],
        op: 'in',
        value: entries.slice(0, PAGE).map((e) => new DocumentPath(`feed/${String(e.data.id)}`)),
      },
    ],
    orderBy: [],
  })
  const fast: number[] = []
  const scan: number[] = []
  let shown = 0
  for (let trial = 0; trial < TRIALS; trial++) {
    let t = performance.now()
    // The store query has no filters, so runQuery has to filter, sort and limit the whole
    // collection itself.
    const scannedIndex = runQuery(index, store.query({ collection: index.collection, filters: [], orderBy: [] }))
    runQuery(postsOf(scannedIndex), store.query({ collection: 'feed', filters: [], orderBy: [] }))
    scan.push(performance.now() - t)
    for (let again = 0; again < 5; again++) {
      t = performance.now()
      const entries = store.query(index)
      shown = store.query(postsOf(entries)).length
      fast.push(performance.now() - t)
    }
  }
  // If the filter hid some of the ten posts, the timings would describe a smaller page, so no
  // figure is recorded then.
  if (shown !== PAGE) throw new Error(`the first page shows ${shown} posts, not ${PAGE}`)
  const times = { fast: median(fast), scan: median(scan) }
  const ratio = times.scan / times.fast
  recordFigure({
    figure: `private feed, first page (index page and its posts by id) over ${POSTS.toLocaleString('en')} posts of ${PLAYERS} followed players`,
    measured: `${times.fast.toFixed(3)} ms (${ratio.toFixed(0)}× faster)`,
    reference: `full scan: ${times.scan.toFixed(1)} ms`,
    target: '≥ 100× faster than the full scan',
    met: ratio >= 100,
  })
} finally {
  // The database file has to be closed before its directory goes, as some platforms refuse to
  // delete open files.
  store.close()
  rmSync(dir, { recursive: true, force: true })
}
