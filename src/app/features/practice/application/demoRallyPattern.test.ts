// The demo racket's rally in a drill through stroke detection with the shipped model, for a right-handed player.
import { beforeAll, it } from 'vitest'
import { expectPatternFollowed, loadLiteRtInNode } from './testing/demoRallyRun.ts'
import { SHIPPED_MODEL_TEST_MS } from './testing/modelTestTime.ts'

beforeAll(async () => {
  await loadLiteRtInNode()
})

it(
  'follows a drill pattern mostly for a right-handed player: rounds, and a few errors',
  async () => {
    await expectPatternFollowed('right')
  },
  SHIPPED_MODEL_TEST_MS,
)
