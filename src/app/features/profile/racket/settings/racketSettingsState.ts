// The racket settings page's logic: the permission check (with the location service on older Android
// phones), the paired racket's battery and firmware offer, and what the page shows. It follows the racket
// connection and the stored pairing while the page is shown; a change after `dispose` does nothing.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import type { Stream, StreamSubscription } from '../../../../../common/stream.ts'
import type { Firmware } from '../../../../../data/racket/firmware.ts'
import type { RacketBluetoothDevice } from '../../../../../data/racket/racketBluetoothDevice.ts'
import type { DeviceConnectionState } from '../../../../../platform/ble/types.ts'
import type { PermissionsPort, RuntimePermission } from '../../../../../platform/permissions/types.ts'
import type { Preferences } from '../../../../../platform/prefs/types.ts'
import type { BluetoothDevice } from '../../../../racket/index.ts'

/**
 * The switch's stored choice is kept under this key. The constructor reads it and `setRssiWarning`
 * reads and writes it, so a changed name would lose choices already stored.
 */
export const USE_RSSI_WARNING_KEY = 'use_rssi_warning'
const LOCATION_POLL_MS = 5_000
/** Android 11 (API level 30) and older ask for Bluetooth and location together, and need the location service. */
const LAST_OLD_API_LEVEL = 30

/**
 * One value for each view of the page. `racketSettingsBody` picks exactly one, so the page never
 * has to combine the flags itself.
 */
export type RacketSettingsBody =
  | 'locationOff'
  | 'checkingPermission'
  | 'noPermission'
  | 'notConfigured'
  | 'paired'
  | 'pairing'
  | 'notFound'

/** What the page shows, tested in this order. */
export function racketSettingsBody(state: {
  readonly locationServiceOff: boolean
  readonly permissionsGranted: boolean | undefined
  readonly stored: boolean
  readonly connectionState: DeviceConnectionState
}): RacketSettingsBody {
  // Location comes first because the poll clears only this flag. Once it is false again, the page
  // falls through to whatever the permission answer was.
  if (state.locationServiceOff) return 'locationOff'
  // Undefined means no answer yet, which must stay apart from a refusal; a plain falsy test would
  // show 'noPermission' while the request is still open.
  if (state.permissionsGranted === undefined) return 'checkingPermission'
  if (!state.permissionsGranted) return 'noPermission'
  if (!state.stored) return 'notConfigured'
  if (state.connectionState === 'connected') return 'paired'
  if (state.connectionState === 'connecting') return 'pairing'
  // Any state other than connected or connecting ends here, so a stored racket that is
  // disconnected shows 'notFound'.
  return 'notFound'
}

export interface SettingsRacket extends ChangeNotifier {
  readonly device: BluetoothDevice | undefined
  readonly connectionState: DeviceConnectionState
  set(device: BluetoothDevice | undefined): void
}

export interface SettingsConfig extends ChangeNotifier {
  readonly device: RacketBluetoothDevice | undefined
}

export interface RacketSettingsDeps {
  readonly racket: SettingsRacket
  readonly config: SettingsConfig
  readonly permissions: PermissionsPort
  readonly preferences: Pick<Preferences, 'getBool' | 'setBool'>
  /**
   * Takes the firmware version the racket runs now. An undefined result leaves the page without an
   * offer.
   */
  readonly findFirmware: (current: string) => Promise<Firmware | undefined>
}

export class RacketSettingsState extends ChangeNotifier {
  batteryStream: Stream<number> | undefined
  private batterySubscription: StreamSubscription | undefined = undefined
  /**
   * Undefined until the request is answered, then true or false. `checkAndroidBlePermission`
   * branches on all three values, so a later `init` does not ask again.
   */
  permissionsGranted: boolean | undefined
  firmwareUpdate: Firmware | undefined
  private rssiSubscription: StreamSubscription | undefined = undefined
  useRssiWarning: boolean
  private locationTimer: ReturnType<typeof setInterval> | undefined
  locationServiceOff = false
  batteryLevel: number | undefined
  /**
   * Starts true so that the first 'connected' notification counts as a new connection and loads
   * the racket.
   */
  wasDisconnected = true
  lastConnectionState: DeviceConnectionState | undefined
  /** Counts the reloads of the paired racket, so a late answer of an older one is dropped. */
  private generation = 0

