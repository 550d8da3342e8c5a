/*
 * Checks how the pager turns one live query into pages of ten. Most tests run it over an in-memory
 * list, which records each listener's bounds and answers, and then compare the pager's snapshot
 * with the list. Without a delay that list answers inside the call, so results can be read on the
 * next line; with one, the test has to settle first. The last group answers listeners by hand, to
 * tell cached answers from those of the backend.
 */
import { describe, expect, it } from 'vitest'
import type { Query, QueryDocumentSnapshot } from '../../platform/database/api.ts'
import { MemoryList, type MemoryPagedQuery } from './memoryPagedQuery.ts'
import { type PageableQuery, QueryPager } from './queryPager.ts'

interface Row {
  readonly id: string
  /** The order: rows come by ascending position. */
  readonly at: number
}

/**
 * The number in the id equals the position, so d9 is the tenth row and the last one of a first
 * page.
 */
const rows = (n: number, prefix = 'd'): Row[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, at: i }))
const byAt = (a: Row, b: Row) => a.at - b.at
const memory = (docs: Row[], delayMs?: number) => new MemoryList(docs, byAt, delayMs)
const ids = (docs: readonly { readonly id: string }[]) => docs.map((d) => d.id)

function pager(from: MemoryList<Row>, query: MemoryPagedQuery<Row> = from.query()) {
  // The change callback does nothing, since the tests read the snapshot directly.
  const p = new QueryPager<Row, MemoryPagedQuery<Row>>(query, 10, () => {})
  p.start()
  return p
}

