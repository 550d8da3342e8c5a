// A challenge's score from the live result, the value its needle shows, the confetti star and the sizes the
// challenge view derives from the gauge's top. Pure functions: the view calls them at every rebuild.
import type { ChallengeType, ChallengeValue } from '../../../data/challenges/challengeKinds.ts'
import { HitHand } from '../../../data/hits/hitEvent.ts'
import type { HitEventProcessorResult } from '../../../data/hits/hitEventProcessorResult.ts'

export interface ChallengeRule {
  readonly type: ChallengeType
  readonly hand: HitHand
  readonly value: ChallengeValue
}

function hitCount(result: HitEventProcessorResult, hand: HitHand): number {
  if (hand === HitHand.forehand) return result.forehandsCount
  if (hand === HitHand.backhand) return result.backhandsCount
  return result.hitEvents.length
}

/** The score: hits of the hand, or their power combined by the type (hand averages are 100 × the mean). */
export function getValue(rule: ChallengeRule, result: HitEventProcessorResult): number {
  if (rule.value === 'hits') return hitCount(result, rule.hand)
  const fh = rule.hand === HitHand.forehand
  const bh = rule.hand === HitHand.backhand
  switch (rule.type) {
    case 'max':
      return fh ? result.maxFhPowerRaw : bh ? result.maxBhPowerRaw : result.maxPowerRaw
    case 'average':
      return fh ? result.avgFhPowerRaw : bh ? result.avgBhPowerRaw : result.avgPowerRaw
    case 'sum':
      return fh ? result.sumFhPowerRaw : bh ? result.sumBhPowerRaw : result.sumPowerRaw
    case 'maxCount':
      return 0
  }
}

/** Where the needle stands: as the score, but the last hit's raw power for the max and average of power. */
export function getLastValue(rule: ChallengeRule, result: HitEventProcessorResult): number {
  if (rule.value === 'power' && (rule.type === 'max' || rule.type === 'average')) {
    if (rule.hand === HitHand.forehand) return result.lastFhPowerRaw
    if (rule.hand === HitHand.backhand) return result.lastBhPowerRaw
    return result.lastPowerRaw
  }
  return getValue(rule, result)
}

export interface Point {
  readonly x: number
  readonly y: number
}

/** The five-pointed star of the confetti in a square of `width`: its first point at angle 0, inner radius r ÷ 2.5. */
export function drawStar(width: number): Point[] {
  const r = width / 2
  const inner = r / 2.5
  const points: Point[] = [{ x: width, y: r }]
  const step = (2 * Math.PI) / 5
  for (let i = 0; i < 5; i++) {
    const a = i * step
    points.push({ x: r + r * Math.cos(a), y: r + r * Math.sin(a) })
    points.push({ x: r + inner * Math.cos(a + Math.PI / 5), y: r + inner * Math.sin(a + Math.PI / 5) })
  }
  return points
}

/** The star as an SVG path ("M … L … Z"), as the confetti takes its shapes. */
export function starPath(width: number): string {
  const [first, ...rest] = drawStar(width)
  const f = (n: number) => Number(n.toFixed(3))
  return `M${f(first!.x)} ${f(first!.y)}${rest.map((p) => `L${f(p.x)} ${f(p.y)}`).join('')}Z`
}

/** The score's font size in design units by the gauge's top. */
export function scoreFontSize(maxScore: number): number {
  if (maxScore > 9999) return 24
  if (maxScore > 999) return 36
  if (maxScore > 99) return 48
  return 56
}

/** The gauge's labels: every floor(max ÷ 6) from 0; none below a top of 6, whose step would be 0. */
export function gaugeLabels(maxScore: number): number[] {
  const step = Math.floor(maxScore / 6)
  if (step <= 0) return []
  const labels: number[] = []
  for (let v = 0; v <= maxScore; v += step) labels.push(v)
  return labels
}
