/*
 * Drives the indicator state directly, without rendering, and checks the pure step functions
 * beside it. The update cases start from a settled level, apply one report and read back the shown
 * level, the accepted level and the charging mark. Longer sequences cover what depends on order: a
 * rise confirmed by a second report, the first real value after 0, and the tap count. The tables
 * at the end pin the values on both sides of the thresholds.
 */
import { describe, expect, it } from 'vitest'
import { BatteryIndicatorState, iconForPercent, roundedValueToPercent } from './batteryIndicator.ts'
import { signalIcon } from './RssiWidget.tsx'

/** An indicator whose previous level is `previous` (set up and updated once with it, as a host does). */
function settledAt(previous: number): BatteryIndicatorState {
  // The constructor leaves previousLevel undefined; the first update fills it, and without that
  // the next report would count as a first reading.
  const state = new BatteryIndicatorState(previous)
  state.update(previous, 0)
  return state
}

describe('the battery indicator update', () => {
  // Vibration adds 0.75 points per whole second: 45 after 4 s counts as 48, a fall of 2, and is
  // accepted. 49 after 4 s would be 52, above the last level, so it is capped at 50. Without
  // vibration a change of one point is ignored either way, and a 0 after a real level keeps the
  // old one.
  it.each([
    // previous, new level, vibration s, shown level, previous level after, charging
    { previous: 57, level: 0, vibration: 0, shown: 57, after: 57, charging: false },
    { previous: 50, level: 49, vibration: 0, shown: 50, after: 50, charging: false },
    { previous: 50, level: 51, vibration: 0, shown: 50, after: 50, charging: false },
    { previous: 50, level: 47, vibration: 0, shown: 47, after: 47, charging: false },
    { previous: 50, level: 53, vibration: 0, shown: 50, after: 53, charging: true },
    { previous: 50, level: 45, vibration: 4, shown: 48, after: 48, charging: false },
    { previous: 50, level: 49, vibration: 4, shown: 50, after: 50, charging: false },
    // Only whole seconds count: 4.9 s is 4 s.
    { previous: 50, level: 45, vibration: 4.9, shown: 48, after: 48, charging: false },
    // A rise never counts as charging while the racket vibrated.
    { previous: 50, level: 56, vibration: 2, shown: 50, after: 50, charging: false },
  ])(
    '$previous → $level with $vibration s of vibration shows $shown',
    ({ previous, level, vibration, shown, after, charging }) => {
      const state = settledAt(previous)
      const result = state.update(level, vibration)
      expect(state.useLevel).toBe(shown)
      expect(state.previousLevel).toBe(after)
      expect(state.charging).toBe(charging)
      expect(result.chargingStarted).toBe(charging)
    },
  )

  it('shows a charging rise at the next equal report, with the icon five percent low until the wait ends', () => {
    const state = settledAt(50)
    state.update(53, 0)
    // 50 less five percent is 47.5, cut to 47, which rounds to 50 and so stays in the battery-50
    // step.
    expect(state.getIcon()).toBe('battery-50') // from 47
    state.update(53, 0)
    expect(state.useLevel).toBe(53)
    expect(state.charging).toBe(true)
    state.chargingWaitEnded()
    expect(state.charging).toBe(false)
    // With the discount gone, 53 rounds to 55, just above the limit of 50 for battery-75.
    expect(state.getIcon()).toBe('battery-75')
  })

  it('waits while the level is 0 and shows the first real level at once, not as charging', () => {
    const state = new BatteryIndicatorState(0)
    expect(state.waiting).toBe(true)
    // This stores 0 as the previous level, which the next update treats as no reading; otherwise
    // 80 would look like a charging rise and 0 would stay on show.
    state.update(0, 0)
    expect(state.waiting).toBe(true)
    state.update(80, 0)
    expect(state.useLevel).toBe(80)
    expect(state.waiting).toBe(false)
    expect(state.charging).toBe(false)
  })

  it('switches the view at every sixth tap', () => {
    const state = settledAt(63)
    const switches = Array.from({ length: 12 }, () => state.tap())
    // Turns each switching tap into its 1-based number and drops the zeros of the others.
    expect(switches.map((s, i) => (s ? i + 1 : 0)).filter(Boolean)).toEqual([6, 12])
    expect(state.percentView).toBe(false)
    for (let i = 0; i < 6; i++) state.tap()
    expect(state.percentText('en')).toBe('65%')
    // German puts a no-break space before the percent sign.
    expect(state.percentText('de')).toBe('65\u00a0%')
  })
})

describe('battery and signal steps', () => {
  // The smaller argument decides. 94 and above jump to 100, while 93 gives 100 - 5 * floor(5 / 5)
  // = 95; 1 to 3 give 5, and 0 or less gives 0.
  it.each([
    [94, 94, 100],
    [93, 100, 95],
    [89, 89, 95],
    [88, 88, 90],
    [49, 60, 55],
    [8, 50, 10],
    [4, 4, 10],
    [3, 50, 5],
    [1, 1, 5],
    [0, 50, 0],
    [-3, 50, 0],
  ])('roundedValueToPercent(%i, %i) = %i', (a, b, percent) => {
    expect(roundedValueToPercent(a, b)).toBe(percent)
  })

  // The limits are exclusive: exactly 75, 50 or 25 falls to the lower icon.
  it.each([
    [80, 'battery-100'],
    [76, 'battery-100'],
    [75, 'battery-75'],
    [55, 'battery-75'],
    [50, 'battery-50'],
    [30, 'battery-50'],
    [25, 'battery-25'],
    [0, 'battery-25'],
  ])('%i %% shows %s', (percent, icon) => {
    expect(iconForPercent(percent)).toBe(icon)
  })

  it.each([
    [-40, 'wifi-high'],
    [-59, 'wifi-high'],
    [-60, 'wifi-medium'],
    [-74, 'wifi-medium'],
    [-75, 'wifi-low'],
    [-100, 'wifi-low'],
  ])('%i dBm shows %s', (rssi, icon) => {
    expect(signalIcon(rssi)).toBe(icon)
  })
})