/** Lets delayed answers of a list that answers in a later turn arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

// The database's own query fits what the pager asks for.
const _fits: (q: Query) => PageableQuery<QueryDocumentSnapshot, Query> = (q) => q
// The assignment above is checked by the type checker alone; this line merely counts as a use of
// the constant.
void _fits

describe('paging a live query', () => {
  it.each([
    [10, 10, false],
    [11, 10, true],
  ])('with %i matching documents shows %i and hasMore %s', (matching, shown, more) => {
    const list = memory(rows(matching))
    const p = pager(list)
    // The pager asks for one row beyond the page. With 10 rows the answer falls short of 11 and
    // proves the end; with 11 the last row is held back and only sets hasMore.
    expect(list.listeners[0]!.bounds).toEqual({ limit: 11 })
    expect(p.snapshot).toMatchObject({ hasData: true, isFetching: false, hasMore: more })
    expect(p.snapshot.docs).toHaveLength(shown)
  })

  it('asks a further page as its own query after the last document shown, keeping the first page live', () => {
    const list = memory(rows(25))
    const p = pager(list)
    p.snapshot.fetchMore()
    expect(list.listeners).toHaveLength(2)
    expect(list.listeners[0]!.active).toBe(true)
    // The cursor is d9, the last row shown, not d10, which was fetched as the extra one. Starting
    // after d10 would leave that row out of the list.
    expect(list.listeners[1]!.bounds).toEqual({ after: { id: 'd9', at: 9 }, limit: 11 })
    expect(ids(p.snapshot.docs)).toEqual(ids(rows(20)))
    expect(p.snapshot.hasMore).toBe(true)
    p.snapshot.fetchMore()
    expect(ids(p.snapshot.docs)).toEqual(ids(rows(25)))
    expect(p.snapshot.hasMore).toBe(false)
    // Each page's first answer held one page and the one document that tells whether more exist.
    expect(list.listeners.map((l) => l.answers[0]!.length)).toEqual([11, 11, 5])
  })

  it('shows a further page as being fetched until it answers, and asks nothing more meanwhile', async () => {
    const list = memory(rows(30), 1)
    const p = pager(list)
    expect(p.snapshot.isFetching).toBe(true)
    // Ignored, because the first page has not answered yet and there is no last row to start
    // after.
    p.fetchNextPage()
    expect(list.listeners).toHaveLength(1)
    await settle()
    p.fetchNextPage()
    expect(p.snapshot).toMatchObject({ isFetchingMore: true, hasMore: true })
    // Ignored as well: the second page is still on its way, and another request would open the
    // same page twice.
    p.fetchNextPage()
    expect(list.listeners).toHaveLength(2)
    await settle()
    expect(p.snapshot.isFetchingMore).toBe(false)
    // The count covers further pages only, so the first page and one more give 1.
    expect(p.pageCount).toBe(1)
  })

  it('keeps its pages for an equal query, and starts a different one over, showing the old documents meanwhile', async () => {
    const list = memory(rows(25), 1)
    const p = pager(list)
    await settle()
    p.fetchNextPage()
    await settle()
    p.setQuery(list.query())
    // query() returns a new object that is equal because it reads the same list, so both listeners
    // stay open.
    expect(list.listeners.filter((l) => l.active)).toHaveLength(2)
    const other = memory(rows(3, 'x'), 1)
    p.setQuery(other.query())
    expect(p.pageCount).toBe(0)
    expect(list.listeners.every((l) => !l.active)).toBe(true)
    expect(p.snapshot.isFetching).toBe(true)
    // The other list has not answered yet; the 20 old rows stay so that the view does not go blank
    // in between.
    expect(p.snapshot.docs).toHaveLength(20)
    await settle()
    expect(ids(p.snapshot.docs)).toEqual(['x0', 'x1', 'x2'])
  })

  it('keeps the documents on a stream error and stops paging', () => {
    const list = memory(rows(15))
    const p = pager(list)
    list.fail(new Error('permission-denied'))
    expect(p.snapshot).toMatchObject({ hasError: true, hasMore: false })
    expect(p.snapshot.error?.message).toBe('permission-denied')
    expect(p.snapshot.docs).toHaveLength(10)
    // Paging has stopped with the error, so this opens no second listener although 5 rows were
    // never shown.
    p.fetchNextPage()
    expect(list.listeners).toHaveLength(1)
  })

  it('never lets an answer of a replaced query through', async () => {
    const list = memory(rows(15), 1)
    const p = pager(list)
    // The new list has no delay and answers at once, while the first answer of the old one is
    // still waiting on its timer. Let through, it would put d0 and the rows after it in place of
    // y0 and y1.
    p.setQuery(memory(rows(2, 'y')).query())
    await settle()
    expect(ids(p.snapshot.docs)).toEqual(['y0', 'y1'])
  })
})

describe('pages of a changing list', () => {
  // Two pages loaded over 25 documents; then the list changes. A page followed by another grows and shrinks;
  // a document arriving inside the last page keeps every row it showed, the page after them opening at once.
  it.each<[string, (docs: Row[]) => Row[], number, boolean]>([
    ['one new document on top', (docs) => [{ id: 'new', at: -1 }, ...docs], 21, true],
    ['two new documents on top', (docs) => [{ id: 'n1', at: -2 }, { id: 'n2', at: -1 }, ...docs], 22, true],
    ['one new document inside the first page', (docs) => [...docs, { id: 'new', at: 3.5 }], 21, true],
    ['one new document at the first page’s edge', (docs) => [...docs, { id: 'new', at: 9.5 }], 26, false],
    [
      'two new documents inside the last page',
      (docs) => [...docs, { id: 'n1', at: 12.5 }, { id: 'n2', at: 13.5 }],
      27,
      false,
    ],
    ['the first page’s last document removed', (docs) => docs.filter((d) => d.id !== 'd9'), 19, true],
    ['a document of the first page removed', (docs) => docs.filter((d) => d.id !== 'd3'), 19, true],
    ['a document of the second page removed', (docs) => docs.filter((d) => d.id !== 'd12'), 20, true],
    ['the last page’s last document removed', (docs) => docs.filter((d) => d.id !== 'd19'), 24, false],
  ])('%s: the pages show the list from its start, in order, without a gap', (_, change, shown, more) => {
    // One document on top: the first page still ends at d9 and now holds 11, the second keeps d10
    // to d19, so 21 are shown. One at position 9.5 sorts after d9 and joins the second page, which
    // keeps its rows up to d19 and so holds 11; the page after it brings d20 to d24, which makes
    // 26.
    const list = memory(rows(25))
    const p = pager(list)
    p.fetchNextPage()
    list.set(change(list.all.slice()))
    // The expected rows are cut from the changed list itself, so a gap, a repeated row or a wrong
    // order at a page's edge fails here.
    expect(ids(p.snapshot.docs)).toEqual(ids(list.all).slice(0, shown))
    expect(p.snapshot.hasMore).toBe(more)
  })

  it('a list of exactly one page keeps its last row when a document arrives on top', () => {
    const list = memory(rows(10))
    const p = pager(list)
    expect(p.snapshot.hasMore).toBe(false)
    // The query now answers 11 rows, one over the page size. Holding the last one back as the
    // extra row would take d9 off the screen, where it already was.
    list.set([{ id: 'new', at: -1 }, ...list.all])
    expect(ids(p.snapshot.docs)).toEqual(['new', ...ids(rows(10))])
    expect(p.snapshot.hasMore).toBe(false)
    // The page after the kept row listens for what comes later.
    list.set([...list.all, { id: 'later', at: 20 }])
    expect(ids(p.snapshot.docs).at(-1)).toBe('later')
  })
})

/** A query whose listeners the test answers by hand, as the cache and then the backend would. */
class AnsweredQuery implements PageableQuery<Row, AnsweredQuery> {
  /**
   * Shared by all instances, because startAfter makes a new query for each further page. Entries
   * stand in the order of listening, so index 0 is the first page, and nothing empties the array
   * between tests.
   */
  static readonly listeners: {
    after: Row | undefined
    next: (answer: { docs: Row[]; metadata: { fromCache: boolean } }) => void
  }[] = []
  constructor(private readonly after: Row | undefined = undefined) {}
  /**
   * The limit is not applied: the test itself decides how many rows an answer holds.
   */
  limit(): AnsweredQuery {
    return this
  }
  startAfter(doc: Row): AnsweredQuery {
    return new AnsweredQuery(doc)
  }
  endAt(): AnsweredQuery {
    return this
  }
  onSnapshot(_options: unknown, next: (answer: { docs: Row[]; metadata: { fromCache: boolean } }) => void): () => void {
    AnsweredQuery.listeners.push({ after: this.after, next })
    // Stopping does nothing, so an entry can be answered by hand at any time.
    return () => {}
  }
  isEqual(other: AnsweredQuery): boolean {
    return other === this
  }
}

