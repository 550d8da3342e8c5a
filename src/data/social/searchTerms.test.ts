import { describe, expect, it } from 'vitest'
import { Club } from '../clubs/club.ts'
import { filterString, filterTerms, profileSearchTerms, queryTerms, searchTermField } from './searchTerms.ts'

describe('cleaning a term', () => {
  it.each([
    ['  anna  ', 'anna'],
    ['anna..', 'anna'],
    ['ünal', 'x_ünal'],
    ['a😀b', 'ab'],
    ['名前', ''],
    ['-x', 'x_-x'],
    ['_x', '_x'],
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
    expect(queryTerms(words.join('  '))).toEqual(words.slice(0, 10))
    expect(queryTerms('Anna anna ANNA')).toEqual(['anna'])
  })

  it('filters follower lists by every word of the text', () => {
    expect(filterTerms('Anna  Köln')).toEqual(['anna', 'köln'])
  })

  it('puts a term into the query as one field segment, whatever it holds', () => {
    expect(searchTermField('a.b`c').segments).toEqual(['search_terms', 'a.b`c'])
  })
})
