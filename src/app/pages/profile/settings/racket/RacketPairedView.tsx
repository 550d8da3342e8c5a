// The racket settings page's view of a connected racket: picture, name (renaming where the racket allows it),
// battery, serial number and firmware; the out-of-reach switch, the firmware offer and the racket's actions.
import { useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { Button } from '../../../../../components/Button.tsx'
import { BatteryWidget } from '../../../../../components/battery/BatteryWidget.tsx'
import { useSheet } from '../../../../../components/dialogs/sheets.tsx'
import { assetUrl } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { type LocalizedBuildContext, useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import type { Firmware } from '../../../../../data/racket/firmware.ts'
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { ButtonLabel, RedOutlinedButton } from '../../../../features/profile/racket/discovery/DiscoveryStateScreens.tsx'
import type { RacketConfigRepository } from '../../../../features/profile/racket/racketConfigRepository.ts'
import type { RacketSettingsState } from '../../../../features/profile/racket/settings/racketSettingsState.ts'
import { Bluetooth, type ConnectedBluetoothDevice } from '../../../../racket/index.ts'

const ICONS = 'packages/velmar_assets/lib/assets/icons/'
const bold = textStyleCss(VelmarTextStyles.bold.subheadline)
const label = textStyleCss(variant(VelmarTextStyles.textXs, VelmarColors.slate))

export interface PairedViewProps {
  readonly state: RacketSettingsState
  readonly racket: ConnectedBluetoothDevice
  readonly config: RacketConfigRepository
  /** UTF-8 bytes one write to the racket carries. */
  readonly nameMaxBytes: number
  readonly onUpdate: (firmware: Firmware) => void
}

export function RacketPairedView({ state, racket, config, nameMaxBytes, onUpdate }: PairedViewProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const factory = racket.isFactoryFirmware
  const record = racket.device
  const picture = assetUrl('packages/velmar_assets/lib/assets/images/racket-large.png')
  const update = state.firmwareUpdate

  const rename = () =>
    void context.showBottomSheet<boolean>(
      (sheet) => (
        <RenameSheet
          initial={config.device?.name ?? ''}
          maxBytes={nameMaxBytes}
          racket={racket}
          config={config}
          onDone={() => sheet.close(true)}
        />
      ),
      { title: <h2 style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.title3) }}>{loc.racketEditName}</h2> },
    )

  return (
    <div data-testid="racket-paired" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: du(16),
          display: 'flex',
          flexDirection: 'column',
          gap: du(12),
          alignItems: 'center',
        }}
      >
        {picture ? <img src={picture} alt="" style={{ width: du(135) }} /> : null}
        {factory ? (
          <>
            <h2
              style={{ margin: 0, textAlign: 'center', ...textStyleCss(VelmarTextStyles.bold.title3) }}
              data-testid="racket-congrats"
            >
              {loc.racketCongrats}
            </h2>
            <p
              style={{
                margin: 0,
                whiteSpace: 'pre-line',
                textAlign: 'center',
                ...textStyleCss(VelmarTextStyles.textSm),
              }}
            >
              {loc.racketKeepPowered}
            </p>
          </>
        ) : (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: du(8), maxWidth: `calc(100% - ${du(70)})` }}>
              <span
                data-testid="racket-settings-name"
                style={{
                  ...textStyleCss(VelmarTextStyles.bold.title3),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {config.device?.name ?? ''}
              </span>
              {racket.canEditName ? (
                <button
                  type="button"
                  aria-label={loc.racketEditName}
                  data-testid="racket-edit-name"
                  onClick={rename}
                  style={{ border: 0, background: 'none', padding: 0, minWidth: du(44), minHeight: du(44) }}
                >
                  <SvgCompiledIcon assetName={`${ICONS}edit.svg.vec`} width={24} height={24} />
                </button>
              ) : null}
            </div>
            <div style={{ height: du(32), display: 'flex', alignItems: 'center' }}>
              {racket.isVelmar ? (
                <BatteryWidget level={state.batteryLevel ?? 0} recentVibrationSeconds={racket.getVibrations() / 1000} />
              ) : null}
            </div>
            <section
              style={{
                alignSelf: 'stretch',
                border: `1px solid ${cssColor(VelmarColors.grey)}`,
                borderRadius: du(12),
                padding: du(12),
                display: 'flex',
                flexDirection: 'column',
                gap: du(8),
              }}
            >
              <div>
                <div style={bold} data-testid="racket-serial">
                  {record?.serialNumber ?? ''}
                </div>
                <div style={label}>{loc.racketSerialNumber}</div>
              </div>
              <hr style={{ border: 0, borderTop: `1px solid ${cssColor(VelmarColors.grey)}`, margin: 0 }} />
              <div>
                <div style={bold} data-testid="racket-firmware">
                  {record?.firmware ?? ''}
                </div>
                <div style={label}>{loc.racketFirmware}</div>
              </div>
            </section>
          </>
        )}
      </div>
      <div
        style={{
          padding: du(16),
          display: 'flex',
          flexDirection: 'column',
          gap: du(12),
          borderTop: `1px solid ${cssColor(VelmarColors.grey)}`,
        }}
      >
        {factory ? null : (
          <div style={{ display: 'flex', alignItems: 'center', gap: du(8) }}>
            <input
              type="checkbox"
              role="switch"
              aria-checked={state.useRssiWarning}
              aria-label={loc.racketOutOfReach}
              data-testid="racket-rssi-warning"
              checked={state.useRssiWarning}
              onChange={(event) => state.setRssiWarning(event.target.checked)}
              style={{ width: du(44), height: du(24), accentColor: cssColor(VelmarColors.teal) }}
            />
            <span
              style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', ...textStyleCss(VelmarTextStyles.textSm) }}
            >
              {loc.racketOutOfReach}
            </span>
            <button
              type="button"
              aria-label={loc.racketOutOfReach}
              data-testid="racket-rssi-info"
              onClick={() =>
                void context.showMessageDialog(loc.ok, loc.racketOutOfReach, { message: loc.racketOutOfReachInfo })
              }
              style={{ border: 0, background: 'none', padding: 0, minWidth: du(44), minHeight: du(44) }}
            >
              <SvgCompiledIcon assetName={`${ICONS}info.svg.vec`} width={24} height={24} />
            </button>
          </div>
        )}
        {update ? (
          <RedOutlinedButton
            label={loc.racketUpdateTo(update.versionText)}
            testId="racket-update-offer"
            onPressed={() => void offerUpdate(context, update, onUpdate)}
          />
        ) : null}
        {racket.canVibrate ? (
          <Button enabled testId="racket-vibrate" onPressed={() => racket.vibrate(1)}>
            <ButtonLabel text={loc.racketVibrate} />
          </Button>
        ) : null}
        {racket.canSleep ? (
          <RedOutlinedButton
            label={loc.racketSleepMode}
            testId="racket-sleep"
            onPressed={() => void putToSleep(context, racket)}
          />
        ) : null}
        <RedOutlinedButton
          label={loc.racketUnpair}
          testId="racket-unpair"
          onPressed={() => void unpair(context, racket, config)}
        />
      </div>
    </div>
  )
}

