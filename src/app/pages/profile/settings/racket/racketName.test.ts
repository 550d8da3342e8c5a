/*
 * Checks the byte limit of a name at its edge, with characters of one, two and four UTF-8 bytes.
 */
import { describe, expect, it } from 'vitest'
import { nameFits } from './RacketPairedView.tsx'

describe('a racket name within one write', () => {
  it.each([
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['ä'.repeat(10), true],
    ['ä'.repeat(11), false],
    ['🏓'.repeat(5), true],
    ['🏓'.repeat(6), false],
  ])('%s fits in 20 bytes: %s', (name, fits) => {
    expect(nameFits(name, 20)).toBe(fits)
  })
})
