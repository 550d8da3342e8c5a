// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { BallRobot } from '../../../../features/robot/ballRobot.ts'
import { RootProvider } from '../../../../root/provider.tsx'
import { RootObjects } from '../../../../root/roots.ts'
import { ProfileSettingsRobotCalibration } from './ProfileSettingsRobotCalibrationPage.tsx'
import { tableLayout } from './robotTableLayout.ts'

// Removes the rendered page, so that the next test finds one Save button and not two.
afterEach(cleanup)

/**
 * Renders the page on a store with the given read and returns the save spy. The robot is set in
 * the root objects because the page takes it from there and not from a prop.
 */
function renderPage(getRobotCalibration: () => Promise<{ x: number; y: number }>) {
  const saveRobotCalibration = vi.fn(async () => {})
  const roots = new RootObjects().set('ballRobot', new BallRobot())
  render(
    <RootProvider roots={roots}>
      <LocalizationProvider localizations={appLocalizationsEn}>
        <ProfileSettingsRobotCalibration store={{ getRobotCalibration, saveRobotCalibration }} />
      </LocalizationProvider>
    </RootProvider>,
  )
  return saveRobotCalibration
}

const save = () => screen.getByTestId('calibration-save')

describe('the calibration page', () => {
  it('keeps Save off until the stored values have loaded, then stores whole parts', async () => {
    // Keeps the resolve function of the pending read, so the test itself decides when the stored
    // values arrive and can click Save before that.
    let answer: (value: { x: number; y: number }) => void = () => {}
    const saved = renderPage(() => new Promise((resolve) => (answer = resolve)))
    expect(save().getAttribute('aria-disabled')).toBe('true')
    fireEvent.click(save())
    expect(saved).not.toHaveBeenCalled()
    // Inside act, the page's promise callbacks and the redraw they cause are finished before the
    // next check.
    await act(async () => answer({ x: 1, y: -7 }))
    expect(screen.getByTestId('calibration-y').textContent).toBe('Y: -7')
    // The cut goes towards zero, so -4.7 becomes -4 where rounding down would give -5. No pointer
    // is released here, so the slider itself keeps its fraction and the figure and Save do the
    // cutting.
    fireEvent.change(screen.getByTestId('slider-y'), { target: { value: '-4.7' } })
    expect(screen.getByTestId('calibration-y').textContent).toBe('Y: -4')
    fireEvent.click(save())
    expect(saved).toHaveBeenCalledWith(1, -4)
  })

  it('a calibration that cannot be read lets Save store from 0, 0', async () => {
    const saved = renderPage(() => Promise.reject(new Error('offline')))
    // An empty act gives the rejected read time to settle, which is what turns Save on.
    await act(async () => {})
    fireEvent.click(save())
    expect(saved).toHaveBeenCalledWith(0, 0)
  })

  it('lays the table out from the page height: W = 152.5 / 274 × H, rows widening to the end line', () => {
    const layout = tableLayout(812, 1)
    expect(layout.height).toBe(432)
    // 432 × 152.5 / 274 is about 240.438, hence the comparison to two decimals.
    expect(layout.width).toBeCloseTo(240.44, 2)
    expect(layout.rows.map((r) => r.row)).toEqual(['F', 'E', 'D', 'C', 'B', 'A'])
    const widths = layout.rows.map((r) => r.buttonWidth)
    // Sorted as a copy, since sort works in place and would otherwise compare the list with
    // itself.
    expect(widths).toEqual([...widths].sort((a, b) => a - b))
    expect(layout.buttonBoxHeight).toBeCloseTo(432 / 14)
  })
})
