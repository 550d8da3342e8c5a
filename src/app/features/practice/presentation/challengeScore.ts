// The arithmetic of a running challenge, free of React and timers: the score of a result, the value the
// needle points at, the gauge's labels and angles, the number's size and the confetti's star. The challenge
// view and its clock call these on every notification of the live hit state; they must stay cheap (one pass
// over the hits) and must never throw, since a result without hits is the normal start of every try.
import type { ChallengeType, ChallengeValue } from '../../../../data/challenges/challengeKinds.ts'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'

/** What forms the score: the challenge's own three fields. */
export interface ChallengeScoring {
  readonly type: ChallengeType
  readonly value: ChallengeValue
  readonly hand: HitHand
}

function hitCount(result: HitEventProcessorResult, hand: HitHand): number {
  if (hand === HitHand.forehand) return result.forehandsCount
  if (hand === HitHand.backhand) return result.backhandsCount
  return result.hitEvents.length
}

/**
 * The challenge's score for `result`. The hand-specific averages are the result's own figures, 100 × the
 * mean raw power, while the average over both hands is the plain mean: stored rankings were made this way.
 */
export function getValue(result: HitEventProcessorResult, scoring: ChallengeScoring): number {
  const { type, value, hand } = scoring
  if (value === 'hits') return hitCount(result, hand)
  switch (type) {
    case 'max':
      return hand === HitHand.forehand
        ? result.maxFhPowerRaw
        : hand === HitHand.backhand
          ? result.maxBhPowerRaw
          : result.maxPowerRaw
    case 'average':
      return hand === HitHand.forehand
        ? result.avgFhPowerRaw
        : hand === HitHand.backhand
          ? result.avgBhPowerRaw
          : result.avgPowerRaw
    case 'sum':
      return hand === HitHand.forehand
        ? result.sumFhPowerRaw
        : hand === HitHand.backhand
          ? result.sumBhPowerRaw
          : result.sumPowerRaw
    case 'maxCount':
      return 0
  }
}

/** Where the needle stands: the last hit's raw power for max and average, otherwise the score. */
export function getLastValue(result: HitEventProcessorResult, scoring: ChallengeScoring): number {
  const { type, value, hand } = scoring
  if (value === 'power' && (type === 'max' || type === 'average')) {
    return hand === HitHand.forehand
      ? result.lastFhPowerRaw
      : hand === HitHand.backhand
        ? result.lastBhPowerRaw
        : result.lastPowerRaw
  }
  return getValue(result, scoring)
}

export interface Point {
  readonly x: number
  readonly y: number
}

/**
 * The corners of a five-pointed star in a square of side `size`: first the point at angle 0 on the right
 * edge's middle, then inner and outer corners in turn (inner radius the outer ÷ 2.5), clockwise on screen.
 */
export function drawStarPoints(size: number): Point[] {
  const r = size / 2
  const inner = r / 2.5
  const step = (2 * Math.PI) / 5
  const points: Point[] = [{ x: size, y: r }]
  // Five whole steps rather than a loop on the summed angle, whose rounding could add a sixth point.
  for (let i = 0; i < 5; i++) {
    const a = i * step
    points.push({ x: r + r * Math.cos(a), y: r + r * Math.sin(a) })
    points.push({ x: r + inner * Math.cos(a + step / 2), y: r + inner * Math.sin(a + step / 2) })
  }
  return points
}

/** The star as an SVG path, the form the confetti's particle shapes are made from. */
export function drawStar(size: number): string {
  const [first, ...rest] = drawStarPoints(size)
  const f = (n: number) => String(Math.round(n * 1000) / 1000)
  return `M${f(first!.x)} ${f(first!.y)}${rest.map((p) => `L${f(p.x)} ${f(p.y)}`).join('')}Z`
}

/** The score's size in design units by the gauge's upper end. */
export function scoreFontSize(maxScore: number): number {
  if (maxScore > 9999) return 24
  if (maxScore > 999) return 36
  if (maxScore > 99) return 48
  return 56
}

/**
 * The gauge's labels: every whole `maxScore ÷ 6` from 0 to `maxScore`. Below 6 the step would be 0 and the
 * labels would never end; such a gauge has none.
 */
export function gaugeLabels(maxScore: number): number[] {
  const step = Math.floor(maxScore / 6)
  if (!(step > 0)) return []
  const labels: number[] = []
  for (let v = 0; v <= maxScore; v += step) labels.push(v)
  return labels
}

/** The arc runs from 225° (0, lower left) over the top to −45° (`maxScore`, lower right), counter-clockwise. */
export const GAUGE_START_DEGREES = 225
export const GAUGE_SWEEP_DEGREES = 270

/** The angle in degrees (mathematical, counter-clockwise from the right) of `value`, held on the arc. */
export function gaugeAngle(value: number, maxScore: number): number {
  const fraction = maxScore > 0 && Number.isFinite(value) ? Math.min(1, Math.max(0, value / maxScore)) : 0
  return GAUGE_START_DEGREES - fraction * GAUGE_SWEEP_DEGREES
}
