// The demo racket's rally through stroke detection as the app runs it, for the tests that check what it
// detects: the shipped model on the racket's own notifications, the hits into the live hit state and, in a
// drill, its pattern processor. Each test file plays its own rallies, so the runs spread over the test workers.
import { expect, vi } from 'vitest'
import { StreamController } from '../../../../../common/stream.ts'
import { type HitEvent2, HitHand } from '../../../../../data/hits/hitEvent.ts'
import type { PatternProcessorResult } from '../../../../../data/hits/patternProcessorResult.ts'
import { drill } from '../../../../../data/testing/hitFixtures.ts'
import { DemoRally } from '../../../../../platform/ble/simulated/demoRally.ts'
import { encodeVelmarPacket } from '../../../../../platform/ble/simulated/sampleEncoding.ts'
import { RECORDS_PER_PACKET } from '../../../../../platform/ble/simulated/syntheticMotion.ts'
import { KeyValuePreferences, memoryStorage } from '../../../../../platform/prefs/keyValuePreferences.ts'
import { AiRunning } from '../../../../racket/index.ts'
import { Ai } from '../ai.ts'
import { HitState } from '../hitState.ts'
import { loadLiteRtInNode } from '../liteRt/node.ts'
import { nodeModelFiles } from '../liteRt/nodeModelFiles.ts'
import { StandInRacket } from '../standInRacket.ts'

export const MINUTES = 2
const ROWS = MINUTES * 60_000

/** Plays `ROWS` rows of the rally into detection; the hit state as it ends and the rally's own strokes. */
export async function detect(rally: DemoRally, hitState: HitState, hand: 'right' | 'left' = 'right') {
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

export const handOf = (hit: HitEvent2) => (hit.hand === HitHand.backhand ? 'backhand' : 'forehand')

/**
 * A drill of backhand, forehand, forehand played by a player of `hand`: the pattern is followed mostly, with a
 * few errors.
 */
export async function expectPatternFollowed(hand: 'right' | 'left'): Promise<void> {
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

export { loadLiteRtInNode }
