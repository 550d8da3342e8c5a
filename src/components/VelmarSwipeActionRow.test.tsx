// @vitest-environment jsdom
// The swipe row's actions by keyboard and by tap: focus uncovers them, Escape and focus leaving cover them,
// an action runs once and closes the pane, and a tap on an open row only closes it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { VelmarSwipeActionRow } from './VelmarSwipeActionRow.tsx'

afterEach(cleanup)

/**
 * Both the row's tap and the actions push into one array, so a `toEqual` on it proves the order of
 * the calls and that nothing else ran. The button after the row gives focus a place outside it to
 * go to.
 */
function renderRow() {
  const calls: string[] = []
  render(
    <>
      <VelmarSwipeActionRow
        testId="row"
        onTap={() => calls.push('open')}
        actions={[
          { kind: 'delete', label: 'Delete', testId: 'delete', onTap: () => calls.push('delete') },
          { kind: 'edit', label: 'Edit', testId: 'edit', onTap: () => calls.push('edit') },
        ]}
      >
        <span>Spring cup</span>
      </VelmarSwipeActionRow>
      <button type="button" data-testid="elsewhere">
        elsewhere
      </button>
    </>,
  )
  // Reads the attribute anew on each call, so one `open` serves before and after a change. React
  // writes the boolean as text, hence the comparisons with 'true' and 'false'.
  const open = () => screen.getByTestId('row').getAttribute('data-open')
  return { calls, open }
}

it('a closed row opens its event on a tap', () => {
  const { calls, open } = renderRow()
  fireEvent.click(screen.getByText('Spring cup'))
  expect(calls).toEqual(['open'])
  expect(open()).toBe('false')
})

// Each case carries a function rather than a ready event, because the elements it looks up exist
// only after the test has rendered the row.
it.each([
  ['Escape', () => fireEvent.keyDown(screen.getByTestId('edit'), { key: 'Escape' })],
  [
    'focus moving elsewhere',
    () => fireEvent.blur(screen.getByTestId('edit'), { relatedTarget: screen.getByTestId('elsewhere') }),
  ],
])('focus on an action uncovers the actions; %s covers them again', (_name, cover) => {
  const { open } = renderRow()
  // Both buttons come from `actions`, so the focus handler sets the open edge to 'end'. `act` lets
  // React apply that state before the attribute is read.
  act(() => screen.getByTestId('edit').focus())
  expect(open()).toBe('true')
  // The blur case names the outside button as `relatedTarget`; the row closes because it does not
  // contain that element. A target inside the row would leave the pane open.
  act(cover)
  expect(open()).toBe('false')
})

it('an action runs once and closes the pane; a tap on an open row only closes it', () => {
  const { calls, open } = renderRow()
  act(() => screen.getByTestId('delete').focus())
  fireEvent.click(screen.getByTestId('delete'))
  // The action buttons are siblings of the front button, not inside it, so their click never
  // reaches `onTap`; otherwise 'open' would appear here as well.
  expect(calls).toEqual(['delete'])
  expect(open()).toBe('false')
  // Delete still holds focus, since a fired click moves none, and focusing an element that already
  // has it raises no event. Edit is focused instead to open the pane again.
  act(() => screen.getByTestId('edit').focus())
  fireEvent.click(screen.getByText('Spring cup'))
  expect(calls).toEqual(['delete'])
  expect(open()).toBe('false')
})

it.each([
  ['towards the start: the end pane', -200, 'end', 'play'],
  ['towards the end: the start pane', 200, 'start', 'delete'],
])('a row with actions at both edges, swiped %s', (_name, dx, edge, shown) => {
  const calls: string[] = []
  render(
    <VelmarSwipeActionRow
      testId="row"
      onTap={() => calls.push('open')}
      startActions={[{ kind: 'delete', label: 'Delete', testId: 'delete', onTap: () => calls.push('delete') }]}
      actions={[{ kind: 'play', label: 'Play', testId: 'play', onTap: () => calls.push('play') }]}
    >
      <span>Ann</span>
    </VelmarSwipeActionRow>,
  )
  const row = screen.getByTestId('row')
  const front = screen.getByText('Ann')
  // The press starts on the row, while the moves and the release go to the document. jsdom does no
  // layout, so the pane's width is 0 and the opening thresholds are 0 too: a negative distance
  // opens 'end', a positive one 'start'. The test thus checks the direction, not how far a real
  // row must travel.
  fireEvent.mouseDown(front, { clientX: 200, clientY: 10 })
  fireEvent.mouseMove(document, { clientX: 200 + dx / 2, clientY: 10 })
  fireEvent.mouseMove(document, { clientX: 200 + dx, clientY: 10 })
  fireEvent.mouseUp(document, { clientX: 200 + dx, clientY: 10 })
  expect(row.getAttribute('data-open-edge')).toBe(edge)
  // Each pane holds its own action alone.
  const pane = screen.getByTestId(shown).parentElement!
  expect(pane.children).toHaveLength(1)
  fireEvent.click(screen.getByTestId(shown))
  expect(calls).toEqual([shown])
  expect(row.getAttribute('data-open-edge')).toBe('none')
})
