/*
 * Checks when `BuiltRows` asks for another page, without drawing anything. Hand-made snapshots are
 * passed to `build`, and each `fetchMore` call logs how many documents were loaded at that moment.
 * A snapshot never grows by itself, so a test moves on to the next page by passing a new one.
 */
import { describe, expect, it } from 'vitest'
import { BuiltRows, type VelmarListSnapshot } from './VelmarListView.tsx'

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
    // Row 0 had no row before it; for row 1 that row is 0, and 0 + 80 exceeds the 40 loaded.
    expect(requests).toEqual([40])
    const second = snapshotOf(80, true, requests)
    for (let i = 0; i <= 1; i++) rows.build(i, second) // redraw of known rows
    expect(requests).toEqual([40])
    rows.build(2, second)
    // The row before is now 1, and 1 + 80 = 81 just exceeds the 80 loaded.
    expect(requests).toEqual([40, 80])
    const all = snapshotOf(100, false, requests)
    for (let i = 3; i < 100; i++) rows.build(i, all)
    expect(requests).toEqual([40, 80])
  })

  it('a query of exactly one page, or one that failed (more cleared), asks for nothing', () => {
    const requests: number[] = []
    const rows = new BuiltRows(80)
    const only = snapshotOf(40, false, requests)
    for (let i = 0; i < 40; i++) rows.build(i, only)
    expect(requests).toEqual([])
  })

  it('scrolling back up rebuilds known rows and asks for nothing', () => {
    const requests: number[] = []
    const rows = new BuiltRows(80)
    const s = snapshotOf(120, true, requests)
    for (let i = 0; i < 30; i++) rows.build(i, s)
    // Still 0 here: the last check was for row 29, with 28 + 80 = 108 against 120 loaded.
    const asked = requests.length
    for (let i = 29; i >= 0; i--) rows.build(i, s)
    expect(requests).toHaveLength(asked)
  })
})
