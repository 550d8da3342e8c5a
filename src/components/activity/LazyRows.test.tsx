// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LazyRows } from './LazyRows.tsx'

// Where the list's top is in the viewport, as the page's scroll puts it.
let listTop = 0
beforeEach(() => {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(812)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ top: listTop }) as DOMRect)
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

function show(count: number) {
  render(
    <div data-testid="list">
      <LazyRows
        count={count}
        rowHeight={24}
        row={(i) => (
          <div key={i} data-testid="row">
            {i}
          </div>
        )}
        backdrop={(first, size) => <span data-testid="backdrop">{`${first}+${size}`}</span>}
      />
    </div>,
  )
}

const shownRows = () => screen.queryAllByTestId('row').map((row) => Number(row.textContent))
const height = () =>
  [...(screen.getByTestId('list').firstElementChild as HTMLElement).children].reduce(
    (sum, box) => sum + Number.parseFloat((box as HTMLElement).style.height),
    0,
  )

async function scrollTo(top: number) {
  listTop = top
  await act(async () => {
    window.dispatchEvent(new Event('scroll'))
    await new Promise((resolve) => requestAnimationFrame(resolve))
  })
}

describe('rows drawn only near the viewport', () => {
  it('draws the blocks within the viewport and 240 px around it; the rest keeps its height', async () => {
    listTop = 150
    show(1351)
    // 812 − 150 + 240 px below the list's top: rows 0 to 39, two blocks of 20.
    expect(shownRows()).toEqual([...Array(40).keys()])
    expect(screen.getAllByTestId('backdrop').map((b) => b.textContent)).toEqual(['0+20', '20+20'])
    expect(height()).toBe(1351 * 24)
    // Scrolled 20,000 px on: the list's rows from 19,850 − 240 px to 20,662 + 240 px (rows 817 to 870), in
    // the blocks of rows 800 to 879.
    await scrollTo(150 - 20_000)
    expect(shownRows()).toEqual([...Array(80).keys()].map((i) => 800 + i))
    expect(height()).toBe(1351 * 24)
    // The last block holds the rows that are left.
    await scrollTo(812 - 1351 * 24)
    expect(shownRows().at(-1)).toBe(1350)
    expect(screen.getAllByTestId('backdrop').at(-1)?.textContent).toBe('1340+11')
    expect(height()).toBe(1351 * 24)
  })

  it('a list below the viewport draws nothing until it comes near', async () => {
    listTop = 2000
    show(100)
    expect(shownRows()).toEqual([])
    expect(height()).toBe(100 * 24)
    await scrollTo(900)
    expect(shownRows()).toEqual([...Array(20).keys()])
  })
})
