import { describe, expect, it } from 'vitest'
import { withBleChoice } from './viteEnvAsset.ts'

const asset = '{"app_version":"0.1.0","backend":"embedded","settings":{"a":"b"}}'

describe('the Bluetooth choice of a build', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['simulated', 'simulated'],
    ['web', 'web'],
  ])('VELMAR_BLE=%s gives the built asset ble %s and keeps the rest', (choice, ble) => {
    const built = JSON.parse(withBleChoice(asset, choice)) as Record<string, unknown>
    expect(built.ble).toBe(ble)
    expect(built.settings).toEqual({ a: 'b' })
  })

  it('refuses a choice the app does not know, rather than building an app that cannot start', () => {
    expect(() => withBleChoice(asset, 'fake')).toThrow('VELMAR_BLE must be "simulated" or "web", not "fake"')
  })
})
