// Breaking a text into lines of a given width, splitting a word that doesn't fit after its last syllable that
// still fits (with a hyphen mark). Pure: widths come from the caller's measuring function, so the same code runs
// in the browser and in tests.
import type { Hyphenator } from './hyphenator.ts'

export type MeasureText = (text: string) => number

const punctuation = /\p{P}$/u

/** The syllables from the first to `index`, joined; the mark is added unless the front ends in punctuation. */
export function mergeSyllablesFront(
  syllables: readonly string[],
  index: number,
  withHyphen: boolean,
  hyphenMark: string,
): string {
  const front = syllables.slice(0, index + 1).join('')
  return withHyphen && !punctuation.test(front) ? front + hyphenMark : front
}

/** The index of the last syllable of the longest front (with its mark) that fits the width, or undefined. */
export function getLastSyllableIndex(
  syllables: readonly string[],
  available: number,
  measure: MeasureText,
  hyphenMark: string,
): number | undefined {
  if (available < measure(mergeSyllablesFront(syllables, 0, true, hyphenMark))) return undefined
  let lo = 0
  let hi = syllables.length
  while (hi !== lo + 1) {
    const mid = Math.floor((lo + hi) / 2)
    if (available < measure(mergeSyllablesFront(syllables, mid, true, hyphenMark))) hi = mid
    else lo = mid
  }
  return lo
}

/** The pieces of the laid-out text: words, single blanks, fronts of split words with their mark, and "\n". */
export function fillLines(
  text: string,
  maxWidth: number,
  measure: MeasureText,
  hyphenator: Hyphenator,
  hyphenMark: string,
): string[] {
  const words = text.split(' ')
  const blank = measure(' ')
  const pieces: string[] = []
  let x = 0
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!
    const w = measure(word)
    const last = i === words.length - 1
    if (x + w < maxWidth) {
      pieces.push(word)
      if (last) break
      if (x + w + blank < maxWidth) {
        pieces.push(' ')
        x += w + blank
      } else {
        pieces.push('\n')
        x = 0
      }
      continue
    }
    const syllables = [...word].length > 1 ? hyphenator.hyphenateWordToList(word) : undefined
    const index = syllables ? getLastSyllableIndex(syllables, maxWidth - x, measure, hyphenMark) : undefined
    if (syllables === undefined || index === undefined) {
      if (x !== 0) {
        if (pieces[pieces.length - 1] === ' ') pieces.pop()
        pieces.push('\n')
        x = 0
        i-- // the same word again, on the new line
      } else {
        // Wider than a whole line and not splittable here: set whole; the next word starts a new line.
        pieces.push(word)
        x = w
      }
      continue
    }
    pieces.push(mergeSyllablesFront(syllables, index, true, hyphenMark))
    const rest = syllables.slice(index + 1).join('')
    // A word that split after its last syllable leaves no rest: nothing to carry over.
    if (rest.length > 0) words.splice(i + 1, 0, rest)
    if (rest.length > 0 || !last) pieces.push('\n')
    x = 0
  }
  return pieces
}
