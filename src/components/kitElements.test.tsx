// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLocalizationsEn } from '../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../translations/LocalizationProvider.tsx'
import { Button } from './Button.tsx'
import { Gaps } from './Gaps.tsx'
import { CountdownCounterUI } from './timers/CountdownCounterUI.tsx'
import { useMountedState } from './useMountedState.ts'

// Unmounts what a test rendered, so that `screen` queries in the next one find only its own
// elements.
afterEach(cleanup)

describe('Gaps', () => {
  // `toBe` compares identity: an equal but newly created element would fail the first two checks.
  it('shares one element per size, and tells 8 × 0 from 0 × 8', () => {
    expect(Gaps.width(8)).toBe(Gaps.gap(8, 0))
    expect(Gaps.of({ width: 8, height: 0 })).toBe(Gaps.width(8))
    expect(Gaps.height(8)).not.toBe(Gaps.width(8))
  })
})

describe('Button', () => {
  it('runs its action only when enabled, and takes the focus from a text field either way', () => {
    const pressed = vi.fn()
    render(
      <>
        <input data-testid="field" />
        <Button enabled={false} onPressed={pressed} testId="off">
          Off
        </Button>
        <Button enabled onPressed={pressed} testId="on">
          On
        </Button>
      </>,
    )
    const field = screen.getByTestId('field')
    // `fireEvent.click` only dispatches the event and moves no focus, unlike a real press. The
    // field must therefore hold the focus first, and losing it has to come from the button's own
    // handling.
    field.focus()
    fireEvent.click(screen.getByTestId('off'))
    expect(pressed).not.toHaveBeenCalled()
    expect(document.activeElement).not.toBe(field)
    expect(screen.getByTestId('off').getAttribute('aria-disabled')).toBe('true')
    fireEvent.click(screen.getByTestId('on'))
    expect(pressed).toHaveBeenCalledTimes(1)
  })
})

/**
 * Holds the setter of the latest `Probe` render outside the component, so that a test can still
 * call it after unmounting.
 */
let setProbe: ((update: (n: number) => number) => void) | undefined
function Probe() {
  const [value, setValue] = useMountedState(0)
  setProbe = setValue
  return <output data-testid="value">{value}</output>
}

describe('useMountedState', () => {
  it('runs no change once the component is gone', () => {
    // The updater is a spy because its calls are the evidence: after unmounting there is no output
    // left to read. One call comes from the mounted change, 0 to 1, and the total must still be 1
    // after the second attempt.
    const updater = vi.fn((n: number) => n + 1)
    const view = render(<Probe />)
    act(() => setProbe?.(updater))
    expect(screen.getByTestId('value').textContent).toBe('1')
    view.unmount()
    act(() => setProbe?.(updater))
    expect(updater).toHaveBeenCalledTimes(1)
  })
})

describe('CountdownCounterUI', () => {
  // Only builds the element. Passing the same tree to `rerender` updates the mounted counter
  // instead of creating a new one, so whatever it remembers between counts survives.
  function renderCounter(count: number, onFinished: () => void) {
    return (
      <LocalizationProvider localizations={appLocalizationsEn}>
        <CountdownCounterUI radius={100} lineWidth={16} target={20} count={count} isRunning onFinished={onFinished} />
      </LocalizationProvider>
    )
  }

  // The count goes from 12 to 21 without ever being 20, so a test for equality with the target
  // would miss the finish. The step to 24 is still past the target and must not report again,
  // while the remaining number keeps falling: 20 − 24 = −4.
  it('finishes once when a batch of hits jumps past the target', () => {
    const finished = vi.fn()
    const view = render(renderCounter(12, finished))
    view.rerender(renderCounter(21, finished))
    view.rerender(renderCounter(24, finished))
    expect(finished).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('counter-remaining').textContent).toBe('-4')
  })
})
