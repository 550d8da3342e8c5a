// One robot of the robots-found list: picture, advertised name, device id; the whole row takes the tap.
import { DeviceIdentity } from '../../../../components/DeviceIdentity.tsx'
import { assetUrl } from '../../../../components/iconAssets.ts'
import type { DiscoveredDevice } from '../../../../platform/ble/types.ts'
import styles from './BallRobotListEntryWidget.module.css'

/**
 * Holds no state of its own: a tap only calls onTap, and the row changes its look when the parent
 * passes a new `selected`. The list uses the same tap to select a row and to clear it, so
 * aria-pressed presents the button as a toggle.
 */
export function BallRobotListEntryWidget(props: {
  readonly device: DiscoveredDevice
  readonly selected: boolean
  readonly onTap: () => void
}) {
  const { device, selected, onTap } = props
  const picture = assetUrl('packages/velmar_assets/lib/assets/images/table-tennis-robot.png')
  return (
    <li data-testid="robot-row" data-id={device.id} data-selected={selected}>
      <button
        type="button"
        aria-pressed={selected}
        onClick={onTap}
        className={selected ? `${styles.row} ${styles.selected}` : styles.row}
      >
        <DeviceIdentity picture={picture} name={device.name} id={device.id} nameTestId="robot-row-name" />
      </button>
    </li>
  )
}
