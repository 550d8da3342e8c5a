// The processor of every activity without a pattern (warm-ups, free play, drills without a pattern, matches,
// challenges): it only collects the hits. Its results share its hit list.
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import type { HitEvent } from '../../../../data/hits/hitEvent.ts'
import { type ActivityType, HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import { HitEventProcessor } from './hitEventProcessor.ts'

export class WarmupHitProcessor extends HitEventProcessor {
  readonly hits: HitEvent[] = []

  constructor(
    readonly type: ActivityType,
    readonly drill: DrillCatalogueItem | undefined,
    readonly isActive: boolean,
    readonly isSmart: boolean,
  ) {
    super()
  }

  private result(end: Date): HitEventProcessorResult {
    return new HitEventProcessorResult(
      this.type,
      this.hits,
      this.start ?? end,
      end,
      this.drill,
      this.isActive,
      this.isSmart,
    )
  }

  process(hit: HitEvent): HitEventProcessorResult {
    this.start ??= hit.timestamp
    this.hits.push(hit)
    return this.result(hit.timestamp)
  }

  ping(time: Date): HitEventProcessorResult {
    this.end = time
    this.start ??= time
    return this.result(time)
  }
}
