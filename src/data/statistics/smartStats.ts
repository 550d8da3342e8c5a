// The averaged figures of the newest smart sessions and xScore results. A record holds the averages of its
// window and, where enough entries exist, the record of the window before it; change percents come from that
// pair only, through the one shared rule, so no NaN or Infinity ever reaches a label.
import { changePercent } from './changePercent.ts'

/**
 * What the hit statistics card reads of a record: an activity and the averages of recent sessions both offer
 * it. A change is absent where nothing older exists to compare with; the stroke-kind counts only a stored
 * activity carries, and they are read only when `hasStrokeData` is true.
 */
export interface HitStatsSource {
  readonly strokes: number
  readonly fh: number
  readonly bh: number
  readonly intensity: number
  readonly powerRaw: number
  readonly energy: number
  readonly calories: number
  readonly hasStrokeData: boolean
  readonly smartStrokesChangePercent: number | null | undefined
  readonly smartIntensityChangePercent: number | null | undefined
  readonly smartPowerChangePercent: number | null | undefined
  readonly smartEnergyChangePercent: number | null | undefined
  readonly smartCaloriesChangePercent: number | null | undefined
  readonly topspinCount?: number
  readonly forehandTopspinCount?: number
  readonly backhandTopspinCount?: number
  readonly flipCount?: number
  readonly pushCount?: number
  readonly serveCount?: number
  readonly forehandServeCount?: number
  readonly backhandServeCount?: number
  readonly topspinPercent?: number | undefined
}

/**
 * Of n entries, newest first, the size of the current window: n for one or two, 2 up to five, then n ÷ 2 with
 * the fraction dropped (20 entries give 10).
 */
export function windowSize(n: number): number {
  const half = Math.trunc(n / 2)
  return Math.max(Math.min(n, 2), half === 0 ? n : half)
}

export type StrokeFigureKey = 'count' | 'hits' | 'fh' | 'bh' | 'intensity' | 'strength' | 'energy' | 'calories'
export type StrokeFigures = Readonly<Record<StrokeFigureKey, number>>

const intOf = (map: Partial<Record<string, number>>, key: string): number => map[key] ?? 0

function change(now: number, previous: number | undefined): number | undefined {
  return previous === undefined ? undefined : changePercent(now, previous)
}

export class StrokeSmartStats implements HitStatsSource {
  readonly hasStrokeData = false

  private constructor(
    readonly count: number,
    readonly hits: number,
    readonly fh: number,
    readonly bh: number,
    readonly intensity: number,
    readonly strength: number,
    readonly energy: number,
    readonly calories: number,
    readonly previous: StrokeSmartStats | undefined,
  ) {}

  /** The one way to make a record: a missing figure is 0, `previous` is kept as given. */
  static fromMap(map: Partial<Record<string, number>>, previous?: StrokeSmartStats): StrokeSmartStats {
    return new StrokeSmartStats(
      intOf(map, 'count'),
      intOf(map, 'hits'),
      intOf(map, 'fh'),
      intOf(map, 'bh'),
      intOf(map, 'intensity'),
      intOf(map, 'strength'),
      intOf(map, 'energy'),
      intOf(map, 'calories'),
      previous,
    )
  }

  get strokes(): number {
    return this.hits
  }
  get powerRaw(): number {
    return this.strength
  }
  get smartStrokesChangePercent(): number | undefined {
    return change(this.hits, this.previous?.hits)
  }
  get smartIntensityChangePercent(): number | undefined {
    return change(this.intensity, this.previous?.intensity)
  }
  get smartPowerChangePercent(): number | undefined {
    return change(this.strength, this.previous?.strength)
  }
  get smartEnergyChangePercent(): number | undefined {
    return change(this.energy, this.previous?.energy)
  }
  get smartCaloriesChangePercent(): number | undefined {
    return change(this.calories, this.previous?.calories)
  }

  /** A figure by its key as the per-type view names it; "power" and "strength" are one figure. */
  get(key: string): number {
    switch (key) {
      case 'intensity':
        return this.intensity
      case 'strength':
      case 'power':
        return this.strength
      case 'energy':
        return this.energy
      case 'calories':
        return this.calories
      default:
        return 0
    }
  }
}

export class XScoreSmartStats {
  private constructor(
    readonly score: number,
    readonly intensity: number,
    readonly power: number,
    readonly count: number,
    readonly security: number,
    readonly previous: XScoreSmartStats | undefined,
  ) {}

  static fromMap(map: Partial<Record<string, number>>, previous?: XScoreSmartStats): XScoreSmartStats {
    return new XScoreSmartStats(
      intOf(map, 'score'),
      intOf(map, 'intensity'),
      intOf(map, 'power'),
      intOf(map, 'count'),
      intOf(map, 'security'),
      previous,
    )
  }
}
