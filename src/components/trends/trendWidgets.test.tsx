// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PeriodMap } from '../../data/statistics/periodRecord.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { VelmarTrendWidgetWeekly } from './VelmarTrendPeriodCards.tsx'
import { VelmarTrendWidget } from './VelmarTrendWidget.tsx'

// The cards draw their chart once they know their width; the test page gives every element 343 px.
const rect = Element.prototype.getBoundingClientRect
// The prototype is patched before any card renders, because `useMeasuredWidth` reads the width in
// a layout effect as soon as a card mounts.
beforeAll(() => {
  Element.prototype.getBoundingClientRect = () =>
    ({ width: 343, height: 100, x: 0, y: 0, top: 0, left: 0, right: 343, bottom: 100, toJSON: () => ({}) }) as DOMRect
})
afterAll(() => {
  Element.prototype.getBoundingClientRect = rect
})
// Without unmounting, cards of earlier cases would stay in the document, and `getByTestId` throws
// when it finds more than one match.
afterEach(cleanup)

/**
 * The cards take their texts from the localization context, so each one is rendered inside the
 * provider.
 */
const wrap = (node: React.ReactNode) =>
  render(<LocalizationProvider localizations={appLocalizationsEn}>{node}</LocalizationProvider>)
const dates = { firstDate: new Date(2026, 2, 3), lastDate: new Date(2026, 2, 17) }

describe('last-sessions bar chart', () => {
  // In the last case the newer three average 30 and the older two 15, a rise of 100 percent.
  // `textContent` joins the figure and its change label, hence "30+100%". A single figure has
  // nothing older to compare with and shows no label.
  it.each([
    ['the no-data chart: six empty bars, no marks, 0 and 0, no label', [0, 0, 0, 0, 0, 0], 6, 0, '0', '0'],
    ['one figure: the newer part only, no grey mark', [40], 1, 1, '0', '40'],
    ['five figures: three newer, two older', [30, 30, 30, 10, 20], 5, 2, '15', '30+100%'],
  ])('%s', (_label, values, bars, marks, before, now) => {
    wrap(<VelmarTrendWidget values={values} title="t" {...dates} />)
    expect(screen.getAllByTestId('trend-bar')).toHaveLength(bars)
    expect(screen.queryAllByTestId('trend-mark')).toHaveLength(marks)
    expect(screen.getByTestId('trend-before').textContent).toBe(before)
    expect(screen.getByTestId('trend-now').textContent).toBe(now)
  })
})

describe('period card', () => {
  // The whole total sits in the first of the seven day slots.
  const week = (avg: number, total: number) => ({
    start: new Date(2026, 2, 16),
    end: new Date(2026, 2, 22),
    avg,
    total,
    values: { 1: total, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0 },
  })

  it('an empty map shows "No data" without arrows and tells nobody', () => {
    const onChange = vi.fn()
    wrap(<VelmarTrendWidgetWeekly data={new Map()} max={100} title="t" onChange={onChange} />)
    expect(screen.getByTestId('period-average').textContent).toBe('No data')
    // `queryAllByRole` returns an empty list when nothing matches, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0)
    expect(onChange).not.toHaveBeenCalled()
  })

  it('a remembered key the map lacks shows the newest period and tells it', () => {
    const onChange = vi.fn()
    // The newest week comes first, as the fallback for an unknown key is position 0.
    const data: PeriodMap = new Map([
      ['2026W12', week(60, 60)],
      ['2026W11', week(0, 0)],
    ])
    wrap(<VelmarTrendWidgetWeekly data={data} max={100} title="t" selectedKey="2025W30" onChange={onChange} />)
    // Comparing the full call list also proves that the callback ran exactly once, with the key
    // alone.
    expect(onChange.mock.calls).toEqual([['2026W12']])
    // Against a period before with an average of 0 no change is shown.
    expect(screen.getByTestId('period-average').textContent).toBe('60')
  })
})
