// What the pattern panel draws: the figures of a drill's result and the look of each stroke's cell, and for
// up to half a second after a round is completed that round shown as complete. A new notification of the
// hit state ends the completed view at once; so does the timer, whichever comes first.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import type { DrillPattern } from '../../../../data/drills/drillPattern.ts'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import { getIntensity, PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import { type ArgbColor, VelmarColors } from '../../../../design/colors.ts'

export const COMPLETED_ROUND_MS = 500

export interface PatternFigures {
  readonly intensity: number
  readonly power: number
  readonly security: number
  readonly hits: number
  readonly rounds: number
  readonly errors: number
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x))

export function patternFigures(result: HitEventProcessorResult): PatternFigures {
  const hits = result.hitEvents.length
  const pattern = result instanceof PatternProcessorResult ? result : undefined
  const rounds = pattern?.rounds.length ?? 0
  const errors = pattern?.errors ?? 0
  const spanMs = Math.trunc(result.end.getTime()) - Math.trunc(result.start.getTime())
  // With hits but neither a round nor an error the share is 0 ÷ 0: the dial stays empty.
  const security = hits === 0 || rounds + errors === 0 ? 0 : clamp01(rounds / (errors + rounds))
  return {
    intensity: Math.min(1, getIntensity(spanMs, hits)),
    power: Math.min(1, result.avgPower / 100),
    security,
    hits,
    rounds,
    errors,
  }
}

/** The error count is red from the first error. */
export function errorCountColor(errors: number): ArgbColor {
  return errors >= 1 ? VelmarColors.red : VelmarColors.white
}

export type CellLook = 'played' | 'missed' | 'nextForehand' | 'nextBackhand' | 'later'

/** One look per stroke of the pattern for the round in progress (`status`: the verdicts so far). */
export function patternCells(pattern: DrillPattern, status: readonly boolean[]): CellLook[] {
  return pattern.hands.map((hand, i) => {
    if (i < status.length) return status[i] ? 'played' : 'missed'
    if (i === status.length) return hand === HitHand.backhand ? 'nextBackhand' : 'nextForehand'
    return 'later'
  })
}

type Timers = {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const browserTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export class PatternDisplay extends ChangeNotifier {
  shownRounds = 0
  shown: HitEventProcessorResult | undefined
  private timer: unknown

  constructor(
    private readonly patternLength: number,
    private readonly timers: Timers = browserTimers,
  ) {
    super()
  }

  /** Chooses what is drawn for the current result of the hit state. */
  update(result: HitEventProcessorResult): void {
    this.cancelTimer()
    const rounds = result instanceof PatternProcessorResult ? result.rounds.length : 0
    if (result instanceof PatternProcessorResult && this.shownRounds < rounds) {
      this.shownRounds = rounds
      this.shown = result.cloneAsComplete(this.patternLength)
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined
        this.shown = result
        this.notifyListeners()
      }, COMPLETED_ROUND_MS)
    } else {
      this.shown = result
    }
    this.notifyListeners()
  }

  /** The status of the round drawn: empty for a result without a pattern. */
  get status(): readonly boolean[] {
    return this.shown instanceof PatternProcessorResult ? this.shown.status : []
  }

  /** Ends a pending completed view without drawing again (the panel is going). */
  cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = undefined
  }
}
