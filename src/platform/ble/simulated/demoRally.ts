// The demo racket's own player: rallies of synthetic strokes, made by the same motion model the stroke model
// learnt from, with pauses between rallies as when a ball is fetched. A rally opens with a serve and goes on
// with forehands and backhands of the other kinds; when the app says which strokes it expects (a drill's
// pattern), the player plays them in turn and now and then misses one. The rows come only as they are taken,
// that is while the app listens to the racket's samples, so the first stroke follows soon after detection
// starts. The same seed gives the same rallies.

import type { ExpectedPlay } from '../playHint.ts'
import type { MotionSource } from './sampleEncoding.ts'
import {
  type MotionHand,
  type PlannedStroke,
  type PlayingHand,
  type RallyStroke,
  type Rng,
  ROW_RATE_HZ,
  type StrokeEvent,
  SyntheticRally,
} from './syntheticMotion.ts'

export interface DemoRallySettings {
  /** Off: the demo rackets lie still. */
  readonly plays: boolean
  /** The tempo within a rally. */
  readonly strokesPerMinute: number
}

/** The tempo the motion model allows: below, rallies crawl; above, a serve's toss would reach the stroke before. */
export const DEMO_STROKES_PER_MINUTE_RANGE = { min: 6, max: 70 } as const
export const DEFAULT_DEMO_RALLY: DemoRallySettings = { plays: true, strokesPerMinute: 40 }

/**
 * The settings of the environment asset: "demo_rally" ("on" or "off") and "demo_strokes_per_minute" (a number,
 * kept within the model's range). A value the app cannot read keeps its default and is named through `log`.
 */
export function demoRallySettings(
  settings: Readonly<Record<string, string>>,
  log: (message: string) => void = () => {},
): DemoRallySettings {
  const rally = settings.demo_rally?.trim().toLowerCase()
  let plays = DEFAULT_DEMO_RALLY.plays
  if (rally === 'off') plays = false
  else if (rally !== undefined && rally !== 'on') log(`demo_rally "${settings.demo_rally}" is neither on nor off`)
  const rateText = settings.demo_strokes_per_minute
  let strokesPerMinute = DEFAULT_DEMO_RALLY.strokesPerMinute
  if (rateText !== undefined) {
    const rate = Number(rateText)
    if (rateText.trim() === '' || !Number.isFinite(rate)) log(`demo_strokes_per_minute "${rateText}" is not a number`)
    else {
      const { min, max } = DEMO_STROKES_PER_MINUTE_RANGE
      strokesPerMinute = Math.min(max, Math.max(min, rate))
    }
  }
  return { plays, strokesPerMinute }
}

/** Rows the motion model puts after each impact (the follow-through and the rest up to the next block). */
const ROWS_AFTER_IMPACT = 400
/** A serve's toss and swing come before its impact; no pause is shorter. */
const SHORTEST_GAP_ROWS = 450
const RALLY_STROKES = { min: 4, max: 14 } as const
const PAUSE_SECONDS = { min: 3, max: 7 } as const
// Weighted as rallies go: mostly topspins, counters, blocks and pushes.
const RALLY_KINDS: readonly StrokeEvent['kind'][] = [
  'topspin',
  'topspin',
  'topspin',
  'counter',
  'counter',
  'block',
  'block',
  'push',
  'push',
  'flip',
  'shot',
  'lob',
  'rollin',
]

export interface DemoRallyOptions {
  readonly seed: number
  readonly strokesPerMinute: number
  /** Chance that a stroke of an expected pattern goes to the other hand. */
  readonly errorRate?: number
}

export class DemoRally implements MotionSource {
  private readonly rally: SyntheticRally
  private readonly intervalRows: number
  private readonly errorRate: number
  private pattern: readonly MotionHand[] = []
  private position = 0
  /** Strokes left in the rally running; at 0 the next stroke opens a rally after a pause. */
  private left = 0
  private firstStroke = true

  constructor(options: DemoRallyOptions) {
    this.intervalRows = Math.round((60 / options.strokesPerMinute) * ROW_RATE_HZ)
    this.errorRate = options.errorRate ?? 0.1
    this.rally = new SyntheticRally({ seed: options.seed, disturbanceRate: 0.2, plan: (rng) => this.planStroke(rng) })
  }

  /** Every stroke played so far, with its impact row from the first row taken. */
  get strokes(): readonly RallyStroke[] {
    return this.rally.strokes
  }

  /** Takes effect from the next stroke; a new pattern starts at its beginning. */
  expect(play: ExpectedPlay): void {
    this.rally.hand = play.playingHand satisfies PlayingHand
    this.pattern = [...play.pattern]
    this.position = 0
  }

  take(count: number): Float32Array {
    return this.rally.take(count)
  }

  private planStroke(rng: Rng): PlannedStroke {
    const opens = this.left === 0
    if (opens) this.left = rng.int(RALLY_STROKES.min, RALLY_STROKES.max + 1)
    this.left -= 1
    const within = this.intervalRows * rng.uniform(0.8, 1.2) - ROWS_AFTER_IMPACT
    // The very first stroke comes soon after detection starts: no one waits for a pause to end.
    const pause = opens && !this.firstStroke ? rng.uniform(PAUSE_SECONDS.min, PAUSE_SECONDS.max) * ROW_RATE_HZ : 0
    this.firstStroke = false
    const hand = this.nextHand(rng)
    const kind = opens ? 'serve' : rng.pick(RALLY_KINDS)
    return { stroke: { kind, hand }, gapRows: Math.max(SHORTEST_GAP_ROWS, within) + pause }
  }

  private nextHand(rng: Rng): MotionHand {
    const pattern = this.pattern
    if (pattern.length === 0) return rng.next() < 0.55 ? 'forehand' : 'backhand'
    const due = pattern[this.position % pattern.length]!
    const missed = rng.next() < this.errorRate
    const played: MotionHand = missed ? (due === 'forehand' ? 'backhand' : 'forehand') : due
    // After a miss the round starts again, from the stroke just played when it is the pattern's first.
    if (!missed) this.position = (this.position + 1) % pattern.length
    else this.position = played === pattern[0] ? 1 % pattern.length : 0
    return played
  }
}
