// The root objects that only signed-in pages read: the live hit state, the ball robot and stroke detection. Their
// code (the stroke pipeline, the processors, the robot's protocol) is fetched once somebody is signed in, so
// that the sign-in page starts without it.
import { type AiRootOptions, registerAi } from '../features/practice/application/aiRoot.ts'
import { registerHitState } from '../features/practice/application/liveHitState.ts'
import { registerBallRobot } from '../features/robot/ballRobot.ts'
import type { RootObjects } from '../root/roots.ts'

/** Registers the three and makes the hit state and stroke detection at once, as the first frame once did. */
export function registerSignedInRoots(roots: RootObjects, ai: AiRootOptions): void {
  registerHitState(roots)
  registerBallRobot(roots)
  registerAi(roots, ai)
  roots.get('hitState')
  roots.get('ai')
}
