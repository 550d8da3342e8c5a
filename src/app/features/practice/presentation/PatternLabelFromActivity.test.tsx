// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { DrillPattern } from '../../../../data/drills/drillPattern.ts'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../translations/LocalizationProvider.tsx'
import { PatternLabelFromActivity } from './PatternLabelFromActivity.tsx'

/**
 * The forehand stands at both ends, so a label that dropped repeated hands or changed their order
 * would fail.
 */
const pattern = new DrillPattern([HitHand.forehand, HitHand.backhand, HitHand.forehand])

describe('PatternLabelFromActivity', () => {
  it.each([
    { localizations: appLocalizationsEn, text: 'Forehand - Backhand - Forehand' },
    { localizations: appLocalizationsDe, text: 'Vorhand - Rückhand - Vorhand' },
  ])('shows the pattern as $text', ({ localizations, text }) => {
    // The label takes no language of its own but reads it from the surrounding provider, so each
    // case wraps it in another one.
    render(
      <LocalizationProvider localizations={localizations}>
        <PatternLabelFromActivity pattern={pattern} />
      </LocalizationProvider>,
    )
    // getByText throws when nothing matches, and it compares the whole text, so the separators are
    // checked along with the words.
    expect(screen.getByText(text)).toBeTruthy()
  })
})
