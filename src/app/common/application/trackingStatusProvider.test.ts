/*
 * Checks that the tracking gate passes calls on to the analytics port only for the status
 * "authorized". Each test gives a fresh in-memory recorder to a new provider, awaits the calls and
 * compares the recorded list, so order counts as well as content.
 */
import { describe, expect, it } from 'vitest'
import type { Analytics, EventParams } from '../../../platform/analytics/types.ts'
import { type TrackingStatus, TrackingStatusProvider } from './trackingStatusProvider.ts'

/** Records the events as the analytics port would name them. */
function recordingAnalytics() {
  const events: { name: string; params: EventParams }[] = []
  const analytics: Analytics = {
    kind: 'memory',
    logEvent: async (name, params = {}) => {
      events.push({ name, params })
    },
    logScreenView: async (screenName) => {
      events.push({ name: 'screen_view', params: { screen_name: screenName } })
    },
    logLogin: async (method) => {
      events.push({ name: 'login', params: { method } })
    },
    // The two setters leave no entry, so the expectations below cover logged events only.
    setUserId: async () => {},
    setDefaultEventParameters: async () => {},
  }
  return { analytics, events }
}

describe('TrackingStatusProvider', () => {
  it('sends the screen view and the sign-in when tracking is authorised', async () => {
    const { analytics, events } = recordingAnalytics()
    const tracking = new TrackingStatusProvider('authorized', analytics)
    await tracking.logPageView('/home')
    await tracking.logSignin()
    // The method "email" is supplied by logSignin itself, which takes no argument.
    expect(events).toEqual([
      { name: 'screen_view', params: { screen_name: '/home' } },
      { name: 'login', params: { method: 'email' } },
    ])
  })

  // These are the four statuses besides "authorized"; a status added to the union must be added
  // here by hand.
  it.each<TrackingStatus>(['denied', 'notDetermined', 'restricted', 'notSupported'])(
    'sends nothing while the status is %s',
    async (status) => {
      const { analytics, events } = recordingAnalytics()
      const tracking = new TrackingStatusProvider(status, analytics)
      await tracking.logPageView('/home')
      await tracking.logSignin()
      await tracking.triggerInAppMessagingEvent()
      expect(events).toEqual([])
    },
  )
})
