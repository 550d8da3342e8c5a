// The app's one ball robot, a root object. The drill screens read its connection state and hand it the drill
// they play: its calibration when they are set up, a configuration at every start tap, a start at the end of
// the start countdown and a cancel when they go. Without the robot's write characteristic (no robot was
// connected in this run) every drill operation sends nothing.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import type { DrillCatalogueItem } from '../../../data/drills/drillCatalogueItem.ts'
import type { QualifiedCharacteristic } from '../../../platform/ble/types.ts'
import type { RootObjects } from '../../root/roots.ts'

declare module '../../root/roots.ts' {
  interface RootObjectTypes {
    ballRobot: BallRobot
  }
}

export type RobotConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected'

/** One ball of a drill's "robotConfig", with the defaults of a missing entry. */
export interface RobotBallConfig {
  readonly position: unknown
  readonly spin: number
  readonly sideSpin: number
  readonly isServe: boolean
  readonly tempo: number
}

/** What the robot is asked to play; the frames are written by the link that owns the characteristic. */
export interface RobotDrillLink {
  commitConfiguration(characteristic: QualifiedCharacteristic, balls: readonly RobotBallConfig[]): Promise<void>
  start(characteristic: QualifiedCharacteristic, count: number, durationMs: number): Promise<void>
  cancel(characteristic: QualifiedCharacteristic): Promise<void>
}

export class RobotDrill {
  readonly balls: RobotBallConfig[] = []
}

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback

export function robotBallsOf(data: Readonly<Record<string, unknown>>): RobotBallConfig[] | undefined {
  const config = data.robotConfig
  if (!Array.isArray(config)) return undefined
  return config.map((entry) => {
    const map = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
    return {
      position: map.position,
      spin: numberOr(map.spin, 0),
      sideSpin: numberOr(map.sideSpin, 0),
      isServe: map.isServe === true,
      tempo: numberOr(map.tempo, 12),
    }
  })
}

export class BallRobot extends ChangeNotifier {
  connectionState: RobotConnectionState = 'disconnected'
  /** Found by a connection; nothing clears it, so it outlives a disconnection. */
  characteristic: QualifiedCharacteristic | undefined
  calibrationX = 0
  calibrationY = 0
  drill: RobotDrill | undefined
  private readonly link: RobotDrillLink | undefined

  constructor(link?: RobotDrillLink) {
    super()
    this.link = link
  }

  setCalibration(x: number, y: number): void {
    this.calibrationX = x
    this.calibrationY = y
  }

  configureDrill(drill: DrillCatalogueItem): void {
    const robotDrill = new RobotDrill()
    this.drill = robotDrill
    const balls = robotBallsOf(drill.data)
    const characteristic = this.characteristic
    if (!balls || !characteristic) return
    robotDrill.balls.push(...balls)
    void this.link?.commitConfiguration(characteristic, robotDrill.balls).catch(() => undefined)
  }

  startDrill(drill: DrillCatalogueItem): void {
    const characteristic = this.characteristic
    if (!characteristic || !this.drill) return
    void this.link?.start(characteristic, 40, drill.duration).catch(() => undefined)
  }

  cancelDrill(): void {
    const characteristic = this.characteristic
    if (!characteristic || !this.drill) return
    void this.link?.cancel(characteristic).catch(() => undefined)
  }
}

/** Made on first read and held for the app's lifetime. */
export function registerBallRobot(roots: RootObjects): RootObjects {
  return roots.register('ballRobot', { made: 'firstRead', create: () => new BallRobot() })
}
