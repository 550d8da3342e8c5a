// The app-wide live hit state as the play screens use it: stroke detection's hit state (hitState.ts) plus the
// racket's signal strengths by minute and the screens' clock pings. It is root object #1, made at start-up
// and never disposed; a processor stays set after its screen has closed until another screen sets one.
//
// Nothing adds signal strengths today, so `getAverageRssiPerMinute` gives an empty list and activities are
// stored without one; the list is kept so that a sender of strengths needs no change here.
import type { HitHand } from '../../../../data/hits/hitEvent.ts'
import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import type { RootObjects } from '../../../root/roots.ts'
import type { HitEventProcessor } from './hitEventProcessor.ts'
import { HitState as StrokeHitState } from './hitState.ts'
import { PatternProcessor } from './patternProcessor.ts'

declare module '../../../root/roots.ts' {
  interface RootObjectTypes {
    hitState: HitState
  }
}

export interface RssiSample {
  readonly time: Date
  /** Signal strength in dBm, a whole number. */
  readonly rssi: number
}

const MINUTE_MS = 60_000
/** The value of a minute in which no strength was recorded. */
export const NO_RSSI = -100

/** Hears the strokes an activity expects whenever a play screen installs its processor: a pattern, or none. */
export type ExpectedStrokes = (pattern: readonly HitHand[]) => void

export class HitState extends StrokeHitState {
  readonly rssiSamples: RssiSample[] = []
  private readonly expected: ExpectedStrokes

  constructor(now?: () => Date, expected: ExpectedStrokes = () => {}) {
    super(now)
    this.expected = expected
  }

  override setProcessor(processor: HitEventProcessor | undefined): void {
    if (processor) this.rssiSamples.length = 0
    super.setProcessor(processor)
    if (processor) this.expected(processor instanceof PatternProcessor ? (processor.drill.pattern?.hands ?? []) : [])
  }

  override setFreeProcessor(...args: Parameters<StrokeHitState['setFreeProcessor']>): void {
    this.rssiSamples.length = 0
    super.setFreeProcessor(...args)
    this.expected([])
  }

  /** Moves the activity's end forward; notifies only while a processor is set. Returns the current result. */
  setEndTime(time: Date): HitEventProcessorResult {
    if (this.processor) {
      this.result = this.processor.ping(time)
      this.notifyListeners()
    }
    return this.result
  }

  /**
   * One value per started minute of the current result: the mean strength of the samples strictly inside
   * that minute, −100 for a minute without one. Empty when nothing was recorded or the result lasts less
   * than a whole second.
   */
  getAverageRssiPerMinute(): number[] {
    if (this.rssiSamples.length === 0) return []
    const start = this.result.start.getTime()
    const seconds = Math.trunc((this.result.end.getTime() - start) / 1000)
    const n = Math.ceil(seconds / 60)
    if (n <= 0) return []
    const slots = new Array<number>(n).fill(NO_RSSI)
    for (let i = 0; i < n; i++) {
      const from = start + i * MINUTE_MS
      const to = from + MINUTE_MS
      let sum = 0
      let count = 0
      for (const sample of this.rssiSamples) {
        const t = sample.time.getTime()
        if (t > from && t < to) {
          sum += sample.rssi
          count++
        }
      }
      if (count > 0) slots[i] = sum / count
    }
    return slots
  }
}

/** Registers the live hit state as the first root object, made at start-up. */
export function registerHitState(roots: RootObjects, now?: () => Date, expected?: ExpectedStrokes): RootObjects {
  return roots.register('hitState', { made: 'startup', create: () => new HitState(now, expected) })
}
