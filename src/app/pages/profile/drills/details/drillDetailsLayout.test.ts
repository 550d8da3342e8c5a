// The details page's sizes, time texts, subtitle and parts per kind of drill.
import { describe, expect, it } from 'vitest'
import { DrillCatalogueItem } from '../../../../../data/drills/drillCatalogueItem.ts'
import { storedDrill } from '../../../../../data/testing/hitFixtures.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { cardLayout, detailsParts, detailsSubtitle, setDurationText } from './drillDetailsLayout.ts'
import { playableVideoUrl } from './ProfileDrillsDetailsVideoPage.tsx'

/**
 * Takes each case's fields through `storedDrill` and the model's own `fromJson`, so the cases
 * below test drills as they are parsed, and each names only the fields it is about.
 */
const drill = (fields: Record<string, unknown>) => DrillCatalogueItem.fromJson('d', storedDrill(fields), 'en')

describe('the details page', () => {
  // At 375 two cards fit (2 × 184 = 368), and 375 is not over 192 × 2 = 384, so the height is
  // (187.5 - 8) × 1.5 = 269.25. At 400 that limit is passed and the height is the fixed 276. At
  // 150 no card fits, yet `d` stays at 2 and the fraction at 0.5.
  it.each([
    [375, { n: 2, d: 2, fraction: 0.5, cardHeight: 269.25 }],
    [400, { n: 2, d: 2, fraction: 0.5, cardHeight: 276 }],
    [150, { n: 0, d: 2, fraction: 0.5, cardHeight: (75 - 8) * 1.5 }],
    [800, { n: 4, d: 4, fraction: 0.25, cardHeight: 276 }],
  ])('cards at width %s', (width, layout) => {
    expect(cardLayout(width)).toEqual(layout)
  })

  it.each([
    [3_725_000, '01:02:05'],
    [100 * 3_600_000, '100:00:00'],
    [9_000, '00:00:09'],
  ])('%s ms reads %s', (ms, text) => {
    expect(setDurationText(ms)).toBe(text)
  })

  it('writes the subtitle with and without emphasis', () => {
    // Only the duration is taken from this drill: 600 reads "10m". Category and emphasis come from
    // the live drill passed before it.
    const route = drill({ duration: 600 })
    expect(detailsSubtitle(appLocalizationsEn, drill({ emphasis: { footwork: true, control: true } }), route)).toBe(
      'Regular · Footwork • Control · 10m',
    )
    expect(detailsSubtitle(appLocalizationsEn, drill({ category: 'irregular' }), route)).toBe('Irregular · 10m')
  })

  // Being private outweighs the other fields: the first case has a pattern, a tip and three cards,
  // yet shows no label, tip or carousel. The last case sits on the carousel's limit, which needs
  // more than two cards.
  it.each([
    [
      'a private drill',
      { isPrivate: true, pattern: ['fh'], en: { favorite: 'Tip' } },
      ['a', 'b', 'c'],
      { player: true, heart: false, editAndDelete: true, xDrillLabel: false, carousel: false, tip: false },
    ],
    [
      'a catalogue X-Drill with cards and a tip',
      { pattern: ['fh'], en: { favorite: 'Tip' } },
      ['a', 'b', 'c'],
      { player: false, heart: true, editAndDelete: false, xDrillLabel: true, carousel: true, tip: true },
    ],
    [
      'a catalogue drill with exactly two card addresses and no tip',
      { pattern: [] },
      ['thumb', 'closing'],
      { player: false, heart: true, editAndDelete: false, xDrillLabel: false, carousel: false, tip: false },
    ],
  ])('%s', (_, fields, cards, parts) => {
    expect(detailsParts(drill(fields), cards)).toEqual(parts)
  })
})

describe('the video page', () => {
  // `javascript:` and `data:` addresses parse but their scheme is not on the list; "not an
  // address" makes the URL constructor throw, which also ends in undefined.
  it.each([
    ['http://127.0.0.1:8080/api/files/v.mp4?token=t', true],
    ['https://files.example/v.mp4', true],
    ['blob:http://127.0.0.1/abc', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['', false],
    ['not an address', false],
  ])('%j is played: %s', (url, played) => {
    expect(playableVideoUrl(url) !== undefined).toBe(played)
  })
})
