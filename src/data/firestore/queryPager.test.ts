import { describe, expect, it } from 'vitest'
import type { Query, QueryDocumentSnapshot } from '../../platform/database/api.ts'
import { type PageableQuery, QueryPager } from './queryPager.ts'

/** A query whose subscriptions the test answers by hand. */
class FakeQuery implements PageableQuery<string, FakeQuery> {
  readonly subscriptions: {
    limit: number
    next: (s: { docs: string[] }) => void
    error: (e: Error) => void
    active: boolean
  }[] = []
  constructor(readonly name: string) {}

  limit(limit: number) {
    return {
      onSnapshot: (next: (s: { docs: string[] }) => void, error: (e: Error) => void) => {
        const sub = { limit, next, error, active: true }
        this.subscriptions.push(sub)
        return () => {
          sub.active = false
        }
      },
    }
  }

  isEqual(other: FakeQuery): boolean {
    return other.name === this.name
  }

  get last() {
    return this.subscriptions[this.subscriptions.length - 1]!
  }

  answer(count: number) {
    this.last.next({ docs: Array.from({ length: Math.min(count, this.last.limit) }, (_, i) => `d${i}`) })
  }
}

function pager(query = new FakeQuery('q')) {
  const p = new QueryPager(query, 10, () => {})
  p.start()
  return { p, query }
}

// The database's own query fits what the pager asks for.
const _fits: (q: Query) => PageableQuery<QueryDocumentSnapshot, Query> = (q) => q
void _fits

describe('paging a live query', () => {
  it.each([
    [10, 10, false],
    [11, 10, true],
  ])('with %i matching documents shows %i and hasMore %s', (matching, shown, more) => {
    const { p, query } = pager()
    expect(query.last.limit).toBe(11)
    expect(p.snapshot.isFetching).toBe(true)
    query.answer(matching)
    expect(p.snapshot).toMatchObject({ hasData: true, isFetching: false, hasMore: more })
    expect(p.snapshot.docs).toHaveLength(shown)
  })

  it('fetches the next page with the whole larger limit and cancels the old subscription', () => {
    const { p, query } = pager()
    query.answer(11)
    p.snapshot.fetchMore()
    expect(query.subscriptions[0]!.active).toBe(false)
    expect(query.last.limit).toBe(21)
    expect(p.snapshot).toMatchObject({ isFetchingMore: true, hasMore: true })
    expect(p.snapshot.docs).toHaveLength(10)
    query.answer(11)
    expect(p.snapshot).toMatchObject({ isFetchingMore: false, hasMore: false })
    expect(p.snapshot.docs).toHaveLength(11)
  })

  it('ignores fetchMore while fetching, while fetching more, or without more', () => {
    const { p, query } = pager()
    p.fetchNextPage()
    expect(query.subscriptions).toHaveLength(1)
    query.answer(5)
    p.fetchNextPage()
    expect(query.subscriptions).toHaveLength(1)
    query.answer(11)
    p.fetchNextPage()
    p.fetchNextPage()
    expect(query.subscriptions).toHaveLength(2)
    expect(p.pageCount).toBe(1)
  })

  it('keeps the subscription for an equal query and starts over for a different one', () => {
    const { p, query } = pager()
    query.answer(11)
    p.fetchNextPage()
    query.answer(21)
    p.setQuery(new FakeQuery('q'))
    expect(query.subscriptions).toHaveLength(2)
    expect(p.pageCount).toBe(1)
    const other = new FakeQuery('other')
    p.setQuery(other)
    expect(p.pageCount).toBe(0)
    expect(other.last.limit).toBe(11)
    expect(p.snapshot.isFetching).toBe(true)
    expect(p.snapshot.docs).toHaveLength(20)
  })

  it('keeps the documents on a stream error and stops paging', () => {
    const { p, query } = pager()
    query.answer(11)
    query.last.error(new Error('permission-denied'))
    expect(p.snapshot).toMatchObject({ hasError: true, hasMore: false })
    expect(p.snapshot.error?.message).toBe('permission-denied')
    expect(p.snapshot.docs).toHaveLength(10)
    p.fetchNextPage()
    expect(query.subscriptions).toHaveLength(1)
  })

  it('never lets an answer of a cancelled limit through', () => {
    const { p, query } = pager()
    query.answer(11)
    const old = query.last
    p.fetchNextPage()
    old.next({ docs: ['stale'] })
    expect(p.snapshot.docs).toHaveLength(10)
  })
})
