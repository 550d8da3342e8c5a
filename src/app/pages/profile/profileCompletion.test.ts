/*
 * Pins the edges of both checks: padding does not lengthen a name, since it is trimmed before
 * counting, and a bio passes with 60 characters or a single line break.
 */
import { describe, expect, it } from 'vitest'
import { bioProblem, nameProblem } from './profileCompletion.ts'

describe('the completion checks', () => {
  it.each([
    ['Bo', 'displayNameTooShort'],
    ['  Bo  ', 'displayNameTooShort'],
    ['Bob', undefined],
  ])('name %j → %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem)
  })

  it.each([
    ['', undefined],
    ['x'.repeat(60), undefined],
    ['x'.repeat(61), 'bioTooLong'],
    ['eins\nzwei', undefined],
    ['eins\nzwei\ndrei', 'bioTwoLines'],
  ])('bio %j → %s', (bio, problem) => {
    expect(bioProblem(bio)).toBe(problem)
  })
})
