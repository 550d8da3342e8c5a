// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CompetitionEntry } from '../../data/sessions/competitionEntry.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { CompetitionOverviewWidget } from './CompetitionOverview.tsx'

// Each test renders the same test ids into the one document, so a tree left standing would make
// the next `getByTestId` find two elements and throw.
afterEach(cleanup)

/**
 * The month is zero-based, so 11 is December. Minutes past 59 roll over into the next hour:
 * `at(70)` is 11:10 local time, which `toISOString` then writes in UTC.
 */
const at = (m: number) => new Date(2026, 11, 27, 10, m).toISOString()
const competition = (activities: Record<string, unknown>[]) =>
  CompetitionEntry.fromJson('c1', {
    startTime: at(0),
    finished: false,
    type: 'competition',
    activities,
    details: { competition_type: 'championship', name: 'SV Süd' },
  })

/**
 * Returns the array itself, not a copy of it: it is empty at first and fills as clicks call
 * `push`, so a test can hold it from before the click and check it afterwards.
 */
function show(entry: CompetitionEntry, loc = appLocalizationsEn) {
  const pushed: [string, Record<string, unknown>][] = []
  render(
    <LocalizationProvider localizations={loc}>
      <CompetitionOverviewWidget session={entry} push={(path, extra) => pushed.push([path, extra])} />
    </LocalizationProvider>,
  )
  return pushed
}

const tile = (place: string) => screen.getByTestId(`tile-${place}`)
const value = (place: string) => screen.getByTestId(`tile-${place}-value`).textContent

describe('the competition overview', () => {
  // The first element of each case only fills the `%s` of the test's name, hence the unused `_l`.
  // The labels are given as matches first, wins second, and are read from the upper right and
  // lower right tiles.
  it.each([
    ['en', appLocalizationsEn, ['Matches', 'Wins']],
    ['de', appLocalizationsDe, ['Spiele', 'Siege']],
  ] as const)('%s: without activities every tile is zero and grey, and there are no rows', (_l, loc, labels) => {
    show(competition([]), loc)
    for (const place of ['upperLeft', 'upperRight', 'lowerLeft', 'lowerRight'])
      expect(tile(place).dataset.positive).toBe('false')
    expect([value('upperRight'), value('lowerLeft'), value('lowerRight')]).toEqual(['0', '0', '0'])
    expect(screen.getByTestId('tile-upperRight-label').textContent).toBe(labels[0])
    expect(screen.getByTestId('tile-lowerRight-label').textContent).toBe(labels[1])
    // `queryAllByRole` gives an empty list when nothing matches, where `getAllByRole` would throw.
    // The search is kept inside the rows' container so that a button elsewhere in the overview
    // could not count.
    expect(within(screen.getByTestId('competition-overview-rows')).queryAllByRole('button')).toEqual([])
  })

  it('a warm-up and two matches, one won: 2 matches, 1 warm-up, 1 win; separators under the first two rows', () => {
    const entry = competition([
      { id: 'w1', type: 'Warmup', start: at(0), end: at(10) },
      {
        id: 'm1',
        type: 'Match',
        gameType: 'single',
        start: at(15),
        end: at(40),
        winner: true,
        sets_won: 3,
        sets_lost: 1,
      },
      {
        id: 'm2',
        type: 'Match',
        gameType: 'single',
        start: at(45),
        end: at(70),
        winner: false,
        sets_won: 0,
        sets_lost: 3,
      },
    ])
    const pushed = show(entry)
    // In the order matches, warm-ups, wins: m1 and m2 give 2, w1 gives 1, and only m1 has `winner:
    // true`, so the lost m2 adds a match but no win.
    expect([value('upperRight'), value('lowerLeft'), value('lowerRight')]).toEqual(['2', '1', '1'])
    expect(tile('upperRight').dataset.positive).toBe('true')
    const rows = screen.getByTestId('competition-overview-rows').children
    expect([...rows].map((row) => (row as HTMLElement).dataset.last)).toEqual(['false', 'false', 'true'])
    expect(within(rows[1] as HTMLElement).getByTestId('row-set-score').textContent).toBe('3 : 1')
    // Index 1 is m1, since the rows keep the stored order and the warm-up takes index 0. Its set
    // score above reads "3 : 1" from `sets_won` 3 and `sets_lost` 1.
    const second = within(rows[1] as HTMLElement).getByRole('button')
    fireEvent.click(second)
    // One click gives exactly one push. The activity travels as its id under `result`, while the
    // competition goes along as the whole entry.
    expect(pushed).toEqual([['/profile/competition/activity', { result: 'm1', session: entry }]])
  })
})
