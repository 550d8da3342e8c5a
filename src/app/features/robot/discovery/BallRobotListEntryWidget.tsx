// One robot of the robots-found list: picture, advertised name, device id; the whole row takes the tap.
import { assetUrl } from '../../../../components/iconAssets.ts'
import { cssColor, VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { du } from '../../../../design/units.ts'
import type { DiscoveredDevice } from '../../../../platform/ble/types.ts'

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const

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
            data-testid="robot-row-name"
            style={{ ...oneLine, ...textStyleCss(VelmarTextStyles.semibold.textBase) }}
          >
            {device.name}
          </span>
          <span style={{ ...oneLine, ...textStyleCss(variant(VelmarTextStyles.textXs, VelmarColors.slate)) }}>
            {device.id}
          </span>
        </span>
      </button>
    </li>
  )
}