  /**
   * Held as fields so that adding and removing pass the same function object; a fresh arrow at
   * each call could never be removed.
   */
  private readonly onConnection = () => this.connectionStateChange()
  private readonly onConfig = () => this.configChange()

  constructor(private readonly deps: RacketSettingsDeps) {
    super()
    this.useRssiWarning = deps.preferences.getBool(USE_RSSI_WARNING_KEY) ?? false
  }

  /**
   * Computed on each read from the current state, so a change shows only after a `rebuild`.
   * Whether a racket is stored comes from the config, not from the live device.
   */
  get body(): RacketSettingsBody {
    return racketSettingsBody({
      locationServiceOff: this.locationServiceOff,
      permissionsGranted: this.permissionsGranted,
      stored: this.deps.config.device !== undefined,
      connectionState: this.deps.racket.connectionState,
    })
  }

  private cancelBattery(): void {
    this.batterySubscription?.cancel()
    this.batterySubscription = undefined
  }

  private rebuild(): void {
    this.notifyListeners()
  }

  /**
   * Runs at the start and again after each reconnect. The old battery level is dropped first, so
   * it is not shown as the new connection's reading.
   */
  init(): void {
    if (this.isDisposed) return
    this.batteryLevel = undefined
    this.cancelBattery()
    void this.checkAndroidBlePermission()
  }

  /**
   * Asks once, then hands over to `initDevice`. With permission already granted, as on a
   * reconnect, it goes there directly; after a refusal it returns without asking.
   */
  async checkAndroidBlePermission(): Promise<void> {
    if (this.permissionsGranted === true) return this.initDevice()
    if (this.permissionsGranted === false) return
    const { permissions } = this.deps
    const level = await permissions.androidApiLevel()
    // Level 30 counts as old and asks for four permissions, level 31 for two. An unknown level is
    // treated as new.
    const old = level !== undefined && level <= LAST_OLD_API_LEVEL
    const asked: RuntimePermission[] = [
      'bluetoothScan',
      'bluetoothConnect',
      ...(old ? (['bluetooth', 'location'] as const) : []),
    ]
    const answers = await permissions.request(asked)
    // The location service is queried only on old phones, as `&&` stops at a false `old`. A
    // refusal and a thrown error both lead to the flag and the poll.
    if (old && !(await permissions.isLocationServiceOn())) {
      try {
        const on = await permissions.requestLocationService()
        velmarDebugPrint(`Check location service enabled: ${on}`)
        if (!on) {
          this.startLocationPoll()
          this.locationServiceOff = true
        }
      } catch (error) {
        velmarDebugPrint(`Check location service enabled: ${String(error)}`)
        this.locationServiceOff = true
        this.startLocationPoll()
      }
    }
    let granted = true
    // 'limited' counts as granted. The loop runs on after a refusal so that each status is logged.
    for (const [permission, status] of answers) {
      velmarDebugPrint(`Permission:${permission}=${status}`)
      if (granted && status !== 'granted' && status !== 'limited') granted = false
    }
    if (this.isDisposed) return
    this.permissionsGranted = granted
    // `initDevice` notifies the listeners itself, so only a refusal needs a rebuild here.
    if (granted) await this.initDevice()
    else this.rebuild()
  }

  private startLocationPoll(): void {
    // Clearing the earlier interval keeps at most one poll running when this is called again.
    if (this.locationTimer !== undefined) clearInterval(this.locationTimer)
    this.locationTimer = setInterval(() => {
      void this.deps.permissions.isLocationServiceOn().then((on) => {
        // While the service is off the interval keeps running; the first "on" ends it and uncovers
        // the view behind 'locationOff'.
        if (!on || this.isDisposed) return
        clearInterval(this.locationTimer)
        this.locationTimer = undefined
        this.locationServiceOff = false
        this.rebuild()
      })
    }, LOCATION_POLL_MS)
  }

