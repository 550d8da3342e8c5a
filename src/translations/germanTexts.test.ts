import { describe, expect, it } from 'vitest'
import { appLocalizationsDe } from './appLocalizationsDe.ts'
import { appLocalizationsEn } from './appLocalizationsEn.ts'
import { countDisagreements } from './testing/countedNouns.ts'
import { englishOnlyWordIn } from './testing/englishOnlyWords.ts'

// The dictionary's texts with their place in it; a function is asked with small sample values, the way
// screens call them (counts, names, percentages).
function texts(value: unknown, path: string, out: [string, string][] = []): [string, string][] {
  if (typeof value === 'string') out.push([path, value])
  else if (typeof value === 'function') {
    for (const sample of [1, 3, 'Anna']) {
      const args = Array.from({ length: Math.max(1, value.length) }, () => sample)
      let result: unknown
      try {
        result = (value as (...a: unknown[]) => unknown)(...args)
      } catch {
        continue
      }
      texts(result, `${path}(${String(sample)})`, out)
    }
  } else if (Array.isArray(value)) {
    for (const [i, entry] of value.entries()) texts(entry, `${path}[${i}]`, out)
  } else if (value && typeof value === 'object')
    for (const [key, entry] of Object.entries(value)) texts(entry, path ? `${path}.${key}` : key, out)
  return out
}

describe('the German dictionary', () => {
  const german = texts(appLocalizationsDe, '')

  it('reads every entry, functions included', () => {
    // Guards the walk itself: a walk that found nothing would pass the check below.
    expect(german.length).toBeGreaterThan(texts(appLocalizationsEn, '').length * 0.9)
  })

  it('holds no English-only word', () => {
    const found = german
      .map(([path, text]) => [path, englishOnlyWordIn(text), text])
      .filter(([, word]) => word !== undefined)
    expect(found).toEqual([])
  })
})

/**
 * Every function of the dictionary asked with counts (each argument the count), its texts with their place: a
 * text without the count is a noun that stands after it (a tile's "Drills" under its "1"), read with it.
 */
function countedTexts(dictionary: object): [string, string][] {
  const out: [string, string][] = []
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'function') {
      for (const count of [0, 1, 2, 5, 21]) {
        let result: unknown
        try {
          result = (value as (...a: unknown[]) => unknown)(
            ...Array.from({ length: Math.max(1, value.length) }, () => count),
          )
        } catch {
          continue
        }
        if (typeof result === 'string')
          out.push([`${path}(${count})`, /\d/.test(result) ? result : `${count} ${result}`])
      }
    } else if (value && typeof value === 'object')
      for (const [key, entry] of Object.entries(value)) walk(entry, path ? `${path}.${key}` : key)
  }
  walk(dictionary, '')
  return out
}

describe.each([
  ['de', appLocalizationsDe],
  ['en', appLocalizationsEn],
] as const)('the %s dictionary', (language, dictionary) => {
  it('puts every counted noun in the number of its count', () => {
    const found = countedTexts(dictionary)
      .map(([path, text]) => [path, countDisagreements(language, text)] as const)
      .filter(([, wrong]) => wrong.length > 0)
    expect(found).toEqual([])
  })
})

describe('countDisagreements', () => {
  it.each([
    ['de', '1 Spiele', ['1 Spiele']],
    ['de', '0 Sieg und 2 Siege', ['0 Sieg']],
    ['de', '1 Spiel, 3 Übungen, 1 Sieg', []],
    ['de', '2 Follower', []],
    ['en', '1 Matches, 1 Drills, 0 Win', ['1 Matches', '1 Drills', '0 Win']],
    ['en', '1 Match, 2 Followers, 1,250 Hits', []],
    ['en', '1,250 Hit', ['1,250 Hit']],
    ['en', 'v-TTR 1000 Points', []],
  ] as const)('%s "%s" → %j', (language, text, wrong) => expect(countDisagreements(language, text)).toEqual(wrong))
})

describe('englishOnlyWordIn', () => {
  it.each([
    ['Zurück', undefined],
    ['back', 'back'],
    ['Bitte Save drücken', 'Save'],
    ['Feedback senden', undefined],
    ['Backhand', undefined],
    ['Rückhand-Topspin', undefined],
    ['Tag', undefined],
    ['day', 'day'],
  ])('%s → %s', (text, word) => expect(englishOnlyWordIn(text)).toBe(word))
})
