// Analytics of the hosted backend. The port's rules (names, sizes, defaults, redaction, never failing) live in
// `HostedAnalytics` here; the Firebase SDK is reached through the small `AnalyticsSdk` facade that hostedSdk.ts
// builds, loaded on demand, so nothing of the SDK is in the main bundle.

import type { HostedFirebaseConfig } from '../database/hosted/index.ts'
import { eventParams, eventProblem, updateDefaults } from './events.ts'
import type { Analytics, EventParams, ParamValue } from './types.ts'

/** The hosted project's analytics stream: its `measurementId`, or the `appId` the SDK looks it up by. */
export interface HostedAnalyticsConfig extends HostedFirebaseConfig {
  readonly measurementId?: string
}

/** What the adapter needs of the SDK. */
export interface AnalyticsSdk {
  logEvent(name: string, params: Record<string, ParamValue>): void
  setUserId(userId: string | null): void
  setDefaultEventParameters(params: Record<string, ParamValue>): void
}

export class HostedAnalytics implements Analytics {
  readonly kind = 'hosted'
  private defaults: EventParams = {}

  /** `sdk` null: analytics cannot run here; the adapter checks and drops events as usual and sends nothing. */
  constructor(
    private readonly sdk: AnalyticsSdk | null,
    private readonly log: (line: string) => void = () => {},
  ) {}

  async logEvent(name: string, params: EventParams = {}): Promise<void> {
    try {
      const merged = eventParams(this.defaults, params)
      const problem = eventProblem(name, merged)
      if (problem) return this.log(`analytics: dropped ${problem}`)
      this.sdk?.logEvent(name, merged)
    } catch {
      // analytics must never fail a screen
    }
  }

  /** The SDK reports a screen view's name in "firebase_screen"; "screen_name" keeps it under the app's own key. */
  logScreenView(screenName: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName, firebase_screen: screenName })
  }

  logLogin(method: string): Promise<void> {
    return this.logEvent('login', { method })
  }

  async setUserId(userId: string | null): Promise<void> {
    try {
      this.sdk?.setUserId(userId)
    } catch {
      // analytics must never fail its caller
    }
  }

  async setDefaultEventParameters(params: Readonly<Record<string, ParamValue | null>>): Promise<void> {
    this.defaults = updateDefaults(this.defaults, params)
    try {
      // Also given to the SDK, for the events it collects on its own (first visit, page views).
      this.sdk?.setDefaultEventParameters(eventParams({}, this.defaults))
    } catch {
      // analytics must never fail its caller
    }
  }
}

/**
 * Opens Firebase Analytics for the configured app. Never fails: where the browser cannot run it (no cookies or
 * IndexedDB, a blocker, the chunk not loadable offline) or the config names no analytics stream, the adapter
 * sends nothing, and `log` says why.
 */
export async function createHostedAnalytics(
  config: HostedAnalyticsConfig,
  log: (line: string) => void,
): Promise<HostedAnalytics> {
  if (!config?.measurementId && !config?.appId) {
    log('analytics: the hosted config names no analytics stream (measurementId or appId); nothing is sent')
    return new HostedAnalytics(null, log)
  }
  try {
    const { openAnalyticsSdk } = await import('./hostedSdk.ts')
    const sdk = await openAnalyticsSdk(config)
    if (!sdk) log('analytics: this browser cannot run the hosted analytics; nothing is sent')
    return new HostedAnalytics(sdk, log)
  } catch (error) {
    log(`analytics: the hosted analytics could not be opened: ${String(error)}`)
    return new HostedAnalytics(null, log)
  }
}
