// One racket of the discovery list: picture, name (a star for the maker's own firmware), device id, battery
// and signal. The battery indicator takes taps of its own, so it stands beside the row's button, not in it.
import { BatteryWidget } from '../../../../../components/battery/BatteryWidget.tsx'
import { RssiWidget } from '../../../../../components/battery/RssiWidget.tsx'
import { assetUrl } from '../../../../../components/iconAssets.ts'
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import type { BluetoothDevice } from '../../../../common/bluetooth/domain/bluetoothDevice.ts'

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const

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
        <span
          style={{
            flex: 'none',
            width: du(64),
            height: du(64),
            borderRadius: '50%',
            background: cssColor(VelmarColors.lightFill),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {picture ? <img src={picture} alt="" style={{ width: du(48), height: du(48) }} /> : null}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span
            data-testid="racket-row-name"
            style={{ ...oneLine, ...textStyleCss(VelmarTextStyles.semibold.textBase) }}
          >
            {device.name}
            {isVelmar ? '*' : ''}
          </span>
          <span style={{ ...oneLine, ...textStyleCss(variant(VelmarTextStyles.textXs, VelmarColors.slate)) }}>
            {device.id}
          </span>
        </span>
      </button>
      <BatteryWidget level={device.batteryLevel} recentVibrationSeconds={0} />
      <RssiWidget rssi={device.rssi} />
    </li>
  )
}
