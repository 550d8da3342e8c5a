// The Firebase Analytics side of the hosted analytics adapter; only hosted.ts imports it, and only dynamically.
import { getAnalytics, isSupported, logEvent, setDefaultEventParameters, setUserId } from 'firebase/analytics'
import { initializeApp } from 'firebase/app'
import type { AnalyticsSdk, HostedAnalyticsConfig } from './hosted.ts'

/** The SDK for the configured app, or null where this browser cannot run it. */
export async function openAnalyticsSdk(config: HostedAnalyticsConfig): Promise<AnalyticsSdk | null> {
  if (!(await isSupported())) return null
  const { appName, ...settings } = config
  // Absent settings are left out, so that equal configs compare equal with the app the database opened.
  const options = Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined))
  const app = appName === undefined ? initializeApp(options) : initializeApp(options, appName)
  const analytics = getAnalytics(app)
  return {
    logEvent: (name, params) => logEvent(analytics, name, params),
    setUserId: (userId) => setUserId(analytics, userId),
    setDefaultEventParameters: (params) => setDefaultEventParameters(params),
  }
}
