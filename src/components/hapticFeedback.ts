// Phone vibration. Every call first learns whether the phone can vibrate (asked once, then cached) and
// vibrates only when it can; none waits for the vibration, and none reports anything to its caller.

/** The platform's vibration service. `hasVibrator` may answer anything; only a truth value counts. */
export interface Vibrator {
  hasVibrator(): Promise<unknown>
  vibrate(request: { duration: number } | { pattern: readonly number[] }): void
}

/** The browser's vibration API: present on Android Chrome, absent on most desktops. */
export const browserVibrator: Vibrator = {
  hasVibrator: async () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  vibrate: (request) => {
    // Chrome refuses a vibration before the person's first tap on the page and logs an error for it; the
    // racket's silent reconnection at a cold start asks for one then, so it is left out as Chrome would.
    if (navigator.userActivation?.hasBeenActive === false) return
    navigator.vibrate('pattern' in request ? [...request.pattern] : request.duration)
  },
}

export class VelmarHapticFeedback {
  private static shared: VelmarHapticFeedback | undefined
  private cached: boolean | undefined

  constructor(private readonly vibrator: Vibrator = browserVibrator) {}

  static get instance(): VelmarHapticFeedback {
    VelmarHapticFeedback.shared ??= new VelmarHapticFeedback()
    return VelmarHapticFeedback.shared
  }

  /** True only when the platform said so; an answer that is no truth value is not kept, so the next call asks again. */
  async hasVibrator(): Promise<boolean> {
    if (this.cached !== undefined) return this.cached
    let answer: unknown
    try {
      answer = await this.vibrator.hasVibrator()
    } catch {
      return false
    }
    if (typeof answer !== 'boolean') return false
    this.cached = answer
    return answer
  }

  /** 500 ms by default, or the pattern (on and off times in ms) when one is given. */
  vibrate(options: { duration?: number; pattern?: readonly number[] } = {}): void {
    const pattern = options.pattern ?? []
    this.whenVibrator(() =>
      this.vibrator.vibrate(pattern.length > 0 ? { pattern } : { duration: options.duration ?? 500 }),
    )
  }

  selectionClick(): void {
    this.whenVibrator(() => this.vibrator.vibrate({ duration: 35 }))
  }

  lightImpact(): void {
    this.whenVibrator(() => this.vibrator.vibrate({ duration: 100 }))
  }

  private whenVibrator(action: () => void): void {
    void this.hasVibrator().then((can) => {
      if (!can) return
      try {
        action()
      } catch {
        // a refused vibration is dropped silently, like one on a phone without a vibrator
      }
    })
  }
}
