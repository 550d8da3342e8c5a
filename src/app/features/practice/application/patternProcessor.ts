// The processor of a drill with a stroke pattern: compares each hit's hand with the next expected hand,
// counts completed rounds and errors, and keeps the status of the round in progress.
//
// An error is counted for the first wrong stroke after a right one (or at the very start); the round in
// progress is abandoned and the pattern starts again. A wrong stroke that happens to be the pattern's first
// hand is an error and also opens the next round. While the pattern waits for its first stroke, a run of
// wrong strokes counts as one error. Results share the processor's lists.
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { DrillPatternRound } from '../../../../data/drills/drillPatternRound.ts'
import type { HitEvent } from '../../../../data/hits/hitEvent.ts'
import { PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import { HitEventProcessor } from './hitEventProcessor.ts'

export class PatternProcessor extends HitEventProcessor {
  position: number | undefined
  readonly status: boolean[] = []
  readonly hits: HitEvent[] = []
  readonly errorDetails: Date[] = []
  hitCount = 0
  errors = 0
  inError = false
  lastPatternTime: Date | undefined
  readonly rounds: DrillPatternRound[] = []

  constructor(
    readonly drill: DrillCatalogueItem,
    readonly isSmart: boolean,
  ) {
    super()
  }

  private get pattern() {
    const pattern = this.drill.pattern
    if (!pattern || pattern.length === 0) throw new Error('A pattern drill needs a pattern')
    return pattern
  }

  private result(): PatternProcessorResult {
    const now = new Date()
    return new PatternProcessorResult(
      this.drill,
      this.hitCount,
      this.hits,
      this.rounds,
      this.errors,
      this.errorDetails,
      this.status,
      this.start ?? now,
      this.end ?? now,
      true,
      this.isSmart,
    )
  }

  private countError(at: Date): void {
    this.errors += 1
    this.errorDetails.push(at)
  }

  process(hit: HitEvent): PatternProcessorResult {
    const hands = this.pattern.hands
    this.position ??= 0
    this.end = hit.timestamp
    if (this.position === 0) {
      if (this.lastPatternTime === undefined) {
        this.start = hit.timestamp
        this.hitCount = 0
      }
      this.lastPatternTime = hit.timestamp
      this.status.length = 0
    }
    this.hitCount += 1
    this.hits.push(hit)
    if (hit.hand === hands[this.position]) {
      this.inError = false
      this.status.push(true)
      this.position += 1
      if (this.position === hands.length) {
        const first = this.hits[this.hits.length - hands.length]!
        this.rounds.push(new DrillPatternRound(first.timestamp, hit.timestamp, this.pattern, [...this.status], 0.0))
        this.status.length = 0
        this.position = 0
      }
    } else if (hit.hand === hands[0]) {
      this.countError(hit.timestamp)
      this.status.length = 0
      this.status.push(true)
      this.lastPatternTime = hit.timestamp
      this.inError = false
      this.position = 1
    } else {
      this.status.length = 0
      if (!this.inError) this.countError(hit.timestamp)
      this.lastPatternTime = hit.timestamp
      this.inError = true
      this.position = 0
    }
    return this.result()
  }

  ping(time: Date): PatternProcessorResult {
    this.end = time
    this.start ??= time
    return this.result()
  }
}
