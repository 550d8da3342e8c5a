// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { BestSimpleXscoreWidget } from './BestSimpleXscoreWidget.tsx'

// Fake timers go in before render, because the widget starts its interval in a mount effect and
// only a faked one answers advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes first, so the widget's interval is cleared while the fake timers that created
  // it are still installed.
  cleanup()
  vi.useRealTimers()
})

/**
 * The three sub-scores add up to xScore: 40 + 70 + 25 = 135.
 */
const stored = { xScore: 135, xScoreSecurity: 40, xScorePower: 70, xScoreIntensity: 25 }
/**
 * Points and label sit in separate spans, so textContent joins them without a space, as in "25
 * Pts.Intensity".
 */
const legend = () => ['intensity', 'power', 'security'].map((k) => screen.getByTestId(`best-xscore-${k}`).textContent)

/**
 * Each call builds a tree of the same shape, so rerender updates the mounted widget and its count
 * survives.
 */
function view(activity: ActivityEntry, loc = appLocalizationsEn) {
  return (
    // Strict mode runs every effect twice at mount, as the app's development build does.
    <StrictMode>
      <LocalizationProvider localizations={loc}>
        <BestSimpleXscoreWidget activity={activity} />
      </LocalizationProvider>
    </StrictMode>
  )
}

describe('animated xScore gauge', () => {
  it('counts up every 16 ms, shows 135 at once and stops its timer at the end', async () => {
    render(view(ActivityEntry.fromJson('a', stored)))
    expect(screen.getByTestId('best-xscore-total').textContent).toBe('135')
    await act(async () => vi.advanceTimersByTime(16 * 25))
    expect(legend()).toEqual(['25 Pts.Intensity', '25 Pts.Power', '25 Pts.Constance'])
    // 25 + 45 = 70 ticks in all, which is the highest target (power), so the count ends exactly
    // here.
    await act(async () => vi.advanceTimersByTime(16 * 45))
    expect(legend()).toEqual(['25 Pts.Intensity', '70 Pts.Power', '40 Pts.Constance'])
    expect(screen.getByTestId('best-xscore').dataset.done).toBe('true')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a rebuild mid-count jumps to the end; unmounting clears the timer', async () => {
    const activity = ActivityEntry.fromJson('a', stored)
    const { rerender, unmount } = render(view(activity, appLocalizationsDe))
    await act(async () => vi.advanceTimersByTime(16 * 3))
    // A new object with the same id counts as a rebuild; passing the same object again would not
    // end the count.
    rerender(view(ActivityEntry.fromJson('a', stored), appLocalizationsDe))
    await act(async () => vi.advanceTimersByTime(16))
    expect(legend()).toEqual(['25 Pkt.Intensität', '70 Pkt.Härte', '40 Pkt.Sicherheit'])
    rerender(view(ActivityEntry.fromJson('b', { xScore: 20, xScoreSecurity: 10, xScorePower: 5, xScoreIntensity: 5 })))
    // Another activity counts up to its own values.
    await act(async () => vi.advanceTimersByTime(16 * 2))
    expect(legend()).toEqual(['2 Pts.Intensity', '2 Pts.Power', '2 Pts.Constance'])
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without "xScore" it shows 0 and is done at the first tick', async () => {
    render(view(ActivityEntry.fromJson('a', {})))
    // All targets are 0 here, so the first tick has nothing to raise and sets done.
    await act(async () => vi.advanceTimersByTime(16))
    expect(screen.getByTestId('best-xscore-total').textContent).toBe('0')
    expect(screen.getByTestId('best-xscore').dataset.done).toBe('true')
  })
})
