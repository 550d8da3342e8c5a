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
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { ButtonLabel, RedOutlinedButton } from '../../../../features/profile/racket/discovery/DiscoveryStateScreens.tsx'
import type { RacketConfigRepository } from '../../../../features/profile/racket/racketConfigRepository.ts'
import type { RacketSettingsState } from '../../../../features/profile/racket/settings/racketSettingsState.ts'
import { Bluetooth, type ConnectedBluetoothDevice } from '../../../../racket/index.ts'
import styles from './RacketPairedView.module.css'

const ICONS = 'packages/velmar_assets/lib/assets/icons/'

/**
 * The state, racket and config objects change in place while their references stay the same.
 * Wrapping the view in React's memo would therefore leave it showing old values.
 */
export interface PairedViewProps {
  readonly state: RacketSettingsState
  readonly racket: ConnectedBluetoothDevice
  readonly config: RacketConfigRepository
  /** UTF-8 bytes one write to the racket carries. */
  readonly nameMaxBytes: number
  /**
   * Called only after the user has accepted the offer in its sheet; the view itself starts no
   * update.
   */
  readonly onUpdate: (firmware: Firmware) => void
}

/**
 * The name comes from the stored pairing, the serial number and firmware from the connected
 * record. The view subscribes to none of its three objects here and relies on the page to redraw
 * it when one of them changes. The buttons follow the racket's abilities: rename, vibrate and
 * sleep appear only where it reports them, while unpairing is offered in both layouts.
 */
