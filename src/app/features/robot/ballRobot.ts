// The app's one ball robot, a root object made on first read and never reset. It scans for robots that
// advertise the robot service, connects the one the player picks, finds its write-and-notify characteristic
// and asks its firmware version; it holds the calibration and the current robot drill, and runs the drill
// operations the drill screen and the calibration page call. The characteristic outlives a disconnection, so
// writes after one fail and end their sequence; nothing waits for a sequence, so its failure goes to the app's
// handler of uncaught errors.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { type Stream, StreamController, type StreamSubscription } from '../../../common/stream.ts'
import type { DrillCatalogueItem } from '../../../data/drills/drillCatalogueItem.ts'
import type {
  ConnectionStateUpdate,
  DeviceConnectionState,
  DiscoveredDevice,
  QualifiedCharacteristic,
} from '../../../platform/ble/types.ts'
import { Uuid } from '../../../platform/ble/uuid.ts'
import { Bluetooth, DiscoveryState } from '../../racket/index.ts'
import type { RootObjects } from '../../root/roots.ts'
import { RobotBall, robotConfigOf } from './robotBall.ts'
import { RobotDrill, type RobotLink, STOP_FRAME } from './robotDrill.ts'

declare module '../../root/roots.ts' {
  interface RootObjectTypes {
    ballRobot: BallRobot
  }
}

export const ROBOT_SERVICE = Uuid.parse('AD251757-920A-45A6-B974-641C865F1F6B')
export const ROBOT_CHARACTERISTIC = Uuid.parse('F57A433B-3C02-4B9B-B22C-C7646868685F')
export const VERSION_QUERY = Uint8Array.of(0x35, 0x04, 0x00, 0x01)
export const ROBOT_SCAN_TIMEOUT_MS = 60_000
/** How long `connect` waits for the version reply before it lets the notifications go. */
export const VERSION_WAIT_MS = 5_000
export const TEST_BALL_COUNT = 120
export const TEST_BALL_MS = 2_000
export const DRILL_BALL_COUNT = 40

export type RobotConnectionState = DeviceConnectionState

/** One snapshot of a robot scan. */
export class BallRobotScanState {
  constructor(
    readonly devices: readonly DiscoveredDevice[],
    readonly state: DiscoveryState,
  ) {}
}

/** The firmware version of a version reply (bytes 7 and 8), or undefined for a shorter notification. */
export function versionOfReply(value: Uint8Array): string | undefined {
  return value.length >= 9 ? `${value[7]}.${value[8]}` : undefined
}

export class BallRobot extends ChangeNotifier {
  connectionUpdates: Stream<ConnectionStateUpdate> | undefined
  connectionSubscription: StreamSubscription | undefined
  characteristic: QualifiedCharacteristic | undefined
  scanSubscription: StreamSubscription | undefined
  calibrationX = 0
  calibrationY = 0
  scanTimer: ReturnType<typeof setTimeout> | undefined
  foundDevices: DiscoveredDevice[] = []
  scanController: StreamController<BallRobotScanState> | undefined
  firmwareVersion = ''
  device: DiscoveredDevice | undefined
  connectionState: RobotConnectionState = 'disconnected'
  drill: RobotDrill | undefined
  private testBall: RobotDrill | undefined
  private readonly link: RobotLink

  constructor(
    private readonly layer: () => Bluetooth = () => Bluetooth.instance,
    reportError: (error: unknown) => void = (error) => {
      velmarDebugPrint(`Robot: ${String(error)}`)
      queueMicrotask(() => {
        throw error
      })
    },
  ) {
    super()
    this.link = {
      writeWithResponse: (characteristic, value) =>
        this.layer().ble.writeCharacteristicWithResponse(characteristic, value),
      notifications: (characteristic) => this.layer().ble.subscribeToCharacteristic(characteristic),
      reportError,
    }
  }

  get serviceUuid(): Uuid {
    return ROBOT_SERVICE
  }

  // ---- scan ----

  startScanStream(): Stream<BallRobotScanState> {
    const controller = new StreamController<BallRobotScanState>()
    this.scanController = controller
    void this.runScan(controller)
    return controller.stream
  }

  private emit(controller: StreamController<BallRobotScanState>, state: BallRobotScanState): void {
    // A newer scan silences this one's stream.
    if (this.scanController === controller && !controller.isClosed) controller.add(state)
  }

