// The robot's program for one drill or one test ball: its eight slots, then prepare, count and start, and a
// stop after the drill's duration. Each sequence writes its frames one at a time; a write the robot does not
// confirm ends the sequence with an error (a failed start arms no stop timer).
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import type { Stream, StreamSubscription } from '../../../common/stream.ts'
import type { QualifiedCharacteristic } from '../../../platform/ble/types.ts'
import { RobotBall } from './robotBall.ts'

export const PREPARE_FRAME = Uint8Array.of(0x35, 0x05, 0x00, 0x25, 0x00)
export const START_FRAME = Uint8Array.of(0x35, 0x05, 0x00, 0x20, 0x00)
export const STOP_FRAME = Uint8Array.of(0x35, 0x05, 0x00, 0x21, 0x00)
export const countFrame = (count: number) => Uint8Array.of(0x35, 0x05, 0x00, 0x22, count & 0xff)

/** What a robot drill needs of the link: writes with response and the characteristic's notifications. */
export interface RobotLink {
  writeWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<boolean>
  notifications(characteristic: QualifiedCharacteristic): Stream<Uint8Array>
  /** Where a failed sequence goes: nothing waits for one (the app's handler of uncaught errors). */
  reportError(error: unknown): void
}

export class RobotWriteError extends Error {}

export class RobotDrill {
  readonly balls: RobotBall[]
  stopTimer: ReturnType<typeof setTimeout> | undefined
  cancelled = false

  constructor(
    private readonly link: RobotLink,
    { balls = [] }: { balls?: readonly RobotBall[] } = {},
  ) {
    this.balls = [...balls]
  }

  /** The eight slot frames: the unused slots first (copies of the first ball that do not shoot), then the balls. */
  toRobotData(): Uint8Array[] {
    const frames: Uint8Array[] = []
    const first = this.balls[0]
    if (first) {
      for (let slot = this.balls.length + 1; slot <= 8; slot++) {
        const idle = new RobotBall(first.spin, first.sideSpin, first.x, 0, first.isServe, { isActive: false, tempo: 6 })
        frames.push(idle.toRobotData(slot))
      }
    }
    for (const [index, ball] of this.balls.slice(0, 8).entries()) frames.push(ball.toRobotData(index + 1))
    return frames
  }

  private async write(characteristic: QualifiedCharacteristic, frame: Uint8Array): Promise<void> {
    if (!(await this.link.writeWithResponse(characteristic, frame)))
      throw new RobotWriteError('The robot did not take the frame')
  }

  private listen(characteristic: QualifiedCharacteristic, log: boolean): StreamSubscription {
    return this.link.notifications(characteristic).listen(
      (value) => {
        if (log) velmarDebugPrint(`Event ${[...value].join(',')}`)
      },
      { onError: () => {} },
    )
  }

  async commitConfiguration(characteristic: QualifiedCharacteristic): Promise<void> {
    const frames = this.toRobotData()
    const subscription = this.listen(characteristic, true)
    try {
      for (const [index, frame] of frames.entries()) {
        velmarDebugPrint(`Configure ball ${index}`)
        await this.write(characteristic, frame)
      }
      velmarDebugPrint('Configured balls')
    } finally {
      subscription.cancel()
    }
  }

  async start(characteristic: QualifiedCharacteristic, count: number, durationMs: number): Promise<void> {
    const subscription = this.listen(characteristic, false)
    try {
      await this.write(characteristic, PREPARE_FRAME)
      await this.write(characteristic, countFrame(count))
      await this.write(characteristic, START_FRAME)
      if (this.stopTimer !== undefined) clearTimeout(this.stopTimer)
      this.stopTimer = setTimeout(() => {
        this.stopTimer = undefined
        if (!this.cancelled) this.stop(characteristic).catch((error: unknown) => this.link.reportError(error))
      }, durationMs)
    } finally {
      subscription.cancel()
    }
  }

  /** Disarms the stop timer without writing anything. */
  cancelTimer(): void {
    if (this.stopTimer !== undefined) clearTimeout(this.stopTimer)
    this.stopTimer = undefined
  }

  stop(characteristic: QualifiedCharacteristic): Promise<void> {
    return this.write(characteristic, STOP_FRAME)
  }

  cancel(characteristic: QualifiedCharacteristic): void {
    this.cancelled = true
    if (this.stopTimer !== undefined) clearTimeout(this.stopTimer)
    this.stopTimer = undefined
    this.stop(characteristic).catch((error: unknown) => this.link.reportError(error))
  }
}
