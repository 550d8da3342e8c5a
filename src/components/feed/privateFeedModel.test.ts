/*
 * Checks the private feed's bookkeeping without a view or a database: which pages of post ids to
 * query, what each row shows, when to load more and when the caught-up view appears. Most
 * scenarios are tables of steps that `run` plays in order on one model, so each step builds on the
 * state left by those before it. Index entries go in first, then the posts answered for a page,
 * and the expectations in between read the result. The last two tests call the model directly, for
 * feed times and for handing over the next post's pictures.
 */
import { describe, expect, it } from 'vitest'
import { FeedEntry } from '../../data/social/feedEntry.ts'
import { PrivateFeedEntry, type PrivateFeedEntryType } from '../../data/social/privateFeedEntry.ts'
import { type IndexState, PrivateFeedModel } from './privateFeedModel.ts'

/**
 * The base state: nothing is on its way and the index has more entries. The other two change one
 * flag each, so a differing result comes from that flag alone.
 */
const idle: IndexState = { isFetching: false, isFetchingMore: false, hasMore: true }
const fetching: IndexState = { ...idle, isFetching: true }
const complete: IndexState = { ...idle, hasMore: false }

/**
 * `minute` sets the entry's time within one fixed hour in UTC, so the result does not depend on
 * the machine's time zone.
 */
const entry = (id: string, type: PrivateFeedEntryType = 'post', minute = 0) =>
  new PrivateFeedEntry(id, 'author', 'Anna', type, new Date(Date.UTC(2026, 0, 1, 12, minute)))
/**
 * The end is exclusive: `ids(10, 13)` gives p10, p11 and p12.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `p${from + i}`)
/**
 * Published unless `fields` says otherwise, since the spread comes last and wins.
 */
const post = (id: string, fields: Record<string, unknown> = {}) =>
  FeedEntry.fromJson(id, { uid: 'author', is_published: true, ...fields })

/**
 * `run` tells the steps apart by the key they carry, so each variant needs one the others lack. A
 * `load` lists the whole index as it then stands, not just what was added, and `opens` pairs each
 * page expected to be queried with its ids. In `counts` the position is the page number.
 */
type Step =
  | { readonly load: readonly (string | PrivateFeedEntry)[]; readonly opens: readonly [number, string[]][] }
  | { readonly answer: number; readonly posts: readonly FeedEntry[] }
  /** One letter a row: L on its way, H no space, P a post; then whether the end row is the caught-up view. */
  | { readonly rows: string; readonly admin?: boolean; readonly index: IndexState; readonly caughtUp: boolean }
  | { readonly shown: readonly number[]; readonly index: IndexState; readonly asks: readonly boolean[] }
  | { readonly counts: readonly number[] }

function run(steps: readonly Step[]) {
  const model = new PrivateFeedModel()
  for (const step of steps) {
    if ('load' in step) {
      const entries = step.load.map((e) => (typeof e === 'string' ? entry(e) : e))
      const openings = model.indexLoaded(entries)
      // Compared whole and in order, so a page reopened without need fails the step just as a
      // missing one does.
      expect(openings.map((o) => [o.page, [...o.ids]])).toEqual(step.opens)
      // Whatever a scenario expects, an opening holds one to ten ids: a page with nothing to ask
      // for is not opened, and none exceeds the page size.
      for (const o of openings) expect(o.ids.length).toBeGreaterThanOrEqual(1)
      for (const o of openings) expect(o.ids.length).toBeLessThanOrEqual(10)
    } else if ('answer' in step) {
      model.pageAnswered(step.answer, step.posts)
    } else if ('rows' in step) {
      // One letter a row turns the list into a string, so a mismatch shows at a glance which row
      // differs.
      const code = { loading: 'L', hidden: 'H', post: 'P' } as const
      expect(
        model
          .rows(step.admin ?? false)
          .map((r) => code[r.kind])
          .join(''),
      ).toBe(step.rows)
      expect(model.showsCaughtUp(step.index)).toBe(step.caughtUp)
    } else if ('shown' in step) {
      // The rows are reported one after another to the same model, so an earlier row can affect
      // the answer for a later one.
      expect(step.shown.map((row) => model.rowShown(row, step.index))).toEqual(step.asks)
    } else {
      // Only the position is passed to `countOf`; the value is what it should return. The expected
      // numbers fit the entries loaded from the page's first row on when it was last opened: with
      // 13 loaded, page 0 has 13 and page 1 has 3; with 23 loaded, page 1 is reopened and has 13,
      // page 2 has 3, and page 0 keeps its 13.
      expect(step.counts.map((_, page) => model.countOf(page))).toEqual(step.counts)
    }
  }
}

