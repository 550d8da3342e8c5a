// Whether the backend can be reached, judged by probes: plain GETs that count only when they answer 200 in time.
// The checker reports connected when any probe succeeds and disconnected when all fail; it checks once when a
// listener subscribes and then at a fixed interval while subscribed, and it reports only a result that differs
// from its last report (the first one always). A probe that hangs is cut off at its time-out, so a check never
// outlasts the interval. Nothing here throws to the caller.

export type ReachabilityStatus = 'connected' | 'disconnected'

/** The part of `fetch` the probes use; tests pass their own. */
export type ProbeFetch = (url: string, init: { signal: AbortSignal; cache: RequestCache }) => Promise<ProbeAnswer>

export interface ProbeAnswer {
  readonly status: number
  /** The answer's body; read to its end, since a browser holds a request open while its body is unread. */
  text?(): Promise<string>
}

/** The timers the checker runs on; tests pass fakes or use fake global timers. */
export interface CheckerTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface ReachabilityCheckerOptions {
  /** The probe addresses; none means every check reports disconnected. */
  readonly probes: readonly string[]
  /** Between the starts of two checks. */
  readonly intervalMs: number
  /** How long a probe may take before it counts as failed. */
  readonly timeoutMs: number
  readonly fetch?: ProbeFetch
  readonly timers?: CheckerTimers
}

export interface ReachabilitySubscription {
  cancel(): void
}

const globalTimers: CheckerTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
}

const globalFetch: ProbeFetch = (url, init) => globalThis.fetch(url, init)

export class ReachabilityChecker {
  private readonly options: ReachabilityCheckerOptions
  private readonly fetch: ProbeFetch
  private readonly timers: CheckerTimers

  constructor(options: ReachabilityCheckerOptions) {
    this.options = options
    this.fetch = options.fetch ?? globalFetch
    this.timers = options.timers ?? globalTimers
  }

  get probes(): readonly string[] {
    return this.options.probes
  }

  /** One probe: true exactly when it answers 200 within the time-out. */
  async probe(url: string): Promise<boolean> {
    const controller = new AbortController()
    let timer: unknown
    const timedOut = new Promise<boolean>((resolve) => {
      timer = this.timers.setTimeout(() => {
        controller.abort()
        resolve(false)
      }, this.options.timeoutMs)
    })
    // The network's own cache (or a service worker's) must not answer for the backend.
    const answered = this.fetch(url, { signal: controller.signal, cache: 'no-store' }).then(
      async (response) => {
        // The body, read within the same time-out, ends the request; a probe left open keeps the page busy.
        await response.text?.()
        return response.status === 200
      },
      () => false,
    )
    try {
      return await Promise.race([answered, timedOut])
    } finally {
      this.timers.clearTimeout(timer)
    }
  }

  /** One check over all probes at once. */
  async check(): Promise<ReachabilityStatus> {
    if (this.options.probes.length === 0) return 'disconnected'
    const results = this.options.probes.map((url) => this.probe(url))
    return new Promise((resolve) => {
      let failures = 0
      for (const result of results) {
        void result.then((ok) => {
          if (ok) resolve('connected')
          else if (++failures === results.length) resolve('disconnected')
        })
      }
    })
  }

  /** Checks now and every interval until cancelled; `listener` hears the first result and every change. */
  subscribe(listener: (status: ReachabilityStatus) => void): ReachabilitySubscription {
    let cancelled = false
    let last: ReachabilityStatus | undefined
    let timer: unknown
    const run = () => {
      if (cancelled) return
      timer = this.timers.setTimeout(run, this.options.intervalMs)
      void this.check().then((status) => {
        if (cancelled || status === last) return
        last = status
        listener(status)
      })
    }
    run()
    return {
      cancel: () => {
        cancelled = true
        this.timers.clearTimeout(timer)
      },
    }
  }
}
