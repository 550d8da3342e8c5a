// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryList, type MemoryPagedQuery } from '../data/firestore/memoryPagedQuery.ts'
import { BuiltRows, type VelmarListSnapshot, VelmarListView } from './VelmarListView.tsx'
import { VelmarSwipeActionRow } from './VelmarSwipeActionRow.tsx'

afterEach(cleanup)

function snapshotOf(loaded: number, hasMore: boolean, log: number[]): VelmarListSnapshot<number> {
  return {
    docs: Array.from({ length: loaded }, (_, i) => i),
    error: undefined,
    hasData: true,
    hasError: false,
    hasMore,
    isFetching: false,
    isFetchingMore: false,
    stackTrace: undefined,
    // Only logs the call and loads nothing; the number tells which snapshot was asked.
    fetchMore: () => log.push(loaded),
    update: () => {},
  }
}

describe('paging by the rows built', () => {
  it('100 documents: nothing for row 0, the second page for row 1, the third for the next new row at 80', () => {
    const requests: number[] = []
    const rows = new BuiltRows(80)
    const first = snapshotOf(40, true, requests)
    rows.build(0, first)
    expect(requests).toEqual([])
    rows.build(1, first)
    expect(requests).toEqual([40])
    const second = snapshotOf(80, true, requests)
    // Both rows are already known, so `build` returns before it compares anything with the loaded
    // count.
    for (let i = 0; i <= 1; i++) rows.build(i, second) // redraw of known rows
    expect(requests).toEqual([40])
    rows.build(2, second)
    expect(requests).toEqual([40, 80])
    const all = snapshotOf(100, false, requests)
    // From row 22 on the distance alone would ask, as 21 + 80 = 101 exceeds 100; `hasMore` being
    // false prevents it.
    for (let i = 3; i < 100; i++) rows.build(i, all)
    expect(requests).toEqual([40, 80])
  })

  it('a query of exactly one page, or one that failed (more cleared), asks for nothing', () => {
    const requests: number[] = []
    const rows = new BuiltRows(80)
    const only = snapshotOf(40, false, requests)
    // From row 1 on the rows lie within 80 of the end, so only the cleared `hasMore` keeps the log
    // empty.
    for (let i = 0; i < 40; i++) rows.build(i, only)
    expect(requests).toEqual([])
  })

  it('scrolling back up rebuilds known rows and asks for nothing', () => {
    const requests: number[] = []
    const rows = new BuiltRows(80)
    const s = snapshotOf(120, true, requests)
    for (let i = 0; i < 30; i++) rows.build(i, s)
    const asked = requests.length
    for (let i = 29; i >= 0; i--) rows.build(i, s)
    expect(requests).toHaveLength(asked)
  })
})

interface Row {
  readonly id: string
  readonly at: number
}

/**
 * Draws a live list ordered by `at` and returns it, so that a test can change the documents while
 * the view stays mounted. jsdom does no layout and measures every row as 0 high, so the view keeps
 * its assumed height of 48 and the few rows used here all fall within the built range.
 */
function renderList(docs: Row[]) {
  const list = new MemoryList(docs, (a: Row, b: Row) => a.at - b.at)
  render(
    <VelmarListView<Row, MemoryPagedQuery<Row>>
      query={list.query()}
      emptyView={<p>none</p>}
      itemBuilder={(snapshot, index) => {
        const doc = snapshot.docs[index]!
        return (
          <VelmarSwipeActionRow
            testId={`row-${doc.id}`}
            onTap={() => {}}
            actions={[{ kind: 'edit', label: 'Edit', testId: `edit-${doc.id}`, onTap: () => {} }]}
          >
            {doc.id}
          </VelmarSwipeActionRow>
        )
      }}
    />,
  )
  return list
}

describe('rows of a live list', () => {
  // In the first case the list grows from one row to two, so the pushed row moves to a place that
  // held nothing before; in the second that place was already filled by the row below.
  it.each([
    ['the last row', [{ id: 'spring', at: 2 }]],
    [
      'a row with rows below',
      [
        { id: 'spring', at: 2 },
        { id: 'winter', at: 3 },
      ],
    ],
  ])('%s, pushed down by a document arriving above, keeps its element and its open actions', (_name, docs) => {
    const list = renderList(docs)
    // Focusing the action is enough to open the row, so no swipe has to be simulated.
    act(() => screen.getByTestId('edit-spring').focus())
    const row = screen.getByTestId('row-spring')
    expect(row.getAttribute('data-open')).toBe('true')
    // `set` takes the whole new content, hence the spread of the present documents; with `at` 1
    // the new one sorts above spring.
    act(() => list.set([{ id: 'other', at: 1 }, ...list.all]))
    // The place number is on the wrapper that the list view puts around each built row, hence the
    // step to the parent.
    expect(screen.getByTestId('row-other').parentElement!.getAttribute('data-row')).toBe('0')
    expect(screen.getByTestId('row-other').getAttribute('data-open')).toBe('false')
    // Compares the element itself, not its content. It holds because the wrappers are keyed by
    // document id; keyed by place, the open row at 0 would have been reused for the new document.
    expect(screen.getByTestId('row-spring')).toBe(row)
    expect(row.parentElement!.getAttribute('data-row')).toBe('1')
    expect(row.getAttribute('data-open')).toBe('true')
  })
})
