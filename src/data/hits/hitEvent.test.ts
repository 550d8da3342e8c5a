/*
 * Pins down what a hit looks like when stored and what survives reading it back: hand, time and
 * power do, the stroke kind does not. It also fixes the normalised power that the constructor
 * derives, and which objects a clone shares with its original.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { HitEvent, HitEvent2, HitHand, Stroke } from './hitEvent.ts'

/**
 * The quarter second makes a reading that drops milliseconds visible when the two timestamp forms
 * are compared.
 */
const when = new Date('2026-03-02T10:00:00.250Z')

describe('stored hits', () => {
  // The stored form knows two hands only, so a hit without a hand is written as "fh" and comes
  // back as a forehand.
  it.each([
    { hand: HitHand.none, stored: 'fh', back: HitHand.forehand },
    { hand: HitHand.forehand, stored: 'fh', back: HitHand.forehand },
    { hand: HitHand.backhand, stored: 'bh', back: HitHand.backhand },
  ])('stores $stored for hand $hand and reads it back as $back', ({ hand, stored, back }) => {
    const json = new HitEvent(when, hand, 0.5).toJson()
    expect(Object.keys(json)).toEqual(['timestamp', 'hand', 'power'])
    expect(json.hand).toBe(stored)
    expect(HitEvent.fromJson({ ...json }).hand).toBe(back)
  })

  // Only the exact text "bh" means backhand; a missing, empty or upper-case value falls to
  // forehand instead of failing.
  it.each([undefined, '', 'BH', 'fh'])('reads the hand %s as a forehand', (hand) => {
    expect(HitEvent.fromJson({ timestamp: when.toISOString(), hand, power: 1.5 }).hand).toBe(HitHand.forehand)
  })

  it('reads an ISO text and a database timestamp of one instant as the same time', () => {
    const a = HitEvent.fromJson({ timestamp: when.toISOString(), hand: 'bh', power: 1.0 })
    const b = HitEvent.fromJson({ timestamp: Timestamp.fromDate(when), hand: 'bh', power: 1.0 })
    expect(a.timestamp.getTime()).toBe(b.timestamp.getTime())
  })

  it('fails on a power that is not a number', () => {
    expect(() => HitEvent.fromJson({ timestamp: when.toISOString(), hand: 'bh', power: '1' })).toThrow(TypeError)
  })

  it.each([Stroke.handover, Stroke.none])(
    'stores the stroke kind %s by name, and drops it when read back',
    (stroke) => {
      const json = new HitEvent2(when, HitHand.forehand, 1, [], stroke, new Map()).toJson()
      expect(Object.keys(json)).toEqual(['timestamp', 'hand', 'power', 'stroke'])
      // Indexing a numeric enum by its value gives the member name, so renaming a member changes
      // the stored text.
      expect(json.stroke).toBe(Stroke[stroke])
      expect(Object.keys(HitEvent.fromJson({ ...json }).toJson())).toEqual(['timestamp', 'hand', 'power'])
    },
  )
})

describe('normalised power', () => {
  // Power 3 gives √(3 ÷ √3) = √√3, about 1.316: the normalised value is not capped at 1.
  it.each([
    { power: 3, normalised: Math.sqrt(Math.sqrt(3)) },
    { power: 0, normalised: 0 },
    // A negative model power is taken as none, so that the activity's averages stay numbers.
    { power: -0.2, normalised: 0 },
  ])('power $power gives $normalised', ({ power, normalised }) => {
    expect(new HitEvent(when, HitHand.forehand, power).normalizedPower).toBeCloseTo(normalised, 10)
  })

  it('clones a model hit with the same probabilities and samples objects', () => {
    const probabilities = new Map([[Stroke.push, 0.8]])
    const samples: number[] = []
    const original = new HitEvent2(when, HitHand.backhand, 1, samples, Stroke.push, probabilities)
    const copy = original.clone()
    expect(copy).not.toBe(original)
    expect(copy.strokeProbabilities).toBe(probabilities)
    expect(copy.samples).toBe(samples)
    // A plain hit's clone leaves the samples out and gets the constructor's empty list, unlike the
    // model hit above.
    expect(new HitEvent(when, HitHand.backhand, 1, [1, 2]).clone().samples).toEqual([])
  })
})