describe('the private feed, step by step', () => {
  // Each case is a title and its steps. The caught-up view does not simply mean the end of the
  // index: ten arrived posts hide it while more entries exist, yet ten placeholders or a single
  // vanished post leave it showing. Queries follow ids while rows follow entries, so an id listed
  // twice among three entries gives two ids to ask for but three rows.
  it.each<[string, Step[]]>([
    [
      'an empty index: nothing while it loads, then only the caught-up view',
      [
        { rows: '', index: fetching, caughtUp: false },
        { load: [], opens: [] },
        { rows: '', index: complete, caughtUp: true },
      ],
    ],
    [
      'posts on their way: ten placeholders above the caught-up view',
      [
        { load: ids(0, 10), opens: [[0, ids(0, 10)]] },
        { rows: 'LLLLLLLLLL', index: idle, caughtUp: true },
        { answer: 0, posts: ids(0, 10).map((id) => post(id)) },
        { rows: 'PPPPPPPPPP', index: idle, caughtUp: false },
        { rows: 'PPPPPPPPPP', index: complete, caughtUp: true },
      ],
    ],
    [
      'a page opened with 3 entries is opened anew with rows 10 to 19 once 23 are loaded',
      [
        {
          load: ids(0, 13),
          opens: [
            [0, ids(0, 10)],
            [1, ids(10, 13)],
          ],
        },
        { counts: [13, 3] },
        {
          load: ids(0, 23),
          opens: [
            [1, ids(10, 20)],
            [2, ids(20, 23)],
          ],
        },
        { counts: [13, 13, 3] },
      ],
    ],
    [
      'an index grown by more than a page at once opens every page without a query, in order',
      [
        { load: ids(0, 5), opens: [[0, ids(0, 5)]] },
        {
          load: ids(0, 31),
          opens: [
            [0, ids(0, 10)],
            [1, ids(10, 20)],
            [2, ids(20, 30)],
            [3, ids(30, 31)],
          ],
        },
      ],
    ],
    [
      'a new post on top after a refresh opens anew every page whose ids shifted',
      [
        {
          load: ids(0, 20),
          opens: [
            [0, ids(0, 10)],
            [1, ids(10, 20)],
          ],
        },
        { answer: 0, posts: ids(0, 10).map((id) => post(id)) },
        {
          load: ['new', ...ids(0, 20)],
          opens: [
            [0, ['new', ...ids(0, 9)]],
            [1, ids(9, 19)],
            [2, ['p19']],
          ],
        },
        // The posts that arrived before stay; only the new one is on its way.
        { rows: `L${'P'.repeat(10)}${'L'.repeat(10)}`, index: complete, caughtUp: true },
        { load: ['new', ...ids(0, 20)], opens: [] },
      ],
    ],
    [
      'a post removed from the second page reopens that page alone',
      [
        {
          load: ids(0, 15),
          opens: [
            [0, ids(0, 10)],
            [1, ids(10, 15)],
          ],
        },
        { load: [...ids(0, 12), ...ids(13, 15)], opens: [[1, ['p10', 'p11', 'p13', 'p14']]] },
      ],
    ],
    [
      'blocked posts show only to administrators, unpublished and vanished ones to nobody',
      [
        { load: ['a', 'b', 'c', 'd', 'e'], opens: [[0, ['a', 'b', 'c', 'd', 'e']]] },
        {
          answer: 0,
          posts: [
            post('a'),
            post('b', { blocked: true }),
            post('c', { is_published: false }),
            FeedEntry.fromJson('e', { uid: 'x', feed_type: 'youtube', feed_type_is_published: true }),
          ],
        },
        { rows: 'PHHHP', index: complete, caughtUp: true },
        { rows: 'PPHHP', admin: true, index: complete, caughtUp: true },
      ],
    ],
    [
      'only vanished posts: empty rows, and the caught-up view even while more index entries exist',
      [
        { load: ['gone'], opens: [[0, ['gone']]] },
        { answer: 0, posts: [] },
        { rows: 'H', index: idle, caughtUp: true },
      ],
    ],
    [
      'with ten posts arrived, row 2 asks for the next index page, not while one is on its way',
      [
        { load: ids(0, 10), opens: [[0, ids(0, 10)]] },
        { answer: 0, posts: ids(0, 10).map((id) => post(id)) },
        { shown: [0, 1, 2], index: idle, asks: [false, false, true] },
        { shown: [3], index: { ...idle, isFetchingMore: true }, asks: [false] },
        { shown: [4], index: complete, asks: [false] },
      ],
    ],
    [
      'a post in the index for two reasons is asked for once',
      [
        { load: ['a', entry('a', 'club_post'), 'b'], opens: [[0, ['a', 'b']]] },
        { answer: 0, posts: [post('a'), post('b')] },
        { rows: 'PPP', index: complete, caughtUp: true },
      ],
    ],
  ])('%s', (_, steps) => run(steps))

  // The view passes `timestampOf` to the post query, so it must find an entry by post id whatever
  // its type. No entry names d, which therefore has no time.
  it('takes a post’s feed time from its entry under any reason, and none where no entry names it', () => {
    const model = new PrivateFeedModel()
    model.indexLoaded([entry('a', 'comment', 5), entry('b', 'club_post', 7), entry('c', 'like', 9)])
    expect(['a', 'b', 'c', 'd'].map((id) => model.timestampOf(id)?.getUTCMinutes())).toEqual([5, 7, 9, undefined])
  })

  it('hands the next post over for its pictures once, and only after it arrived', () => {
    const model = new PrivateFeedModel()
    model.indexLoaded(['a', 'b', 'c'].map((id) => entry(id)))
    // b is already in the index but its post has not arrived. This early call must not mark b as
    // handed over, or the first call after the answer would come back empty.
    expect(model.toPreloadAfter(0)).toBeUndefined()
    model.pageAnswered(0, [post('a'), post('b')])
    // The calls run from left to right and their order matters: the first hands over b, the second
    // finds b already handed over, and the third looks for c, which the answer did not contain.
    expect([model.toPreloadAfter(0)?.id, model.toPreloadAfter(0)?.id, model.toPreloadAfter(1)]).toEqual([
      'b',
      undefined,
      undefined,
    ])
  })
})
