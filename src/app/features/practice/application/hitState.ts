// The one app-wide live hit aggregate: the active hit processor and its current result. Stroke detection
// feeds it through `addHit`; the play screens install a processor when their activity is set up. The live
// practice screens build on this (signal strengths, views); here is what stroke detection and the
// processors need.

import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import type { HitEvent } from '../../../../data/hits/hitEvent.ts'
import { type ActivityType, HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import { PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import type { HitEventProcessor } from './hitEventProcessor.ts'
import { PatternProcessor } from './patternProcessor.ts'
import { WarmupHitProcessor } from './warmupHitProcessor.ts'

/** What stroke detection hands its hits to. */
export interface HitSink {
  addHit(hit: HitEvent): Promise<void>
  setFromDevice(serialNumber: string): void
}

function emptyPatternResult(now: Date): PatternProcessorResult {
  return new PatternProcessorResult(undefined, 0, [], [], 0, [], [], now, now)
}

export class HitState extends ChangeNotifier implements HitSink {
  processor: HitEventProcessor | undefined
  result: HitEventProcessorResult
  readonly hits: HitEvent[] = []
  private readonly now: () => Date

  constructor(now: () => Date = () => new Date()) {
    super()
    this.now = now
    this.result = emptyPatternResult(now())
  }

  /** Completes at once; without a processor nothing happens. */
  addHit(hit: HitEvent): Promise<void> {
    if (this.processor) {
      this.hits.push(hit)
      this.result = this.processor.process(hit)
      this.notifyListeners()
    }
    return Promise.resolve()
  }

  setFromDevice(_serialNumber: string): void {
    this.notifyListeners()
  }

  setProcessor(processor: HitEventProcessor | undefined): void {
    this.processor = processor
    if (processor) this.result = processor.ping(this.now())
  }

  setDrill(drill: DrillCatalogueItem, isSmart: boolean): void {
    this.setProcessor(new PatternProcessor(drill, isSmart))
  }

  setFreeProcessor(
    type: ActivityType,
    isSmart: boolean,
    options: { drill?: DrillCatalogueItem; isActive?: boolean } = {},
  ): void {
    const isActive = options.isActive ?? false
    const processor = new WarmupHitProcessor(type, options.drill, isActive, isSmart)
    this.processor = processor
    const now = this.now()
    processor.ping(now)
    this.result = new HitEventProcessorResult(type, [], now, now, options.drill, isActive, isSmart)
  }

  reset(): void {
    this.hits.length = 0
    this.result = emptyPatternResult(this.now())
  }
}
