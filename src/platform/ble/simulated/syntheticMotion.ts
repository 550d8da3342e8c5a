// Synthetic six-axis racket motion: the motion source of the simulated racket beside it and the training data of
// the stroke model, whose build (`model/`) imports it from here. Free of Node and browser APIs so that the
// browser simulator imports it as it is.
//
// Units are the sensor's own: each value is a signed 16-bit reading divided by 32768, accelerometer first
// (x, y, z; full scale ±16 g, so 1 g = 0.0625), then gyroscope (x, y, z; full scale ±2000 °/s). Axes of a
// right-handed player's racket: x towards the table, y to the player's forehand side, z up. A left-handed
// player's racket moves as the mirror image in the x-z plane: the accelerometer's y and the gyroscope's x and
// z change sign (an angular velocity is an axial vector). The model mirrors a left hand's rows back.

/** Rows per second of the own racket: one notification every 1/50 s with 20 records. */
export const ROW_RATE_HZ = 1000
export const RECORDS_PER_PACKET = 20
export const PACKET_INTERVAL_MS = 1000 / 50
const G = 1 / 16

/** Sign of each of the six values under the left/right mirror. */
export const MIRROR_SIGNS = [1, -1, 1, -1, 1, -1] as const

/** The stroke kinds in the model's class order; 0 is "no stroke". */
export const STROKE_KINDS = [
  'none',
  'counter',
  'topspin',
  'push',
  'flip',
  'lob',
  'block',
  'shot',
  'serve',
  'rollin',
  'handover',
] as const
export type StrokeKindName = (typeof STROKE_KINDS)[number]
export type MotionHand = 'forehand' | 'backhand'
export type PlayingHand = 'right' | 'left'

/** A small seeded generator (mulberry32): the same seed gives the same motion everywhere. */
export class Rng {
  private state: number
  constructor(seed: number) {
    this.state = seed >>> 0
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  uniform(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next()
  }
  int(lo: number, hiExclusive: number): number {
    return lo + Math.floor(this.next() * (hiExclusive - lo))
  }
  normal(): number {
    const u = Math.max(this.next(), 1e-12)
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.next())
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length)]!
  }
}

interface StrokeShape {
  /** Swing before the impact and follow-through after it, in ms. */
  swingMs: number
  followMs: number
  /** Direction of the swing's acceleration for a right-handed forehand: forward, lateral, up. */
  dir: readonly [number, number, number]
  /** Peak swing acceleration in g. */
  swingG: number
  /** Rotation axis (x, y, z) and peak rate as a fraction of full scale. */
  rot: readonly [number, number, number]
  rotRate: number
  /** Range of the impact's peak acceleration, in g. */
  impactG: readonly [number, number]
  /** A backhand turns the lateral part and the roll the other way and swings shorter by this factor. */
  backhandShorten: number
}

