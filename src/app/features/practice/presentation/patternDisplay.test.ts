/*
 * Tests the pattern panel's drawing logic in two ways: pure functions are given verdicts or
 * results directly, while the completed-round cases feed hits through a real hit state. There each
 * hit notifies a display, which chooses the result it shows, and the tests read the display's
 * status. Only the completed-round block replaces the timers, because only there does the outcome
 * depend on when the delayed redraw fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DrillPattern } from '../../../../data/drills/drillPattern.ts'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import { at, drill, hit } from '../../../../data/testing/hitFixtures.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { HitState } from '../application/liveHitState.ts'
import { COMPLETED_ROUND_MS, errorCountColor, PatternDisplay, patternCells, patternFigures } from './patternDisplay.ts'

const FH = HitHand.forehand
const BH = HitHand.backhand
const PATTERN = [FH, BH, FH]

function playing() {
  const hitState = new HitState(() => at(0))
  hitState.setDrill(drill(PATTERN), true)
  const display = new PatternDisplay(PATTERN.length)
  // The listener is added after the drill is set, so the next line updates the display by hand;
  // without that, `shown` would be undefined before the first hit.
  hitState.addListener(() => display.update(hitState.result))
  display.update(hitState.result)
  let second = 0
  const play = async (...hands: HitHand[]) => {
    for (const hand of hands) await hitState.addHit(hit(++second, hand))
  }
  return { hitState, display, play }
}

describe('the pattern cells', () => {
  // The length of the verdict list marks the stroke that is due. With [true, false], index 2
  // equals the length and the pattern has a forehand there, hence nextForehand.
  it.each<[string, boolean[], string[]]>([
    ['before any hit', [], ['nextForehand', 'later', 'later']],
    ['after a right forehand', [true], ['played', 'nextBackhand', 'later']],
    ['after a forehand and a wrong stroke', [true, false], ['played', 'missed', 'nextForehand']],
    ['with a completed round', [true, true, true], ['played', 'played', 'played']],
  ])('%s: %j gives %j', (_name, status, looks) => {
    expect(patternCells(new DrillPattern(PATTERN), status)).toEqual(looks)
  })

  it('the error count is white at 0 and red from 1', () => {
    expect([0, 1, 7].map(errorCountColor)).toEqual([VelmarColors.white, VelmarColors.red, VelmarColors.red])
  })
})

describe('the completed round', () => {
  // Faking works without injecting timers, because the display's default timers look up the global
  // setTimeout at each call.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a completed round all played for 500 ms, then the new round with its first cell next', async () => {
    const { display, play } = playing()
    expect(patternCells(new DrillPattern(PATTERN), display.status)[0]).toBe('nextForehand')
    await play(FH, BH, FH)
    expect(display.status).toEqual([true, true, true])
    vi.advanceTimersByTime(COMPLETED_ROUND_MS - 1)
    expect(display.status).toEqual([true, true, true])
    vi.advanceTimersByTime(1)
    expect(patternCells(new DrillPattern(PATTERN), display.status)).toEqual(['nextForehand', 'later', 'later'])
  })

  // The fourth hit cancels the pending timer and leaves the round count at 1, so the live result
  // is shown at once. The final advance passes the moment when the old timer would have fired.
  it('the next hit ends the completed view at once, and the old timer draws nothing stale later', async () => {
    const { display, play } = playing()
    await play(FH, BH, FH)
    vi.advanceTimersByTime(100)
    await play(FH)
    expect(display.status).toEqual([true])
    vi.advanceTimersByTime(COMPLETED_ROUND_MS)
    expect(display.status).toEqual([true])
  })
})

describe('the pattern figures', () => {
  it('3 rounds and 1 error give a security of 0.75', async () => {
    const { hitState, play } = playing()
    // Strokes 1 to 6 complete two rounds, the seventh is a backhand where a forehand is due, and
    // the last three complete the third round: 3 / (1 + 3) = 0.75.
    await play(FH, BH, FH, FH, BH, FH, BH, FH, BH, FH)
    const figures = patternFigures(hitState.result)
    expect([figures.rounds, figures.errors, figures.security]).toEqual([3, 1, 0.75])
  })

  it.each([
    ['no hits', [] as HitHand[], 0],
    ['hits but neither a round nor an error', [FH], 0],
  ])('security with %s is 0, never NaN', async (_name, hands, security) => {
    const { hitState, play } = playing()
    await play(...hands)
    expect(patternFigures(hitState.result).security).toBe(security)
  })

  it('intensity is full at 60 hits a minute and power is capped at 1', () => {
    const hits = Array.from({ length: 10 }, (_, i) => hit(i, FH, 10))
    const result = new PatternProcessorResult(undefined, 10, hits, [], 0, [], [], at(0), at(10))
    const figures = patternFigures(result)
    expect([figures.intensity, figures.power]).toEqual([1, 1])
  })
})
