// The demo racket's rally through stroke detection as the app runs it: the shipped model on the racket's own
// notifications, the hits into the live hit state and, in a drill, its pattern processor.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { RECORDS_PER_PACKET } from '../../../../../model/motion.ts'
import { StreamController } from '../../../../common/stream.ts'
import { type HitEvent2, HitHand, Stroke } from '../../../../data/hits/hitEvent.ts'
import type { PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import { drill } from '../../../../data/testing/hitFixtures.ts'
import { DemoRally } from '../../../../platform/ble/simulated/demoRally.ts'
import { encodeVelmarPacket } from '../../../../platform/ble/simulated/sampleEncoding.ts'
import { KeyValuePreferences, memoryStorage } from '../../../../platform/prefs/keyValuePreferences.ts'
import { AiRunning } from '../../../racket/index.ts'
import { Ai } from './ai.ts'
import { HitState } from './hitState.ts'
import { loadLiteRtInNode } from './liteRt/node.ts'
import { nodeModelFiles } from './liteRt/nodeModelFiles.ts'
import { StandInRacket } from './standInRacket.ts'

const MINUTES = 2
const ROWS = MINUTES * 60_000

/** Plays `ROWS` rows of the rally into detection; the hit state as it ends and the rally's own strokes. */
async function detect(rally: DemoRally, hitState: HitState, hand: 'right' | 'left' = 'right') {
  const samples = new StreamController<Uint8Array>()
  const racket = new StandInRacket('SIM-VELMAR-1', 'VS-0001')
  const errors: unknown[] = []
  const ai = new Ai({
    hitState,
    preferences: new KeyValuePreferences(memoryStorage()),
    connectedDevice: () => racket,
    central: () => ({
      subscribeToCharacteristic: () => samples,
      writeCharacteristicWithResponse: async () => true,
    }),
    playingHand: () => hand,
    aiRunning: new AiRunning(),
    files: nodeModelFiles(new Map()),
    loadRuntime: loadLiteRtInNode,
    reportError: (error) => errors.push(error),
    delay: () => Promise.resolve(),
  })
  await ai.start()
  for (let row = 0; row < ROWS; row += RECORDS_PER_PACKET) {
    samples.add(encodeVelmarPacket(row, rally.take(RECORDS_PER_PACKET)))
    if (row % 2000 === 0) await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await vi.waitFor(() => expect(ai.sampleCount).toBe(ROWS), { timeout: 60_000 })
  await new Promise((resolve) => setTimeout(resolve, 50))
  await ai.stop()
  expect(errors).toEqual([])
  // Only strokes whose impact and ringing lie inside the rows played could be detected.
  const played = rally.strokes.filter((stroke) => stroke.impact + 20 < ROWS)
  return { hits: hitState.hits as HitEvent2[], played }
}

const handOf = (hit: HitEvent2) => (hit.hand === HitHand.backhand ? 'backhand' : 'forehand')

beforeAll(async () => {
  await loadLiteRtInNode()
})

describe('the demo rally through stroke detection with the shipped model', () => {
  it('is detected stroke for stroke at its tempo, with both hands, several kinds and powers', async () => {
    const hitState = new HitState()
    hitState.setFreeProcessor('Warmup', true)
    const { hits, played } = await detect(new DemoRally({ seed: 3, strokesPerMinute: 40 }), hitState)
    // Rallies at 40 strokes a minute with pauses of 3 to 7 s between them.
    expect(played.length / MINUTES).toBeGreaterThan(25)
    expect(played.length / MINUTES).toBeLessThan(40)
    expect(hits.length).toBeGreaterThanOrEqual(Math.floor(played.length * 0.9))
    expect(hits.length).toBeLessThanOrEqual(played.length)
    const sameHand = hits.filter((hit, i) => handOf(hit) === played[i]?.hand).length
    expect(sameHand / hits.length).toBeGreaterThan(0.9)
    expect(new Set(hits.map(handOf))).toEqual(new Set(['forehand', 'backhand']))
    expect(new Set(hits.map((hit) => hit.stroke)).size).toBeGreaterThanOrEqual(4)
    expect(hits.map((hit) => hit.stroke)).toContain(Stroke.serve)
    const powers = hits.map((hit) => hit.normalizedPower).sort((a, b) => a - b)
    expect(powers.at(-1)! - powers[0]!).toBeGreaterThan(0.15)
  }, 120_000)

  it('follows a drill pattern mostly, for a left-handed player too: rounds, and a few errors', async () => {
    for (const hand of ['right', 'left'] as const) {
      const rally = new DemoRally({ seed: 9, strokesPerMinute: 50 })
      const pattern = [HitHand.backhand, HitHand.forehand, HitHand.forehand]
      rally.expect({ playingHand: hand, pattern: ['backhand', 'forehand', 'forehand'] })
      const hitState = new HitState()
      hitState.setDrill(drill(pattern), true)
      const { hits, played } = await detect(rally, hitState, hand)
      const result = hitState.result as PatternProcessorResult
      expect(hits.length).toBeGreaterThanOrEqual(Math.floor(played.length * 0.9))
      // One stroke in ten is meant to go astray; each costs a round, so about two thirds of the hits make rounds.
      expect(result.rounds.length * pattern.length).toBeGreaterThan(hits.length * 0.55)
      expect(result.errors).toBeGreaterThan(0)
      expect(result.errors / hits.length).toBeLessThan(0.2)
    }
  }, 240_000)
})