// Shapes that differ the way the strokes do: a topspin brushes upwards fast, a push is short and low, a lob
// rises high and slow, a shot (smash) comes down hard, a serve starts with a toss, and so on.
const SHAPES: Record<Exclude<StrokeKindName, 'none'>, StrokeShape> = {
  counter: {
    swingMs: 90,
    followMs: 70,
    dir: [1, 0.5, 0.1],
    swingG: 3,
    rot: [0, 0, 1],
    rotRate: 0.35,
    impactG: [4, 7],
    backhandShorten: 0.9,
  },
  topspin: {
    swingMs: 140,
    followMs: 110,
    dir: [0.7, 0.4, 0.9],
    swingG: 5,
    rot: [0.4, 0, 1],
    rotRate: 0.6,
    impactG: [6, 11],
    backhandShorten: 0.85,
  },
  push: {
    swingMs: 70,
    followMs: 50,
    dir: [1, 0.1, -0.3],
    swingG: 1.5,
    rot: [0, 1, 0],
    rotRate: 0.15,
    impactG: [2, 4],
    backhandShorten: 0.95,
  },
  flip: {
    swingMs: 50,
    followMs: 60,
    dir: [0.6, 0.6, 0.5],
    swingG: 2.5,
    rot: [1, 0, 0.3],
    rotRate: 0.7,
    impactG: [3, 6],
    backhandShorten: 0.9,
  },
  lob: {
    swingMs: 200,
    followMs: 160,
    dir: [0.3, 0.2, 1],
    swingG: 2.2,
    rot: [0, 1, 0.4],
    rotRate: 0.3,
    impactG: [3, 5],
    backhandShorten: 0.9,
  },
  block: {
    swingMs: 40,
    followMs: 30,
    dir: [1, 0.05, 0],
    swingG: 0.8,
    rot: [0, 0.2, 0.2],
    rotRate: 0.08,
    impactG: [3, 6],
    backhandShorten: 1,
  },
  shot: {
    swingMs: 120,
    followMs: 120,
    dir: [0.8, 0.2, -0.8],
    swingG: 6,
    rot: [0, 1, 0.3],
    rotRate: 0.7,
    impactG: [9, 14],
    backhandShorten: 0.85,
  },
  serve: {
    swingMs: 110,
    followMs: 80,
    dir: [0.5, -0.6, -0.4],
    swingG: 2.5,
    rot: [0.3, 0.3, 1],
    rotRate: 0.8,
    impactG: [2.5, 5],
    backhandShorten: 0.9,
  },
  rollin: {
    swingMs: 100,
    followMs: 90,
    dir: [0.9, 0.7, 0.3],
    swingG: 3.5,
    rot: [0.8, 0, 0.6],
    rotRate: 0.45,
    impactG: [4, 8],
    backhandShorten: 0.9,
  },
  handover: {
    swingMs: 160,
    followMs: 40,
    dir: [1, 0, 0.5],
    swingG: 1,
    rot: [0, 0, 0.3],
    rotRate: 0.05,
    impactG: [1.5, 3],
    backhandShorten: 1,
  },
}

export interface StrokeEvent {
  kind: Exclude<StrokeKindName, 'none'>
  hand: MotionHand
}

function normalise(v: readonly number[]): number[] {
  const n = Math.hypot(...v) || 1
  return v.map((x) => x / n)
}

function bump(phase: number): number {
  return phase <= 0 || phase >= 1 ? 0 : Math.sin(Math.PI * phase) ** 2
}

/**
 * Adds one stroke into `rows` (row-major, six values per row) with its impact at row `impact`, for a
 * right-handed player. Rows outside the array are skipped. Gives the impact's peak acceleration in g.
 */
export function addStroke(rows: Float32Array, impact: number, stroke: StrokeEvent, rng: Rng): number {
  const shape = SHAPES[stroke.kind]
  const back = stroke.hand === 'backhand'
  const tempo = rng.uniform(0.85, 1.15) * (back ? shape.backhandShorten : 1)
  const swing = Math.round(shape.swingMs * tempo)
  const follow = Math.round(shape.followMs * tempo)
  const jitter = () => 1 + 0.12 * rng.normal()
  const dir = normalise([shape.dir[0] * jitter(), shape.dir[1] * (back ? -0.8 : 1) * jitter(), shape.dir[2] * jitter()])
  const rot = normalise([
    shape.rot[0] * (back ? -1 : 1) * jitter(),
    shape.rot[1] * jitter(),
    shape.rot[2] * (back ? -1 : 1) * jitter(),
  ])
  const swingG = shape.swingG * rng.uniform(0.8, 1.2)
  const rotRate = shape.rotRate * rng.uniform(0.8, 1.2)
  const impactG = rng.uniform(shape.impactG[0], shape.impactG[1])
  const count = rows.length / 6
  const put = (row: number, axis: number, value: number) => {
    if (row >= 0 && row < count) rows[row * 6 + axis] = rows[row * 6 + axis]! + value
  }
  // A serve begins with the toss: the racket hand rises slowly before the swing.
  if (stroke.kind === 'serve') {
    const toss = Math.round(250 * tempo)
    for (let t = 0; t < toss; t++) put(impact - swing - toss + t, 2, 0.8 * G * bump(t / toss))
  }
  for (let t = -swing; t < follow; t++) {
    const row = impact + t
    const accel = t < 0 ? swingG * bump((t + swing) / swing) : -0.7 * swingG * bump(t / follow)
    for (let axis = 0; axis < 3; axis++) put(row, axis, accel * G * dir[axis]!)
    const spin = rotRate * bump((t + swing) / (swing + follow))
    for (let axis = 0; axis < 3; axis++) put(row, 3 + axis, spin * rot[axis]!)
  }
  // The ball's impact: a short ringing spike against the swing, mostly along the racket's face normal.
  const face = normalise([-1, -dir[1]! * 0.3, -dir[2]! * 0.3])
  for (let t = 0; t < 14; t++) {
    const ring = impactG * G * Math.exp(-t / 3) * Math.cos((2 * Math.PI * t) / 5)
    for (let axis = 0; axis < 3; axis++) put(impact + t, axis, ring * face[axis]!)
  }
  return impactG
}

