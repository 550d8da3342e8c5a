// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react'
import { expect, it } from 'vitest'
import type { PageableQuery } from './queryPager.ts'
import { VelmarFirestoreQueryBuilder } from './VelmarFirestoreQueryBuilder.tsx'

class Feed implements PageableQuery<string, Feed> {
  listeners: ((s: { docs: string[] }) => void)[] = []
  limits: number[] = []
  constructor(readonly size: number) {}
  limit(n: number) {
    this.limits.push(n)
    return {
      onSnapshot: (next: (s: { docs: string[] }) => void) => {
        this.listeners.push(next)
        queueMicrotask(() => next({ docs: Array.from({ length: Math.min(n, this.size) }, (_, i) => `post ${i}`) }))
        return () => {}
      },
    }
  }
  isEqual(other: Feed) {
    return other.size === this.size
  }
}

it('renders the pages it has and asks for the next one on request', async () => {
  const feed = new Feed(15)
  render(
    <VelmarFirestoreQueryBuilder<string, Feed>
      query={feed}
      pageSize={10}
      builder={(snapshot) => (
        <div>
          <p data-testid="count">{snapshot.docs.length}</p>
          {snapshot.hasMore ? (
            <button type="button" onClick={snapshot.fetchMore}>
              more
            </button>
          ) : null}
        </div>
      )}
    />,
  )
  expect(await screen.findByText('10')).toBeTruthy()
  await act(async () => screen.getByText('more').click())
  expect(await screen.findByText('15')).toBeTruthy()
  expect(screen.queryByText('more')).toBeNull()
  expect(feed.limits.slice(-2)).toEqual([11, 21])
})
