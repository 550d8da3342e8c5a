/*
 * Exercises the hit state as the play screens use it, with an injected clock so that starts and
 * ends are exact. The first group counts notifications, the second covers installing and resetting
 * processors, and the last checks the signal strengths averaged by minute. The averages depend on
 * the current result's start and end, so those cases go through set-up and a clock ping before
 * they read them.
 */
import { describe, expect, it } from 'vitest'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import { at, drill, hit, T0 } from '../../../../data/testing/hitFixtures.ts'
import { RootObjects } from '../../../root/roots.ts'
import { HitState, registerHitState } from './liveHitState.ts'
import { WarmupHitProcessor } from './warmupHitProcessor.ts'

/**
 * Hands back an object, not a number, so that the caller sees the count grow as the listener runs.
 */
function counted(state: HitState) {
  const seen = { count: 0 }
  state.addListener(() => seen.count++)
  return seen
}

describe('HitState notifications', () => {
  it.each([
    ['addHit', (s: HitState) => void s.addHit(hit(1, HitHand.forehand))],
    ['setEndTime', (s: HitState) => void s.setEndTime(at(5))],
  ])('%s without a processor changes nothing and notifies nobody', (_name, act) => {
    // Comparing by identity below shows that the result was not even rebuilt as an equal one.
    const state = new HitState(() => T0)
    const before = state.result
    const seen = counted(state)
    act(state)
    expect(seen.count).toBe(0)
    expect(state.result).toBe(before)
  })

  it('notifies once per hit and once per clock ping while a processor is set', () => {
    const state = new HitState(() => T0)
    state.setFreeProcessor('Warmup', true)
    const seen = counted(state)
    // `addHit` does its work before it returns its settled promise, so the checks need no await.
    void state.addHit(hit(1, HitHand.forehand))
    void state.addHit(hit(2, HitHand.backhand))
    expect(state.setEndTime(at(3)).end).toEqual(at(3))
    expect(seen.count).toBe(3)
    expect(state.result.hitEvents).toHaveLength(2)
  })

  it('setFromDevice notifies even without a processor', () => {
    const state = new HitState(() => T0)
    const seen = counted(state)
    state.setFromDevice('SN-1')
    expect(seen.count).toBe(1)
  })
})

describe('HitState set-up', () => {
  it('a free processor starts at the set-up moment, not at the first hit', () => {
    let now = T0
    const state = new HitState(() => now)
    state.setFreeProcessor('Drill', false, { isActive: true })
    expect(state.result).toMatchObject({ type: 'Drill', isActive: true, isSmart: false })
    // The clock moves on before the first hit; the start must still be the moment at which set-up
    // pinged the processor.
    now = at(120)
    void state.addHit(hit(120, HitHand.forehand))
    const result = state.setEndTime(at(130))
    expect(result.start).toEqual(T0)
    expect(result.end).toEqual(at(130))
  })

  it('after reset the result is an empty pattern result without drill, and the processor stays', () => {
    const state = new HitState(() => T0)
    state.setDrill(drill([HitHand.forehand, HitHand.backhand]), true)
    const processor = state.processor
    void state.addHit(hit(1, HitHand.forehand))
    // Reset replaces the result and empties the state's hits but never touches the processor, so
    // later hits still go to the same one.
    state.reset()
    expect(state.result).toBeInstanceOf(PatternProcessorResult)
    expect(state.result.drill).toBeUndefined()
    expect(state.result.hitEvents).toHaveLength(0)
    expect(state.processor).toBe(processor)
  })

  it('setProcessor(none) keeps the result and the signal strengths; a processor empties them', () => {
    const state = new HitState(() => T0)
    state.rssiSamples.push({ time: at(1), rssi: -60 })
    const before = state.result
    state.setProcessor(undefined)
    expect(state.result).toBe(before)
    expect(state.rssiSamples).toHaveLength(1)
    // Samples belong to one activity: installing a processor clears them, while passing undefined
    // leaves both samples and result as they were.
    state.setProcessor(new WarmupHitProcessor('Warmup', undefined, false, true))
    expect(state.rssiSamples).toHaveLength(0)
  })

  it('says which strokes each activity expects as its processor is installed: a drill its pattern, others any', () => {
    const heard: HitHand[][] = []
    const state = new HitState(
      () => T0,
      (pattern) => heard.push([...pattern]),
    )
    state.setDrill(drill([HitHand.backhand, HitHand.forehand]), true)
    state.setProcessor(undefined)
    state.setFreeProcessor('Drill', true, { drill: drill([HitHand.backhand]) })
    state.setDrill(drill(undefined), true)
    // Four calls give three entries, because clearing the processor tells nobody. The free
    // activity reports an empty list although its drill has a pattern, and a drill without a
    // pattern falls back to an empty list too.
    expect(heard).toEqual([[HitHand.backhand, HitHand.forehand], [], []])
  })

  it('is registered as the first root object and made at start-up', () => {
    const roots = registerHitState(new RootObjects(), () => T0)
    roots.startUp()
    expect(roots.get('hitState')).toBeInstanceOf(HitState)
  })
})

describe('HitState.getAverageRssiPerMinute', () => {
  const ms = (seconds: number) => new Date(T0.getTime() + seconds * 1000)
  // The span is cut to whole seconds and then rounded up to minutes: 60.9 s becomes 60 and gives
  // one slot, 61 s gives two. Both edges of a minute are excluded, so a sample at exactly 60 s
  // falls in neither the first slot nor the second.
  it.each([
    { name: 'no samples', spanS: 300, samples: [], expected: [] },
    { name: 'start equal to end', spanS: 0, samples: [[10, -50]], expected: [] },
    { name: '60.9 s is one minute', spanS: 60.9, samples: [[10, -50]], expected: [-50] },
    { name: '61 s is two minutes', spanS: 61, samples: [[10, -50]], expected: [-50, -100] },
    {
      name: 'means per minute, empty minutes at -100',
      spanS: 180,
      samples: [
        [10, -50],
        [20, -61],
        [130, -70],
      ],
      expected: [-55.5, -100, -70],
    },
    { name: 'a sample on a minute boundary counts nowhere', spanS: 120, samples: [[60, -40]], expected: [-100, -100] },
  ])('$name', ({ spanS, samples, expected }) => {
    let now = T0
    const state = new HitState(() => now)
    state.setFreeProcessor('Warmup', true)
    // Samples go in after set-up, which would have emptied the list. The ping below then stretches
    // the result from T0 to the span's end.
    for (const [s, rssi] of samples as [number, number][]) state.rssiSamples.push({ time: ms(s), rssi })
    now = ms(spanS)
    state.setEndTime(now)
    expect(state.getAverageRssiPerMinute()).toEqual(expected)
  })
})
