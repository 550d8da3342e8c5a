// The battery indicator's reading of what a racket reports. A racket's battery value jumps: an isolated 0
// after a real value is a failed read, a rise of two points or more means it has been put on the charger, and
// vibrating drains the cell for a while so that the value falls without the charge falling. The indicator
// therefore holds the level it shows (`useLevel`) apart from the last level it accepted (`previousLevel`).

import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { formatPercent } from '../../translations/format.ts'

const ICON_PREFIX = 'packages/velmar_assets/lib/assets/icons/'

/** Percent points of allowance per whole second of recent vibration. */
const VIBRATION_ALLOWANCE_PER_SECOND = 0.75
/** How long a detected rise keeps the racket marked as charging. */
export const CHARGING_WAIT_MS = 120_000
/** Taps that pass without effect before the next one switches between icon and percentage. */
const TAPS_BEFORE_SWITCH = 5

/** The displayed percentage of two levels: the smaller one, in steps of five. */
export function roundedValueToPercent(a: number, b: number): number {
  const m = Math.min(a, b)
  if (m >= 94) return 100
  if (m >= 4) return 100 - 5 * Math.floor((98 - m) / 5)
  if (m >= 1) return 5
  return 0
}

export function getLevel(a: number, b: number): string {
  return roundedValueToPercent(a, b).toFixed(0)
}

export type BatteryIcon = 'battery-100' | 'battery-75' | 'battery-50' | 'battery-25'

export function batteryIconAsset(icon: BatteryIcon): string {
  return `${ICON_PREFIX}${icon}.svg.vec`
}

/** The icon of a displayed percentage. */
export function iconForPercent(value: number): BatteryIcon {
  if (value > 75) return 'battery-100'
  if (value > 50) return 'battery-75'
  if (value > 25) return 'battery-50'
  return 'battery-25'
}

export class BatteryIndicatorState {
  useLevel: number
  previousLevel: number | undefined
  charging = false
  tapCount = 0
  percentView = false
  /** The level the host gave last (the percentage view shows it). */
  level: number

  constructor(level: number) {
    this.useLevel = level
    this.level = level
  }

  /**
   * One rebuild by the host with its level and recent vibration (seconds; only whole seconds count).
   * Answers whether this update detected charging, in which case the caller starts a `CHARGING_WAIT_MS` wait
   * that ends with `chargingWaitEnded`.
   */
  update(level: number, vibrationSeconds: number): { chargingStarted: boolean } {
    this.level = level
    // A previous 0 is no reading (the host's "nothing yet"): rising from it is the first real value, not a
    // charger, and must show at once rather than wait for the racket to report the same value again.
    const previous = this.previousLevel === 0 ? undefined : this.previousLevel
    if (previous !== undefined && previous === level) {
      this.useLevel = level
      return { chargingStarted: false }
    }
    if (previous !== undefined && previous !== 0 && level === 0) {
      this.useLevel = previous
      return { chargingStarted: false }
    }
    const wholeSeconds = Math.trunc(Math.max(0, vibrationSeconds))
    velmarDebugPrint(`Vibrations in total in last 30 seconds:${wholeSeconds}`)
    const allowance = wholeSeconds * VIBRATION_ALLOWANCE_PER_SECOND
    const reference = previous ?? level
    // Vibration explains a fall, never a rise: with an allowance the level may not climb above the last one.
    const base = level + allowance > reference && allowance > 0 ? reference : Math.trunc(level + allowance)
    const held = previous ?? base
    let chargingStarted = false
    if (base - held >= 2) {
      this.charging = true
      this.useLevel = held
      this.previousLevel = base
      chargingStarted = true
    } else if (held - base >= 2) {
      this.useLevel = base
      this.previousLevel = base
    } else {
      this.useLevel = held
    }
    if (previous === undefined) this.previousLevel = base
    return { chargingStarted }
  }

  chargingWaitEnded(): void {
    this.charging = false
  }

  /** Answers whether the view switched (every sixth tap). */
  tap(): boolean {
    if (this.tapCount === TAPS_BEFORE_SWITCH) {
      this.percentView = !this.percentView
      this.tapCount = 0
      return true
    }
    this.tapCount += 1
    return false
  }

  /** The icon: while charging five percent below the held level, since a charging cell reads high. */
  getIcon(): BatteryIcon {
    velmarDebugPrint(
      `Is charging: ${this.charging},useLevel: ${this.useLevel} level: ${this.level} prevLevel: ${this.previousLevel}`,
    )
    const shown = Math.trunc(this.useLevel - (this.charging ? this.useLevel * 0.05 : 0))
    return iconForPercent(roundedValueToPercent(shown, this.previousLevel ?? shown))
  }

  /** The percentage view's text: the host's current level, not the held one, and no charging discount. */
  percentText(locale: LocaleName): string {
    return formatPercent(locale, roundedValueToPercent(this.level, this.previousLevel ?? this.level))
  }

  /** Nothing real to show yet: the indicator waits. */
  get waiting(): boolean {
    return this.useLevel === 0
  }
}
