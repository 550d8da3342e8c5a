/*
 * Pins down how a language is chosen, how its texts are looked up and loaded, and what the loaded
 * texts say. The lookup tests read dictionaries from the shared module without loading them, so
 * they rely on the set-up done by this side-effect import. The loading tests stay clear of that
 * state: they build their own Dictionaries over fetches settled by hand, or import a fresh copy of
 * the module. Another group follows import statements through the source files to keep the
 * languages apart. The remaining tests compare finished sentences and formatted values with
 * literal text.
 */
import './testing/bothLanguages.ts'
import { readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDebugPrintSink } from '../common/debugPrint.ts'
import type { AppLocalizations, LocaleName } from './appLocalizations.ts'
import { appLocalizationsDe } from './appLocalizationsDe.ts'
import { appLocalizationsEn } from './appLocalizationsEn.ts'
import { formatDate, formatNumber } from './format.ts'
import { chooseLanguage, Dictionaries, isSupported, lookupAppLocalizations } from './localizations.ts'
import type { StartTexts } from './startTexts.ts'
import { startTextsDe } from './startTextsDe.ts'
import { startTextsEn } from './startTextsEn.ts'
import { localizeDrillCategory, localizeDrillEmphasis } from './utilities.ts'

// The sink is shared module state: without the reset, a collector set by one test would go on
// receiving the lines of later ones.
afterEach(() => {
  setDebugPrintSink(undefined)
})

describe('chooseLanguage', () => {
  // The first locale with a supported language wins, whatever its region: in fr-FR, en-US, de-DE
  // the French is skipped and en-US decides. A malformed entry is skipped as well, an underscore
  // is accepted as separator, and a list without a match gives English.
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
    // Choosing a language logs on each call; the empty sink keeps the rows quiet.
    setDebugPrintSink(() => {})
    expect(chooseLanguage(locales)).toBe(expected)
  })

  it('logs the device locales and the choice', () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    chooseLanguage(['fr-FR', 'de-AT'])
    expect(lines).toEqual(['device locales=[fr-FR, de-AT] supported locales=[de, en]', 'using locale de'])
    // Emptied in place, because the sink above still pushes into this same array.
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
    // Sorted, since the order in which a dictionary lists its keys does not matter here, only that
    // both have the same ones.
    const keys = (loc: AppLocalizations) => Object.keys(loc).sort()
    expect(keys(appLocalizationsDe)).toEqual(keys(appLocalizationsEn))
    for (const loc of [appLocalizationsDe, appLocalizationsEn]) {
      // The words after a link inside a sentence ("…After") may be nothing at all; every other text is there.
      for (const [key, value] of Object.entries(loc)) {
        // The key is passed as the message, so a failure names the text that is empty.
        if (typeof value === 'string' && !key.endsWith('After')) expect(value, key).not.toBe('')
      }
    }
    // The sign-in page reads the start texts before sign-in and the whole dictionary after a sign-out: the same.
    for (const [start, whole] of [
      [startTextsDe, appLocalizationsDe],
      [startTextsEn, appLocalizationsEn],
    ] as const) {
      // toBe compares functions by reference, so an entry that is a function must be the very same
      // one in both dictionaries, not a copy with equal output.
      for (const [key, value] of Object.entries(start)) expect(whole[key as keyof StartTexts], key).toBe(value)
    }
  })
})

