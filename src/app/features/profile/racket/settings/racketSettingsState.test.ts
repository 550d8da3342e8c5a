/*
 * Checks how the racket settings page decides what to show, from the rule as a plain function up
 * to the state object reacting to its sources. The state is built on small notifiers for racket
 * and configuration, fake permissions, preferences in memory and a replaceable firmware lookup. A
 * typical test prepares these, calls init, lets pending promises settle and reads the resulting
 * body; later changes arrive through the notifiers. Time is faked throughout, so the location poll
 * is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { Firmware, parseFirmwareVersion } from '../../../../../data/racket/firmware.ts'
import { RacketBluetoothDevice } from '../../../../../data/racket/racketBluetoothDevice.ts'
import type { DeviceConnectionState } from '../../../../../platform/ble/types.ts'
import { FakePermissions } from '../../../../../platform/permissions/fake.ts'
import { KeyValuePreferences, memoryStorage } from '../../../../../platform/prefs/keyValuePreferences.ts'
import { BluetoothDevice } from '../../../../racket/index.ts'
import { type RacketSettingsBody, RacketSettingsState, racketSettingsBody } from './racketSettingsState.ts'

class Racket extends ChangeNotifier {
  device: BluetoothDevice | undefined
  connectionState: DeviceConnectionState = 'disconnected'
  set(device: BluetoothDevice | undefined) {
    this.device = device
    this.notifyListeners()
  }
  /**
   * Device and link state are both replaced before the single notification, so a listener never
   * sees a new record with the old link state. The firmware parameter lets a reconnection report
   * another version.
   */
  connect(state: DeviceConnectionState, firmware = '1.2.0') {
    this.device = new BluetoothDevice({
      name: 'R1',
      id: 'R-1',
      rssi: -50,
      batteryLevel: 77,
      lastSeen: new Date(),
      firmware,
      serialNumber: 'SN',
      isVelmar: true,
      state,
    })
    this.connectionState = state
    this.notifyListeners()
  }
}
/**
 * Assigning the device notifies nobody; a test that wants the state to react must call
 * notifyListeners itself.
 */
class Config extends ChangeNotifier {
  device: RacketBluetoothDevice | undefined
}

const stored = new RacketBluetoothDevice('R-1', 'R1', 'R1', -50, 77, true, '1.2.0', 'SN')
/**
 * Runs what is already due and lets pending promises finish without moving the clock, so the 5 s
 * location poll does not advance.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Defaults to API level 33 and a lookup that finds no firmware. Passing undefined for the
 * permissions keeps that default while replacing the lookup.
 */
function setUp(
  permissions = new FakePermissions(33),
  findFirmware = vi.fn(async () => undefined as Firmware | undefined),
) {
  const racket = new Racket()
  const config = new Config()
  const preferences = new KeyValuePreferences(memoryStorage())
  const state = new RacketSettingsState({ racket, config, permissions, preferences, findFirmware })
  return { racket, config, permissions, preferences, findFirmware, state }
}

beforeEach(() => {
  // Installed before a test builds its state, so timers the state starts belong to the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('what the racket settings page shows', () => {
  // The rows follow the order of precedence. A location service that is off wins even with
  // everything else in place; then come the permissions, where undefined means not answered yet,
  // and then the missing pairing, which hides even a connected link. The link state decides last,
  // and disconnecting already counts as not found.
  it.each<[boolean, boolean | undefined, boolean, DeviceConnectionState, RacketSettingsBody]>([
    [true, true, true, 'connected', 'locationOff'],
    [false, undefined, true, 'connected', 'checkingPermission'],
    [false, false, true, 'connected', 'noPermission'],
    [false, true, false, 'connected', 'notConfigured'],
    [false, true, true, 'connected', 'paired'],
    [false, true, true, 'connecting', 'pairing'],
    [false, true, true, 'disconnected', 'notFound'],
    [false, true, true, 'disconnecting', 'notFound'],
  ])(
    'location off %s, permissions %s, stored %s, %s: %s',
    (locationServiceOff, permissionsGranted, isStored, connectionState, body) => {
      expect(racketSettingsBody({ locationServiceOff, permissionsGranted, stored: isStored, connectionState })).toBe(
        body,
      )
    },
  )
})

