/*
 * Checks which role a phone takes from its device id and the event's controller. Each table row
 * feeds one such pair both to `deviceRole` and to the three single-role tests, so the one chosen
 * role and the separate yes/no answers are held to the same input.
 */
import { describe, expect, it } from 'vitest'
import { DeviceRole, deviceRole, isMasterDevice, isPlayerDevice, isRegistrationDevice } from './deviceRole.ts'
import { VelmarEventController } from './velmarEventController.ts'

const controller = VelmarEventController.fromJson({ masterId: 'm', registrationId: 'r', playerId: 'p' })
/**
 * 'r' stands under two keys: `deviceRole` stops at registration, while `isPlayerDevice` on its own
 * still answers true.
 */
const twoRoles = VelmarEventController.fromJson({ masterId: 'm', registrationId: 'r', playerId: 'r' })
const emptyIds = VelmarEventController.fromJson({ masterId: '', registrationId: '' })

describe('the role of a phone', () => {
  it.each([
    ['the master', 'm', controller, DeviceRole.master, [true, false, false]],
    ['the registration phone', 'r', controller, DeviceRole.registration, [false, true, false]],
    ['the player phone', 'p', controller, DeviceRole.player, [false, false, true]],
    ['another phone', 'x', controller, DeviceRole.none, [false, false, false]],
    ['before the device id has arrived', undefined, controller, DeviceRole.none, [false, false, false]],
    ['while managed mode is off', 'm', undefined, DeviceRole.none, [false, false, false]],
    ['an empty device id against empty stored ids', '', emptyIds, DeviceRole.none, [false, false, false]],
    ['a phone in two keys takes the first role', 'r', twoRoles, DeviceRole.registration, [false, true, true]],
  ] as const)('%s', (_name, deviceId, control, role, tests) => {
    expect(deviceRole(deviceId, control)).toBe(role)
    // The three functions must stay in the order master, registration, player, because the
    // expected triples are read by position.
    expect([isMasterDevice, isRegistrationDevice, isPlayerDevice].map((test) => test(deviceId, control))).toEqual(tests)
  })
})
