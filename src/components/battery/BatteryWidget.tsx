// The racket's battery as an icon in four steps, or as a percentage after six taps. The host rebuilds it
// with every value it gets; each such rebuild runs one update of the indicator's state, its own redraws do not.
import { useEffect, useReducer, useRef } from 'react'
import { du } from '../../design/units.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useIsMounted } from '../useMountedState.ts'
import styles from './BatteryWidget.module.css'
import { BatteryIndicatorState, batteryIconAsset, CHARGING_WAIT_MS, roundedValueToPercent } from './batteryIndicator.ts'

export interface BatteryWidgetProps {
  /** Percent as last reported; 0 while nothing is known. */
  readonly level: number
  /** How long the racket vibrated lately, in seconds (0 where the host does not track it). */
  readonly recentVibrationSeconds?: number
}

export function BatteryWidget(props: BatteryWidgetProps) {
  const { level, recentVibrationSeconds = 0 } = props
  const loc = useLoc()
  const state = useRef<BatteryIndicatorState | null>(null)
  state.current ??= new BatteryIndicatorState(level)
  const indicator = state.current
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const isMounted = useIsMounted()
  const lastProps = useRef<BatteryWidgetProps | null>(null)

  // A host rebuild hands a new props object even when the values are equal; the indicator's own redraw
  // keeps the same one. Only the first counts as an update.
  useEffect(() => {
    if (lastProps.current === props) return
    lastProps.current = props
    const { chargingStarted } = indicator.update(level, recentVibrationSeconds)
    if (chargingStarted) {
      // Not cancelled when the indicator goes: it then changes nothing.
      setTimeout(() => {
        if (!isMounted()) return
        indicator.chargingWaitEnded()
        redraw()
      }, CHARGING_WAIT_MS)
    }
    redraw()
  })

  const shownPercent = roundedValueToPercent(indicator.useLevel, indicator.previousLevel ?? indicator.useLevel)
  const label = indicator.waiting ? loc.racketBatteryWaiting : loc.racketBatteryLabel(shownPercent)
  const width = indicator.percentView ? 44 : 24
  return (
    <button
      type="button"
      data-testid="battery-widget"
      data-view={indicator.percentView ? 'percent' : 'icon'}
      data-charging={indicator.charging}
      data-use-level={indicator.useLevel}
      aria-label={label}
      onClick={() => {
        if (indicator.tap()) redraw()
      }}
      className={styles.batteryWidget}
      style={{ width: du(width) }}
    >
      {indicator.waiting ? (
        <ActivityIndicator testId="battery-waiting" />
      ) : indicator.percentView ? (
        <span data-testid="battery-percent" className={`vts-bold-subheadline ${styles.batteryPercent}`}>
          {indicator.percentText(loc.localeName)}
        </span>
      ) : (
        <span data-testid="battery-icon" data-icon={indicator.getIcon()} className={styles.batteryIcon}>
          <SvgCompiledIcon assetName={batteryIconAsset(indicator.getIcon())} width={24} height={24} />
        </span>
      )}
    </button>
  )
}
