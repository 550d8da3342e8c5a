// The gate in front of the analytics calls: nothing is sent unless the tracking status is authorised. Start-up
// fixes the status; screens and the redirect call the gate, never the analytics port directly.

import type { Analytics } from '../../../platform/analytics/types.ts'

export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported'

export class TrackingStatusProvider {
  readonly status: TrackingStatus
  readonly analytics: Analytics

  constructor(status: TrackingStatus, analytics: Analytics) {
    this.status = status
    this.analytics = analytics
  }

  get isAuthorized(): boolean {
    return this.status === 'authorized'
  }

  /** The event "screen_view" with "screen_name" (no screen class), when tracking is authorised. */
  async logPageView(screenName: string): Promise<void> {
    if (this.isAuthorized) await this.analytics.logScreenView(screenName)
  }

  /** The event "login" with "method" = "email", when tracking is authorised. */
  async logSignin(): Promise<void> {
    if (this.isAuthorized) await this.analytics.logLogin('email')
  }

  /** Kept for its callers; there is no in-app messaging to trigger, so it completes at once. */
  async triggerInAppMessagingEvent(): Promise<void> {}
}
