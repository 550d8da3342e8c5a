/*
 * Feeds hand-built service lists to the mapping and checks which handles come out. The table
 * covers single services in their short and full forms; the later tests cover what it cannot show:
 * forms that must not match, two matches competing for one handle, and the second sensor kind.
 */
import { describe, expect, it } from 'vitest'
import type { DiscoveredService } from '../../../platform/ble/types.ts'
import { Uuid } from '../../../platform/ble/uuid.ts'
import { mapRacketServices } from './serviceMapping.ts'

/**
 * Builds a discovered service; a characteristic given as a plain string is one that cannot be
 * written without response.
 */
function service(
  id: string,
  ...characteristics: (string | { id: string; withoutResponse: boolean })[]
): DiscoveredService {
  // The service and its characteristics share this one id object, so the two always agree.
  const serviceId = Uuid.parse(id)
  return {
    id: serviceId,
    characteristics: characteristics.map((c) => {
      const characteristic = typeof c === 'string' ? { id: c, withoutResponse: false } : c
      return {
        id: Uuid.parse(characteristic.id),
        serviceId,
        isReadable: true,
        isWritableWithResponse: true,
        isWritableWithoutResponse: characteristic.withoutResponse,
        isNotifiable: false,
        isIndicatable: false,
      }
    }),
  }
}

const vendor = (n: string) => `0000${n}-1c90-49bf-aa17-765199431010`
/**
 * The standard Bluetooth base UUID, into which a 16-bit number is inserted to get its 128-bit
 * form.
 */
const sig = (n: string) => `0000${n}-0000-1000-8000-00805F9B34FB`

describe('service mapping', () => {
  // The closing "as const" keeps the third column as literal handle names, so that it can index
  // the handles.
  it.each([
    ['battery, 16-bit', service('180F', '2A19'), 'batteryCharacteristic'],
    ['battery, 128-bit', service(sig('180F'), sig('2A19')), 'batteryCharacteristic'],
    ['firmware, 16-bit', service('180A', '2A26'), 'firmwareCharacteristic'],
    ['serial, 128-bit', service(sig('180A'), sig('2A25')), 'serialnumberCharacteristic'],
    ['name, 16-bit', service('4000', '4001'), 'nameCharacteristic'],
    ['name, 128-bit', service(vendor('4000'), vendor('4001')), 'nameCharacteristic'],
    ['vibration, 16-bit', service('3000', '3002'), 'vibrateCharacteristic'],
    ['vibration, 128-bit', service(vendor('3000'), vendor('3002')), 'vibrateCharacteristic'],
    ['sleep, 16-bit', service('2000', '2001'), 'sleepCharacteristic'],
    ['sleep, 128-bit', service(vendor('2000'), vendor('2001')), 'sleepCharacteristic'],
    ['samples, 128-bit', service(vendor('1000'), vendor('1001')), 'sampleCharacteristic'],
  ] as const)('maps %s', (_label, discovered, handle) => {
    const { handles } = mapRacketServices([discovered])
    // Short and full ids never compare equal, so this also shows that the handle keeps the form
    // the racket reported.
    expect(handles[handle]?.id.equals(discovered.characteristics[0]!.id)).toBe(true)
  })

  it('takes the own firmware only from the full sample service id', () => {
    // No rule accepts the short 1000, so its characteristic is not looked at either and the
    // handles stay empty.
    expect(mapRacketServices([service('1000', '1001')])).toEqual({ handles: {}, isVelmar: false })
    const full = mapRacketServices([service(vendor('1000'), vendor('1001')), service('180F', '2A19')])
    expect(full.isVelmar).toBe(true)
    expect(full.handles.vibrateCharacteristic).toBeUndefined()
  })

  it('a short characteristic id inside a full service still matches, and the later of two matches wins', () => {
    // The short 2A26 sets the firmware handle first, 2A25 fills the serial handle, then the full
    // 2A26 replaces the short one.
    const { handles } = mapRacketServices([
      service(sig('180A'), '2A26', sig('2A25'), sig('2A26')),
      service(vendor('1000'), vendor('1001')),
    ])
    expect(handles.firmwareService?.id.hex).toBe('0000180a00001000800000805f9b34fb')
    // Firmware and serial number live in one service, so both handles must hold the same object,
    // not merely equal ones.
    expect(handles.serialnumberService).toBe(handles.firmwareService)
    expect(handles.firmwareCharacteristic?.id.isShort).toBe(false)
    expect(handles.serialnumberCharacteristic?.id.hex).toBe('00002a2500001000800000805f9b34fb')
  })

  it('maps the second sensor kind by its full ids', () => {
    const kind = (n: string) => `0000${n}-702b-69b5-b243-d6094a2b0e24`
    // Numbers and roles are interleaved: 1022 and 1024 are the characteristics that take start
    // bytes, 1021 and 1023 carry the data. The four checks below would catch a swapped pair.
    const { handles, isVelmar } = mapRacketServices([
      service(kind('1020'), kind('1021'), kind('1022'), kind('1023'), kind('1024')),
    ])
    expect(isVelmar).toBe(false)
    expect(handles.accelerometerCharacteristic?.id.equals(Uuid.parse(kind('1022')))).toBe(true)
    expect(handles.gyroCharacteristic?.id.equals(Uuid.parse(kind('1024')))).toBe(true)
    expect(handles.accelerometerDataCharacteristic?.id.equals(Uuid.parse(kind('1021')))).toBe(true)
    expect(handles.gyroDataCharacteristic?.id.equals(Uuid.parse(kind('1023')))).toBe(true)
  })
})
