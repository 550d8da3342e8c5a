// The Bluetooth signal strength of a racket as an icon in three steps.
import { du } from '../../design/units.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'

export type SignalIcon = 'wifi-high' | 'wifi-medium' | 'wifi-low'

export function signalIcon(rssi: number): SignalIcon {
  if (rssi >= -59) return 'wifi-high'
  if (rssi >= -74) return 'wifi-medium'
  return 'wifi-low'
}

export function RssiWidget({ rssi }: { readonly rssi: number }) {
  const loc = useLoc()
  const icon = signalIcon(rssi)
  const label =
    icon === 'wifi-high' ? loc.racketSignalHigh : icon === 'wifi-medium' ? loc.racketSignalMedium : loc.racketSignalLow
  return (
    <span
      data-testid="rssi-widget"
      data-icon={icon}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: du(32), height: du(32) }}
    >
      <span style={{ display: 'flex', gap: du(8) }}>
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
