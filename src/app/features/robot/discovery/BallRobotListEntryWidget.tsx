// One robot of the robots-found list: picture, advertised name, device id; the whole row takes the tap.
import { DeviceIdentity } from '../../../../components/DeviceIdentity.tsx'
import { assetUrl } from '../../../../components/iconAssets.ts'
import { cssColor, VelmarColors } from '../../../../design/colors.ts'
import { du } from '../../../../design/units.ts'
import type { DiscoveredDevice } from '../../../../platform/ble/types.ts'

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
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: du(12),
          padding: du(8),
          borderRadius: du(14),
          border: `1px solid ${cssColor(selected ? VelmarColors.darkBlue : VelmarColors.grey)}`,
          background: cssColor(VelmarColors.white),
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <DeviceIdentity picture={picture} name={device.name} id={device.id} nameTestId="robot-row-name" />
      </button>
    </li>
  )
}
