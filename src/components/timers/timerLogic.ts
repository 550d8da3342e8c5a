// The clocks behind the timer displays, free of React and the DOM so that they run under fake timers.
// Each display owns one of these; the component only renders its state and forwards the lifecycle:
// `suspend` when it unmounts (no tick comes after that), `resume` when it mounts again (React may mount a
// component twice in development), so that a countdown never starts twice and never reports twice.

/** Milliseconds between two ticks of the clock and the countdown. */
export const tickMs = 33
/** At least this long between two `onSecond` reports. */
export const reportEveryMs = 1000

export type Handle = ReturnType<typeof setTimeout> | number

export interface TimerDeps {
  now(): number
  setInterval(callback: () => void, ms: number): Handle
  clearInterval(handle: Handle): void
  /** The frame ticker: calls back at the next drawn frame. */
  requestFrame(callback: () => void): Handle
  cancelFrame(handle: Handle): void
}

export const browserTimerDeps: TimerDeps = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
}

export function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0
  return Math.min(1, Math.max(0, value))
}

type Listener = () => void

abstract class TimerBase {
  private readonly listeners = new Set<Listener>()
  private version = 0

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Changes with every state change, for `useSyncExternalStore`. */
  getVersion = (): number => this.version

  protected changed(): void {
    this.version++
    for (const listener of [...this.listeners]) listener()
  }
}

export interface PrepareCallbacks {
  onStart(): void
  onFinished(): void
}

/** The start countdown: idle → counting → finished, driven by the frame ticker. */
export class PrepareCountdown extends TimerBase {
  phase: 'idle' | 'counting' | 'finished' = 'idle'
  elapsedMs = 0
  private tickerStart = 0
  private frame: Handle | undefined

  constructor(
    readonly durationMs: number,
    private readonly callbacks: () => PrepareCallbacks,
    private readonly deps: TimerDeps = browserTimerDeps,
  ) {
    super()
  }

  /** Starts once; later calls do nothing. */
  start(): void {
    if (this.phase !== 'idle') return
    this.callbacks().onStart()
    this.elapsedMs = 0
    this.tickerStart = this.deps.now()
    this.phase = 'counting'
    this.schedule()
    this.changed()
  }

  get remainingMs(): number {
    return Math.max(0, this.durationMs - this.elapsedMs)
  }

  get progress(): number {
    return this.phase === 'idle' ? 1 : clamp01(1 - Math.floor(this.elapsedMs) / this.durationMs)
  }

  suspend(): void {
    if (this.frame !== undefined) this.deps.cancelFrame(this.frame)
    this.frame = undefined
  }

  resume(): void {
    if (this.phase === 'counting' && this.frame === undefined) this.schedule()
  }

  private schedule(): void {
    this.frame = this.deps.requestFrame(this.onFrame)
  }

  private readonly onFrame = (): void => {
    this.frame = undefined
    if (this.phase !== 'counting') return
    this.elapsedMs = this.deps.now() - this.tickerStart
    if (this.elapsedMs >= this.durationMs) {
      this.phase = 'finished'
      this.callbacks().onFinished()
    } else {
      this.schedule()
    }
    this.changed()
  }
}

export interface ClockCallbacks {
  onSecond(now: Date): void
}

/** The running clock: counts up from its start until it is removed. */
export class ClockTimer extends TimerBase {
  running = false
  elapsedMs = 0
  private startMs: number
  private lastReport = 0
  private ticked = false
  private interval: Handle | undefined

  constructor(
    private readonly startTime: Date | undefined,
    private readonly callbacks: () => ClockCallbacks,
    private readonly deps: TimerDeps = browserTimerDeps,
  ) {
    super()
    this.startMs = startTime?.getTime() ?? deps.now()
  }

  start(): void {
    if (this.running) return
    this.lastReport = this.deps.now()
    this.running = true
    this.resume()
    this.changed()
  }

  suspend(): void {
    if (this.interval !== undefined) this.deps.clearInterval(this.interval)
    this.interval = undefined
  }

  resume(): void {
    if (this.running && this.interval === undefined) this.interval = this.deps.setInterval(this.tick, tickMs)
  }

