// One racket of the discovery list: picture, name (a star for the maker's own firmware), device id, battery
// and signal. The battery indicator takes taps of its own, so it stands beside the row's button, not in it.
import { BatteryWidget } from '../../../../../components/battery/BatteryWidget.tsx'
import { RssiWidget } from '../../../../../components/battery/RssiWidget.tsx'
import { DeviceIdentity } from '../../../../../components/DeviceIdentity.tsx'
import { assetUrl } from '../../../../../components/iconAssets.ts'
import type { BluetoothDevice } from '../../../../racket/index.ts'
import styles from './RacketListEntryWidget.module.css'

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
      className={selected ? `${styles.row} ${styles.selected}` : styles.row}
    >
      <button
        type="button"
        aria-pressed={selected}
        onClick={onTap}
        data-testid="racket-row-select"
        className={styles.select}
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
