/*
 * Checks word breaking from three sides: the German and English pattern files against known
 * syllables, tiny hand-written pattern sets whose effect can be worked out on paper, and the
 * parsing that feeds both. `hyphenatorOf` reads and parses a file from disk, while `own` wraps its
 * lists directly. Neither goes through `DefaultResourceLoader.load`, so only the last test touches
 * the module-wide map of parsed files.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Hyphenator } from './hyphenator.ts'
import { DefaultResourceLoader, parsePatternFile, patternAssetName } from './hyphenatorResourceLoader.ts'
import { Pattern } from './pattern.ts'

/**
 * Read synchronously, so that a hyphenator can be built right in a `describe` body. The URL is
 * resolved against this module, not against the working directory.
 */
const shipped = (locale: string) =>
  readFileSync(new URL(`../../../assets/${patternAssetName(locale)}`, import.meta.url), 'utf8')
const hyphenatorOf = (locale: string) => new Hyphenator(parsePatternFile(shipped(locale)))
const own = (patterns: string[], exceptions: string[] = []) =>
  new Hyphenator(new DefaultResourceLoader(patterns, exceptions))

describe('shipped patterns break known words where dictionaries do', () => {
  const de = hyphenatorOf('de')
  const en = hyphenatorOf('en')
  // No row expects fewer than three letters at either end, since the mask correction clears such
  // breaks. "Tisch" has five letters, so no pattern can split it.
  it.each([
    ['Silbentrennung', 'Sil-ben-tren-nung'],
    ['Tischtennis', 'Tisch-ten-nis'],
    ['Rückhand', 'Rück-hand'],
    ['Schläger', 'Schlä-ger'],
    ['Trainingseinheit', 'Trai-nings-ein-heit'],
    ['Geschwindigkeit', 'Geschwin-dig-keit'],
    ['Ballmaschine', 'Ball-ma-schine'],
    ['Intensität', 'Inten-si-tät'],
    ['Aufschlag', 'Auf-schlag'],
    ['Tisch', 'Tisch'],
  ])('de: %s → %s', (word, expected) => {
    expect(de.hyphenateWordToList(word).join('-')).toBe(expected)
  })
  // "com-puter" has no break before "er", which would leave two letters. "ta-ble" may break after
  // two because exceptions skip that correction, and an exception listed without a hyphen,
  // "project", gets an all-zero mask and stays whole.
  it.each([
    ['information', 'infor-ma-tion'],
    ['performance', 'per-for-mance'],
    ['statistics', 'sta-tis-tics'],
    ['development', 'devel-op-ment'],
    ['international', 'inter-na-tional'],
    ['hyphenation', 'hyphen-ation'],
    ['computer', 'com-puter'],
    ['backhand', 'back-hand'],
    // the file's own exceptions
    ['associate', 'as-so-ciate'],
    ['table', 'ta-ble'],
    ['project', 'project'],
  ])('en: %s → %s', (word, expected) => {
    expect(en.hyphenateWordToList(word).join('-')).toBe(expected)
  })
})

describe('hyphenating a word', () => {
  it('never breaks a five-letter word by patterns and a six-letter one only after its third letter', () => {
    // These patterns ask for a break before every letter from b to f. The correction clears mask
    // entries 0 to 2 and the last two: of five entries none is left, of six only entry 3, the gap
    // before "d".
    const h = own(['1b', '1c', '1d', '1e', '1f'])
    expect(h.hyphenateWordToList('abcde')).toEqual(['abcde'])
    expect(h.hyphenateWordToList('abcdef')).toEqual(['abc', 'def'])
  })

  it('breaks by an exception without the minimums, and keeps the case of the given word', () => {
    const h = own(['1l'], ['hal-lo'])
    expect(h.hyphenateWordToList('Hallo')).toEqual(['Hal', 'lo'])
    expect(own(['1n']).hyphenateWordToList('TENNISBALL')).toEqual(['TEN', 'NISBALL'])
  })

  it('raises the gap after the last letter for a trailing digit, and counts punctuation as letters', () => {
    // "ach1" has levels 0, 0, 0, 1. In ".machten." it matches from character 2, so the 1 lands on
    // gap 5, which is the gap before the word's "t".
    expect(own(['ach1']).hyphenateWordToList('machten')).toEqual(['mach', 'ten'])
    // The comma makes three characters before the break, and the word long enough to break at all.
    expect(own(['1c']).hyphenateWordToList('ab,cde')).toEqual(['ab,', 'cde'])
    expect(own(['1c']).hyphenateWordToList('abcde')).toEqual(['abcde'])
  })

  it('joined syllables always give the word back', () => {
    const de = hyphenatorOf('de')
    for (const word of ['Donaudampfschiffahrt', 'Übungseinheiten', 'Zwischenergebnis', 'x-beliebig']) {
      expect(de.hyphenateWordToList(word).join('')).toBe(word)
    }
  })
})

describe('reading patterns', () => {
  it.each([
    ['a1b', 'ab', [0, 1, 0]],
    ['.ach4', '.ach', [0, 0, 0, 0, 4]],
    ['2b', 'b', [2, 0]],
    ['4a2ci', 'aci', [4, 2, 0, 0]],
  ])('%s has the letters %s and the levels %j', (line, letters, levels) => {
    const p = Pattern.from(line)
    expect([p.pattern, p.levels]).toEqual([letters, levels])
    expect(p.levelsCount).toBe(letters.length + 1)
  })

  it('takes the two sections apart, skipping first-column comments only', () => {
    // The indented "%" line and the lone "\r" both pass the checks made before trimming, so they
    // arrive as patterns, the second as an empty string. "outside" follows the "}" and belongs to
    // no section.
    const file = [
      '% a comment',
      '\\patterns{ % rest ignored',
      'a1b',
      ' % not a comment here',
      '\r',
      '}',
      'outside',
      '\\hyphenation{',
      'ta-ble',
    ].join('\n')
    const r = parsePatternFile(file)
    expect(r.patternsStrings).toEqual(['a1b', '% not a comment here', ''])
    // Without a closing "}" the section stays open to the end of the file.
    expect(r.exceptionsStrings).toEqual(['ta-ble'])
  })

  it('keeps a parsed file for the run and passes a reader failure on', async () => {
    let reads = 0
    const read = async () => {
      reads++
      return '\\patterns{\n1b\n}\n'
    }
    const first = await DefaultResourceLoader.load('xx', read)
    // `toBe` asks for the same object, not an equal one: `initHyphenation` compares by identity to
    // skip telling its listeners when nothing changed.
    expect(await DefaultResourceLoader.load('xx', read)).toBe(first)
    expect(reads).toBe(1)
    await expect(
      DefaultResourceLoader.load('zz', async () => {
        throw new Error('Unable to load asset')
      }),
    ).rejects.toThrow('Unable to load asset')
  })
})
