// Analytics of the embedded backend: events go in batches to the backend (POST /api/telemetry/events), which
// keeps them in its database for the admin command. The sign-in token, when there is one, lets the backend
// vouch for the events' user id.

import { type TelemetryFetch, TelemetrySender, type TokenProvider } from '../crash/sender.ts'
import { eventParams, eventProblem, updateDefaults } from './events.ts'
import type { Analytics, AnalyticsEvent, EventParams, ParamValue } from './types.ts'

export interface EmbeddedAnalyticsOptions {
  /** The backend's origin; "" for the origin that served the app. */
  readonly baseUrl: string
  readonly tokenProvider: TokenProvider
  readonly fetch?: TelemetryFetch
  /** Where dropped events are reported (the diagnostic log). */
  readonly log?: (line: string) => void
  readonly now?: () => number
}

export const EVENTS_PATH = '/api/telemetry/events'

export class EmbeddedAnalytics implements Analytics {
  readonly kind = 'embedded'
  private readonly sender: TelemetrySender<AnalyticsEvent>
  private readonly log: (line: string) => void
  private readonly now: () => number
  private defaults: EventParams = {}
  private userId: string | null = null

  constructor(options: EmbeddedAnalyticsOptions) {
    this.log = options.log ?? (() => {})
    this.now = options.now ?? Date.now
    this.sender = new TelemetrySender<AnalyticsEvent>({
      url: `${options.baseUrl}${EVENTS_PATH}`,
      tokenProvider: options.tokenProvider,
      ...(options.fetch ? { fetch: options.fetch } : {}),
      batchSize: 50,
      maxPending: 500,
      toBody: (events) => ({ events }),
    })
  }

  async logEvent(name: string, params: EventParams = {}): Promise<void> {
    try {
      const merged = eventParams(this.defaults, params)
      const problem = eventProblem(name, merged)
      if (problem) return this.log(`analytics: dropped ${problem}`)
      await this.sender.send({ name, params: merged, userId: this.userId, time: this.now() })
    } catch {
      // analytics must never fail a screen
    }
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName })
  }

  logLogin(method: string): Promise<void> {
    return this.logEvent('login', { method })
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId
  }

  async setDefaultEventParameters(params: Readonly<Record<string, ParamValue | null>>): Promise<void> {
    this.defaults = updateDefaults(this.defaults, params)
  }

  flush(): Promise<void> {
    return this.sender.flush()
  }
}