describe('a further page answered from the cache first', () => {
  it('is still on its way, not the end of the list, until the backend answers', () => {
    const all = rows(25)
    const p = new QueryPager<Row, AnsweredQuery>(new AnsweredQuery(), 10, () => {})
    p.start()
    // Eleven rows from the backend: d0 to d9 are shown and d10 tells that more exist.
    AnsweredQuery.listeners[0]!.next({ docs: all.slice(0, 11), metadata: { fromCache: false } })
    p.fetchNextPage()
    const second = AnsweredQuery.listeners[1]!
    expect(second.after?.id).toBe('d9')
    // The cache holds only the one row the first page fetched beyond its end.
    second.next({ docs: all.slice(10, 11), metadata: { fromCache: true } })
    // One row against a limit of 11 would normally mean the end, but a cached answer may be
    // incomplete, so it proves nothing.
    expect(p.snapshot).toMatchObject({ hasMore: true, isFetchingMore: true })
    second.next({ docs: all.slice(10, 21), metadata: { fromCache: false } })
    expect(p.snapshot).toMatchObject({ hasMore: true, isFetchingMore: false })
    expect(p.snapshot.docs).toHaveLength(20)
    p.fetchNextPage()
    const third = AnsweredQuery.listeners[2]!
    third.next({ docs: all.slice(20, 21), metadata: { fromCache: true } })
    expect(p.snapshot.isFetchingMore).toBe(true)
    // The backend's 5 rows, d20 to d24, fall short of 11, and this time the short answer does end
    // the list.
    third.next({ docs: all.slice(20), metadata: { fromCache: false } })
    expect(p.snapshot).toMatchObject({ hasMore: false, isFetchingMore: false })
    expect(ids(p.snapshot.docs)).toEqual(ids(all))
  })
})