  private readonly tick = (): void => {
    const now = this.deps.now()
    // An unset clock counts from its first tick, not from its creation.
    if (!this.ticked) {
      this.ticked = true
      this.startMs = this.startTime?.getTime() ?? now
    }
    this.elapsedMs = now - this.startMs
    if (now - this.lastReport >= reportEveryMs) {
      this.lastReport = now
      this.callbacks().onSecond(new Date(now))
    }
    this.changed()
  }
}

export interface CountdownCallbacks {
  onStart?(): void
  onSecond(now: Date): void
  onFinished(): void
}

/** The time countdown: idle → running → finished; or idle → finished when its end has already passed. */
export class CountdownTimer extends TimerBase {
  running = false
  finished = false
  elapsedMs = 0
  private startMs = 0
  private endMs = 0
  private lastReport = 0
  private interval: Handle | undefined

  constructor(
    readonly durationMs: number,
    private readonly startTime: Date | undefined,
    private readonly callbacks: () => CountdownCallbacks,
    private readonly deps: TimerDeps = browserTimerDeps,
  ) {
    super()
  }

  start(): void {
    if (this.running || this.finished) return
    const now = this.deps.now()
    this.lastReport = now
    this.startMs = this.startTime?.getTime() ?? now
    this.endMs = this.startMs + this.durationMs
    // A countdown with a start time continues one that began earlier: it did its onStart then.
    if (!this.startTime) this.callbacks().onStart?.()
    this.running = true
    if (now < this.endMs) {
      this.resume()
    } else {
      // Made again after its end (a screen rebuilt from a stored start): it still reports its end, once.
      this.elapsedMs = this.durationMs
      this.finished = true
      this.callbacks().onFinished()
    }
    this.changed()
  }

  get remainingMs(): number {
    return Math.max(0, this.durationMs - this.elapsedMs)
  }

  get progress(): number {
    return clamp01(1 - Math.floor(this.elapsedMs) / this.durationMs)
  }

  suspend(): void {
    if (this.interval !== undefined) this.deps.clearInterval(this.interval)
    this.interval = undefined
  }

  resume(): void {
    if (this.running && !this.finished && this.interval === undefined)
      this.interval = this.deps.setInterval(this.tick, tickMs)
  }

  private readonly tick = (): void => {
    const now = this.deps.now()
    this.elapsedMs = now - this.startMs
    if (now > this.endMs) {
      if (!this.finished) {
        this.finished = true
        this.suspend()
        this.callbacks().onFinished()
      }
    } else if (now - this.lastReport >= reportEveryMs) {
      this.lastReport = now
      this.callbacks().onSecond(new Date(now))
    }
    this.changed()
  }
}

/**
 * The count-down counter's end: it finishes when the count reaches or passes the target, once. Counts
 * arrive in batches, so a count may jump past the target without ever equalling it.
 */
export class CountdownCounter {
  running = false
  reported = false

  /** Call after each render with the current inputs; true means: report the end now. */
  update(count: number, target: number, isRunning: boolean): boolean {
    if (this.reported) return false
    if (isRunning) this.running = true
    if (this.running && count >= target) {
      this.running = false
      this.reported = true
      return true
    }
    return false
  }
}

/** Ring of the clock: empties during the first minute, then fills once a minute. */
export function clockRingProgress(elapsedMs: number): number {
  const minutes = Math.floor(elapsedMs) / 60_000
  return clamp01(minutes < 1 ? 1 - minutes : minutes - Math.floor(minutes))
}

function wrap60(value: number): number {
  return ((value % 60) + 60) % 60
}

/** Whole minutes and whole seconds, each modulo 60 and brought into 0..59, with two digits. */
export function clockDigits(ms: number): { minutes: string; seconds: string } {
  const minutes = wrap60(Math.trunc(ms / 60_000))
  const seconds = wrap60(Math.trunc(ms / 1000))
  return { minutes: String(minutes).padStart(2, '0'), seconds: String(seconds).padStart(2, '0') }
}

/** The overlay cards' mm:ss: absolute whole minutes and seconds modulo 60. */
export function mmss(ms: number): string {
  const minutes = Math.abs(Math.trunc(ms / 60_000) % 60)
  const seconds = Math.abs(Math.trunc(ms / 1000) % 60)
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`
}

/** The start countdown's number: whole seconds left plus one (3, 2, 1 for a 3-second count). */
export function prepareCountdownNumber(remainingMs: number): number {
  return Math.trunc(remainingMs / 1000) + 1
}
