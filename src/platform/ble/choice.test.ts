/*
 * Checks how the asset's `ble` setting, the page's query string and the development flag settle on
 * one kind of central. A known page parameter wins in development only; otherwise the asset
 * decides, with "web" when it says nothing.
 */
import { describe, expect, it } from 'vitest'
import { parseEnvironment } from '../environment.ts'
import { bleKindOf } from '../wiring.ts'

const env = (ble?: string) =>
  parseEnvironment({ app_version: '1.0.0', app_version_number: '1', ...(ble === undefined ? {} : { ble }) })

describe('choice of the BLE central', () => {
  it.each([
    ['no setting, no parameter', env(), '', true, 'web'],
    ['the asset asks for the simulator', env('simulated'), '', false, 'simulated'],
    ['a development build takes the page parameter', env(), '?ble=simulated', true, 'simulated'],
    ['a release build ignores the page parameter', env(), '?ble=simulated', false, 'web'],
    ['the parameter may also ask for the browser', env('simulated'), '?ble=web', true, 'web'],
    ['an unknown parameter leaves the asset to decide', env('simulated'), '?ble=magic', true, 'simulated'],
  ])('%s', (_label, environment, search, development, expected) => {
    expect(bleKindOf(environment, search, development)).toBe(expected)
  })

  it('refuses an unknown setting in the asset', () => {
    // A bad asset setting throws while the environment is parsed, whereas an unknown page
    // parameter is merely passed over.
    expect(() => env('bluez')).toThrow('Unknown Bluetooth choice "bluez"')
  })
})
