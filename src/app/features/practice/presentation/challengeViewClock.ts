// The challenge view's clock and score watch, free of React so that it runs under fake timers. The view's
// own start is the challenge's start; the clock runs on wall-clock time (a late timer never stretches the
// play time) and ticks every 33 ms.
//
// Invariants:
// - `onDone` is called once, at the first tick past the end; no `onTick` comes before a full second has
//   passed since the start or the tick before, and none after the end;
// - rises of the score are seen where the hits arrive (the live hit state's notification) and after every
//   tick, never while rendering, so a second render reports, vibrates and celebrates nothing twice;
// - the high score to beat is taken once, at construction: a high score the host learns later moves only
//   the gauge's red bar, not the celebration; 0 or less means there is none to beat.

import { type Handle, type TimerDeps, tickMs } from '../../../../components/timers/timerLogic.ts'
import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import { type ChallengeScoring, getLastValue, getValue } from './challengeScore.ts'

export interface ChallengeViewCallbacks {
  onTick(now: Date): void
  onValue(score: number): void
  onDone(): void
}

export interface ScoreSource {
  readonly result: HitEventProcessorResult
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

export interface ChallengeViewClockDeps {
  readonly scoring: ChallengeScoring
  /** Milliseconds. */
  readonly durationMs: number
  readonly highScore: number
  readonly hits: ScoreSource
  readonly timers: Pick<TimerDeps, 'now' | 'setInterval' | 'clearInterval'>
  /** The racket's rhythm (the phone's when no racket can vibrate); completes when it is over. */
  readonly vibrateRhythm: (on: number, pause: number, secondOn: number) => Promise<void>
  readonly playConfetti: () => void
  /** The host's latest callbacks. */
  readonly callbacks: () => ChallengeViewCallbacks
  readonly log?: (line: string) => void
}

const SECOND_MS = 1000

export class ChallengeViewClock {
  readonly scoring: ChallengeScoring
  readonly durationMs: number
  startMs: number
  endMs: number
  lastTickMs: number
  elapsedMs = 0
  highestValue = 0
  currentHighScore: number
  highScoreBeaten = false
  done = false

  private readonly deps: ChallengeViewClockDeps
  private interval: Handle | undefined
  private attached = false
  private readonly listeners = new Set<() => void>()
  private version = 0
  private readonly hitsChanged = () => this.watchScore()

  constructor(deps: ChallengeViewClockDeps) {
    this.deps = deps
    this.scoring = deps.scoring
    this.durationMs = deps.durationMs
    this.currentHighScore = Math.max(deps.highScore, 0)
    const now = deps.timers.now()
    this.startMs = now
    this.endMs = now + deps.durationMs
    this.lastTickMs = now
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getVersion = (): number => this.version

  private changed(): void {
    this.version++
    for (const listener of [...this.listeners]) listener()
  }

  /** The score now (for the number and the slate bar). */
  get score(): number {
    return getValue(this.deps.hits.result, this.scoring)
  }

  get needle(): number {
    return getLastValue(this.deps.hits.result, this.scoring)
  }

  get remainingMs(): number {
    return Math.max(0, this.durationMs - this.elapsedMs)
  }

  /** Mounted (again): the timer and the watch run; a clock that is done keeps watching the score only. */
  resume(): void {
    if (!this.attached) {
      this.attached = true
      this.deps.hits.addListener(this.hitsChanged)
    }
    if (!this.done && this.interval === undefined) this.interval = this.deps.timers.setInterval(this.tick, tickMs)
    this.watchScore()
  }

  /** Unmounted: nothing runs until `resume`. */
  suspend(): void {
    this.stopTimer()
    if (this.attached) {
      this.attached = false
      this.deps.hits.removeListener(this.hitsChanged)
    }
  }

  private stopTimer(): void {
    if (this.interval !== undefined) this.deps.timers.clearInterval(this.interval)
    this.interval = undefined
  }

  private readonly tick = (): void => {
    if (this.done) return
    const now = this.deps.timers.now()
    this.elapsedMs = now - this.startMs
    if (now > this.endMs) {
      this.done = true
      this.stopTimer()
      this.deps.callbacks().onDone()
    } else if (now - this.lastTickMs >= SECOND_MS) {
      this.lastTickMs = now
      this.deps.callbacks().onTick(new Date(now))
    }
    this.watchScore()
    this.changed()
  }

  private watchScore(): void {
    const score = this.score
    let rose = false
    if (score > this.highestValue) {
      this.highestValue = score
      rose = true
      this.deps.callbacks().onValue(score)
    }
    if (this.currentHighScore > 0 && score > this.currentHighScore) {
      this.currentHighScore = score
      if (!this.highScoreBeaten) {
        this.highScoreBeaten = true
        this.celebrate()
      }
      this.deps.playConfetti()
      rose = true
    }
    if (rose) this.changed()
  }

  private celebrate(): void {
    const { vibrateRhythm, log } = this.deps
    void vibrateRhythm(0.5, 0.15, 0.3)
      .then(() => vibrateRhythm(0.75, 0.35, 0.25))
      .catch((error: unknown) => log?.(`challenge vibration failed: ${String(error)}`))
  }
}
