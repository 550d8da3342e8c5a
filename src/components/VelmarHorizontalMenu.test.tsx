// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDebugPrintSink } from '../common/debugPrint.ts'
import { initialIndexOf, VelmarHorizontalMenu } from './VelmarHorizontalMenu.tsx'
import { VelmarSmallTabButton } from './VelmarTabButton.tsx'

// Checks which tab the horizontal menu marks and reports, when it renders nothing, and how the
// small tab row spaces its buttons. The menu tests share one list of three items. After each test
// the tree is unmounted and the debug sink is unset, because one test replaces it and the sink
// would otherwise outlive that test.
afterEach(() => {
  cleanup()
  setDebugPrintSink(undefined)
})

/**
 * Id and title differ in case (`teams`, `TEAMS`), so a mix-up of the two would show.
 */
const items = ['teams', 'ranking', 'feed'].map((id) => ({ id, title: id.toUpperCase() }))

describe('horizontal menu', () => {
  it('finds the first item with the id, −1 for none', () => {
    expect(initialIndexOf(items, 'ranking')).toBe(1)
    expect(initialIndexOf(items, 'nope')).toBe(-1)
  })

  it('shows nothing with one item', () => {
    const { container } = render(<VelmarHorizontalMenu items={items.slice(0, 1)} id="teams" onSelect={() => {}} />)
    expect(container.innerHTML).toBe('')
  })

  it('selects a tapped tab and reports it, again when tapped again; a later id from the owner moves nothing', () => {
    // Swallows debug output for this test.
    setDebugPrintSink(() => {})
    const onSelect = vi.fn()
    const view = render(<VelmarHorizontalMenu items={items} id="nope" onSelect={onSelect} />)
    const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))
    expect(pressed()).toEqual(['false', 'false', 'false'])
    fireEvent.click(screen.getByTestId('horizontal-menu-feed'))
    fireEvent.click(screen.getByTestId('horizontal-menu-feed'))
    expect(onSelect.mock.calls.map(([item]) => item.id)).toEqual(['feed', 'feed'])
    // Rerendering keeps the mounted menu and its state: the new id `teams` is ignored and the
    // tapped `feed` stays pressed.
    view.rerender(<VelmarHorizontalMenu items={items} id="teams" onSelect={onSelect} />)
    expect(pressed()).toEqual(['false', 'false', 'true'])
  })
})

describe('small tab row', () => {
  it('puts an 8-unit gap between the buttons and one after the last', () => {
    const buttons = ['a', 'b', 'c'].map((l) => (
      <VelmarSmallTabButton key={l} label={l} selected={false} onTap={() => {}} />
    ))
    const { container } = render(<div>{VelmarSmallTabButton.tabBar(buttons)}</div>)
    // Gaps are read by their `data-gap`, buttons by their text, which gives one list in display
    // order.
    const row = [...container.firstElementChild!.children].map((c) => c.getAttribute('data-gap') ?? c.textContent)
    expect(row).toEqual(['a', '8x0', 'b', '8x0', 'c', '8x0'])
    // Even without buttons the row holds one element.
    expect(VelmarSmallTabButton.tabBar([])).toHaveLength(1)
  })
})
