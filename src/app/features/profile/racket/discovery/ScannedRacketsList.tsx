// The rackets a scan has found, strongest signal first, each a row to choose; above them the phase of the
// scan. The discovery screens give the texts, since the wording differs between pairing and re-pairing.

import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import type { BluetoothDevice } from '../../../../common/bluetooth/domain/bluetoothDevice.ts'
import type { DiscoveryState, ScanState } from '../../../../common/bluetooth/domain/discoveryState.ts'

export interface ScannedRacketsTexts {
  /** The phase line for every state but "found". */
  readonly phase: Readonly<Record<Exclude<DiscoveryState, 'found'>, string>>
  readonly battery: (percent: number) => string
  readonly signal: (dbm: number) => string
  /** Shown where the platform can only find a racket through its own chooser. */
  readonly chooseRacket?: string
}

export interface ScannedRacketsListProps {
  readonly state: ScanState | undefined
  readonly texts: ScannedRacketsTexts
  readonly onSelect: (device: BluetoothDevice) => void
  /** Present when the platform needs its chooser (a user gesture) to find a racket. */
  readonly onChooseRacket?: () => void
}

function RacketRow({
  device,
  texts,
  onSelect,
}: {
  device: BluetoothDevice
  texts: ScannedRacketsTexts
  onSelect: (device: BluetoothDevice) => void
}) {
  return (
    <li>
      <button
        type="button"
        data-testid="racket-row"
        data-id={device.id}
        onClick={() => onSelect(device)}
        style={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: du(12),
          padding: `${du(12)} ${du(16)}`,
          border: `1px solid ${cssColor(VelmarColors.grey)}`,
          borderRadius: du(12),
          background: cssColor(VelmarColors.white),
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <span style={textStyleCss(VelmarTextStyles.semibold.textBase)}>{device.name}</span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span data-testid="racket-battery" style={textStyleCss(VelmarTextStyles.textSm)}>
            {texts.battery(device.batteryLevel)}
          </span>
          <span style={textStyleCss(variant(VelmarTextStyles.textXs, VelmarColors.slate))}>
            {texts.signal(device.rssi)}
          </span>
        </span>
      </button>
    </li>
  )
}

export function ScannedRacketsList({ state, texts, onSelect, onChooseRacket }: ScannedRacketsListProps) {
  const phase = state?.state ?? 'scanning'
  const devices = state?.state === 'found' ? state.devices : []
  return (
    <section
      data-testid="scanned-rackets"
      data-state={phase}
      style={{ display: 'flex', flexDirection: 'column', gap: du(12) }}
    >
      {phase === 'found' ? null : (
        <p role="status" style={{ margin: 0, ...textStyleCss(VelmarTextStyles.subheadline) }}>
          {texts.phase[phase]}
        </p>
      )}
      {devices.length > 0 ? (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: du(8) }}>
          {devices.map((device) => (
            <RacketRow key={device.id} device={device} texts={texts} onSelect={onSelect} />
          ))}
        </ul>
      ) : null}
      {onChooseRacket && texts.chooseRacket ? (
        <button type="button" data-testid="choose-racket" onClick={onChooseRacket}>
          {texts.chooseRacket}
        </button>
      ) : null}
    </section>
  )
}
