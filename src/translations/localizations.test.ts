import { afterEach, describe, expect, it } from 'vitest'
import { setDebugPrintSink } from '../common/debugPrint.ts'
import type { AppLocalizations } from './appLocalizations.ts'
import { appLocalizationsDe } from './appLocalizationsDe.ts'
import { appLocalizationsEn } from './appLocalizationsEn.ts'
import { formatDate, formatNumber } from './format.ts'
import { chooseLanguage, isSupported, lookupAppLocalizations } from './localizations.ts'
import { localizeDrillCategory, localizeDrillEmphasis } from './utilities.ts'

afterEach(() => {
  setDebugPrintSink(undefined)
})

describe('chooseLanguage', () => {
  it.each([
    [['de-AT'], 'de'],
    [['fr-FR'], 'en'],
    [['en-GB'], 'en'],
    [['fr-FR', 'de-AT'], 'de'],
    [['fr-FR', 'en-US', 'de-DE'], 'en'],
    [['de-CH', 'en-US'], 'de'],
    [['de_DE'], 'de'],
    [['not a locale', 'de'], 'de'],
    [[], 'en'],
  ] as [string[], string][])('%j → %s', (locales, expected) => {
    setDebugPrintSink(() => {})
    expect(chooseLanguage(locales)).toBe(expected)
  })

  it('logs the device locales and the choice', () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    chooseLanguage(['fr-FR', 'de-AT'])
    expect(lines).toEqual(['device locales=[fr-FR, de-AT] supported locales=[de, en]', 'using locale de'])
    lines.length = 0
    chooseLanguage(undefined)
    expect(lines).toEqual(['device locales=[] supported locales=[de, en]', 'using locale en'])
  })
})

describe('lookup', () => {
  it.each([
    ['de-CH', true],
    ['en', true],
    ['fr', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(isSupported(locale)).toBe(supported)
  })

  it('gives the dictionary of the language code and fails loudly for any other', () => {
    expect(lookupAppLocalizations('de-AT').localeName).toBe('de')
    expect(lookupAppLocalizations('en').localeName).toBe('en')
    expect(() => lookupAppLocalizations('fr')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr". This is likely an issue with the localizations generation tool.',
    )
  })

  it('has every text in both languages', () => {
    const keys = (loc: AppLocalizations) => Object.keys(loc).sort()
    expect(keys(appLocalizationsDe)).toEqual(keys(appLocalizationsEn))
    for (const loc of [appLocalizationsDe, appLocalizationsEn]) {
      // The words after a link inside a sentence ("…After") may be nothing at all; every other text is there.
      for (const [key, value] of Object.entries(loc)) {
        if (typeof value === 'string' && !key.endsWith('After')) expect(value, key).not.toBe('')
      }
    }
  })
})

describe('trend texts', () => {
  const en = appLocalizationsEn
  const de = appLocalizationsDe
  it.each([
    [en.avgCaloriesStatsTrend(5, 'trainings', 'yes'), 'Your avg. calories increased over the last 5 trainings'],
    [en.avgCaloriesStatsTrend(5, 'trainings', 'same'), 'Your avg. calories did not change over the last 5 trainings'],
    [
      en.avgStrokeDistributionTrend(3, 'weeks', 'no'),
      'You played in avg. more backhand strokes over the last 3 weeks ',
    ],
    [
      en.avgStrokeDistributionTrend(3, 'weeks', 'other'),
      'Your avg. stroke distribution did not change over the last 3 weeks',
    ],
    [en.avgXScoreTrend(10, 'yes'), 'Your avg. X-Score increased over the last 10 sessions'],
    [de.avgXScoreTrend(10, 'no'), 'Dein durchschn. X-Score der letzten 10 Trainings hat sich verschlechtert'],
    [
      de.avgEnergyStatsTrend(4, 'Trainings', 'yes'),
      'Deine durchschn. Energie in den letzten 4 Trainings hat sich erhöht.',
    ],
    [
      de.avgEnergyStatsTrend(4, 'Trainings', 'no'),
      'Deine durchschn. Energie der letzten 4 Trainings hat sich verringert.',
    ],
    [de.avgStrengthStatsTrend(2, 'Wochen', ''), 'Deine durchschn. Härte der letzten 2 Wochen ist gleich geblieben.'],
    [
      de.avgStrokeDistributionTrend(6, 'Monaten', 'yes'),
      'Du hast im Durchschn. mehr Vorhand in den letzten 6 Monaten gespielt',
    ],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected)
  })
})

describe('drill texts', () => {
  it.each([
    ['regular', 'Regular', 'Regelmäßig'],
    ['semi-regular', 'Semi-Regular', 'Halb-Regelmäßig'],
    ['irregular', 'Irregular', 'Unregelmäßig'],
    ['challenge', 'Regular', 'Regelmäßig'],
    ['', 'Regular', 'Regelmäßig'],
  ])('category %j', (category, english, german) => {
    expect(localizeDrillCategory(appLocalizationsEn, category)).toBe(english)
    expect(localizeDrillCategory(appLocalizationsDe, category)).toBe(german)
  })

  it('joins the set emphasis flags in their order', () => {
    expect(localizeDrillEmphasis(appLocalizationsEn, { tactics: true, control: true })).toBe('Control • Tactics')
    expect(localizeDrillEmphasis(appLocalizationsDe, { footwork: true, tactics: true })).toBe(
      'Beinarbeit • Auf-/Rückschlag',
    )
    expect(localizeDrillEmphasis(appLocalizationsEn, {})).toBe('')
  })
})

describe('formatting in the app language', () => {
  const date = new Date(2024, 2, 31, 14, 5)
  it.each([
    ['de', formatNumber('de', 1234567.891, { maximumFractionDigits: 2 }), '1.234.567,89'],
    ['en', formatNumber('en', 1234567.891, { maximumFractionDigits: 2 }), '1,234,567.89'],
    ['de', formatNumber('de', 0.256, { style: 'percent' }), '26 %'],
    ['en', formatNumber('en', 0.256, { style: 'percent' }), '26%'],
    ['de', formatDate('de', date, { dateStyle: 'long' }), '31. März 2024'],
    ['en', formatDate('en', date, { dateStyle: 'long' }), 'March 31, 2024'],
    ['de', formatDate('de', date, { weekday: 'long' }), 'Sonntag'],
    ['en', formatDate('en', date, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }), '14:05'],
  ])('%s: %s', (_locale, actual, expected) => {
    expect(actual.replace(/\u00a0|\u202f/g, ' ')).toBe(expected)
  })
})
