// The list of rackets found, the terms to accept and "Connect". While a racket is selected the list stays as
// it was last shown, so rows neither move nor vanish under the player's finger as results keep coming. The
// connect attempt's completion stores the pairing even when this screen is gone by then (the sheet moves on
// to the pairing screen as soon as the racket reports "connecting").
import { useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../../components/Button.tsx'
import type { SizeLimits } from '../../../../../components/dialogs/modalState.ts'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { useMountedState } from '../../../../../components/useMountedState.ts'
import { RacketBluetoothDevice } from '../../../../../data/racket/racketBluetoothDevice.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import type { BluetoothDevice } from '../../../../racket/index.ts'
import { ButtonLabel } from './DiscoveryStateScreens.tsx'
import styles from './RacketDiscoveryFoundScreen.module.css'
import { RacketListEntryWidget } from './RacketListEntryWidget.tsx'
import { RacketTermsSheet } from './RacketTermsSheet.tsx'
import type { RacketServices } from './racketServices.ts'

/** "Connect" acts only with the terms accepted, a racket selected and no attempt running. */
export function connectEnabled(termsAccepted: boolean, selected: boolean, connecting: boolean): boolean {
  // Used twice with the same meaning: for the button's enabled state and as the guard inside
  // connect. For example, terms accepted and a racket selected while an attempt runs gives false.
  return termsAccepted && selected && !connecting
}

export interface RacketDiscoveryFoundScreenProps {
  /**
   * Just maxHeight is read, as the cap on the whole section's height.
   */
  readonly limits: SizeLimits
  /**
   * May change with each scan result; the screen takes over a new list while no racket is
   * selected.
   */
  readonly devices: readonly BluetoothDevice[]
  readonly services: RacketServices
  /** Present where the browser finds rackets only through its own chooser. */
  readonly onChooseRacket?: (() => void) | undefined
}

export function RacketDiscoveryFoundScreen({
  limits,
  devices,
  services,
  onChooseRacket,
}: RacketDiscoveryFoundScreenProps) {
  const context = useLocalizedContext()
  const { loc } = context
  // Holds the device object as it was when tapped, because connect needs the object itself. Rows
  // are compared by id, so the mark does not depend on object identity.
  const [selected, setSelected] = useState<BluetoothDevice | undefined>(undefined)
  // Kept in this component alone: a screen mounted anew starts with the terms not accepted, and
  // reading them does not flip the switch.
  const [termsAccepted, setTermsAccepted] = useState(false)
  // Reset from the connect attempt's failure handler, which can run after this screen has gone,
  // hence not plain useState as above.
  const [connecting, setConnecting] = useMountedState(false)
  const shownRef = useRef<readonly BluetoothDevice[]>([])
  // Say A and B are shown and B is selected: results C, A arriving now leave A, B on screen, and
  // deselecting B makes the next render copy C, A. Switching straight from B to A keeps the list
  // frozen. The copy protects the frozen list from later changes to the caller's array, and a ref
  // suffices because it is written during the render that uses it.
  if (selected === undefined) shownRef.current = [...devices]
  const shown = shownRef.current

  const openTerms = async () => {
    // Covers both fetching the address and showing the sheet, so a failure of either ends in the
    // same message dialog.
    try {
      // Asked for at each opening with the current locale name, so the address follows a language
      // change.
      const address = await services.termsAddress(loc.localeName)
      await context.showBottomSheet(() => <RacketTermsSheet address={address} />, {
        enableDrag: false,
        scrollView: false,
      })
    } catch (error) {
      velmarDebugPrint(`racket terms: ${String(error)}`)
      await context.showMessageDialog(loc.ok, loc.racketTermsTitle, { message: loc.termsLoadFailed })
    }
  }

  const connect = () => {
    const racket = selected
    // Checked again here although the button is disabled in the same cases. The second argument
    // can be a literal true because the missing racket has already been ruled out.
    if (!racket || !connectEnabled(termsAccepted, true, connecting)) return
    // The scan ends before the connection is begun, and the connecting flag is set before the call
    // so that the next render disables the button.
    services.scanner.stopScan()
    setConnecting(true)
    // The two-argument form sends just a rejected connect to the second handler; an exception
    // thrown in the first one does not reset the flag. After a success the flag stays true, so the
    // button keeps its spinner until the screen is replaced.
    services.racket.connect(racket).then(
      (record) => {
        velmarDebugPrint('Connected, reading fw and serial')
        // The running app gets the record first, and storing it in the config follows without
        // being waited for.
        services.racket.set(record)
        void services.config.setDevice(RacketBluetoothDevice.fromBluetoothDevice(record))
      },
      (error: unknown) => {
        velmarDebugPrint(`Connecting the racket failed: ${String(error)}`)
        // The selection and the accepted terms are kept, so connectEnabled gives true again and
        // one more press retries.
        setConnecting(false)
      },
    )
  }

  // Leaves out the connecting flag: it merely picks the label's colour, and during an attempt the
  // spinner takes the label's place.
  const ready = termsAccepted && selected !== undefined
  return (
    <section data-testid="racket-discovery-found" className={styles.found} style={{ maxHeight: limits.maxHeight }}>
      <h2 className={`vts-bold-title3 ${styles.centred}`}>{loc.racketsNearYou}</h2>
      <p className={styles.centred} style={textStyleCss(variant(VelmarTextStyles.textSm, VelmarColors.slate))}>
        {loc.racketSelectToConnect}
      </p>
      <ul data-testid="racket-list" className={`${styles.list} ${styles.shrinks}`}>
        {shown.map((device) => (
          <RacketListEntryWidget
            key={device.id}
            device={device}
            isVelmar={device.isVelmar}
            selected={selected?.id === device.id}
            onTap={() => setSelected(selected?.id === device.id ? undefined : device)}
          />
        ))}
      </ul>
      {onChooseRacket ? <ChooseRacketButton onChoose={onChooseRacket} /> : null}
      <hr className={styles.rule} />
      <div className={styles.terms}>
        <button
          type="button"
          data-testid="racket-terms-line"
          onClick={() => void openTerms()}
          className={`vts-textSm ${styles.termsLine} ${styles.termsButton}`}
        >
          {loc.racketTermsLine()[0]}
          <b>{loc.racketTermsLine()[1]}</b>
          {loc.racketTermsLine()[2]}
        </button>
        <input
          type="checkbox"
          role="switch"
          aria-checked={termsAccepted}
          data-testid="racket-terms-switch"
          aria-label={loc.racketTermsSwitch}
          checked={termsAccepted}
          onChange={(event) => setTermsAccepted(event.target.checked)}
          className={styles.termsBox}
        />
      </div>
      <Button
        enabled={connectEnabled(termsAccepted, selected !== undefined, connecting)}
        onPressed={connect}
        testId="racket-connect"
      >
        {connecting ? (
          <ActivityIndicator testId="racket-connecting" />
        ) : (
          <ButtonLabel text={loc.racketConnect} {...(ready ? {} : { color: VelmarColors.chevron })} />
        )}
      </Button>
    </section>
  )
}

/**
 * Hands onChoose to the button unchanged and keeps no state; what the browser's chooser returns
 * reaches the list through the caller's devices.
 */
export function ChooseRacketButton({ onChoose }: { readonly onChoose: () => void }) {
  const { loc } = useLocalizedContext()
  return (
    <Button
      enabled
      color={VelmarColors.white}
      borderColor={VelmarColors.grey}
      onPressed={onChoose}
      testId="racket-choose"
    >
      <ButtonLabel text={loc.racketChooseInBrowser} />
    </Button>
  )
}
