/*
 * Checks how a text becomes search terms on both sides: the keys stored for a profile and the
 * words of a query. The two must meet, so the long-word case builds a profile's terms and then
 * looks up the query terms of the same word among them.
 */
import { describe, expect, it } from 'vitest'
import { Club } from '../clubs/club.ts'
import {
  filterString,
  filterTerms,
  MAX_TERM_LENGTH,
  profileSearchTerms,
  queryTerms,
  searchTermField,
} from './searchTerms.ts'

describe('cleaning a term', () => {
  // `ü` (code 252) is kept but is no `\w` character, so it gets `x_`; `_` is one and stays bare. A
  // text left empty gets no prefix.
  it.each([
    ['  anna  ', 'anna'],
    ['anna..', 'anna'],
    ['ünal', 'x_ünal'],
    ['a😀b', 'ab'],
    ['名前', ''],
    ['-x', 'x_-x'],
    ['_x', '_x'],
    ['a.b...', 'a.b'],
    ['.'.repeat(50_000), ''],
  ])('%j becomes %j', (input, output) => {
    expect(filterString(input)).toBe(output)
  })
})

describe('search terms of a profile', () => {
  it('gives the name Anna alone the word and its prefixes', () => {
    expect(Object.keys(profileSearchTerms(undefined, 'Anna', '', undefined, undefined)).sort()).toEqual(
      ['a', 'an', 'ann', 'anna'].sort(),
    )
  })

  it('gives a word of any length its prefixes up to the term length and itself, which a search of it finds', () => {
    const word = 'b'.repeat(20_000)
    const terms = Object.keys(profileSearchTerms(undefined, `Al ${word}`, '', undefined, undefined))
    // "a", "al" and the long word's prefixes up to the term length, with the word itself: in proportion to the
    // text, not to the square of the word.
    expect(terms).toHaveLength(2 + MAX_TERM_LENGTH + 1)
    // The terms add up to 3 + 465 + 20,000 = 20,468 letters, under the limit of 20,900; storing
    // every prefix would take about 200 million.
    expect(terms.reduce((sum, t) => sum + t.length, 0)).toBeLessThan(word.length + MAX_TERM_LENGTH ** 2)
    // The first two searches are both cut to 30 letters; the third stays at 12.
    for (const search of [word, word.slice(0, 45), word.slice(0, 12)]) {
      expect(queryTerms(search).every((term) => terms.includes(term))).toBe(true)
    }
  })

  it('takes club words and bio lines, lower-cased and without repeats', () => {
    const club = new Club({ id: 'c', name: 'TTC Gelb' })
    const terms = profileSearchTerms(undefined, 'Bo', 'ttc\nfan', club, club)
    expect(terms).toMatchObject({ ttc: true, gelb: true, bo: true, fan: true, g: true })
    expect(Object.values(terms).every((v) => v === true)).toBe(true)
  })
})

describe('query terms of a search text', () => {
  it('gives none for only spaces', () => {
    expect(queryTerms('    ')).toEqual([])
  })

  it('keeps the first ten distinct words', () => {
    const words = Array.from({ length: 12 }, (_, i) => `w${i}`)
    // The double spaces must not give empty words, which would use up places among the ten.
    expect(queryTerms(words.join('  '))).toEqual(words.slice(0, 10))
    expect(queryTerms('Anna anna ANNA')).toEqual(['anna'])
  })

  it('filters follower lists by every word of the text', () => {
    expect(filterTerms('Anna  Köln')).toEqual(['anna', 'köln'])
  })

  it('puts a term into the query as one field segment, whatever it holds', () => {
    // Split at its dot, the term would give three segments instead of two.
    expect(searchTermField('a.b`c').segments).toEqual(['search_terms', 'a.b`c'])
  })
})
