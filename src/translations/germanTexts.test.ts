import { describe, expect, it } from 'vitest'
import { appLocalizationsDe } from './appLocalizationsDe.ts'
import { appLocalizationsEn } from './appLocalizationsEn.ts'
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
