/*
 * Builds pattern results from small fixtures and checks the figures derived from hits, rounds and
 * errors, then the stored body those results write and read back. Times are offsets in seconds
 * passed to `at`, with each result starting at 0, so an `end` of 60 means a one-minute drill. The
 * figure tests compute straight from the getters. The body tests pass `toJson` output to
 * `fromJson` with a reader that supplies the drill document.
 */
import { describe, expect, it } from 'vitest'
import { DocumentPath } from '../../platform/database/values.ts'
import { DrillPattern } from '../drills/drillPattern.ts'
import { DrillPatternRound } from '../drills/drillPatternRound.ts'
import { at, drill, hit, storedDrill } from '../testing/hitFixtures.ts'
import { type HitEvent, HitHand } from './hitEvent.ts'
import { getIntensity, PatternProcessorResult } from './patternProcessorResult.ts'

const F = HitHand.forehand
const B = HitHand.backhand
const pattern = new DrillPattern([F, B])
const round = (start: number) => new DrillPatternRound(at(start), at(start + 1), pattern, [true, true], 0)
/**
 * Both counts come from the list lengths. Left-out errors become an empty list, not undefined, so
 * `toJson` still writes `errorDetails` for these results.
 */
const result = (o: {
  hits?: HitEvent[]
  rounds?: DrillPatternRound[]
  errors?: Date[]
  end: number
  status?: boolean[]
}) =>
  new PatternProcessorResult(
    drill([F, B]),
    o.hits?.length ?? 0,
    o.hits ?? [],
    o.rounds ?? [],
    o.errors?.length ?? 0,
    o.errors ?? [],
    o.status ?? [],
    at(0),
    at(o.end),
  )
const readDrill = async (ref: DocumentPath) => ({
  id: ref.id,
  data: storedDrill({ pattern: ['fh', 'bh'] }),
})

describe('pattern figures', () => {
  it('gives 4 rounds and 1 error security 80, and over 210 s a security part of 40', () => {
    // 4 / (1 + 4) gives 0.8, and 210 s is half of seven minutes, so the scaled part is 40. The
    // single hit matters: without hits the security fraction is 0 whatever the rounds.
    const r = result({ hits: [hit(1, F)], rounds: [0, 2, 4, 6].map(round), errors: [at(8)], end: 210 })
    expect(r.security).toBe(80)
    expect(r.xScoreSecurity).toBe(40)
  })

  it('gives 600 hits of normalised power 0.62 over 10 min the full power and intensity parts', () => {
    const power = 0.62 * 0.62 * Math.sqrt(3)
    const hits = Array.from({ length: 600 }, (_, i) => hit(i, i % 2 ? B : F, power))
    // Ten minutes exceeds seven, so the scale is capped at 1. 600 hits in 600 s reach the limit of
    // one per second, and with no rounds security adds nothing: 62 + 100 + 0 = 162.
    const r = result({ hits, end: 600 })
    expect(r.xScorePower).toBe(62)
    expect(getIntensity(600_000, 600)).toBe(1)
    expect(r.xScoreIntensity).toBe(100)
    expect(r.xScore).toBe(162)
  })

  it.each([
    { case: 'hits but no round yet', hits: [hit(1, F)], end: 60, security: 0, xScore: expect.any(Number) },
    { case: 'a span of 0.9 s', hits: [hit(0.5, F)], end: 0.9, security: 0, xScore: 0 },
  ])('gives $case no security', ({ hits, end, security, xScore }) => {
    const r = result({ hits, end })
    expect(r.security).toBe(security)
    expect(r.xScoreSecurity).toBe(0)
    expect(r.xScore).toEqual(xScore)
    // This reads the inherited getter. `getIntensity` itself returns 1 for a hit in a span without
    // a whole second, and only the zero time scale keeps that out of the xScore.
    if (end < 1) expect(r.intensity).toBe(0)
  })

  it('gives each minute its share of rounds among rounds and errors', () => {
    // Rounds count in the minute they start: minute one has 2 rounds and 2 errors (0.5), minute
    // two 1 round alone (1), minute three nothing (0).
    const r = result({
      hits: [hit(1, F)],
      rounds: [round(5), round(10), round(70)],
      errors: [at(20), at(30)],
      end: 180,
    })
    expect(r.securityPerMinute.values).toEqual([0.5, 1, 0])
  })

  it('takes the mean unscaled power of a hand, times 100, as its hand power', () => {
    const r = result({ hits: [hit(1, B, 0.5), hit(2, B, 0.7), hit(3, F, 1)], end: 60 })
    expect(r.avgBackhandPower).toBeCloseTo(60, 10)
    expect(r.toJson().forehandPower).toBeCloseTo(100, 10)
  })

  it('clones as complete without touching the original', () => {
    const original = result({ hits: [hit(1, F)], rounds: [round(0)], end: 60 })
    // The status length follows the argument, 3 here, although the pattern has two strokes. The
    // identity checks below show that hits and round patterns are copied, not shared.
    const copy = original.cloneAsComplete(3)
    expect([...copy.status]).toEqual([true, true, true])
    expect([...original.status]).toEqual([])
    expect(copy.hitEvents[0]).not.toBe(original.hitEvents[0])
    expect(copy.rounds[0]!.pattern).not.toBe(original.rounds[0]!.pattern)
  })
})