  async initDevice(): Promise<void> {
    if (this.isDisposed) return
    const { racket, config } = this.deps
    this.cancelBattery()
    // Removing before adding keeps one registration for each callback, however often a reconnect
    // brings control back here.
    racket.removeListener(this.onConnection)
    racket.addListener(this.onConnection)
    config.removeListener(this.onConfig)
    config.addListener(this.onConfig)
    const record = racket.device
    // If run 1 still waits for its battery when a reconnect starts run 2, run 1 resumes with 1
    // against 2 and stops before it subscribes to anything.
    const generation = ++this.generation
    if (record && record.state === 'connected') {
      this.firmwareUpdate = undefined
      this.wasDisconnected = false
      // Not awaited, so a slow search does not hold up the battery; its own rebuild shows the
      // offer when it comes.
      this.deps.findFirmware(record.firmware).then(
        (found) => {
          if (this.isDisposed || generation !== this.generation) return
          this.firmwareUpdate = found
          this.rebuild()
        },
        (error: unknown) => velmarDebugPrint(`Firmware search failed: ${String(error)}`),
      )
      // A failed read is only logged. The level stays as it was, and the stream below can still
      // deliver one.
      try {
        this.batteryLevel = await record.getBatteryLevel()
      } catch (error) {
        velmarDebugPrint(`Battery read failed: ${String(error)}`)
      }
      if (this.isDisposed || generation !== this.generation) return
      this.rssiSubscription?.cancel()
      this.rssiSubscription = this.useRssiWarning ? record.listenToRssi().listen(() => this.rebuild()) : undefined
      this.cancelBattery()
      this.batteryStream = record.listenToBattery()
      this.batterySubscription = this.batteryStream.listen((value) => {
        this.batteryLevel = value
        velmarDebugPrint(`Battery level: ${value}`)
        this.rebuild()
      })
    } else if (!record || record.state === 'disconnected') {
      this.wasDisconnected = true
      this.rssiSubscription?.cancel()
      this.rssiSubscription = undefined
      this.cancelBattery()
    } else {
      // An in-between state keeps the RSSI subscription; the battery one was already cancelled at
      // the top.
      this.wasDisconnected = true
    }
    this.rebuild()
  }

  connectionStateChange(): void {
    if (this.isDisposed) return
    const { racket } = this.deps
    const now = racket.connectionState
    velmarDebugPrint(
      `Connection state change:  wasDisconnected=${this.wasDisconnected} before State: ${this.lastConnectionState} now: ${now}`,
    )
    this.lastConnectionState = now
    if (now === 'disconnected') {
      this.cancelBattery()
      this.wasDisconnected = true
      this.rebuild()
    } else if (now === 'connected' && this.wasDisconnected) {
      // The flag goes down before `set` and `init`, so a further 'connected' notification, even
      // one raised during `set`, does not load the racket twice.
      this.wasDisconnected = false
      racket.set(racket.device)
      velmarDebugPrint('Reconnected _connectionStateChange')
      this.init()
    } else if (now === 'connecting') {
      this.rebuild()
    }
  }

  configChange(): void {
    if (this.isDisposed) return
    velmarDebugPrint('Config change')
    const record = this.deps.racket.device
    // Covers a racket that is already connected when the pairing changes. It tests the record's
    // own state, not the connection state the other callback uses.
    if (this.wasDisconnected && record?.state === 'connected') {
      this.wasDisconnected = false
      this.init()
    }
    this.rebuild()
  }

  /** The out-of-reach switch. */
  setRssiWarning(value: boolean): void {
    const stored = this.deps.preferences.getBool(USE_RSSI_WARNING_KEY) === true
    // Turning on a switch that is stored as on keeps the running subscription. Without a device
    // nothing is subscribed here; `initDevice` does it later because `useRssiWarning` is true.
    if (!stored && value) {
      this.useRssiWarning = true
      this.rssiSubscription?.cancel()
      this.rssiSubscription = this.deps.racket.device?.listenToRssi().listen(() => this.rebuild())
    }
    if (!value) {
      this.useRssiWarning = false
      // The warnings are rate-limited, not queued: nothing waits that could still go off.
      this.rssiSubscription?.cancel()
      this.rssiSubscription = undefined
    }
    this.deps.preferences.setBool(USE_RSSI_WARNING_KEY, value)
    this.rebuild()
  }

  override dispose(): void {
    // Requests already under way cannot be withdrawn, so their answers still arrive; the
    // `isDisposed` checks after each wait drop them.
    super.dispose()
    if (this.locationTimer !== undefined) clearInterval(this.locationTimer)
    this.locationTimer = undefined
    this.deps.racket.removeListener(this.onConnection)
    this.deps.config.removeListener(this.onConfig)
    this.rssiSubscription?.cancel()
    this.batterySubscription?.cancel()
  }
}
