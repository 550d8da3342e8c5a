// The challenge row's texts: the hand label only for one hand, and the second line's duration after the dot.
import { describe, expect, it } from 'vitest'
import { ChallengeCatalogueItem } from '../../data/challenges/challengeCatalogueItem.ts'
import { HitHand } from '../../data/hits/hitEvent.ts'
import { storedChallenge } from '../../data/testing/challengeFixtures.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { challengeHandText, challengeRowSecondLine } from './ChallengeItemRow.tsx'

describe('the challenge row', () => {
  // The last row expects undefined in both languages, so a challenge open to either hand has no
  // label at all, not an empty one.
  it.each([
    [HitHand.forehand, 'Forehand', 'Vorhand'],
    [HitHand.backhand, 'Backhand', 'Rückhand'],
    [HitHand.none, undefined, undefined],
  ])('hand %s is labelled %s / %s', (hand, en, de) => {
    expect([challengeHandText(appLocalizationsEn, hand), challengeHandText(appLocalizationsDe, hand)]).toEqual([en, de])
  })

  it('a 60-second challenge reads its short description, the dot and a bold 1 with its minute unit', () => {
    const challenge = ChallengeCatalogueItem.fromJson(
      'c1',
      storedChallenge({ duration: 60, en: { short: 'Count them' } }),
      'en',
    )
    // 60 seconds must come out as exactly one minute: the list has four runs, so an extra "0" with
    // a seconds unit would fail here.
    const runs = challengeRowSecondLine(appLocalizationsEn, challenge)
    expect(runs.map((r) => r.text)).toEqual(['Count them', ' • ', '1', ' m '])
    // The description and the dot are cut off by slice(2), because the challenge was read with
    // 'en' and the localizations passed here change just the duration's unit.
    expect(
      challengeRowSecondLine(appLocalizationsDe, challenge)
        .map((r) => r.text)
        .slice(2),
    ).toEqual(['1', ' Min. '])
    // Index 2 is the number after the dot.
    expect(runs[2]!.style).toEqual(VelmarTextStyles.bold.subheadline)
  })
})
