// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ModalHost } from '../../../../components/dialogs/ModalHost.tsx'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../translations/LocalizationProvider.tsx'
import { CompetitionScoreSheet } from './CompetitionScoreSheet.tsx'

// Unmounts the sheet after each case; otherwise the next case's queries would find two sheets and
// fail on the duplicates.
afterEach(cleanup)

/**
 * Renders the sheet inside a modal host and answers the list of scores it has closed with. The
 * list is returned while still empty and fills as the test clicks, so it must be read after the
 * save.
 */
function show(homeGame: boolean, ownName: string | undefined, loc = appLocalizationsEn) {
  const closed: (readonly [number, number])[] = []
  render(
    <LocalizationProvider localizations={loc}>
      <ModalHost onPop={() => {}}>
        <CompetitionScoreSheet
          question={{ homeGame, ownName, opponentName: 'SV Süd - Herren' }}
          close={(score) => closed.push(score)}
        />
      </ModalHost>
    </LocalizationProvider>,
  )
  return closed
}

/**
 * Finds the wheel by its label rather than its place, so the same call works whichever side stands
 * first. The option is then looked up inside that wheel only, since both wheels offer the same
 * numbers.
 */
const pick = (label: string, value: string) =>
  fireEvent.click(within(screen.getByRole('listbox', { name: label })).getByRole('option', { name: value }))

describe('the score sheet', () => {
  it.each([
    { homeGame: true, order: ['Own score', 'Opponent score'] },
    { homeGame: false, order: ['Opponent score', 'Own score'] },
  ])('home game $homeGame: wheels in the order $order, the pair still [own, opponent]', ({ homeGame, order }) => {
    const closed = show(homeGame, 'TTC Nord - Herren')
    // The query answers elements in document order, so the labels show which wheel comes first.
    expect(screen.getAllByRole('listbox').map((box) => box.getAttribute('aria-label'))).toEqual(order)
    pick('Own score', '9')
    pick('Opponent score', '6')
    fireEvent.click(screen.getByTestId('score-save'))
    // The venue must not turn the pair round: own 9 and opponent 6 give [9, 6] for home and away
    // alike. Comparing the whole list also proves that the sheet closed just once.
    expect(closed).toEqual([[9, 6]])
  })

  // Both languages run through an away game without an own name, and neither wheel is touched
  // before saving.
  it.each([
    { language: 'en', loc: appLocalizationsEn, you: 'You', title: 'What is the score?', save: 'Save' },
    { language: 'de', loc: appLocalizationsDe, you: 'Du', title: 'Wie ist das Ergebnis?', save: 'Speichern' },
  ])(
    '$language: without an own name the own side is "$you"; untouched wheels save 0 : 0',
    ({ loc, you, title, save }) => {
      const closed = show(false, undefined, loc)
      expect(screen.getByText(title)).toBeTruthy()
      expect(screen.getByText(you)).toBeTruthy()
      fireEvent.click(screen.getByRole('button', { name: save }))
      expect(closed).toEqual([[0, 0]])
    },
  )
})
