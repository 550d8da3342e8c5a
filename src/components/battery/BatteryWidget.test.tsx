// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { BatteryWidget } from './BatteryWidget.tsx'
import { CHARGING_WAIT_MS } from './batteryIndicator.ts'

/**
 * Each rerender of Host creates a new props object for BatteryWidget, which is what the widget
 * counts as an update, even with equal numbers.
 */
function Host({ level, vibration = 0 }: { level: number; vibration?: number }) {
  return (
    <LocalizationProvider localizations={appLocalizationsEn}>
      <BatteryWidget level={level} recentVibrationSeconds={vibration} />
    </LocalizationProvider>
  )
}

const widget = () => screen.getByTestId('battery-widget')

// The charging wait is a two-minute setTimeout, so the clock has to be faked before a test
// renders.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('BatteryWidget', () => {
  it('waits with a spinner while the level is 0, then shows the icon', () => {
    const view = render(<Host level={0} />)
    expect(screen.getByTestId('battery-waiting')).toBeTruthy()
    view.rerender(<Host level={80} />)
    expect(screen.getByTestId('battery-icon').dataset.icon).toBe('battery-100')
  })

  // The mount settles the level at 50. Moving to 53 is a rise of 3, so charging starts while 50
  // stays shown and 53 is stored as accepted. The second 53 equals the accepted level and is shown
  // at last; if equal props were skipped, the widget would stay at 50.
  it('counts every host rebuild as an update, equal values included', () => {
    const view = render(<Host level={50} />)
    view.rerender(<Host level={53} />)
    expect(widget().dataset.useLevel).toBe('50')
    expect(widget().dataset.charging).toBe('true')
    view.rerender(<Host level={53} />)
    expect(widget().dataset.useLevel).toBe('53')
  })

  it('clears charging 120 s after the rise, and a wait that ends after unmount changes nothing', () => {
    const view = render(<Host level={50} />)
    view.rerender(<Host level={53} />)
    // One millisecond short of the wait the mark must still stand; the next millisecond ends it.
    act(() => vi.advanceTimersByTime(CHARGING_WAIT_MS - 1))
    expect(widget().dataset.charging).toBe('true')
    act(() => vi.advanceTimersByTime(1))
    expect(widget().dataset.charging).toBe('false')

    // A second rise, 53 to 56, starts a new wait that is still pending at unmount. Its timer is
    // not cancelled, so the callback does run and must stop at the mounted check.
    view.rerender(<Host level={56} />)
    expect(widget().dataset.charging).toBe('true')
    view.unmount()
    const errors = vi.spyOn(console, 'error')
    act(() => vi.advanceTimersByTime(CHARGING_WAIT_MS))
    expect(errors).not.toHaveBeenCalled()
  })

  // Five taps only count and the sixth switches. Level 63 reads 65% because the display goes in
  // steps of five: 100 - 5 * floor((98 - 63) / 5) = 65.
  it('shows the percentage of the current level at the sixth tap and the icon again at the twelfth', () => {
    render(<Host level={63} />)
    for (let i = 0; i < 5; i++) fireEvent.click(widget())
    expect(widget().dataset.view).toBe('icon')
    fireEvent.click(widget())
    expect(screen.getByTestId('battery-percent').textContent).toBe('65%')
    for (let i = 0; i < 6; i++) fireEvent.click(widget())
    expect(widget().dataset.view).toBe('icon')
  })
})
