// The row's X-Drill label and second line in the tabs where categories mix and where they do not.
import { describe, expect, it } from 'vitest'
import { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { storedDrill } from '../../../../data/testing/hitFixtures.ts'
import { runsText } from '../../../../design/textRuns.ts'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { rowSecondLine, showsXDrillLabel } from './catalogItemRowText.ts'

/**
 * Checks both row functions against drills parsed by DrillCatalogueItem.fromJson, so a case covers
 * the reading of the stored fields too. A case names just the fields it is about; with none given,
 * storedDrill must yield a regular drill of five minutes, or the expected texts "5 m" and "Regular
 * • 5 m" no longer hold.
 */
const drill = (fields: Record<string, unknown>) => DrillCatalogueItem.fromJson('d', storedDrill(fields), 'en')

describe('a catalogue row', () => {
  it.each([
    [['fh', 'bh'], true],
    [[], false],
    [undefined, false],
  ])('pattern %j shows the X-Drill label: %s', (pattern, shows) => {
    expect(showsXDrillLabel(drill({ pattern }))).toBe(shows)
  })

  it.each([
    ['a regular tab, no emphasis', {}, false, appLocalizationsEn, '5 m'],
    ['"My drills", no emphasis', {}, true, appLocalizationsEn, 'Regular • 5 m'],
    [
      'favourites, with emphasis',
      { category: 'semi-regular', emphasis: { footwork: true, tactics: true } },
      true,
      appLocalizationsDe,
      'Halb-Regelmäßig • Beinarbeit • Auf-/Rückschlag • 5 Min.',
    ],
  ])('%s', (_, fields, showCategory, loc, line) => {
    // Collapsing whitespace, non-breaking spaces included, keeps the expected line independent of
    // the spacing inside the duration runs.
    expect(
      runsText(rowSecondLine(loc, drill(fields), showCategory))
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe(line)
  })
})
