// One racket of the discovery list: picture, name (a star for the maker's own firmware), device id, battery
// and signal. The battery indicator takes taps of its own, so it stands beside the row's button, not in it.
import { BatteryWidget } from '../../../../../components/battery/BatteryWidget.tsx'
import { RssiWidget } from '../../../../../components/battery/RssiWidget.tsx'
import { DeviceIdentity } from '../../../../../components/DeviceIdentity.tsx'
import { assetUrl } from '../../../../../components/iconAssets.ts'
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { du } from '../../../../../design/units.ts'
import type { BluetoothDevice } from '../../../../racket/index.ts'

export interface RacketListEntryWidgetProps {
  readonly device: BluetoothDevice
  readonly isVelmar: boolean
  readonly selected: boolean
  readonly onTap: () => void
}

export function RacketListEntryWidget({ device, isVelmar, selected, onTap }: RacketListEntryWidgetProps) {
  const picture = assetUrl('packages/velmar_assets/lib/assets/images/racket-large.png')
  return (
    <li
      data-testid="racket-row"
      data-id={device.id}
      data-selected={selected}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(8),
        padding: du(8),
        borderRadius: du(14),
        border: `1px solid ${cssColor(selected ? VelmarColors.darkBlue : VelmarColors.grey)}`,
        background: cssColor(VelmarColors.white),
      }}
    >
      <button
        type="button"
        aria-pressed={selected}
        onClick={onTap}
        data-testid="racket-row-select"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: du(12),
          padding: 0,
          border: 0,
          background: 'none',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <DeviceIdentity
          picture={picture}
          name={
            <>
              {device.name}
              {isVelmar ? '*' : ''}
            </>
          }
          id={device.id}
          nameTestId="racket-row-name"
        />
      </button>
      <BatteryWidget level={device.batteryLevel} recentVibrationSeconds={0} />
      <RssiWidget rssi={device.rssi} />
    </li>
  )
}