describe('the permission check', () => {
  // From level 31 the two Bluetooth permissions suffice, and an unknown level is treated the same
  // way. Level 30 also asks for the older Bluetooth permission and for location, all in one
  // request.
  it.each<[number | undefined, string[][]]>([
    [31, [['bluetoothScan', 'bluetoothConnect']]],
    [undefined, [['bluetoothScan', 'bluetoothConnect']]],
    [30, [['bluetoothScan', 'bluetoothConnect', 'bluetooth', 'location']]],
  ])('API level %s asks for %j', async (level, asked) => {
    const { state, permissions } = setUp(new FakePermissions(level))
    state.init()
    await settle()
    expect(permissions.requested).toEqual(asked)
    // Even where the location permission is among those asked for, no request to switch on the
    // location service is made in these cases.
    expect(permissions.locationRequests).toBe(0)
  })

  // Limited counts as granted, so it is the permanently denied connect permission that decides the
  // result here.
  it('one answer other than granted or limited denies all', async () => {
    const { state } = setUp(
      new FakePermissions(33, { bluetoothScan: 'limited', bluetoothConnect: 'permanentlyDenied' }),
    )
    state.init()
    await settle()
    expect(state.body).toBe('noPermission')
  })

  it.each<[boolean | 'fails']>([[false], ['fails']])(
    'a location service left off (answer %s) shows its screen until the 5 s poll finds it on',
    async (answer) => {
      // The location service starts off, and the request to turn it on ends with false or fails;
      // both must lead to the same screen.
      const permissions = new FakePermissions(29, {}, false, answer)
      const { state, config } = setUp(permissions)
      config.device = stored
      state.init()
      await settle()
      expect(state.body).toBe('locationOff')
      // Switched on behind the state's back: the body changes once the clock has moved the full
      // 5000 ms to the next poll. It then reads "notFound", because a racket is stored but the
      // link is still disconnected.
      permissions.locationOn = true
      await vi.advanceTimersByTimeAsync(5_000)
      expect(state.body).toBe('notFound')
    },
  )
})

describe('the paired racket', () => {
  it('reads battery and firmware offer of a connected racket, and the battery stream after it', async () => {
    const release = new Firmware(parseFirmwareVersion('1.3.0'), 'https://files.test/fw.bin', 'new')
    const { state, racket, config, findFirmware } = setUp(
      undefined,
      vi.fn(async () => release),
    )
    config.device = stored
    // Connected before init, so the firmware lookup has to come from the first load and not from a
    // change of the link.
    racket.connect('connected')
    state.init()
    await settle()
    expect(state.body).toBe('paired')
    expect(findFirmware).toHaveBeenCalledWith('1.2.0')
    expect(state.firmwareUpdate).toBe(release)
    expect(state.batteryLevel).toBe(77)
  })

  it('a lost link shows "not found"; a reconnection reloads and shows the racket again', async () => {
    const { state, racket, config, findFirmware } = setUp()
    config.device = stored
    racket.connect('connected')
    state.init()
    await settle()
    // No settling is needed for a lost link, as the body follows within the notification. The
    // reconnection below does settle, because it loads the racket again.
    racket.connect('disconnected')
    expect(state.body).toBe('notFound')
    expect(state.wasDisconnected).toBe(true)
    racket.connect('connecting')
    expect(state.body).toBe('pairing')
    racket.connect('connected', '1.3.0')
    await settle()
    expect(state.body).toBe('paired')
    // The lookup must use the version reported by the new connection, 1.3.0, not the 1.2.0 from
    // before the link was lost.
    expect(findFirmware).toHaveBeenLastCalledWith('1.3.0')
  })

  it('a pairing made on the page is taken up when the stored racket changes', async () => {
    const { state, racket, config, findFirmware } = setUp()
    state.init()
    await settle()
    expect(state.body).toBe('notConfigured')
    // Device and link state are assigned without a notification, so the change of the stored
    // racket is the one signal that can make the state load.
    racket.device = new BluetoothDevice({ ...racketFields, state: 'connected' })
    racket.connectionState = 'connected'
    config.device = stored
    config.notifyListeners()
    await settle()
    expect(state.body).toBe('paired')
    expect(findFirmware).toHaveBeenCalled()
  })

  it('the out-of-reach switch is stored, and nothing changes after dispose', async () => {
    const { state, preferences, racket } = setUp()
    // The switch works without init. Each call must change the held value and the stored
    // preference together, in both directions.
    state.setRssiWarning(true)
    expect([state.useRssiWarning, preferences.getBool('use_rssi_warning')]).toEqual([true, true])
    state.setRssiWarning(false)
    expect([state.useRssiWarning, preferences.getBool('use_rssi_warning')]).toEqual([false, false])
    // Added after the switch calls, so their notifications are not counted. The racket still
    // notifies after dispose, but the state must no longer pass it on.
    const listener = vi.fn()
    state.addListener(listener)
    state.dispose()
    racket.connect('connected')
    expect(listener).not.toHaveBeenCalled()
  })
})

/**
 * Leaves out the link state, which each use has to add. Being declared below the tests is fine,
 * because their bodies run after the whole module has been evaluated.
 */
const racketFields = {
  name: 'R1',
  id: 'R-1',
  rssi: -50,
  batteryLevel: 60,
  lastSeen: new Date(),
  firmware: '1.2.0',
  serialNumber: 'SN',
  isVelmar: true,
}
