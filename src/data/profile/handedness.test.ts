/*
 * Checks that each playing hand survives a round trip through both stored codings, which use
 * opposite numbers for left and right. Values outside a coding must read back as unset, not as a
 * hand.
 */
import { describe, expect, it } from 'vitest'
import { decodeEventHand, decodeHand, encodeEventHand, encodeHand, Handedness, handednessText } from './handedness.ts'

describe('the stored codings of the playing hand', () => {
  it.each([
    [Handedness.right, 1, 0],
    [Handedness.left, 0, 1],
    [Handedness.unset, null, null],
  ])('%s is stored as %s in profiles and the user document and %s in event records', (hand, stored, event) => {
    expect(encodeHand(hand)).toBe(stored)
    expect(encodeEventHand(hand)).toBe(event)
    expect(decodeHand(encodeHand(hand))).toBe(hand)
    expect(decodeEventHand(encodeEventHand(hand))).toBe(hand)
  })

  it('never writes an unset hand as 0, which would read back as left', () => {
    expect(encodeHand(Handedness.unset)).not.toBe(0)
    expect(decodeHand(encodeHand(Handedness.unset))).not.toBe(Handedness.left)
  })

  // The string and the boolean show that decoding compares strictly: neither '1' nor true passes
  // for the number 1.
  it.each([[2], ['1'], [undefined], [null], [true]])('reads %j as unset', (value) => {
    expect(decodeHand(value)).toBe(Handedness.unset)
    expect(decodeEventHand(value)).toBe(Handedness.unset)
  })

  it('keeps the declared order and the text form', () => {
    // `handednessText` looks the name up by this number.
    expect([Handedness.left, Handedness.right, Handedness.unset]).toEqual([0, 1, 2])
    expect(handednessText(Handedness.left)).toBe('Handedness.left')
  })
})
