// Error records and analytics events from the app's embedded adapters to the backend's tables, read back the way
// the admin command reads them; and that no secret survives the trip, whoever sends it.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EmbeddedAnalytics } from '../../src/platform/analytics/embedded.ts'
import { EmbeddedCrashReporter } from '../../src/platform/crash/embedded.ts'
import type { TelemetryFetch } from '../../src/platform/crash/sender.ts'
import { runAdmin } from '../admin.ts'
import { type Backend, startBackend } from '../backend.ts'
import { listAnalytics, listCrashes } from './telemetryStore.ts'

const SECRETS = [
  'hunter2',
  '3f1c9a7e-1111-4a2b-9c3d-5e6f7a8b9c0d',
  'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ1MSJ9.c2lnbmF0dXJl',
] as const

let backend: Backend
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmar-telemetry-'))
  backend = await startBackend({ host: '127.0.0.1', port: 0, dataDir, staticDir: join(dataDir, 'none') })
  backend.documents.setTokenVerifier(async (t) =>
    t === 'tok-u1' ? { uid: 'u1', claims: {} } : t === 'tok-u2' ? { uid: 'u2', claims: {} } : null,
  )
})

afterAll(async () => {
  await backend.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('telemetry', () => {
  it('keeps an error record with its breadcrumbs and a screen view with the default parameters', async () => {
    const crash = new EmbeddedCrashReporter({
      baseUrl: backend.url,
      appVersion: '1.4.0.12',
      tokenProvider: async () => 'tok-u1',
    })
    await crash.setUserId('u1')
    crash.log('isLoggedIn:true')
    crash.log(`Download URL: ${backend.url}/api/files/feed%2Fu1%2FIMG_1.jpg?alt=media&token=${SECRETS[1]}`)
    crash.log(`sign-in failed for {"email":"a@b.c","password":"${SECRETS[0]}"}`)
    await crash.recordError(new TypeError(`cannot read x (Bearer ${SECRETS[2]})`), undefined, { fatal: true })
    await crash.recordError('plain text failure', 'at home', { reason: 'framework' })

    const analytics = new EmbeddedAnalytics({ baseUrl: backend.url, tokenProvider: async () => 'tok-u1' })
    await analytics.setDefaultEventParameters({ app_version: '1.4.0.12' })
    await analytics.setUserId('u1')
    await analytics.logScreenView('/home')
    await analytics.logLogin('email')
    await analytics.logEvent('custom_thing', { password: SECRETS[0], note: `token=${SECRETS[1]}` })

    const [nonFatal, fatal] = listCrashes(dataDir)
    expect(fatal).toMatchObject({ fatal: true, uid: 'u1', appVersion: '1.4.0.12' })
    expect(fatal!.error).toMatch(/^TypeError: cannot read x/)
    expect(fatal!.breadcrumbs[0]).toBe('isLoggedIn:true')
    expect(fatal!.breadcrumbs[1]).toMatch(/IMG_1\.jpg\?alt=media&token=\[redacted\]$/)
    expect(nonFatal).toMatchObject({ fatal: false, error: 'plain text failure', stack: 'at home', reason: 'framework' })

    const events = listAnalytics(dataDir).reverse()
    expect(events.map((e) => [e.name, e.params, e.uid])).toEqual([
      ['screen_view', { app_version: '1.4.0.12', screen_name: '/home' }, 'u1'],
      ['login', { app_version: '1.4.0.12', method: 'email' }, 'u1'],
      ['custom_thing', { app_version: '1.4.0.12', password: '[redacted]', note: 'token=[redacted]' }, 'u1'],
    ])
    expect(listAnalytics(dataDir, { name: 'screen_view' })).toHaveLength(1)
    const stored = JSON.stringify([listCrashes(dataDir), listAnalytics(dataDir)])
    for (const secret of SECRETS) expect(stored).not.toContain(secret)

    // The admin command reads the same records.
    const lines: string[] = []
    expect(runAdmin(['crashes'], dataDir, (line) => lines.push(line))).toBe(0)
    expect(lines).toEqual([
      expect.stringMatching(/FATAL 1\.4\.0\.12 user=u1: TypeError: cannot read x/),
      expect.stringMatching(/non-fatal 1\.4\.0\.12 user=u1: plain text failure \(framework\)$/),
    ])
    lines.length = 0
    expect(runAdmin(['events', '20', 'screen_view'], dataDir, (line) => lines.push(line))).toBe(0)
    expect(lines).toEqual([
      expect.stringMatching(/screen_view user=u1 \{"app_version":"1\.4\.0\.12","screen_name":"\/home"\}$/),
    ])
  })

  it('redacts and checks on the backend too, and keeps a user id only when the sign-in token confirms it', async () => {
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${backend.url}/api/telemetry/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      })
    const record = {
      fatal: false,
      error: `oops {"idToken":"${SECRETS[2]}"}`,
      stack: '',
      breadcrumbs: [`reset link ?oobCode=${SECRETS[1]}`],
      appVersion: '1',
      time: 5,
    }
    expect((await post('crashes', { ...record, userId: 'u1' }, 'tok-u2')).status).toBe(201)
    expect((await post('crashes', { ...record, userId: 'u1' })).status).toBe(201)
    const bad = await Promise.all([post('crashes', { ...record, fatal: 'yes' }), post('events', { events: 'x' })])
    expect(bad.map((r) => r.status)).toEqual([400, 400])
    const answer = await post(
      'events',
      {
        events: [
          { name: 'screen_view', params: { screen_name: '/a', refresh_token: SECRETS[1] }, userId: 'u2', time: 7 },
          { name: 'bad name!', params: {}, userId: null, time: 7 },
        ],
      },
      'tok-u2',
    )
    expect(await answer.json()).toEqual({ stored: 1, skipped: 1 })

    const [first, second] = listCrashes(dataDir, { limit: 2 })
    expect([first!.uid, second!.uid]).toEqual([null, null])
    expect(listAnalytics(dataDir, { limit: 1 })[0]).toMatchObject({
      uid: 'u2',
      params: { screen_name: '/a', refresh_token: '[redacted]' },
    })
    expect(listCrashes(dataDir)).toHaveLength(4)
    const stored = JSON.stringify([listCrashes(dataDir), listAnalytics(dataDir)])
    for (const secret of SECRETS) expect(stored).not.toContain(secret)
  })

  it('keeps records while the backend cannot be reached and delivers them in order later', async () => {
    let online = false
    const flaky: TelemetryFetch = (url, init) =>
      online ? fetch(url, init) : Promise.reject(new TypeError('fetch failed'))
    const crash = new EmbeddedCrashReporter({
      baseUrl: backend.url,
      appVersion: '2',
      tokenProvider: async () => null,
      fetch: flaky,
    })
    await crash.recordError(new Error('offline one'))
    await crash.recordError(new Error('offline two'))
    expect(listCrashes(dataDir).filter((c) => c.appVersion === '2')).toEqual([])
    online = true
    await crash.flush()
    expect(
      listCrashes(dataDir)
        .filter((c) => c.appVersion === '2')
        .map((c) => c.error),
    ).toEqual(['Error: offline two', 'Error: offline one'])
  })
})
