// The Bluetooth signal strength of a racket as an icon in three steps.
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import styles from './RssiWidget.module.css'

/**
 * These values double as file names in the asset path built below, so renaming one needs a
 * matching icon.
 */
export type SignalIcon = 'wifi-high' | 'wifi-medium' | 'wifi-low'

/**
 * Both bounds are inclusive: -59 is still high, -60 and -74 are medium, -75 is low. NaN fails both
 * comparisons and ends as low.
 */
export function signalIcon(rssi: number): SignalIcon {
  if (rssi >= -59) return 'wifi-high'
  if (rssi >= -74) return 'wifi-medium'
  return 'wifi-low'
}

export function RssiWidget({ rssi }: { readonly rssi: number }) {
  const loc = useLoc()
  const icon = signalIcon(rssi)
  // Derived from the icon rather than from rssi again, so the spoken label cannot disagree with
  // the picture.
  const label =
    icon === 'wifi-high' ? loc.racketSignalHigh : icon === 'wifi-medium' ? loc.racketSignalMedium : loc.racketSignalLow
  return (
    <span data-testid="rssi-widget" data-icon={icon} className={styles.rssiWidget}>
      <span className={styles.row}>
        <SvgCompiledIcon
          assetName={`packages/velmar_assets/lib/assets/icons/${icon}.svg.vec`}
          width={24}
          height={24}
          label={label}
        />
      </span>
    </span>
  )
}