describe('loading a language', () => {
  // An Error rejects the pending fetch; any other value resolves it.
  type Settle = (result: StartTexts | AppLocalizations | Error) => void
  /** Fetches of each part that the test settles by hand, recording them as "start:de", "whole:en". */
  function manualFetch() {
    const calls: string[] = []
    // Runs parallel to calls: settle[i] finishes the fetch recorded as calls[i]. The tests below
    // depend on these positions.
    const settle: Settle[] = []
    const fetch =
      <T>(part: string) =>
      (language: LocaleName) => {
        calls.push(`${part}:${language}`)
        // The executor runs synchronously, so the settle function is in place as soon as the fetch
        // has been called, before anything is awaited.
        return new Promise<T>((resolve, reject) => {
          settle.push((result) => (result instanceof Error ? reject(result) : resolve(result as T)))
        })
      }
    const dictionaries = new Dictionaries({
      start: fetch<StartTexts>('start'),
      whole: fetch<AppLocalizations>('whole'),
    })
    return { calls, settle, dictionaries }
  }

  it('fetches the start texts once however often they are asked for, and answers synchronously once they have arrived', async () => {
    const { calls, settle, dictionaries } = manualFetch()
    // Both loads start before the fetch is settled, so the second has to join the first one's
    // pending fetch rather than begin its own.
    const first = dictionaries.load('de')
    const second = dictionaries.load('de')
    expect(dictionaries.ready('de')).toBeUndefined()
    expect(dictionaries.any()).toBeUndefined()
    settle[0]!(startTextsDe)
    const texts = await first
    expect(await second).toBe(texts)
    expect(texts.start).toBe(startTextsDe)
    // The rest of the dictionary has not been asked for.
    expect(texts.whole()).toBeUndefined()
    // Identity matters, not just equal content: ready, any and a later load must all hand out the
    // object the first load gave.
    expect(dictionaries.ready('de')).toBe(texts)
    expect(dictionaries.ready('en')).toBeUndefined()
    expect(dictionaries.any()).toBe(texts)
    expect(await dictionaries.load('de')).toBe(texts)
    expect(calls).toEqual(['start:de'])
  })

  it('forgets a fetch that failed, so the next load fetches again', async () => {
    const { calls, settle, dictionaries } = manualFetch()
    const failed = dictionaries.load('en')
    settle[0]!(new Error('Failed to fetch dynamically imported module'))
    // The rejection is awaited before loading again, so the retry starts after the failure has
    // been handled and not while that fetch is still pending.
    await expect(failed).rejects.toThrow('Failed to fetch')
    expect(dictionaries.ready('en')).toBeUndefined()
    const retried = dictionaries.load('en')
    settle[1]!(startTextsEn)
    expect((await retried).start).toBe(startTextsEn)
    // Only English has been started, so this asks for a single whole dictionary. It is the third
    // fetch, hence settle[2], and its retry below is settle[3].
    const whole = dictionaries.requireWhole()
    settle[2]!(new Error('Failed to fetch dynamically imported module'))
    await expect(whole).rejects.toThrow('Failed to fetch')
    const again = dictionaries.requireWhole()
    settle[3]!(appLocalizationsEn)
    await again
    expect(calls).toEqual(['start:en', 'start:en', 'whole:en', 'whole:en'])
  })

  it('once signed-in pages need the whole dictionary, fetches it for every language started and makes a language ready only with it', async () => {
    const { calls, settle, dictionaries } = manualFetch()
    const english = dictionaries.load('en')
    settle[0]!(startTextsEn)
    const shown = await english
    // German is on its way (the device switched) when the first signed-in page asks.
    const german = dictionaries.load('de')
    const whole = dictionaries.requireWhole()
    let done = false
    void whole.then(() => (done = true))
    // The positions used below follow from this order: 0 is the English start, 1 the German start,
    // 2 the whole English and 3 the whole German dictionary.
    expect(calls).toEqual(['start:en', 'start:de', 'whole:en', 'whole:de'])
    // English was ready a moment ago, but from requireWhole on the start texts alone no longer
    // count.
    expect(dictionaries.ready('en')).toBeUndefined()
    settle[2]!(appLocalizationsEn)
    settle[1]!(startTextsDe)
    // Lets promise callbacks that are already queued run, so that the check of done means
    // something. It must still be false, because the whole German dictionary, settle[3], is
    // outstanding.
    await Promise.resolve()
    expect(done).toBe(false)
    // English, shown all along, keeps its texts object: the screens' context does not change under them.
    expect(dictionaries.ready('en')).toBe(shown)
    expect(shown.whole()).toBe(appLocalizationsEn)
    // German has its start texts by now and still is not ready: the whole dictionary is missing.
    expect(dictionaries.ready('de')).toBeUndefined()
    settle[3]!(appLocalizationsDe)
    await whole
    const de = await german
    expect(de.whole()).toBe(appLocalizationsDe)
    // Still the four fetches from above: finishing both languages asked for nothing twice.
    expect(calls).toHaveLength(4)
  })

  it("the app's loaders bring each language's own texts; a lookup of the whole before that fails loudly", async () => {
    // A fresh copy of the module: the test set-up has loaded both languages into the shared one.
    vi.resetModules()
    // Has to be a dynamic import after the reset: the static import at the top is bound to the
    // shared copy, where the lookups expected to throw would succeed.
    const fresh = await import('./localizations.ts')
    const start = await fresh.loadStartTexts('de-AT')
    expect(start.start.signInTitle).toBe(appLocalizationsDe.signInTitle)
    expect(start.whole()).toBeUndefined()
    expect(() => fresh.lookupAppLocalizations('de-AT')).toThrow('The texts of "de" are not loaded')
    expect((await fresh.loadAppLocalizations('de-AT')).checkYourEmail).toBe(appLocalizationsDe.checkYourEmail)
    expect(fresh.lookupAppLocalizations('de').localeName).toBe('de')
    // Only German has been loaded at this point, so a supported language fails here too, with a
    // message different from the one for an unsupported locale.
    expect(() => fresh.lookupAppLocalizations('en')).toThrow('The texts of "en" are not loaded')
    expect((await fresh.loadAppLocalizations('en')).signInTitle).toBe(appLocalizationsEn.signInTitle)
    await expect(fresh.loadAppLocalizations('fr')).rejects.toThrow('unsupported locale "fr"')
    await expect(fresh.loadStartTexts('fr')).rejects.toThrow('unsupported locale "fr"')
  })

  /** The modules `entry` pulls in when it runs: static imports only (a dynamic `import()` is fetched later). */
  function runtimeImports(entry: string): Set<string> {
    // Serves as the result and as the guard against import cycles, which would otherwise recurse
    // without end.
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      const source = readFileSync(file, 'utf8')
      // Follows relative paths only, as the target must begin with a dot; packages are left out.
      // The first group catches "import type", which is erased and loads nothing at run time. The
      // clause may span lines but no quote, so a match cannot run from a side-effect import into
      // the next statement.
      for (const [, clause, target] of source.matchAll(/^import\s+(type\s+)?[^'"]*?from\s+'(\.[^']+)'/gm)) {
        if (!clause) visit(join(dirname(file), target!))
      }
      // Imports for their side effect have no "from", so the pattern above misses them, yet they
      // load a module all the same.
      for (const [, target] of source.matchAll(/^import\s+'(\.[^']+)'/gm)) visit(join(dirname(file), target!))
    }
    visit(join(import.meta.dirname, entry))
    // Made relative to this folder, so the table can name modules as "startTextsEn.ts" or
    // "../common/debugPrint.ts".
    return new Set([...seen].map((file) => relative(import.meta.dirname, file)))
  }

  // The third column is one module each graph must hold, so a pattern that follows nothing cannot pass.
  it.each([
    ['appLocalizationsEn.ts', /De\.ts$/, 'catalogueTextsEn.ts'],
    ['appLocalizationsDe.ts', /En\.ts$/, 'catalogueTextsDe.ts'],
    // The first load's texts: nothing of the rest of the dictionary, nor of the other language.
    ['startTextsEn.ts', /De\.ts$|appLocalizationsEn\.ts$|(?<!start)TextsEn\.ts$/, 'startTextsEn.ts'],
    ['startTextsDe.ts', /En\.ts$|appLocalizationsDe\.ts$|(?<!start)TextsDe\.ts$/, 'startTextsDe.ts'],
    ['appLocalizationsEn.ts', /De\.ts$/, 'startTextsEn.ts'],
    ['localizations.ts', /(En|De)\.ts$/, '../common/debugPrint.ts'],
    ['LocalizationProvider.tsx', /(En|De)\.ts$/, 'localizations.ts'],
    ['useChosenLocalizations.ts', /(En|De)\.ts$/, 'localizations.ts'],
  ])('%s carries no dictionary module matching %s', (entry, other, member) => {
    const modules = runtimeImports(entry)
    expect(modules).toContain(member)
    // Comparing the filtered list with an empty one makes a failure show the offending files. In
    // the start rows the lookbehind exempts the start texts themselves: "startTextsEn.ts" passes,
    // while "catalogueTextsEn.ts" would be reported.
    expect([...modules].filter((file) => other.test(file))).toEqual([])
  })
})

describe('trend texts', () => {
  const en = appLocalizationsEn
  const de = appLocalizationsDe
  // The last argument picks the sentence: "yes" for a rise, "no" for a fall, and the other values
  // tried here ("same", "other", "") for no change. For the stroke distribution, "yes" means more
  // forehand and "no" more backhand. The unit is inserted as given, so the caller passes it in the
  // right language and case, as in "Monaten".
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
  // A category without a name of its own, here "challenge" and the empty string, falls back to the
  // regular one.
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
    // The flags are passed with tactics first, yet control leads the result: the order is the
    // function's own, not that of the object's keys.
    expect(localizeDrillEmphasis(appLocalizationsEn, { tactics: true, control: true })).toBe('Control • Tactics')
    expect(localizeDrillEmphasis(appLocalizationsDe, { footwork: true, tactics: true })).toBe(
      'Beinarbeit • Auf-/Rückschlag',
    )
    // Without a set flag the result is empty, with no stray separator.
    expect(localizeDrillEmphasis(appLocalizationsEn, {})).toBe('')
  })
})

describe('formatting in the app language', () => {
  // Months count from zero, so 2 is March. The date is built in local time and formatted without a
  // time zone, so 14:05 comes out wherever the test runs.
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
    // Intl may put a no-break or narrow no-break space into its output, as before the German
    // percent sign. Both become plain blanks, so the table can be typed with ordinary ones.
    expect(actual.replace(/\u00a0|\u202f/g, ' ')).toBe(expected)
  })
})
