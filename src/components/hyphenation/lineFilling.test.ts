/*
 * Runs the line breaker with a fake measure and a one-pattern hyphenator, so every expected line
 * can be counted by hand. `fill` fixes these along with the mark, leaving each case only its text
 * and width. The second group calls the two helpers that `fillLines` uses to choose and build the
 * front of a split word.
 */
import { describe, expect, it } from 'vitest'
import { Hyphenator } from './hyphenator.ts'
import { DefaultResourceLoader } from './hyphenatorResourceLoader.ts'
import { fillLines, getLastSyllableIndex, mergeSyllablesFront } from './lineFilling.ts'

// Every character is 1 wide: widths are character counts.
const measure = (text: string) => [...text].length
const mark = '‐'
// Breaks every word after each of its "b"s that has at least three letters on both sides.
const hyphenator = new Hyphenator(new DefaultResourceLoader(['b1'], []))
const fill = (text: string, width: number) => fillLines(text, width, measure, hyphenator, mark)

describe('filling lines', () => {
  // A whole word must stay strictly below the width. In the third case "abc defg" is 8 of 9 and is
  // set, but a blank would make 9, so a line break takes its place.
  it.each([
    ['all words fit on one line', 'ab cd ef', 20, ['ab', ' ', 'cd', ' ', 'ef']],
    ['a word ending exactly at the edge moves to the next line', 'abcd efgh', 8, ['abcd', '\n', 'efgh']],
    ['a word that fits without its blank ends the line', 'abc defg hi', 9, ['abc', ' ', 'defg', '\n', 'hi']],
    ['a short word that does not fit moves whole', 'abcdef ghij', 9, ['abcdef', '\n', 'ghij']],
    ['an empty text gives one empty piece', '', 10, ['']],
  ])('%s', (_, text, width, pieces) => {
    expect(fill(text, width)).toEqual(pieces)
  })

  // After "x " 6 columns are left: "aaab‐" takes 5, two syllables with the mark would take 9. The
  // last rest, "aaabaaa", is 7 wide and fits unsplit.
  it('splits a long word after the last syllable that fits, and splits the rest again', () => {
    // "aaabaaabaaabaaa" breaks after every "b"; fronts carry the mark.
    expect(fill('x aaabaaabaaabaaa', 8)).toEqual(['x', ' ', 'aaab‐', '\n', 'aaab‐', '\n', 'aaabaaa'])
  })

  // The first front, "aaaaaab‐", needs 8 columns of 4. The word is set at the line start anyway,
  // and its width of 10 leaves no room for "cc".
  it('sets a word whose first syllable is wider than the line whole, the next word on a new line', () => {
    expect(fill('aaaaaabaaa cc', 4)).toEqual(['aaaaaabaaa', '\n', 'cc'])
  })
})

describe('fronts of split words', () => {
  it('adds the mark unless the front ends in punctuation', () => {
    expect(mergeSyllablesFront(['Ball', 'ma', 'schine'], 1, true, mark)).toBe('Ballma‐')
    expect(mergeSyllablesFront(['x-', 'beliebig'], 0, true, mark)).toBe('x-')
  })

  it('finds the longest front that fits by bisection, none when the first does not', () => {
    // The search tries index 2, which fits exactly and counts as fitting, then index 3,
    // "information‐" with 12, which doesn't.
    const syllables = ['in', 'for', 'ma', 'tion']
    expect(getLastSyllableIndex(syllables, 8, measure, mark)).toBe(2) // "informa‐" is 8
    expect(getLastSyllableIndex(syllables, 2, measure, mark)).toBeUndefined()
  })
})
