// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDateTime } from '../../mixins/velmarDurationMixin.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { initHyphenation } from '../hyphenation/hyphenationResources.ts'
import { changeArrow, headerTimeLine } from './feedHeaderModel.ts'
import { VelmarFeedProfileHeader } from './VelmarFeedProfileHeader.tsx'
import { VelmarFeedStatsHeader } from './VelmarFeedStatsHeader.tsx'

// Every case renders into the same document, so a leftover tree would make the next getByTestId
// find two matches and throw.
afterEach(cleanup)

/**
 * Keyed by the language codes of the table below, so one case can pick its localizations with
 * texts[lang].
 */
const texts = { en: appLocalizationsEn, de: appLocalizationsDe }

/**
 * Months count from zero in Date, so this is 4 March 2026, 18:05 in the machine's own time zone.
 * The expected lines go through getDateTime as well, so they hold in whatever zone the tests run.
 */
const time = new Date(2026, 2, 4, 18, 5)

/**
 * Both headers read their texts from a context, and the figures open their sheet through one. Each
 * test therefore renders its header inside the provider and a modal host whose onPop does nothing.
 */
function inApp(loc: AppLocalizations, child: React.ReactNode) {
  return render(
    <LocalizationProvider localizations={loc}>
      <ModalHost onPop={() => {}}>{child}</ModalHost>
    </LocalizationProvider>,
  )
}

// A missing place and an empty one must read the same: the time and one trailing space, without
// the bullet that would otherwise lead to a name.
describe('the author line', () => {
  it.each<[string | undefined, string]>([
    ['Köln', `${getDateTime('en', time)} • Köln`],
    [undefined, `${getDateTime('en', time)} `],
    ['', `${getDateTime('en', time)} `],
  ])('with the place %s reads "%s"', (place, line) => {
    expect(headerTimeLine('en', time, place)).toBe(line)
  })

  it('shows a caret and answers taps only with an action', () => {
    const onTap = vi.fn()
    inApp(appLocalizationsEn, <VelmarFeedProfileHeader title="Anna" time={time} avatarId="a" onTap={onTap} />)
    fireEvent.click(screen.getByTestId('feed-profile-header'))
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('feed-profile-header').querySelector('[aria-hidden]')).toBeTruthy()
    // The second render uses the same test id as the first, so the tappable header has to leave
    // the document before the inert one is looked up.
    cleanup()
    inApp(appLocalizationsEn, <VelmarFeedProfileHeader title="Anna" time={time} avatarId="a" />)
    const inert = screen.getByTestId('feed-profile-header')
    // Without an action the header is a plain DIV, not a disabled button, and carries data-inert
    // as its mark. tagName is upper case for HTML elements.
    expect([inert.tagName, inert.dataset.inert]).toEqual(['DIV', 'true'])
  })
})

describe('the figures', () => {
  it.each<[number | undefined, 'up' | 'down' | undefined]>([
    [0, undefined],
    [undefined, undefined],
    [0.4, 'up'],
    [-0.4, 'down'],
  ])('a change of %s shows the arrow %s', (change, arrow) => {
    // The rule is checked on the bare function first and then in the rendered cards, so a failure
    // tells whether the model or the drawing is at fault.
    expect(changeArrow(change)).toBe(arrow)
    inApp(
      appLocalizationsEn,
      <VelmarFeedStatsHeader
        stats={{ smartStrokes: 412, smartIntensity: 31, smartPower: 7, smartStrokesChangePercent: change }}
      />,
    )
    const hits = screen.getByTestId('feed-stats-hits')
    // With no arrow the optional chain ends in undefined, which is what the table expects for 0
    // and undefined. Calling getAttribute on an element lacking the attribute would give null and
    // fail toBe.
    expect(hits.querySelector('[data-testid="change-arrow"]')?.getAttribute('data-arrow')).toBe(arrow)
    // The stats carry a change for the strokes alone, so the power card must stay without an arrow
    // even when the hits card shows one.
    expect(screen.getByTestId('feed-stats-power').querySelector('[data-testid="change-arrow"]')).toBeNull()
  })

  it.each<['en' | 'de', string, string, string]>([
    ['en', 'Hits', 'Intensity', 'Every shot counts!'],
    ['de', 'Schläge', 'Intensität', 'Jeder Schlag zählt!'],
  ])('in %s, names the cards "%s", "%s" and explains a card in its sheet', async (lang, hits, intensity, lead) => {
    // The hyphenation files are read from disk through the callback. The path is relative, so the
    // tests have to run from the directory that holds assets.
    await initHyphenation(lang, (name) => readFile(`assets/${name}`, 'utf8'))
    // The sheets load on their first use, as in the app; loaded here first, the tap's sheet shows at once. Left to
    // the tap, their first load took longer than the wait for the sheet on a busy machine.
    await import('../dialogs/sheets.tsx')
    inApp(texts[lang], <VelmarFeedStatsHeader stats={{ smartStrokes: 0, smartIntensity: 0, smartPower: 0 }} />)
    expect(screen.getByTestId('feed-stats-intensity').textContent).toContain(intensity)
    // textContent joins the title and the value without a space, so the hits card reads "Hits0" in
    // English and "Schläge0" in German. A figure of zero is still printed.
    expect(screen.getByTestId('feed-stats-hits').textContent).toContain(`${hits}0`)
    fireEvent.click(screen.getByTestId('feed-stats-hits'))
    // The sheet appears after the click has returned, so findByTestId waits for it where
    // getByTestId would look just once.
    const sheet = await screen.findByTestId('explanation')
    expect(sheet.textContent).toContain(lead)
  })
})
