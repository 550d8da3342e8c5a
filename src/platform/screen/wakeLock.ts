// The screen wake lock of the live play pages, over the Screen Wake Lock API. A browser without it, or one that
// refuses the lock (the page is hidden, battery saving), leaves the screen to its own timeout; nothing fails.
// The browser drops the lock whenever the page is hidden, so it is asked for again when the page shows.

interface Sentinel {
  readonly released: boolean
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

export class ScreenWakeLock {
  private wanted = false
  private sentinel: Sentinel | null = null
  private readonly api: WakeLockApi | undefined

  constructor(
    api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock,
  ) {
    this.api = api
    globalThis.document?.addEventListener?.('visibilitychange', () => {
      if (this.wanted && globalThis.document.visibilityState === 'visible') void this.acquire()
    })
  }

  /** Whether the app wants the screen kept on (true between `toggle(true)` and `toggle(false)`). */
  get enabled(): boolean {
    return this.wanted
  }

  async toggle(enable: boolean): Promise<void> {
    this.wanted = enable
    if (enable) await this.acquire()
    else await this.releaseLock()
  }

  private async acquire(): Promise<void> {
    if (!this.api || (this.sentinel && !this.sentinel.released)) return
    try {
      const sentinel = await this.api.request('screen')
      if (this.wanted) this.sentinel = sentinel
      else await sentinel.release()
    } catch {
      // refused: the screen follows its own timeout
    }
  }

  private async releaseLock(): Promise<void> {
    const sentinel = this.sentinel
    this.sentinel = null
    await sentinel?.release().catch(() => {})
  }
}
