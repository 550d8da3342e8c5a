// The role of a phone in an event's managed mode, decided afresh from two values: the phone's device id (none
// until it has been read) and the event's controller (none while managed mode is off). A phone named in several
// keys takes the first role in the order master, registration, player.
import type { VelmarEventController } from './velmarEventController.ts'

export enum DeviceRole {
  master = 'master',
  registration = 'registration',
  player = 'player',
  none = 'none',
}

function holds(deviceId: string | undefined, stored: string | undefined): boolean {
  return deviceId !== undefined && deviceId !== '' && stored === deviceId
}

export function isMasterDevice(deviceId: string | undefined, controller: VelmarEventController | undefined): boolean {
  return holds(deviceId, controller?.masterId)
}

export function isRegistrationDevice(
  deviceId: string | undefined,
  controller: VelmarEventController | undefined,
): boolean {
  return holds(deviceId, controller?.registrationId)
}

export function isPlayerDevice(deviceId: string | undefined, controller: VelmarEventController | undefined): boolean {
  return holds(deviceId, controller?.playerId)
}

export function deviceRole(deviceId: string | undefined, controller: VelmarEventController | undefined): DeviceRole {
  if (isMasterDevice(deviceId, controller)) return DeviceRole.master
  if (isRegistrationDevice(deviceId, controller)) return DeviceRole.registration
  if (isPlayerDevice(deviceId, controller)) return DeviceRole.player
  return DeviceRole.none
}