describe('stored pattern body', () => {
  it('appends the pattern keys in their order, the error times only when known', () => {
    const keys = Object.keys(result({ end: 60, errors: [at(3)] }).toJson())
    // Slicing after `end` leaves out the keys the parent body writes first.
    expect(keys.slice(keys.indexOf('end') + 1)).toEqual([
      'rounds',
      'status',
      'roundsCount',
      'errors',
      'hasXScore',
      'xScore',
      'xScoreIntensity',
      'xScorePower',
      'xScoreSecurity',
      'securityPerMinute',
      'security',
      'errorDetails',
    ])
  })

  it('round-trips rounds, status, errors and their times', async () => {
    const original = result({
      hits: [hit(1, F), hit(2, B), hit(3, B)],
      rounds: [round(1)],
      errors: [at(3)],
      status: [],
      end: 60,
    })
    // `fromJson` hands `drill` to the reader as a document path, so a path replaces whatever the
    // body held. The drill's pattern then comes from the reader's document.
    const body = { ...original.toJson(), drill: new DocumentPath('drills/d1') }
    const read = await PatternProcessorResult.fromJson(body, readDrill)
    expect(read.errors).toBe(1)
    expect(read.errorDetails).toEqual([at(3)])
    expect(read.rounds.map((r) => r.startTime)).toEqual([at(1)])
    expect(read.hitCount).toBe(3)
    expect(read.drill?.pattern?.toJson()).toEqual(['fh', 'bh'])
  })

  it('keeps an error count stored without its times when saved again', async () => {
    const body: Record<string, unknown> = {
      ...result({ end: 60 }).toJson(),
      errors: 3,
      drill: new DocumentPath('drills/d1'),
    }
    // An absent key reads as undefined rather than an empty list, which is what makes `toJson`
    // leave it out again.
    delete body.errorDetails
    const read = await PatternProcessorResult.fromJson(body, readDrill)
    expect(read.errors).toBe(3)
    expect(read.errorDetails).toBeUndefined()
    const again = read.toJson()
    expect(again.errors).toBe(3)
    expect('errorDetails' in again).toBe(false)
  })

  it.each([
    { case: 'without a drill', change: { drill: undefined }, reader: readDrill },
    { case: 'with a drill that is gone', change: {}, reader: async () => undefined },
    { case: 'with a fractional error count', change: { errors: 1.5 }, reader: readDrill },
  ])('fails to read a body $case', async ({ change, reader }) => {
    // `change` is spread last so that its undefined `drill` can override the path.
    const body = { ...result({ end: 60 }).toJson(), drill: new DocumentPath('drills/d1'), ...change }
    await expect(PatternProcessorResult.fromJson(body, reader)).rejects.toThrow()
  })
})
