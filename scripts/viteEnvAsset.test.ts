/*
 * Checks the functions that write a build's environment choices into the text of its JSON asset.
 * They take text and values and return text, so no build runs and no file is touched. The cases
 * cover a choice written in, a choice left out, and a value that has to stop the build with an
 * error.
 */
import { describe, expect, it } from 'vitest'
import { withBleChoice, withDemoRally, withHostedEmulators } from './viteEnvAsset.ts'

/**
 * Compact on purpose for the comparison by text further down: a rewritten asset comes out indented
 * by two spaces. The entry in `settings` shows whether what was there before survives.
 */
const asset = '{"app_version":"0.1.0","backend":"embedded","settings":{"a":"b"}}'

describe('the Bluetooth choice of a build', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['simulated', 'simulated'],
    ['web', 'web'],
  ])('VELMAR_BLE=%s gives the built asset ble %s and keeps the rest', (choice, ble) => {
    const built = JSON.parse(withBleChoice(asset, choice)) as Record<string, unknown>
    // Without a choice the asset gets no `ble` key at all, which reads as undefined here.
    expect(built.ble).toBe(ble)
    expect(built.settings).toEqual({ a: 'b' })
  })

  it('refuses a choice the app does not know, rather than building an app that cannot start', () => {
    expect(() => withBleChoice(asset, 'fake')).toThrow('VELMAR_BLE must be "simulated" or "web", not "fake"')
  })
})

describe('the demo rally settings of a build', () => {
  it.each([
    [undefined, undefined, { a: 'b' }],
    ['', '', { a: 'b' }],
    ['off', undefined, { a: 'b', demo_rally: 'off' }],
    ['on', '55', { a: 'b', demo_rally: 'on', demo_strokes_per_minute: '55' }],
  ])('VELMAR_DEMO_RALLY=%s VELMAR_DEMO_STROKES_PER_MINUTE=%s give the settings %o', (rally, rate, settings) => {
    const built = JSON.parse(withDemoRally(asset, rally, rate)) as Record<string, unknown>
    // The whole object is compared, so a setting that was not given must not turn up. The rate is
    // checked as a number but stored as the string it came as, '55'.
    expect(built.settings).toEqual(settings)
    expect(built.backend).toBe('embedded')
  })

  it.each([
    ['maybe', undefined, 'VELMAR_DEMO_RALLY must be "on" or "off", not "maybe"'],
    [undefined, 'fast', 'VELMAR_DEMO_STROKES_PER_MINUTE must be a positive number, not "fast"'],
    [undefined, '-3', 'VELMAR_DEMO_STROKES_PER_MINUTE must be a positive number, not "-3"'],
  ])('refuses VELMAR_DEMO_RALLY=%s VELMAR_DEMO_STROKES_PER_MINUTE=%s', (rally, rate, message) => {
    // 'fast' fails because `Number` makes it NaN, '-3' because it is finite but not above zero.
    expect(() => withDemoRally(asset, rally, rate)).toThrow(message)
  })
})

describe('the backend choice of a build', () => {
  // Holds no VELMAR_BACKEND: running emulators alone must not switch the backend, which the last
  // test relies on.
  const running = {
    VELMAR_EMULATOR_PROJECT: 'demo-velmar',
    FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:4001',
    FIRESTORE_EMULATOR_HOST: '127.0.0.1:4002',
  }

  it('points a build for the emulator suite at the emulators it runs on, keeping the rest', () => {
    const built = JSON.parse(withHostedEmulators(asset, { ...running, VELMAR_BACKEND: 'hosted-emulator' }))
    expect(built).toMatchObject({
      backend: 'hosted',
      settings: { a: 'b' },
      firebase: {
        projectId: 'demo-velmar',
        storageBucket: 'demo-velmar.appspot.com',
        emulators: { auth: 'http://127.0.0.1:4001', firestore: '127.0.0.1:4002' },
      },
    })
  })

  it.each([
    [{ VELMAR_BACKEND: 'hosted' }, 'VELMAR_BACKEND must be "embedded" or "hosted-emulator", not "hosted"'],
    [{ VELMAR_BACKEND: 'hosted-emulator' }, 'A build for the emulator suite needs the emulators running'],
  ])('refuses %o', (env, message) => {
    // The first row fails on the name of the choice, before the emulators' variables are looked
    // at; the second has a valid choice but none of those variables.
    expect(() => withHostedEmulators(asset, env)).toThrow(message)
  })

  it('leaves the embedded backend’s asset as it is', () => {
    // Compares the text itself, so parsing and writing it again would fail here even with equal
    // content.
    expect(withHostedEmulators(asset, { ...running })).toBe(asset)
    expect(withHostedEmulators(asset, { VELMAR_BACKEND: 'embedded' })).toBe(asset)
  })
})
