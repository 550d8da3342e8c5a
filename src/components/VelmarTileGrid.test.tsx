// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VelmarTileGrid } from './VelmarTileGrid.tsx'

/** The observers the grid made, each with the elements it watches; `enter` brings them into view. */
let observers: { callback: IntersectionObserverCallback; watched: Element[]; live: boolean }[] = []
beforeEach(() => {
  // Observers of an earlier test would otherwise stay in the list. The stub is installed before
  // the grid mounts, because the grid creates its observer in an effect on mounting.
  observers = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly record: (typeof observers)[number]
      constructor(callback: IntersectionObserverCallback) {
        // The list and the instance share this one object, so what `observe` and `disconnect`
        // change later is visible to `enter`.
        this.record = { callback, watched: [], live: true }
        observers.push(this.record)
      }
      observe(element: Element) {
        this.record.watched.push(element)
      }
      disconnect() {
        // The watched elements stay recorded after a disconnect; only this flag tells that the
        // observer must no longer be called.
        this.record.live = false
      }
    },
  )
})
afterEach(() => {
  // Unmounting comes first, so the grid's effects clean up while the stub is still in place.
  cleanup()
  vi.unstubAllGlobals()
})

/**
 * Reports the element as visible to the observers that are still connected and watch it, as a
 * browser would. If there is none, nothing is called, and the second test relies on that.
 */
const enter = (element: Element) =>
  act(() => {
    for (const o of observers.filter((o) => o.live && o.watched.includes(element)))
      o.callback([{ isIntersecting: true, target: element } as IntersectionObserverEntry], o as never)
  })

/**
 * `fetchMore` is the same mock in every render, so on an update only a change of `hasMore` makes
 * the grid's observing effect run again.
 */
function grid(items: readonly string[], hasMore: boolean, fetchMore = vi.fn()) {
  const view = (more: boolean) => (
    <VelmarTileGrid
      items={items}
      keyOf={(item) => item}
      cell={(item, width) => (
        <div data-testid="cell" data-width={width}>
          {item}
        </div>
      )}
      hasMore={more}
      fetchMore={fetchMore}
      testId="grid"
      endTestId="grid_end"
    />
  )
  const r = render(view(hasMore))
  // Renders into the same root, so the mounted grid gets new props and its marker element stays
  // the same.
  return { fetchMore, update: (more: boolean) => r.rerender(view(more)) }
}

describe('the tile grid', () => {
  it('asks for the next page from the marker below, even with no cell to show', () => {
    // A first page of only blocked posts leaves the grid empty; the marker still leads on.
    const { fetchMore } = grid([], true)
    expect(screen.queryAllByTestId('cell')).toHaveLength(0)
    enter(screen.getByTestId('grid_end'))
    expect(fetchMore).toHaveBeenCalledTimes(1)
  })

  it('asks for nothing once there is no more, and stops watching', () => {
    const { fetchMore, update } = grid(['a', 'b'], true)
    const marker = screen.getByTestId('grid_end')
    // The change of `hasMore` runs the effect's cleanup, which disconnects the observer, and the
    // next run returns before making a new one. The marker itself stays in the page, so `enter`
    // finds no live observer for it.
    update(false)
    enter(marker)
    expect(fetchMore).not.toHaveBeenCalled()
  })
})
