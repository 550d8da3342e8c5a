// Liang's hyphenation (the algorithm of TeX) over one set of TeX patterns and exceptions.

import type { ResourceLoader } from './hyphenatorResourceLoader.ts'
import { compareText, Pattern } from './pattern.ts'

const minWordLength = 5
/** Letters that stay together at either end of a word broken by patterns. */
const minLetterCount = 3

export class Hyphenator {
  private readonly patterns: readonly Pattern[]
  private readonly exceptions = new Map<string, readonly number[]>()

  constructor(resources: ResourceLoader) {
    this.patterns = resources.patternsStrings.map((line) => Pattern.from(line)).sort(Pattern.compare)
    for (const line of resources.exceptionsStrings) {
      const mask: number[] = []
      let breakNext = false
      for (const c of line) {
        if (c === '-') {
          breakNext = true
          continue
        }
        mask.push(breakNext ? 1 : 0)
        breakNext = false
      }
      mask.push(0)
      this.exceptions.set(line.replaceAll('-', ''), mask)
    }
  }

  /** The syllables of a word in order; joined they give the word unchanged. */
  hyphenateWordToList(word: string): string[] {
    if (word.length < minWordLength) return [word]
    const lower = word.toLowerCase()
    // A word whose lower-case form has another length (a few non-Latin capitals) would get a shifted mask.
    if (lower.length !== word.length) return [word]
    const exception = this.exceptions.get(lower)
    // Exceptions are used as they stand: they may break nearer the ends than patterns are allowed to.
    const mask = exception ?? correctHyphenationMask(hyphenatedMaskFromLevels(this.generateLevelsForWord(lower)))
    return hyphenateByMaskToList(word, mask)
  }

  /** The level of every gap of the dotted word ("." + word + "."), gap k standing before dotted character k. */
  private generateLevelsForWord(lower: string): number[] {
    const dotted = `.${lower}.`
    const values = new Array<number>(dotted.length).fill(0)
    const patterns = this.patterns
    for (let i = 0; i < lower.length; i++) {
      let a = 0
      for (let end = i + 1; end <= dotted.length; end++) {
        const candidate = dotted.slice(i, end)
        const atA = patterns[a]
        if (atA && compareText(candidate, atA.pattern) < 0) continue
        // The search position only moves forward: each longer candidate sorts after the shorter one.
        a = lowerBound(patterns, candidate, a)
        const found = patterns[a]
        if (!found) break
        if (found.pattern === candidate) {
          found.levels.forEach((level, k) => {
            const gap = i + k
            if (gap < values.length && level > (values[gap] ?? 0)) values[gap] = level
          })
        }
      }
    }
    return values
  }
}

/** The first index at or after `from` whose pattern does not sort before `text`. */
function lowerBound(patterns: readonly Pattern[], text: string, from: number): number {
  let lo = from
  let hi = patterns.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (compareText(patterns[mid]!.pattern, text) < 0) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Entry m (1 … n − 1) is 1 when the gap before the word's character m has an odd level. */
function hyphenatedMaskFromLevels(values: readonly number[]): number[] {
  const n = values.length - 2
  const mask = new Array<number>(n).fill(0)
  for (let m = 1; m < n; m++) mask[m] = (values[m + 1] ?? 0) % 2 === 1 ? 1 : 0
  return mask
}

function correctHyphenationMask(mask: number[]): number[] {
  if (mask.length <= minLetterCount) return mask.map(() => 0)
  for (let k = 0; k < minLetterCount; k++) mask[k] = 0
  mask[mask.length - 1] = 0
  mask[mask.length - 2] = 0
  return mask
}

function hyphenateByMaskToList(word: string, mask: readonly number[]): string[] {
  const syllables: string[] = []
  let current = ''
  for (let m = 0; m < word.length; m++) {
    if ((mask[m] ?? 0) > 0 && current.length > 0) {
      syllables.push(current)
      current = ''
    }
    current += word[m]
  }
  syllables.push(current)
  return syllables
}
