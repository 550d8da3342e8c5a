/*
 * Drives the live hit aggregate with a clock fixed at `at(0)`, checking which hits reach its
 * listeners and what the current result holds after set-up, a hit and a reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import { at, drill, hit } from '../../../../data/testing/hitFixtures.ts'
import { HitState } from './hitState.ts'

describe('HitState', () => {
  it('ignores hits until a processor is set, then notifies with each result', async () => {
    const state = new HitState(() => at(0))
    const heard = vi.fn()
    state.addListener(heard)
    await state.addHit(hit(1, HitHand.forehand))
    expect(heard).not.toHaveBeenCalled()
    state.setDrill(drill([HitHand.forehand, HitHand.backhand]), true)
    await state.addHit(hit(2, HitHand.forehand))
    await state.addHit(hit(3, HitHand.backhand))
    // The hit sent before set-up was dropped, not queued, so only the two later ones notify, and
    // together they complete one forehand-backhand round.
    expect(heard).toHaveBeenCalledTimes(2)
    expect((state.result as PatternProcessorResult).rounds).toHaveLength(1)
  })

  it('starts a free activity empty at set-up time, and resets to an empty pattern result', async () => {
    const state = new HitState(() => at(0))
    state.setFreeProcessor('Warmup', true, { isActive: true })
    expect([state.result.type, state.result.hitEvents.length, state.result.start, state.result.isActive]).toEqual([
      'Warmup',
      0,
      at(0),
      true,
    ])
    // Set-up has already pinged the processor with the clock, so this later hit must not move the
    // start.
    await state.addHit(hit(4, HitHand.backhand))
    expect(state.result.start).toEqual(at(0))
    state.reset()
    expect(state.result).toBeInstanceOf(PatternProcessorResult)
    expect(state.hits).toEqual([])
  })
})
