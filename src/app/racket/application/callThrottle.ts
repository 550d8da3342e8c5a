/**
 * Runs an action at once for a key and drops further calls for that key until the time has passed. Uses the
 * clock at each call, so fake timers drive it in tests.
 */
export class KeyedCallThrottle {
  private readonly blockedUntil = new Map<string, number>()

  run(key: string, durationMs: number, action: () => void): boolean {
    const now = Date.now()
    const until = this.blockedUntil.get(key)
    if (until !== undefined && now < until) return false
    this.blockedUntil.set(key, now + durationMs)
    action()
    return true
  }
}
