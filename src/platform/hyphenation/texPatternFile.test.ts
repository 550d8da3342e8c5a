/*
 * Checks that the shipped pattern files match the text generated from the package, and that a
 * small compiled trie turns back into the expected TeX patterns and exceptions.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { hyphenationPatternFiles } from './patternSources.ts'
import { type CompiledPatterns, texExceptionsOf, texPatternsOf } from './texPatternFile.ts'

describe('pattern files from the package', () => {
  it('the shipped files are exactly what the package gives (regenerate with scripts/hyphenationPatterns.ts)', async () => {
    for (const file of await hyphenationPatternFiles()) {
      expect(readFileSync(fileURLToPath(file.url), 'utf8') === file.text, `hyph-${file.locale}.tex`).toBe(true)
    }
  })

  it('turns the compiled trie back into TeX patterns and exceptions', () => {
    const compiled: CompiledPatterns = [
      [[0, 0, 0, 4], [4], [0, 2]],
      { '.': { a: { c: { h: 0 } } }, a: { b: { '.': 1 } }, d: [{ e: 2 }, 1] },
      { associate: [2, 5] },
    ]
    // For ".ach" the leading dot shifts indexes by one, so level 4 at index 3 lands in gap 4,
    // after "h".
    expect(texPatternsOf(compiled)).toEqual(['.ach4', '4ab.', '4d', 'd2e'])
    expect(texExceptionsOf(compiled)).toEqual(['as-so-ciate'])
  })
})
