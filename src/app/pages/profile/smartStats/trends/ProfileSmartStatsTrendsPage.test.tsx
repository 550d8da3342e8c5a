// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { XScoreTrendEntry } from '../../../../../data/statistics/statisticsEvaluation.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { ProfileSmartStatsTrendsView } from './ProfileSmartStatsTrendsPage.tsx'
import type { TrendsRepository } from './profileSmartStatsTrendsState.ts'

// One of the cases also calls `cleanup` itself; this one covers the page that is left at the end
// of each case.
afterEach(cleanup)

/** Answers every call at once: `xScores` results for the list, six entries for a series, one week for a map. */
function repository(xScores: number, calls: string[] = []): TrendsRepository {
  // The menu depends on how many results there are, not on their scores, which simply count up
  // from 100.
  const results: XScoreTrendEntry[] = Array.from({ length: xScores }, (_, i) => ({ score: 100 + i, date: new Date() }))
  const sessions = Array.from({ length: 6 }, (_, i) => ({ date: new Date(), hits: 10 + i, fh: 5, intensity: 30 }))
  const week = new Map([['2026W12', { start: new Date(), end: new Date(), avg: 0, total: 0, values: {} }]])
  // A proxy stands in for the whole repository, so a query method needs no stub of its own. Every
  // call is recorded by name before it is answered, which lets a case count how often a query ran.
  return new Proxy(
    {},
    {
      get: (_t, name: string) => () => {
        calls.push(name)
        if (name === 'getTrendXScoreStats') return Promise.resolve(results)
        // `getTrendStatsPerType` also contains "Per" but returns sessions, not a map, so it has to
        // be told apart inside this branch. `getTrendMetricPerWeek`, for example, gets the week
        // map.
        if (name.includes('Per'))
          return name === 'getTrendStatsPerType' ? Promise.resolve({ count: 3, sessions }) : Promise.resolve(week)
        return Promise.resolve({ count: 3, sessions })
      },
    },
  ) as TrendsRepository
}

/**
 * Renders the view and then waits with an empty `act`, so that the promises already resolved are
 * handled and the page has left its loading view before the case looks at it.
 */
async function show(section: string, repo: TrendsRepository) {
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ProfileSmartStatsTrendsView section={section} repository={repo} />
    </LocalizationProvider>,
  )
  await act(async () => {})
}

/**
 * Pairs each menu button's text with its `aria-pressed` value, in the order drawn. The value is
 * the string 'true' or 'false', not a boolean.
 */
const menuIds = () =>
  [...screen.getByTestId('trends-menu').querySelectorAll('button')].map((b) => [
    b.textContent,
    b.getAttribute('aria-pressed'),
  ])

describe('trends page layout', () => {
  it('the X-Score section shows no filter row; six results put "X-Score" first in the menu', async () => {
    await show('xscore', repository(6))
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw, so it is
    // the one to use for checking absence.
    expect(screen.queryByTestId('trends-filters')).toBeNull()
    expect(menuIds()[0]).toEqual(['X-Score', 'true'])
  })

  // Five results are one too few for the X-Score entry and six are enough, so this case and the
  // one above hold the limit from both sides.
  it('five results leave "X-Score" out; the hits section has its filter row and the Timeline', async () => {
    await show('strokes', repository(5))
    expect(screen.getByTestId('trends-filters')).toBeTruthy()
    expect(menuIds().map(([text]) => text)).toEqual(['Hits', 'Intensity', 'Power', 'Energy', 'Calories'])
    expect(screen.getByText('Timeline')).toBeTruthy()
  })

  it('re-tapping the marked "Week" queries again; an unknown section marks nothing', async () => {
    const calls: string[] = []
    await show('intensity', repository(0, calls))
    // Opening the page may already have run this query, so the case compares with the count before
    // the tap instead of expecting a fixed number.
    const before = calls.filter((c) => c === 'getTrendMetricPerWeek').length
    fireEvent.click(screen.getByRole('button', { name: 'Week' }))
    await act(async () => {})
    expect(calls.filter((c) => c === 'getTrendMetricPerWeek').length).toBe(before + 1)
    // The first page must go before the second is shown, otherwise two elements would carry the
    // test id `trends-menu` and the lookup in `menuIds` would throw.
    cleanup()
    await show('nonsense', repository(0))
    expect(menuIds().every(([, pressed]) => pressed === 'false')).toBe(true)
    expect(screen.queryByText('Timeline')).toBeNull()
  })
})
