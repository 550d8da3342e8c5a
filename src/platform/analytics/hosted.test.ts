/*
 * Runs HostedAnalytics against a fake SDK that records its calls in order, then opens the adapter
 * through createHostedAnalytics in the test environment, where it ends up without an SDK.
 */
import { describe, expect, it } from 'vitest'
import { type AnalyticsSdk, createHostedAnalytics, HostedAnalytics } from './hosted.ts'

function recordingSdk() {
  const calls: unknown[][] = []
  const sdk: AnalyticsSdk = {
    logEvent: (name, params) => calls.push(['event', name, params]),
    setUserId: (id) => calls.push(['user', id]),
    setDefaultEventParameters: (params) => calls.push(['defaults', params]),
  }
  return { sdk, calls }
}

describe('hosted analytics', () => {
  it('hands the SDK checked, redacted events with the default parameters', async () => {
    const { sdk, calls } = recordingSdk()
    const lines: string[] = []
    const analytics = new HostedAnalytics(sdk, (line) => lines.push(line))
    await analytics.setDefaultEventParameters({ app_version: '1.4.0.12' })
    await analytics.setUserId('u1')
    await analytics.logScreenView('/home')
    // The hyphen fails the name rule, so this event reaches the log but not the SDK.
    await analytics.logEvent('sign-in', {})
    await analytics.logEvent('custom', { token: 'abc' })
    // Defaults set first appear in both events, while the user id goes to the SDK as a call of its
    // own, not inside an event.
    expect(calls).toEqual([
      ['defaults', { app_version: '1.4.0.12' }],
      ['user', 'u1'],
      ['event', 'screen_view', { app_version: '1.4.0.12', screen_name: '/home', firebase_screen: '/home' }],
      ['event', 'custom', { app_version: '1.4.0.12', token: '[redacted]' }],
    ])
    expect(lines).toEqual(['analytics: dropped invalid event name "sign-in"'])
  })

  it('opens without failing where analytics cannot run, and then sends nothing', async () => {
    const lines: string[] = []
    const analytics = await createHostedAnalytics(
      { apiKey: 'x', projectId: 'demo-test', appId: '1:1:web:1', appName: 'analytics-test' },
      (line) => lines.push(line),
    )
    await expect(analytics.logScreenView('/home')).resolves.toBeUndefined()
    // This exact line shows that the null-SDK branch ran; a failed import or a throwing SDK would
    // log a different text.
    expect(lines).toEqual(['analytics: this browser cannot run the hosted analytics; nothing is sent'])
  })
})