export function RacketPairedView({ state, racket, config, nameMaxBytes, onUpdate }: PairedViewProps) {
  const context = useLocalizedContext()
  const { loc } = context
  // Factory firmware swaps the name, battery, serial number and firmware rows for the
  // congratulation and also removes the out-of-reach switch. The update offer does not depend on
  // it.
  const factory = racket.isFactoryFirmware
  // Can be undefined when there is no current racket; the rows below then show empty text.
  const record = racket.device
  const picture = assetUrl('packages/velmar_assets/lib/assets/images/racket-large.png')
  // Held in a constant so that the button's label and the sheet it opens speak of the same
  // firmware, even if the state finds another one in the meantime.
  const update = state.firmwareUpdate

  // The sheet's result is ignored, because RenameSheet does the renaming itself and calls onDone
  // only once the racket has taken the name.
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
      { title: <h2 className={styles.heading}>{loc.racketEditName}</h2> },
    )

  return (
    <div data-testid="racket-paired" className={styles.racketPaired}>
      <div className={styles.scroll}>
        {picture ? <img src={picture} alt="" className={styles.image} /> : null}
        {factory ? (
          <>
            <h2 className={styles.racketCongrats} data-testid="racket-congrats">
              {loc.racketCongrats}
            </h2>
            <p className={styles.text}>{loc.racketKeepPowered}</p>
          </>
        ) : (
          <>
            <div className={styles.row}>
              <span data-testid="racket-settings-name" className={styles.racketSettingsName}>
                {config.device?.name ?? ''}
              </span>
              {racket.canEditName ? (
                <button
                  type="button"
                  aria-label={loc.racketEditName}
                  data-testid="racket-edit-name"
                  onClick={rename}
                  className={styles.button}
                >
                  <SvgCompiledIcon assetName={`${ICONS}edit.svg.vec`} width={24} height={24} />
                </button>
              ) : null}
            </div>
            <div className={styles.infoRow}>
              {racket.isVelmar ? (
                <BatteryWidget level={state.batteryLevel ?? 0} recentVibrationSeconds={racket.getVibrations() / 1000} />
              ) : null}
            </div>
            <section className={styles.section}>
              <div>
                <div className="vts-bold-subheadline" data-testid="racket-serial">
                  {record?.serialNumber ?? ''}
                </div>
                <div className={styles.caption}>{loc.racketSerialNumber}</div>
              </div>
              <hr className={styles.divider} />
              <div>
                <div className="vts-bold-subheadline" data-testid="racket-firmware">
                  {record?.firmware ?? ''}
                </div>
                <div className={styles.caption}>{loc.racketFirmware}</div>
              </div>
            </section>
          </>
        )}
      </div>
      <div className={styles.column}>
        {factory ? null : (
          <div className={styles.nameRow}>
            <input
              type="checkbox"
              role="switch"
              aria-checked={state.useRssiWarning}
              aria-label={loc.racketOutOfReach}
              data-testid="racket-rssi-warning"
              checked={state.useRssiWarning}
              onChange={(event) => state.setRssiWarning(event.target.checked)}
              className={styles.racketRssiWarning}
            />
            <span className={styles.label}>{loc.racketOutOfReach}</span>
            <button
              type="button"
              aria-label={loc.racketOutOfReach}
              data-testid="racket-rssi-info"
              onClick={() =>
                void context.showMessageDialog(loc.ok, loc.racketOutOfReach, { message: loc.racketOutOfReachInfo })
              }
              className={styles.button}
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

/**
 * Shows the changelog, heading included, only if the firmware has one, and hands the firmware to
 * onUpdate after consent. The version in the title and the firmware that starts are the same
 * object.
 */
async function offerUpdate(context: LocalizedBuildContext, firmware: Firmware, onUpdate: (f: Firmware) => void) {
  const { loc } = context
  const accepted = await context.showBottomSheet<boolean>(
    (sheet) => (
      <div className={styles.firmwareOffer} data-testid="firmware-offer-sheet">
        {firmware.changelog === undefined ? null : (
          <>
            <h3 className={styles.acceptedSubheading}>{loc.firmwareChangelog}</h3>
            <p className={styles.firmwareChangelog} data-testid="firmware-changelog">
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
      title: <h2 className={styles.heading}>{loc.firmwareSheetTitle(firmware.versionText)}</h2>,
    },
  )
  // Only the start button closes the sheet with true; with any other result no update starts.
  if (accepted === true) onUpdate(firmware)
}

/**
 * Puts the racket to sleep and then drops it as the current one. The stored pairing is not
 * touched, unlike in unpair.
 */
async function putToSleep(context: LocalizedBuildContext, racket: ConnectedBluetoothDevice) {
  const { loc } = context
  const answer = await context.showConfirmDialog(loc.cancel, loc.racketSleepMode, loc.racketSleepTitle, {
    message: loc.racketSleepMessage,
  })
  // Compared strictly with true, so that an answer of undefined counts as a refusal just like
  // false.
  if (answer !== true) return
  try {
    // Has to come before the disconnect, since the command travels over the link. If it fails, the
    // function returns early and the racket stays current and connected.
    await racket.sleep()
  } catch (error) {
    velmarDebugPrint(`Sleep mode failed: ${String(error)}`)
    return
  }
  // Not awaited, so the current racket is cleared in the same turn and the page does not wait for
  // the link to close.
  void Bluetooth.instance.disconnect()
  racket.set(undefined)
}

/**
 * Gives up the pairing for good: both the stored record and the link go, where putToSleep ends
 * only the connection.
 */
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
  // Started before the disconnect but not awaited, so a slow removal of the stored pairing does
  // not hold the link open.
  void config.unpairDevice()
  await racket.disconnect()
}

/** The name as the racket gets it: UTF-8, at most one write long. */
export function nameFits(name: string, maxBytes: number): boolean {
  // Counts encoded bytes, because the string's length would let too much through: "Schläger" has 8
  // characters but 9 bytes. With a limit of 20, ten "ä" make exactly 20 and fit, while eleven make
  // 22 and do not.
  return new TextEncoder().encode(name).length <= maxBytes
}

/**
 * The racket is asked first and the stored record follows only after it has accepted, so a refused
 * name changes nothing in the app. A failure keeps the sheet open with the typed text, ready for
 * another try.
 */
function RenameSheet(props: {
  initial: string
  maxBytes: number
  racket: ConnectedBluetoothDevice
  config: RacketConfigRepository
  onDone: () => void
}) {
  const loc = useLoc()
  useSheet<boolean>()
  // The prop gives only the starting value; a later change of the stored name does not overwrite
  // what the user is typing.
  const [name, setName] = useState(props.initial)
  // Holds either the too-long or the not-taken message; undefined means that no alert is drawn.
  const [message, setMessage] = useState<string | undefined>(undefined)
  // Reset only after a failure. After a success it stays true, because onDone closes the sheet.
  const [saving, setSaving] = useState(false)
  // Reached both from the Save button and from the form's submit, so the checks stand here and not
  // at the button.
  const save = async () => {
    // The button is off while a write runs, but Enter can still submit the form; the saving check
    // keeps that from sending the name twice. An empty name is ignored without a message.
    if (name === '' || saving) return
    // Checked before anything is sent, so a name that is too long never reaches the racket and the
    // form stays usable.
    if (!nameFits(name, props.maxBytes)) {
      setMessage(loc.racketNameTooLong(props.maxBytes))
      return
    }
    setSaving(true)
    try {
      // Everything after this line relies on the racket having taken the name.
      await props.racket.setName(name)
    } catch (error) {
      velmarDebugPrint(`Renaming the racket failed: ${String(error)}`)
      setSaving(false)
      setMessage(loc.racketNameNotTaken)
      return
    }
    // Read after the wait, not before it, since the stored pairing may have changed or gone in the
    // meantime. Without one there is nothing to rename, and the sheet closes all the same.
    const stored = props.config.device
    // Not awaited, so the sheet closes without waiting for the record to be stored.
    if (stored) void props.config.setDevice(stored.setName(name))
    props.onDone()
  }
  return (
    <form
      className={styles.firmwareOffer}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the app.
        event.preventDefault()
        void save()
      }}
    >
      <input
        aria-label={loc.racketEditNameLabel}
        data-testid="racket-name-field"
        value={name}
        onChange={(event) => {
          // A message speaks of the text that was last tried, so it goes as soon as the text
          // changes.
          setName(event.target.value)
          setMessage(undefined)
        }}
        className={styles.racketNameField}
      />
      {message === undefined ? null : (
        <p role="alert" data-testid="racket-name-message" className={styles.racketNameMessage}>
          {message}
        </p>
      )}
      <Button enabled={!saving} testId="racket-name-save" onPressed={() => void save()}>
        <ButtonLabel text={loc.save} />
      </Button>
    </form>
  )
}
