// The score and needle by value, type and hand, the number's size, the gauge's labels and the star's corners.
import { describe, expect, it } from 'vitest'
import type { ChallengeType, ChallengeValue } from '../../../../data/challenges/challengeKinds.ts'
import { HitEvent, HitHand } from '../../../../data/hits/hitEvent.ts'
import { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import { RAW_SCALE } from '../../../../data/sessions/activityMath.ts'
import { at, T0 } from '../../../../data/testing/hitFixtures.ts'
import {
  drawStar,
  drawStarPoints,
  gaugeAngle,
  gaugeLabels,
  getLastValue,
  getValue,
  scoreFontSize,
} from './challengeScore.ts'

/**
 * Checks the challenge arithmetic on small hit lists whose powers are written as raw numbers, so
 * that expected scores can be worked out by hand. One mixed result feeds the table of value, type
 * and hand, while the zero cases build lists lacking the wanted hits. The remaining tests need no
 * result: they pin the size steps, label spacing, needle angles and star geometry at their
 * boundaries.
 */
const { forehand: F, backhand: B, none: N } = HitHand

/** Hits of the given raw powers, in this order. */
function result(...hits: [HitHand, number][]): HitEventProcessorResult {
  // Dividing by `RAW_SCALE` lets the result's raw figures come out as the numbers given here. The
  // index sets each hit's time, so the list order is also the order that decides which hit is
  // last.
  const events = hits.map(([hand, raw], i) => new HitEvent(at(i), hand, raw / RAW_SCALE))
  return new HitEventProcessorResult('Challenge', events, T0, at(60), undefined, false, true)
}

// Two forehands of raw 100 and 200, then a backhand of raw 50.
const mixed = result([F, 100], [F, 200], [B, 50])

describe('getValue and getLastValue', () => {
  // For power, the forehand average is 100 × (100 + 200) / 2 = 15000 and the backhand's 100 × 50 =
  // 5000, but both hands give the plain 350 / 3. The needle differs from the score for max and
  // average: with hand none it shows 50, the last hit, although the maximum is 200.
  it.each<[ChallengeValue, ChallengeType, HitHand, number, number]>([
    ['hits', 'max', F, 2, 2],
    ['hits', 'maxCount', B, 1, 1],
    ['hits', 'sum', N, 3, 3],
    ['power', 'max', F, 200, 200],
    ['power', 'max', B, 50, 50],
    ['power', 'max', N, 200, 50],
    ['power', 'average', F, 15000, 200],
    ['power', 'average', B, 5000, 50],
    ['power', 'average', N, 350 / 3, 50],
    ['power', 'sum', F, 300, 300],
    ['power', 'sum', N, 350, 350],
    ['power', 'maxCount', F, 0, 0],
    ['power', 'maxCount', N, 0, 0],
  ])('%s %s hand %s gives %s, the needle %s', (value, type, hand, score, needle) => {
    const scoring = { value, type, hand }
    expect(getValue(mixed, scoring)).toBeCloseTo(score, 6)
    expect(getLastValue(mixed, scoring)).toBeCloseTo(needle, 6)
  })

  it('the forehand average of raw 100 and 200 is 15000, the same hits with hand none 150', () => {
    const two = result([F, 100], [F, 200])
    expect(getValue(two, { value: 'power', type: 'average', hand: F })).toBeCloseTo(15000, 6)
    expect(getValue(two, { value: 'power', type: 'average', hand: N })).toBeCloseTo(150, 6)
  })

  it.each<[ChallengeValue, ChallengeType]>([
    ['hits', 'max'],
    ['power', 'max'],
    ['power', 'average'],
    ['power', 'sum'],
  ])('%s %s is 0 without a hit of the hand', (value, type) => {
    // A backhand is present, so the zero has to come from the choice of hand and not from an empty
    // list.
    const backhandsOnly = result([B, 80])
    expect(getValue(backhandsOnly, { value, type, hand: F })).toBe(0)
    expect(getLastValue(backhandsOnly, { value, type, hand: F })).toBe(0)
    // With no hits at all an average must still be 0; `toBe` would reject the NaN of 0 / 0.
    expect(getValue(result(), { value, type, hand: N })).toBe(0)
  })
})

describe('the panel', () => {
  // The first three rows are the lowest whole numbers of their steps, and 99 is the highest of the
  // last one, so a shifted comparison fails here.
  it.each([
    [10000, 24],
    [1000, 36],
    [100, 48],
    [99, 56],
  ])('maxScore %s draws the number %s units high', (maxScore, size) => {
    expect(scoreFontSize(maxScore)).toBe(size)
  })

  // For 100 the step is floor(100 / 6) = 16, so the labels stop at 96 because 112 would pass the
  // end. For 5 the step is 0 and the list stays empty.
  it.each([
    [100, [0, 16, 32, 48, 64, 80, 96]],
    [60, [0, 10, 20, 30, 40, 50, 60]],
    [6, [0, 1, 2, 3, 4, 5, 6]],
    [5, []],
    [0, []],
  ])('maxScore %s labels %j', (maxScore, labels) => {
    expect(gaugeLabels(maxScore)).toEqual(labels)
  })

  it('0 stands at 225°, the top at 90°, the upper end and beyond at −45°', () => {
    // Half the range gives 225 − 0.5 × 270 = 90, and 250 of 100 is held at the full sweep.
    expect([gaugeAngle(0, 100), gaugeAngle(50, 100), gaugeAngle(100, 100), gaugeAngle(250, 100)]).toEqual([
      225, 90, -45, -45,
    ])
    // A gauge with an upper end of 0 must rest at the start instead of dividing by zero.
    expect(gaugeAngle(10, 0)).toBe(225)
  })
})

describe('drawStar', () => {
  it('starts on the right edge, alternates outer and inner corners and closes', () => {
    const points = drawStarPoints(20)
    expect(points).toHaveLength(11)
    const r = 10
    // The first corner appears twice: once as the starting point and again from i = 0, where the
    // angle is 0. That makes 1 + 5 × 2 = 11 points. The 4 is the inner radius, 10 / 2.5.
    const expected = [
      { x: 20, y: 10 },
      ...Array.from({ length: 5 }, (_, i) => {
        const a = (i * 2 * Math.PI) / 5
        const b = a + Math.PI / 5
        return [
          { x: r + r * Math.cos(a), y: r + r * Math.sin(a) },
          { x: r + 4 * Math.cos(b), y: r + 4 * Math.sin(b) },
        ]
      }).flat(),
    ]
    points.forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i]!.x, 9)
      expect(p.y).toBeCloseTo(expected[i]!.y, 9)
    })
    // Every outer corner lies on the circle of radius r, every inner one on radius r ÷ 2.5.
    const radii = points.slice(1).map((p) => Math.hypot(p.x - r, p.y - r))
    // Dropping the repeated start puts outer corners at even indexes. Fixing nine decimals evens
    // out the rounding left by the sines and cosines.
    expect(radii.map((d) => d.toFixed(9))).toEqual(radii.map((_, i) => (i % 2 === 0 ? r : 4).toFixed(9)))
    const path = drawStar(20)
    expect(path.startsWith('M20 10L20 10L')).toBe(true)
    expect(path.endsWith('Z')).toBe(true)
    // Eleven points give one M and ten L commands; Z draws the closing edge.
    expect(path.match(/L/g)).toHaveLength(10)
  })
})
