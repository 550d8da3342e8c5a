// The demo racket's rally in free play through stroke detection with the shipped model: stroke for stroke at
// its tempo. The drill patterns are in the files beside this one, so that the long runs go side by side.
import { beforeAll, describe, expect, it } from 'vitest'
import { Stroke } from '../../../../data/hits/hitEvent.ts'
import { DemoRally } from '../../../../platform/ble/simulated/demoRally.ts'
import { HitState } from './hitState.ts'
import { detect, handOf, loadLiteRtInNode, MINUTES } from './testing/demoRallyRun.ts'
import { SHIPPED_MODEL_TEST_MS } from './testing/modelTestTime.ts'

beforeAll(async () => {
  await loadLiteRtInNode()
})

describe('the demo rally through stroke detection with the shipped model', () => {
  it(
    'is detected stroke for stroke at its tempo, with both hands, several kinds and powers',
    async () => {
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
    },
    SHIPPED_MODEL_TEST_MS,
  )
})