  private async runScan(controller: StreamController<BallRobotScanState>): Promise<void> {
    const layer = this.layer()
    const ready = await layer.waitForStatus()
    if (this.scanController !== controller) return
    this.foundDevices = []
    this.scanSubscription?.cancel()
    this.scanSubscription = undefined
    this.clearScanTimer()
    this.connectionSubscription?.cancel()
    this.connectionSubscription = undefined
    if (!ready) {
      this.emit(controller, new BallRobotScanState([], DiscoveryState.unavailable))
      return
    }
    this.emit(controller, new BallRobotScanState([], DiscoveryState.scanning))
    this.scanSubscription = layer.ble.scanForDevices({ withServices: [ROBOT_SERVICE], scanMode: 'balanced' }).listen(
      (advert) => {
        if (!advert.serviceUuids.some((uuid) => uuid.equals(ROBOT_SERVICE))) return
        if (!this.foundDevices.some((known) => known.id === advert.id)) this.foundDevices.push(advert)
        this.emit(controller, new BallRobotScanState([...this.foundDevices], DiscoveryState.found))
      },
      { onError: (error) => velmarDebugPrint(`Robot scan: ${String(error)}`) },
    )
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined
      if (this.foundDevices.length > 0) return
      this.emit(controller, new BallRobotScanState([], DiscoveryState.timeout))
      this.stopScan()
    }, ROBOT_SCAN_TIMEOUT_MS)
  }

  private clearScanTimer(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer)
    this.scanTimer = undefined
  }

  stopScan(): void {
    this.foundDevices = []
    this.clearScanTimer()
    this.scanSubscription?.cancel()
    this.scanSubscription = undefined
    const layer = this.layer()
    if (layer.isAvailable) layer.stopScan()
    this.notifyListeners()
  }

  // ---- connection ----

  /** True once connected; false when the link fails, ends before it was made, or does not come within 10 s. */
  connect(device: DiscoveredDevice): Promise<boolean> {
    this.device = device
    this.connectionSubscription?.cancel()
    this.scanSubscription?.cancel()
    this.scanSubscription = undefined
    const ble = this.layer().ble
    const updates = ble.connectToAdvertisingDevice({
      id: device.id,
      withServices: [],
      prescanDurationMs: 2_000,
      connectionTimeoutMs: 10_000,
    })
    this.connectionUpdates = updates
    return new Promise<boolean>((resolve) => {
      let settled = false
      const settle = (value: boolean) => {
        if (settled) return
        settled = true
        resolve(value)
      }
      const subscription = updates.listen(
        (update) => {
          if (update.deviceId !== device.id) return
          const changed = update.connectionState !== this.connectionState
          this.connectionState = update.connectionState
          if (update.connectionState === 'connected') {
            void this.discover(device.id)
            settle(true)
            this.notifyListeners()
            return
          }
          // A link that ends before it was ever made (a time-out) is a failed connect.
          if (update.connectionState === 'disconnected') settle(false)
          if (changed) this.notifyListeners()
        },
        {
          onError: () => settle(false),
          onDone: () => settle(false),
        },
      )
      this.connectionSubscription = subscription
    })
  }

  private async discover(deviceId: string): Promise<void> {
    const ble = this.layer().ble
    const result = await ble.discoverServices(deviceId)
    if (!result.ok) {
      velmarDebugPrint(`Robot discovery failed: ${result.error}`)
      return
    }
    for (const service of result.services) {
      if (!service.id.equals(ROBOT_SERVICE)) continue
      for (const found of service.characteristics) {
        if (!found.id.equals(ROBOT_CHARACTERISTIC)) continue
        const characteristic = { deviceId, serviceId: service.id, characteristicId: found.id }
        this.characteristic = characteristic
        await this.askVersion(characteristic)
      }
    }
  }

  private askVersion(characteristic: QualifiedCharacteristic): Promise<void> {
    const ble = this.layer().ble
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const subscription = ble.subscribeToCharacteristic(characteristic).listen(
        (value) => {
          const version = versionOfReply(value)
          if (version === undefined) return
          this.firmwareVersion = version
          this.notifyListeners()
          done()
        },
        { onError: () => done() },
      )
      const done = () => {
        if (timer !== undefined) clearTimeout(timer)
        subscription.cancel()
        resolve()
      }
      timer = setTimeout(() => {
        velmarDebugPrint('The robot did not answer the version query')
        done()
      }, VERSION_WAIT_MS)
      ble.writeCharacteristicWithResponse(characteristic, VERSION_QUERY).then(
        (written) => {
          if (!written) this.link.reportError(new Error('The robot did not take the version query'))
        },
        (error: unknown) => this.link.reportError(error),
      )
    })
  }

  disconnect(): void {
    this.connectionSubscription?.cancel()
    this.connectionSubscription = undefined
    this.connectionState = 'disconnected'
    this.notifyListeners()
  }

  // ---- drills ----

  setCalibration(x: number, y: number): void {
    this.calibrationX = x
    this.calibrationY = y
  }

  configureDrill(drill: DrillCatalogueItem): void {
    const robotDrill = new RobotDrill(this.link)
    this.drill = robotDrill
    const entries = robotConfigOf(drill.data)
    const characteristic = this.characteristic
    if (!entries || !characteristic) return
    for (const entry of entries) {
      robotDrill.balls.push(RobotBall.fromString(entry.position, entry.isServe, entry.sideSpin, entry.spin))
    }
    if (robotDrill.balls.length === 0) return
    robotDrill.commitConfiguration(characteristic).catch(this.link.reportError)
  }

  startDrill(drill: DrillCatalogueItem): void {
    const characteristic = this.characteristic
    const robotDrill = this.drill
    if (!characteristic || !robotDrill) return
    robotDrill.start(characteristic, DRILL_BALL_COUNT, drill.duration).catch(this.link.reportError)
  }

  cancelDrill(): void {
    const characteristic = this.characteristic
    if (!characteristic || !this.drill) return
    this.drill.cancel(characteristic)
  }

  /**
   * One test ball: the previous test ball's timer is disarmed first, then stop, the eight slots, prepare, count
   * 120 and start go as one sequence, and stop follows 2 s later. As separate sequences side by side, a stop
   * could land after the start and a stale timer end the next ball early.
   */
  shootBall(ball: RobotBall): void {
    const characteristic = this.characteristic
    if (!characteristic) return
    this.testBall?.cancelTimer()
    const test = new RobotDrill(this.link, { balls: [ball] })
    this.testBall = test
    const sequence = async () => {
      if (!(await this.link.writeWithResponse(characteristic, STOP_FRAME)))
        throw new Error('The robot did not take the frame')
      await test.commitConfiguration(characteristic)
      await test.start(characteristic, TEST_BALL_COUNT, TEST_BALL_MS)
    }
    sequence().catch(this.link.reportError)
  }
}

/** Made on first read and held for the app's lifetime. */
export function registerBallRobot(roots: RootObjects): RootObjects {
  return roots.register('ballRobot', { made: 'firstRead', create: () => new BallRobot() })
}