/** Movement that is not a stroke: a shake, picking up a ball, a bounce on the racket. Its peak stays low. */
export function addDisturbance(rows: Float32Array, centre: number, rng: Rng): void {
  const count = rows.length / 6
  const kind = rng.int(0, 3)
  const length = kind === 0 ? rng.int(150, 400) : rng.int(40, 120)
  const dir = normalise([rng.normal(), rng.normal(), rng.normal()])
  const rot = normalise([rng.normal(), rng.normal(), rng.normal()])
  const amp = kind === 2 ? rng.uniform(0.3, 1.2) : rng.uniform(0.5, 2)
  const freq = rng.uniform(3, 9)
  for (let t = 0; t < length; t++) {
    const row = centre - (length >> 1) + t
    if (row < 0 || row >= count) continue
    const env = bump(t / length)
    const wave = kind === 0 ? Math.sin((2 * Math.PI * freq * t) / ROW_RATE_HZ) : 1
    for (let axis = 0; axis < 3; axis++)
      rows[row * 6 + axis] = rows[row * 6 + axis]! + amp * G * env * wave * dir[axis]!
    for (let axis = 0; axis < 3; axis++)
      rows[row * 6 + 3 + axis] = rows[row * 6 + 3 + axis]! + 0.1 * env * wave * rot[axis]!
  }
  // A ball bounced on the racket: a small tap.
  if (kind === 2) {
    const tapG = rng.uniform(0.8, 1.8)
    for (let t = 0; t < 6; t++) {
      const row = centre + t
      if (row >= 0 && row < count) rows[row * 6] = rows[row * 6]! + tapG * G * Math.exp(-t / 2)
    }
  }
}

/** Gravity on a racket held still in a slowly changing pose, plus sensor noise, over the whole array. */
export function addRest(rows: Float32Array, rng: Rng, noise = 0.004): void {
  const count = rows.length / 6
  let tilt = rng.uniform(-0.4, 0.4)
  let roll = rng.uniform(-0.4, 0.4)
  for (let row = 0; row < count; row++) {
    tilt += 0.0005 * rng.normal()
    roll += 0.0005 * rng.normal()
    const base = row * 6
    rows[base] = rows[base]! + G * Math.sin(tilt) + noise * rng.normal()
    rows[base + 1] = rows[base + 1]! + G * Math.sin(roll) + noise * rng.normal()
    rows[base + 2] = rows[base + 2]! + G * Math.cos(tilt) * Math.cos(roll) + noise * rng.normal()
    for (let axis = 3; axis < 6; axis++) rows[base + axis] = rows[base + axis]! + 0.5 * noise * rng.normal()
  }
}

/** Rounds every value to the sensor's 16-bit resolution, clamped to its range. */
export function quantise(rows: Float32Array): void {
  for (let i = 0; i < rows.length; i++)
    rows[i] = Math.max(-32768, Math.min(32767, Math.round(rows[i]! * 32768))) / 32768
}

