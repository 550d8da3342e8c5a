// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { VelmarHapticFeedback } from './hapticFeedback.ts'
import { VelmarHorizontalPicker, VelmarHorizontalPickerController } from './VelmarHorizontalPicker.tsx'

// Unmounts what a test rendered, so that the next test's lookup by test id does not find two
// pickers.
afterEach(cleanup)

function setup(controller?: VelmarHorizontalPickerController) {
  const vibrations: number[] = []
  const haptics = new VelmarHapticFeedback({
    hasVibrator: async () => true,
    // Records the duration of each vibration, or 0 when the options carry none, so one entry
    // stands for one haptic.
    vibrate: (o) => vibrations.push('duration' in o ? (o.duration ?? 0) : 0),
  })
  const changes: number[] = []
  const view = render(
    <VelmarHorizontalPicker onChanged={(i) => changes.push(i)} haptics={haptics} controller={controller}>
      {[<span key="a">A</span>, <span key="b">B</span>, <span key="c">C</span>]}
    </VelmarHorizontalPicker>,
  )
  // The arrows are looked up afresh on each call, so their `disabled` is read as it stands after
  // the latest redraw.
  const left = () => screen.getByTestId('horizontal-picker-left') as HTMLButtonElement
  const right = () => screen.getByTestId('horizontal-picker-right') as HTMLButtonElement
  return { view, vibrations, changes, left, right }
}

describe('horizontal picker', () => {
  it('pages with the arrows, each tap one light haptic and one report; arrows disable at the ends', async () => {
    const { vibrations, changes, left, right } = setup()
    expect([left().disabled, right().disabled]).toEqual([true, false])
    fireEvent.click(right())
    fireEvent.click(right())
    // `hasVibrator` answers through a promise, so the vibrations may be recorded only after the
    // clicks have returned; this lets pending promises settle first.
    await act(async () => {})
    expect(changes).toEqual([1, 2])
    expect(vibrations).toEqual([100, 100])
    expect([left().disabled, right().disabled]).toEqual([false, true])
    expect(screen.getByText('C')).toBeTruthy()
  })

  it('the controller selects only while the picker is shown, reporting when asked to', () => {
    const controller = new VelmarHorizontalPickerController()
    const { view, changes } = setup(controller)
    // Moves to C without a report: the later expectation of `[1]` alone would fail if this 2 had
    // been reported.
    act(() => controller.select(2, false))
    expect(screen.getByText('C')).toBeTruthy()
    act(() => controller.select(1))
    expect(changes).toEqual([1])
    view.unmount()
    // Unmounting ran the effect's cleanup, which detached the picker, so this call reaches nothing
    // and adds no 0 to the changes.
    controller.select(0)
    expect(changes).toEqual([1])
  })
})
