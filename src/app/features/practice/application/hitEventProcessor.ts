// The base of the hit processors: turns the hits of one activity into its result, one hit at a time. A
// processor serves one activity only; nothing in it is driven by time except through `ping`.
import type { HitEvent } from '../../../../data/hits/hitEvent.ts'
import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'

export abstract class HitEventProcessor {
  start: Date | undefined
  end: Date | undefined

  /** Takes one hit; the current result. */
  abstract process(hit: HitEvent): HitEventProcessorResult
  /** The current result with its end at `time`; the start too when no hit came yet. */
  abstract ping(time: Date): HitEventProcessorResult
}
