// The ball robot's side of the simulated central: it takes well-formed frames only (0x35, the frame's length,
// 0x00, a known command with its parameters), records each with its time, answers the version query with a
// 9-byte reply (firmware 1.4), and keeps its eight slots and whether it runs.

export const ROBOT_SERVICE_ID = 'ad251757-920a-45a6-b974-641c865f1f6b'
export const ROBOT_CHARACTERISTIC_ID = 'f57a433b-3c02-4b9b-b22c-c7646868685f'

/** Frame length by command. */
const LENGTHS: Readonly<Record<number, number>> = { 1: 4, 18: 13, 37: 5, 34: 5, 32: 5, 33: 5 }

export interface RecordedFrame {
  readonly bytes: number[]
  readonly at: number
}

export class RobotFirmware {
  readonly frames: RecordedFrame[] = []
  readonly refused: number[][] = []
  readonly slots: (number[] | undefined)[] = Array(8).fill(undefined)
  running = false
  count = 0
  /** Whether it answers the version query (a robot with older firmware may not). */
  answersVersion = true
  /** The next writes fail, as on a broken link. */
  failWrites = false
  private readonly listeners = new Set<(value: Uint8Array) => void>()

  onNotify(send: (value: Uint8Array) => void): () => void {
    this.listeners.add(send)
    return () => this.listeners.delete(send)
  }

  /** False for a frame the robot refuses. */
  receive(value: Uint8Array): boolean {
    if (this.failWrites) return false
    const bytes = [...value]
    const command = bytes[3]
    const expected = command === undefined ? undefined : LENGTHS[command]
    if (bytes[0] !== 0x35 || bytes[1] !== bytes.length || bytes[2] !== 0x00 || expected !== bytes.length) {
      this.refused.push(bytes)
      return false
    }
    this.frames.push({ bytes, at: Date.now() })
    switch (command) {
      case 0x01:
        if (this.answersVersion) {
          const reply = Uint8Array.of(0x35, 0x09, 0x00, 0x01, 0, 0, 0, 1, 4)
          setTimeout(() => {
            for (const send of [...this.listeners]) send(reply)
          }, 10)
        }
        break
      case 0x12: {
        const slot = bytes[4]!
        if (slot < 1 || slot > 8) {
          this.frames.pop()
          this.refused.push(bytes)
          return false
        }
        this.slots[slot - 1] = bytes
        break
      }
      case 0x22:
        this.count = bytes[4]!
        break
      case 0x20:
        this.running = true
        break
      case 0x21:
        this.running = false
        break
      default:
        break
    }
    return true
  }
}
