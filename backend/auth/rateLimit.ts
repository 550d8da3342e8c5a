// A sliding-window counter per key: enough to slow down password guessing against one machine's backend.
export class RateLimiter {
  private readonly windowMs: number
  private readonly max: number
  private readonly hits = new Map<string, number[]>()
  private readonly now: () => number

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.max = max
    this.windowMs = windowMs
    this.now = now
  }

  /** Whether the key is over its limit right now (without counting this call). */
  isLimited(key: string): boolean {
    return this.recent(key).length >= this.max
  }

  /** How many more times the key may be counted right now. */
  remaining(key: string): number {
    return Math.max(0, this.max - this.recent(key).length)
  }

  /** How long until the key may be counted again (0 when it is not limited), in milliseconds. */
  retryAfterMs(key: string): number {
    const list = this.recent(key)
    if (list.length < this.max) return 0
    return Math.max(0, list[list.length - this.max]! + this.windowMs - this.now())
  }

  record(key: string): void {
    const list = this.recent(key)
    list.push(this.now())
    this.hits.set(key, list)
    if (this.hits.size > 10_000) this.prune()
  }

  reset(key: string): void {
    this.hits.delete(key)
  }

  /** The counts still inside the window, by key (times in milliseconds), for a limiter kept across restarts. */
  snapshot(): Record<string, number[]> {
    const out: Record<string, number[]> = {}
    for (const key of this.hits.keys()) {
      const list = this.recent(key)
      if (list.length > 0) out[key] = list
    }
    return out
  }

  /** Takes the counts of a snapshot (unknown shapes are passed over), replacing the key's own. */
  restore(snapshot: unknown): void {
    if (snapshot === null || typeof snapshot !== 'object' || Array.isArray(snapshot)) return
    for (const [key, times] of Object.entries(snapshot)) {
      if (!Array.isArray(times)) continue
      const list = times.filter((t): t is number => typeof t === 'number' && Number.isFinite(t)).slice(-this.max)
      if (list.length > 0) this.hits.set(key, list)
    }
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    return (this.hits.get(key) ?? []).filter((t) => t > since)
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) if (this.recent(key).length === 0) this.hits.delete(key)
  }
}