async function offerUpdate(context: LocalizedBuildContext, firmware: Firmware, onUpdate: (f: Firmware) => void) {
  const { loc } = context
  const accepted = await context.showBottomSheet<boolean>(
    (sheet) => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(12) }} data-testid="firmware-offer-sheet">
        {firmware.changelog === undefined ? null : (
          <>
            <h3 style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.headline) }}>{loc.firmwareChangelog}</h3>
            <p
              style={{ margin: 0, whiteSpace: 'pre-line', ...textStyleCss(VelmarTextStyles.textSm) }}
              data-testid="firmware-changelog"
            >
              {firmware.changelog}
            </p>
          </>
        )}
        <Button enabled testId="firmware-update-start" onPressed={() => sheet.close(true)}>
          <ButtonLabel text={loc.firmwareUpdateButton} />
        </Button>
      </div>
    ),
    {
      title: (
        <h2 style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.title3) }}>
          {loc.firmwareSheetTitle(firmware.versionText)}
        </h2>
      ),
    },
  )
  if (accepted === true) onUpdate(firmware)
}

async function putToSleep(context: LocalizedBuildContext, racket: ConnectedBluetoothDevice) {
  const { loc } = context
  const answer = await context.showConfirmDialog(loc.cancel, loc.racketSleepMode, loc.racketSleepTitle, {
    message: loc.racketSleepMessage,
  })
  if (answer !== true) return
  try {
    await racket.sleep()
  } catch (error) {
    velmarDebugPrint(`Sleep mode failed: ${String(error)}`)
    return
  }
  void Bluetooth.instance.disconnect()
  racket.set(undefined)
}

async function unpair(
  context: LocalizedBuildContext,
  racket: ConnectedBluetoothDevice,
  config: RacketConfigRepository,
) {
  const { loc } = context
  const answer = await context.showConfirmDialog(loc.cancel, loc.racketUnpair, loc.racketUnpairTitle, {
    message: loc.racketUnpairMessage,
  })
  if (answer !== true) return
  void config.unpairDevice()
  await racket.disconnect()
}

/** The name as the racket gets it: UTF-8, at most one write long. */
export function nameFits(name: string, maxBytes: number): boolean {
  return new TextEncoder().encode(name).length <= maxBytes
}

function RenameSheet(props: {
  initial: string
  maxBytes: number
  racket: ConnectedBluetoothDevice
  config: RacketConfigRepository
  onDone: () => void
}) {
  const loc = useLoc()
  useSheet<boolean>()
  const [name, setName] = useState(props.initial)
  const [message, setMessage] = useState<string | undefined>(undefined)
  const [saving, setSaving] = useState(false)
  const save = async () => {
    if (name === '' || saving) return
    if (!nameFits(name, props.maxBytes)) {
      setMessage(loc.racketNameTooLong(props.maxBytes))
      return
    }
    setSaving(true)
    try {
      await props.racket.setName(name)
    } catch (error) {
      velmarDebugPrint(`Renaming the racket failed: ${String(error)}`)
      setSaving(false)
      setMessage(loc.racketNameNotTaken)
      return
    }
    const stored = props.config.device
    if (stored) void props.config.setDevice(stored.setName(name))
    props.onDone()
  }
  return (
    <form
      style={{ display: 'flex', flexDirection: 'column', gap: du(12) }}
      onSubmit={(event) => {
        event.preventDefault()
        void save()
      }}
    >
      <input
        aria-label={loc.racketEditNameLabel}
        data-testid="racket-name-field"
        value={name}
        onChange={(event) => {
          setName(event.target.value)
          setMessage(undefined)
        }}
        style={{
          height: du(44),
          padding: `0 ${du(12)}`,
          borderRadius: du(8),
          border: `1px solid ${cssColor(VelmarColors.grey)}`,
          ...textStyleCss(VelmarTextStyles.body),
        }}
      />
      {message === undefined ? null : (
        <p
          role="alert"
          data-testid="racket-name-message"
          style={{ margin: 0, ...textStyleCss(variant(VelmarTextStyles.textSm, VelmarColors.red)) }}
        >
          {message}
        </p>
      )}
      <Button enabled={!saving} testId="racket-name-save" onPressed={() => void save()}>
        <ButtonLabel text={loc.save} />
      </Button>
    </form>
  )
}
