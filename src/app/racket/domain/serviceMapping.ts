// Maps the services a freshly connected racket reports onto the handles of its record. Each service takes
// the first rule it matches; inside a service the characteristics are compared in list order and a later
// match for the same handle wins. Short and full forms both count where rackets report either; the sample
// service and the second kind's service count in their full forms only.

import type { DiscoveredService } from '../../../platform/ble/types.ts'
import type { Uuid } from '../../../platform/ble/uuid.ts'
import type { RacketHandles } from './bluetoothDevice.ts'
import { RacketUuids as U } from './racketProfile.ts'

const either = (id: Uuid, ...forms: Uuid[]) => forms.some((form) => form.equals(id))

export interface ServiceMapping {
  readonly handles: RacketHandles
  /** Some service is the sample service in its full form: the racket runs the own firmware. */
  readonly isVelmar: boolean
}

export function mapRacketServices(services: readonly DiscoveredService[]): ServiceMapping {
  const h: RacketHandles = {}
  let isVelmar = false
  for (const service of services) {
    const id = service.id
    const chars = service.characteristics
    if (either(id, U.firmwareService, U.firmwareServiceLong)) {
      h.firmwareService = service
      h.serialnumberService = service
      for (const c of chars) {
        if (either(c.id, U.firmwareCharacteristic, U.firmwareCharacteristicLong)) h.firmwareCharacteristic = c
        else if (either(c.id, U.serialnumberCharacteristic, U.serialnumberCharacteristicLong))
          h.serialnumberCharacteristic = c
      }
    } else if (either(id, U.vNameService, U.vNameServiceLong)) {
      h.nameService = service
      for (const c of chars)
        if (either(c.id, U.vNameCharacteristic, U.vNameCharacteristicLong)) h.nameCharacteristic = c
    } else if (either(id, U.batteryService, U.batteryServiceLong)) {
      h.batteryService = service
      for (const c of chars)
        if (either(c.id, U.batteryCharacteristic, U.batteryCharacteristicLong)) h.batteryCharacteristic = c
    } else if (either(id, U.vibrateService, U.vibrateServiceLong)) {
      h.vibrateService = service
      for (const c of chars)
        if (either(c.id, U.vibrateCharacteristic, U.vibrateCharacteristicLong)) h.vibrateCharacteristic = c
    } else if (either(id, U.sleepService, U.sleepServiceLong)) {
      h.sleepService = service
      for (const c of chars)
        if (either(c.id, U.sleepCharacteristic, U.sleepCharacteristicLong)) h.sleepCharacteristic = c
    } else if (U.sampleService.equals(id)) {
      h.sampleService = service
      isVelmar = true
      for (const c of chars) if (U.sampleCharacteristic.equals(c.id)) h.sampleCharacteristic = c
    } else if (U.accelerometerService.equals(id)) {
      h.accelerometerService = service
      for (const c of chars) {
        if (U.accelerometerCharacteristic.equals(c.id)) h.accelerometerCharacteristic = c
        else if (U.gyroCharacteristic.equals(c.id)) h.gyroCharacteristic = c
        else if (U.accelerometerDataCharacteristic.equals(c.id)) h.accelerometerDataCharacteristic = c
        else if (U.gyroDataCharacteristic.equals(c.id)) h.gyroDataCharacteristic = c
      }
    }
  }
  return { handles: h, isVelmar }
}
