// The challenge view's clock and scoring, without a DOM: the play time on wall-clock time with a 33 ms ticker,
// a tick report at least a second apart, the end reported once, and the score's rises with the celebration.
// Reactions to the score run from the hit state's notifications and the ticker, never during rendering, so
// a second render reports and vibrates nothing twice.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import type { HitEventProcessorResult } from '../../../data/hits/hitEventProcessorResult.ts'
import { type ChallengeRule, getValue } from './challengeScore.ts'

export const CHALLENGE_TICK_MS = 33

export interface ChallengeViewDeps {
  readonly rule: ChallengeRule
  readonly durationMs: number
  readonly highScore: number
  readonly now: () => number
  readonly setInterval: (callback: () => void, ms: number) => unknown
  readonly clearInterval: (handle: unknown) => void
  readonly onTick: (now: Date) => void
  readonly onValue: (score: number) => void
  readonly onDone: () => void
  /** Two chained vibration rhythms of the racket; not awaited. */
  readonly vibrateRhythm: (on: number, pause: number, on2: number) => Promise<void>
  /** Plays the confetti once. */
  readonly confetti: () => void
}

export class ChallengeViewState extends ChangeNotifier {
  elapsedMs = 0
  score = 0
  highestValue = 0
  currentHighScore: number
  highScoreBeaten = false
  done = false
  private startMs = 0
  private endMs = 0
  private lastTickMs = 0
  private timer: unknown

  constructor(private readonly deps: ChallengeViewDeps) {
    super()
    this.currentHighScore = Math.max(deps.highScore, 0)
  }

  get remainingMs(): number {
    return Math.max(0, this.deps.durationMs - this.elapsedMs)
  }

  start(): void {
    if (this.timer !== undefined || this.done) return
    const now = this.deps.now()
    this.startMs = now
    this.lastTickMs = now
    this.endMs = now + this.deps.durationMs
    this.timer = this.deps.setInterval(() => this.tick(), CHALLENGE_TICK_MS)
  }

  stop(): void {
    if (this.timer !== undefined) this.deps.clearInterval(this.timer)
    this.timer = undefined
  }

  private tick(): void {
    const now = this.deps.now()
    this.elapsedMs = now - this.startMs
    if (now > this.endMs) {
      this.stop()
      this.done = true
      this.deps.onDone()
    } else if (now - this.lastTickMs >= 1000) {
      this.lastTickMs = now
      this.deps.onTick(new Date(now))
    }
    this.notifyListeners()
  }

  /** A new current result of the hit state: the score, its report on a strict rise, the celebration. */
  resultChanged(result: HitEventProcessorResult): void {
    const score = getValue(this.deps.rule, result)
    this.score = score
    if (score > this.highestValue) {
      this.highestValue = score
      this.deps.onValue(score)
    }
    if (this.currentHighScore > 0 && score > this.currentHighScore) {
      this.currentHighScore = score
      if (!this.highScoreBeaten) {
        void this.deps
          .vibrateRhythm(0.5, 0.15, 0.3)
          .then(() => this.deps.vibrateRhythm(0.75, 0.35, 0.25))
          .catch(() => undefined)
      }
      this.highScoreBeaten = true
      this.deps.confetti()
    }
    this.notifyListeners()
  }
}
