/*
 * Feeds short sequences of timed hits to the two hit processors and checks the results they
 * return. The drill cases replay a list of hands against a repeating pattern and look at completed
 * rounds, errors and the place reached in the pattern. The warm-up case looks only at the times
 * and the type.
 */
import { describe, expect, it } from 'vitest'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { at, drill, hit } from '../../../../data/testing/hitFixtures.ts'
import { PatternProcessor } from './patternProcessor.ts'
import { WarmupHitProcessor } from './warmupHitProcessor.ts'

const F = HitHand.forehand
const B = HitHand.backhand

function play(pattern: HitHand[], hands: HitHand[]) {
  // The ping at time 0 gives a result even for an empty list of hands; hits follow from time 1, so
  // hit times equal their one-based place in the list.
  const processor = new PatternProcessor(drill(pattern), true)
  let result = processor.ping(at(0))
  hands.forEach((hand, i) => {
    result = processor.process(hit(i + 1, hand))
  })
  return { processor, result }
}

describe('PatternProcessor', () => {
  // A wrong hand that fits the pattern's first stroke opens a new round: F, F, B gives one error,
  // then a round from hits 2 and 3. Wrong hands in a row at position 0 count as one error, so B,
  // B, B, F, B has one error, not three.
  it.each([
    { pattern: [F, B], hands: [F, B], rounds: 1, errors: 0, status: [], position: 0, hitCount: 2 },
    { pattern: [F, B], hands: [F, F], rounds: 0, errors: 1, status: [true], position: 1, hitCount: 2 },
    { pattern: [F, B], hands: [F, F, B], rounds: 1, errors: 1, status: [], position: 0, hitCount: 3 },
    { pattern: [F, B], hands: [B, B, B, F, B], rounds: 1, errors: 1, status: [], position: 0, hitCount: 5 },
    { pattern: [F, B], hands: [F, B, B, F, B], rounds: 2, errors: 1, status: [], position: 0, hitCount: 5 },
    { pattern: [F], hands: [F, B, B, F, B], rounds: 2, errors: 2, status: [], position: 0, hitCount: 5 },
  ])(
    'pattern $pattern played $hands: $rounds rounds, $errors errors',
    ({ pattern, hands, rounds, errors, status, position, hitCount }) => {
      const { processor, result } = play(pattern, hands)
      expect(result.rounds).toHaveLength(rounds)
      expect(result.errors).toBe(errors)
      expect(result.errorDetails).toHaveLength(errors)
      expect([...result.status]).toEqual(status)
      expect(processor.position).toBe(position)
      expect(result.hitCount).toBe(hitCount)
    },
  )

  it('dates a round from its first stroke, and a round opened by a wrong first hand from that stroke', () => {
    const { result } = play([F, B], [F, B, F, F, B])
    expect(result.rounds.map((r) => [r.startTime, r.endTime])).toEqual([
      [at(1), at(2)],
      [at(4), at(5)],
    ])
    // The finished round must keep its own strokes although the current status has since been
    // emptied for later rounds.
    expect([...result.rounds[0]!.status]).toEqual([true, true])
    expect(result.errorDetails).toEqual([at(4)])
  })

  it('starts its result at the first hit, not at the ping', () => {
    const processor = new PatternProcessor(drill([F, B]), false)
    expect(processor.ping(at(0)).start).toEqual(at(0))
    const result = processor.process(hit(3, F))
    expect(result.start).toEqual(at(3))
    expect(result.type).toBe('Drill')
    expect(result.isActive).toBe(true)
    expect(result.isSmart).toBe(false)
  })

  // A caller that needs a snapshot has to copy the lists before the next hit.
  it('gives results that share its lists, so an earlier result shows later hits', () => {
    const processor = new PatternProcessor(drill([F, B]), true)
    const early = processor.process(hit(1, F))
    processor.process(hit(2, B))
    expect(early.hitEvents).toHaveLength(2)
    expect(early.rounds).toHaveLength(1)
  })
})

describe('WarmupHitProcessor', () => {
  it('starts at the ping and ends at each hit', () => {
    const processor = new WarmupHitProcessor('Warmup', undefined, false, true)
    expect(processor.ping(at(0)).start).toEqual(at(0))
    const first = processor.process(hit(5, F))
    const second = processor.process(hit(9, B))
    expect([first.start, first.end, second.start, second.end]).toEqual([at(0), at(5), at(0), at(9)])
    expect(second.type).toBe('Warmup')
    // Hits move the end in the returned results only; the processor's own field stays at the ping.
    expect(processor.end).toEqual(at(0))
  })
})
