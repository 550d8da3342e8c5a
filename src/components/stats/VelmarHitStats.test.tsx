// @vitest-environment happy-dom

import { readFile } from 'node:fs/promises'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { preloadModals } from '../dialogs/testing/preloadModals.ts'
import { initHyphenation } from '../hyphenation/hyphenationResources.ts'
import { VelmarHitStats } from './VelmarHitStats.tsx'

beforeAll(preloadModals)

// Unmounts the rendered tree after each test. Without it, `getByTestId` and the
// `getAllByTestId(...)[0]` lookups below would also meet the cards left by an earlier test.
afterEach(cleanup)
// The explanation sheet hyphenates; the app loads the patterns at sign-in.
beforeAll(() => initHyphenation('en', (name) => readFile(`assets/${name}`, 'utf8')))

/**
 * Builds the record from JSON through `ActivityEntry`, so the tests cover the figures derived from
 * stored fields as well as the markup. The modal host has to surround the card because a tap opens
 * a bottom sheet.
 */
function show(data: Record<string, unknown>) {
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <VelmarHitStats stats={ActivityEntry.fromJson('a', data)} horizontalPadding={16} />
      </ModalHost>
    </LocalizationProvider>,
  )
}

/**
 * Keeps the direct children whose text has a colon, which are the "name: count" lines. Gaps and
 * bars have no text, and a legend such as "75%Forehand" has no colon.
 */
const lines = () =>
  [...screen.getByTestId('stroke-analysis').children].map((c) => c.textContent).filter((t) => t?.includes(':'))

describe('hit statistics card', () => {
  it('an activity without hits splits its bar in two equal halves and reads 0 % for each hand', () => {
    // `hasStrokeData` is left out here, which is why the stroke analysis must be absent at the
    // end.
    show({ hits: 0 })
    const bar = screen.getAllByTestId('percentage-bar')[0]!
    expect([...bar.children].map((segment) => (segment as HTMLElement).dataset.share)).toEqual(['0.5', '0.5'])
    expect(screen.getAllByTestId('percentage-labels')[0]!.textContent).toBe('0%Forehand0%Backhand')
    expect(screen.queryByTestId('stroke-analysis')).toBeNull()
  })

  // The last column counts the bars inside the analysis. In the third case 8 topspins give a rate
  // bar and a forehand/backhand bar, and 1 flip + 3 pushes = 4 give a third; serves are 0 and add
  // none. Just the leading lines are compared, as many as the case lists.
  it.each([
    ['all counts 0', { hasStrokeData: true, hits: 0 }, ['Topspins: 0', 'Strokes above table: 0', 'Serves: 0'], 0],
    [
      'hits equal to serves (no topspin rate)',
      { hasStrokeData: true, hits: 4, serveCount: 4, forehandServeCount: 3, backhandServeCount: 1 },
      ['Topspins: 0', 'Strokes above table: 0', 'Serves: 4'],
      1,
    ],
    [
      'topspins, flips and pushes',
      {
        hasStrokeData: true,
        hits: 20,
        serveCount: 0,
        topspinCount: 8,
        forehandTopspinCount: 6,
        backhandTopspinCount: 2,
        flipCount: 1,
        pushCount: 3,
      },
      ['Topspin rate: 40%', 'Topspins: 8', 'Strokes above table: 4'],
      3,
    ],
  ])('stroke analysis of %s', (_, data, expected, bars) => {
    show(data)
    expect(lines().slice(0, expected.length)).toEqual(expected)
    expect(screen.getByTestId('stroke-analysis').querySelectorAll('[data-testid="percentage-bar"]')).toHaveLength(bars)
  })

  it('shows a change label only for a stored change and explains a figure with it on a tap', async () => {
    show({ hits: 120, intensity: 30, smartIntensityChangePercent: 12.6 })
    // 12.6 is shown rounded as +13%. The other four figures have no stored change and must stay
    // without a label, hence a list of exactly one.
    expect(screen.getAllByTestId('change-label').map((l) => l.textContent)).toEqual(['+13%'])
    fireEvent.click(screen.getByTestId('hit-stats-intensity'))
    // The sheet appears after the click has returned, so its lead is awaited with `findByTestId`;
    // the change label can then be read at once.
    expect((await screen.findByTestId('explanation-lead')).textContent).toContain('average of your strokes per minute')
    expect(screen.getByTestId('explanation').querySelector('[data-testid="change-label"]')?.textContent).toBe('+13%')
  })
})
