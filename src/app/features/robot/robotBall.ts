// One robot ball: a place on the table (a row letter A..F, A at the player's end line, F at the net, and a
// column 1..8), spin and side spin, turned into the robot's slot values. Side spin bends the ball, so the aim
// moves against it and rises; backspin needs more height and tempo.
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { HexHelpers } from './hexHelpers.ts'

const ROW_Y: Readonly<Record<string, readonly number[]>> = {
  F: [144, 143, 142, 141, 141, 142, 143, 144],
  E: [125, 124, 124, 123, 123, 124, 124, 125],
  D: Array(8).fill(115),
  C: Array(8).fill(105),
  B: Array(8).fill(95),
  A: Array(8).fill(90),
}
const ROW_TEMPO: Readonly<Record<string, number>> = { F: 6, E: 8, D: 9, C: 10, B: 11, A: 12 }

/** Spin and side spin as the calibration page offers them; other values are cut to these. */
export const SPIN_RANGE = { min: -5, max: 6 } as const
export const SIDE_SPIN_RANGE = { min: -6, max: 6 } as const

export const BALL_ROWS = ['F', 'E', 'D', 'C', 'B', 'A'] as const
export const BALL_COLUMNS = [1, 2, 3, 4, 5, 6, 7, 8] as const

/** The ball table: "A1" … "F8" → [x, y, tempo]. */
export const ballConfig: Readonly<Record<string, readonly [number, number, number]>> = Object.fromEntries(
  BALL_ROWS.flatMap((row) =>
    BALL_COLUMNS.map((column) => [`${row}${column}`, [2 * (column - 1), ROW_Y[row]![column - 1]!, ROW_TEMPO[row]!]]),
  ),
)

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

export class RobotBall {
  readonly spin: number
  readonly sideSpin: number
  readonly x: number
  readonly y: number
  readonly isServe: boolean
  readonly realSpin: number
  readonly realSideSpin: number
  readonly realTempo: number
  readonly realDelay = 6
  readonly realX: number
  readonly isActive: boolean
  readonly tempo: number

  constructor(
    spin: number,
    sideSpin: number,
    x: number,
    y: number,
    isServe: boolean,
    options: { isActive?: boolean; tempo?: number } = {},
  ) {
    this.spin = spin
    this.sideSpin = sideSpin
    this.x = x
    this.isServe = isServe
    this.isActive = options.isActive ?? true
    this.tempo = options.tempo ?? 6
    this.realSpin = clamp(spin + 5, 0, 12)
    this.realSideSpin = clamp(sideSpin + 6, 0, 12)
    this.realX = clamp(x - Math.trunc(sideSpin * 0.35), 0, 16)
    let realTempo = this.tempo - Math.trunc(Math.abs(spin * 0.5))
    let finalY = y + Math.abs(3 * sideSpin)
    if (spin < 0) {
      realTempo += Math.abs(2 * spin)
      finalY += Math.abs(2 * spin)
    }
    this.realTempo = realTempo
    this.y = finalY
    velmarDebugPrint(`X: ${x} Curve: ${this.y},Tempo: ${this.realTempo} realsSPin:${this.realSpin}`)
  }

  static fromString(
    position: string,
    isServe: boolean,
    sideSpin: number,
    spin: number,
    xAdjust = 0,
    yAdjust = 0,
  ): RobotBall {
    const entry = Object.hasOwn(ballConfig, position) ? ballConfig[position] : undefined
    if (!entry) throw new Error('Invalid ball string')
    const [x, y, tempo] = entry
    return new RobotBall(spin, sideSpin, x + xAdjust, y + yAdjust, isServe, { tempo })
  }

  /** 0: the slot does not shoot; 2: a serve; 1: any other ball. */
  get mode(): number {
    if (!this.isActive) return 0
    return this.isServe ? 2 : 1
  }

  /** The ball-slot frame for slot 1..8. */
  toRobotData(slot: number): Uint8Array {
    const h = HexHelpers.toHexString
    return HexHelpers.hexToUint8List(
      `350d0012${h(slot)}${h(this.mode)}${h(this.y)}00${h(this.realSpin)}${h(this.realSideSpin)}${h(this.realTempo)}${h(this.realX)}${h(this.realDelay)}`,
    )
  }
}

export interface RobotConfigEntry {
  readonly position: string
  readonly spin: number
  readonly sideSpin: number
  readonly isServe: boolean
  readonly tempo: number
}

/**
 * A drill's "robotConfig" comes from the catalogue, outside the app: only entries with a known position and
 * values of the right types count, spins are whole numbers cut to the calibration page's ranges (so that every
 * frame byte fits), and only the first eight (the robot's slots) are kept. A skipped entry is logged.
 */
export function robotConfigOf(data: Readonly<Record<string, unknown>>): RobotConfigEntry[] | undefined {
  const config = data.robotConfig
  if (config === undefined || config === null) return undefined
  if (!Array.isArray(config)) {
    velmarDebugPrint('robotConfig is not a list; no robot balls')
    return []
  }
  const entries: RobotConfigEntry[] = []
  for (const [index, raw] of config.entries()) {
    const map = (raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? raw : undefined) as
      | Record<string, unknown>
      | undefined
    const number = (key: string, fallback: number) => {
      const value = map?.[key]
      if (value === undefined) return fallback
      return typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN
    }
    const position = map?.position
    const spin = number('spin', 0)
    const sideSpin = number('sideSpin', 0)
    const tempo = number('tempo', 12)
    const isServe = map?.isServe ?? false
    if (
      typeof position !== 'string' ||
      !Object.hasOwn(ballConfig, position) ||
      Number.isNaN(spin) ||
      Number.isNaN(sideSpin) ||
      Number.isNaN(tempo) ||
      typeof isServe !== 'boolean'
    ) {
      velmarDebugPrint(`robotConfig entry ${index} skipped: ${JSON.stringify(raw)}`)
      continue
    }
    if (entries.length === 8) {
      velmarDebugPrint(`robotConfig entry ${index} skipped: the robot has eight slots`)
      continue
    }
    entries.push({
      position,
      spin: clamp(Math.trunc(spin), SPIN_RANGE.min, SPIN_RANGE.max),
      sideSpin: clamp(Math.trunc(sideSpin), SIDE_SPIN_RANGE.min, SIDE_SPIN_RANGE.max),
      isServe,
      tempo,
    })
  }
  return entries
}
