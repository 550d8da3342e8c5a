// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react'
import { expect, it } from 'vitest'
import { MemoryList, type MemoryPagedQuery } from './memoryPagedQuery.ts'
import { VelmarFirestoreQueryBuilder } from './VelmarFirestoreQueryBuilder.tsx'

interface Post {
  readonly id: string
  readonly at: number
}

it('renders the pages it has and asks for the next one on request', async () => {
  const posts = Array.from({ length: 15 }, (_, i) => ({ id: `post ${i}`, at: i }))
  // A delay of 0 still answers through a timer, so the first render comes before any document and
  // the checks below have to wait for the text.
  const feed = new MemoryList(posts, (a, b) => a.at - b.at, 0)
  render(
    <VelmarFirestoreQueryBuilder<Post, MemoryPagedQuery<Post>>
      query={feed.query()}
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
  // act flushes the state changes the click causes before the test goes on.
  await act(async () => screen.getByText('more').click())
  expect(await screen.findByText('15')).toBeTruthy()
  // The second page got 5 documents for a limit of 11, which proves the end of the list: hasMore
  // turns false and the button goes.
  expect(screen.queryByText('more')).toBeNull()
  // The second page was asked after the tenth post, for one page and one more.
  expect(feed.listeners.map((l) => [l.bounds.after?.id, l.bounds.limit])).toEqual([
    [undefined, 11],
    ['post 9', 11],
  ])
})
