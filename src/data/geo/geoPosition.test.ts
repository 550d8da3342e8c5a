/*
 * Feeds a table of stored values to checkedPosition and checks only whether a position comes back,
 * not its numbers. The bounds themselves, such as -90 and 180, still count; values past them, NaN,
 * infinity, numeric texts and undefined do not.
 */
import { describe, expect, it } from 'vitest'
import { checkedPosition } from './geoPosition.ts'

describe('a stored position', () => {
  it.each<[string, { lat: unknown; lon: unknown } | undefined, boolean]>([
    ['two numbers in range', { lat: 52.5, lon: 13.4 }, true],
    ['the corners of the range', { lat: -90, lon: 180 }, true],
    ['a latitude past the pole', { lat: 91, lon: 13.4 }, false],
    ['a longitude past the date line', { lat: 52.5, lon: -180.5 }, false],
    ['not a number', { lat: Number.NaN, lon: 13.4 }, false],
    ['infinite', { lat: 52.5, lon: Number.POSITIVE_INFINITY }, false],
    ['texts', { lat: '52.5', lon: '13.4' }, false],
    ['nothing', undefined, false],
  ])('made of %s counts as one: %s', (_, value, counts) => {
    expect(checkedPosition(value) !== undefined).toBe(counts)
  })
})