/** The left/right mirror, applied in place. It is its own inverse. */
export function mirror(rows: Float32Array): void {
  for (let i = 0; i < rows.length; i++) rows[i] = rows[i]! * MIRROR_SIGNS[i % 6]!
}

export interface RallyStroke extends StrokeEvent {
  /** Row of the impact. */
  impact: number
  impactG: number
}

export interface RallyOptions {
  seed: number
  hand?: PlayingHand
  /** Mean pause between two strokes in rows; each pause varies by ±40 %. */
  meanGapRows?: number
  /** Chance that a pause also holds a disturbance (no stroke). */
  disturbanceRate?: number
  /** The strokes to play in turn; by default a random one each time. */
  strokes?: readonly StrokeEvent[]
  /** Chooses each stroke and the pause before it, in place of the mean pause and the strokes above. */
  plan?: (rng: Rng) => PlannedStroke
}

export interface PlannedStroke {
  readonly stroke: StrokeEvent
  /** Rows of rest before the stroke's impact; a serve's toss and a swing need about 450. */
  readonly gapRows: number
}

/** A rally of strokes as one stream of rows, made in blocks: endless, and the same for the same options. */
export class SyntheticRally {
  private readonly rng: Rng
  /** Read at each new stroke, so a player may change hands between two. */
  hand: PlayingHand
  private readonly meanGap: number
  private readonly disturbanceRate: number
  private readonly script: readonly StrokeEvent[] | undefined
  private readonly plan: RallyOptions['plan']
  private block = new Float32Array(0)
  private blockStart = 0
  private cursor = 0
  private strokeIndex = 0
  /** Every stroke made so far, with its impact row counted from the stream's start. */
  readonly strokes: RallyStroke[] = []

  constructor(options: RallyOptions) {
    this.rng = new Rng(options.seed)
    this.hand = options.hand ?? 'right'
    this.meanGap = options.meanGapRows ?? 900
    this.disturbanceRate = options.disturbanceRate ?? 0.3
    this.script = options.strokes
    this.plan = options.plan
  }

  private nextStroke(): StrokeEvent {
    if (this.script && this.script.length > 0) return this.script[this.strokeIndex++ % this.script.length]!
    const kind = STROKE_KINDS[this.rng.int(1, STROKE_KINDS.length)] as StrokeEvent['kind']
    return { kind, hand: this.rng.next() < 0.5 ? 'forehand' : 'backhand' }
  }

  // One block is one pause with its stroke at the end; a serve's toss and any follow-through fit inside.
  private makeBlock(): void {
    this.blockStart += this.block.length / 6
    const planned = this.plan?.(this.rng)
    const gap = planned ? Math.round(planned.gapRows) : Math.round(this.meanGap * this.rng.uniform(0.6, 1.4))
    const length = gap + 400
    const rows = new Float32Array(length * 6)
    addRest(rows, this.rng)
    if (this.rng.next() < this.disturbanceRate)
      addDisturbance(rows, this.rng.int(200, Math.max(201, gap - 350)), this.rng)
    const stroke = planned ? planned.stroke : this.nextStroke()
    const impact = gap
    const impactG = addStroke(rows, impact, stroke, this.rng)
    if (this.hand === 'left') mirror(rows)
    quantise(rows)
    this.strokes.push({ ...stroke, impact: this.blockStart + impact, impactG })
    this.block = rows
    this.cursor = 0
  }

  /** The next `count` rows, six values each, row-major. */
  take(count: number): Float32Array {
    const out = new Float32Array(count * 6)
    let filled = 0
    while (filled < count) {
      if (this.cursor >= this.block.length / 6) this.makeBlock()
      const n = Math.min(count - filled, this.block.length / 6 - this.cursor)
      out.set(this.block.subarray(this.cursor * 6, (this.cursor + n) * 6), filled * 6)
      this.cursor += n
      filled += n
    }
    return out
  }
}
