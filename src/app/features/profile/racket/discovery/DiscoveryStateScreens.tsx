// The discovery screens that show only a picture, a title, a text and at most one button. The sheet shows
// them by its discovery state; the racket settings page also shows the permission, location and pairing ones.
import type { ReactNode } from 'react'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { assetUrl } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import styles from './DiscoveryStateScreens.module.css'

/**
 * Ends in a slash because file names are appended directly: with "cross.svg.vec" it gives
 * ".../icons/cross.svg.vec". These paths go to SvgCompiledIcon as they are, while the picture
 * under IMAGES is first turned into a URL by assetUrl.
 */
const ICONS = 'packages/velmar_assets/lib/assets/icons/'
const IMAGES = 'packages/velmar_assets/lib/assets/images/'

/**
 * Computed once when the module loads, as neither the style nor the colour depends on props; each
 * StateScreen that has a text shares this one object.
 */
const textStyle = textStyleCss(variant(VelmarTextStyles.textSm, VelmarColors.slate))

/**
 * The common layout of the screens below. It holds no state: the caller picks the screen, and the
 * test id tells them apart, since the title carries the same "state-title" id everywhere.
 */
export function StateScreen(props: {
  readonly testId: string
  readonly picture?: ReactNode
  readonly title: string
  /**
   * Left out, no paragraph is drawn. The check is against undefined, so an empty string would
   * still produce an empty paragraph.
   */
  readonly text?: string
  /**
   * Also checked against undefined: a caller passing null or false still gets the empty stretch
   * wrapper.
   */
  readonly children?: ReactNode
}) {
  return (
    <section data-testid={props.testId} className={styles.screen}>
      {props.picture}
      <h2 className={`vts-bold-title3 ${styles.text}`} data-testid="state-title">
        {props.title}
      </h2>
      {props.text === undefined ? null : (
        <p className={styles.text} style={textStyle}>
          {props.text}
        </p>
      )}
      {props.children === undefined ? null : <div className={styles.stretch}>{props.children}</div>}
    </section>
  )
}

/**
 * ActivityIndicator gets no props here, so whatever sets this spinner apart from the one inside
 * the Done button comes from the wrapper's class.
 */
export function BigSpinner() {
  return (
    <span className={styles.bigSpinner}>
      <ActivityIndicator />
    </span>
  )
}

/**
 * Shared by three screens: nothing found, permission being checked and permission denied. A change
 * here shows in all of them.
 */
function GreyCross() {
  return <SvgCompiledIcon assetName={`${ICONS}cross.svg.vec`} width={48} height={48} color={VelmarColors.chevron} />
}

/** A white button with a grey frame and a red label, in the red that reads on white: the app's "leave this" button. */
export function RedOutlinedButton(props: { label: string; onPressed: () => void; testId: string }) {
  // Enabled at all times, so onPressed has to bear a second press while the first is still being
  // handled.
  return (
    <Button
      enabled
      color={VelmarColors.white}
      borderColor={VelmarColors.grey}
      onPressed={props.onPressed}
      testId={props.testId}
    >
      <span style={textStyleCss(variant(VelmarTextStyles.bold.subheadline, VelmarColors.errorText))}>
        {props.label}
      </span>
    </Button>
  )
}

/**
 * Without a colour the text style is used as it stands. The test is for undefined and not for
 * truthiness because colours are numbers: a colour of 0 must still reach variant.
 */
export function ButtonLabel({ text, color }: { text: string; color?: number }) {
  const style = VelmarTextStyles.bold.subheadline
  return <span style={textStyleCss(color === undefined ? style : variant(style, color))}>{text}</span>
}

/**
 * Children are handed through for a caller that wants a button under the spinner; left out, they
 * stay undefined and StateScreen draws no wrapper.
 */
export function RacketDiscoveryScanningScreen({ children }: { readonly children?: ReactNode }) {
  const loc = useLoc()
  return (
    <StateScreen testId="racket-discovery-scanning" picture={<BigSpinner />} title={loc.racketSearching}>
      {children}
    </StateScreen>
  )
}

/**
 * Cancel merely calls onCancel. Ending the attempt and leaving this screen are up to the caller.
 */
export function RacketDiscoveryPairingScreen({ onCancel }: { readonly onCancel: () => void }) {
  const loc = useLoc()
  return (
    <StateScreen testId="racket-discovery-pairing" picture={<BigSpinner />} title={loc.racketPairing}>
      <RedOutlinedButton label={loc.cancel} onPressed={onCancel} testId="racket-pairing-cancel" />
    </StateScreen>
  )
}

/** Until a racket record is set the pairing is not over: Done waits, and the title still says so. */
export function RacketDiscoveryPairedScreen(props: { readonly paired: boolean; readonly onDone: () => void }) {
  const loc = useLoc()
  // Without a URL the picture becomes null and StateScreen shows the title and button alone. The
  // alt text is empty since the title already says what the picture means.
  const url = assetUrl(`${IMAGES}online.png`)
  // The one flag drives three things together: while false, the pairing title, a disabled button
  // and a spinner in it; once true, the paired title, an enabled button and the ready label.
  return (
    <StateScreen
      testId="racket-discovery-paired"
      picture={url ? <img src={url} alt="" width={120} height={120} className={styles.picture} /> : null}
      title={props.paired ? loc.racketPaired : loc.racketPairing}
    >
      <Button enabled={props.paired} onPressed={props.onDone} testId="racket-paired-done">
        {props.paired ? <ButtonLabel text={loc.ready} /> : <ActivityIndicator />}
      </Button>
    </StateScreen>
  )
}

/**
 * Offers no button, so searching again or leaving has to come from whatever renders it.
 */
export function RacketDiscoveryNotFoundScreen() {
  const loc = useLoc()
  return (
    <StateScreen
      testId="racket-discovery-not-found"
      picture={<GreyCross />}
      title={loc.racketNoneFoundTitle}
      text={loc.racketNoneFoundText}
    />
  )
}

/**
 * A web app cannot open the phone's settings page, so "Settings" explains where Bluetooth is switched on.
 */
export function RacketDiscoveryBleDisabledScreen() {
  // The whole context is needed here, not just the texts from useLoc, because the button opens a
  // message dialog through it.
  const context = useLocalizedContext()
  const { loc } = context
  return (
    <StateScreen
      testId="racket-discovery-ble-disabled"
      picture={
        <span className={styles.bluetoothOff}>
          <SvgCompiledIcon assetName={`${ICONS}bluetooth-disabled.svg.vec`} width={40} height={40} />
        </span>
      }
      title={loc.bluetoothDisabledTitle}
      text={loc.bluetoothDisabledText}
    >
      <Button
        enabled
        testId="racket-ble-settings"
        onPressed={() =>
          void context.showMessageDialog(loc.ok, loc.bluetoothSwitchOnTitle, { message: loc.bluetoothSwitchOnText })
        }
      >
        <ButtonLabel text={loc.racketSettingsButton} />
      </Button>
    </StateScreen>
  )
}

/**
 * Asks for nothing itself: it is shown while a check runs elsewhere, and the caller swaps it for
 * another screen once the answer is known.
 */
export function RacketDiscoveryCheckingPermissionScreen() {
  const loc = useLoc()
  return (
    <StateScreen
      testId="racket-discovery-checking-permission"
      picture={<GreyCross />}
      title={loc.bluetoothPermissionCheckTitle}
      text={loc.bluetoothPermissionCheckText}
    />
  )
}

/**
 * Differs from the checking screen in its test id and texts alone, so the two stay alike in layout
 * when one replaces the other.
 */
export function RacketDiscoveryNoPermissionScreen() {
  const loc = useLoc()
  return (
    <StateScreen
      testId="racket-discovery-no-permission"
      picture={<GreyCross />}
      title={loc.bluetoothPermissionDeniedTitle}
      text={loc.bluetoothPermissionDeniedText}
    />
  )
}

export function RacketDiscoveryTurnOnLocationScreen() {
  const loc = useLoc()
  // No colour is passed for this icon, unlike GreyCross, which leaves the colouring to
  // SvgCompiledIcon.
  return (
    <StateScreen
      testId="racket-discovery-location"
      picture={<SvgCompiledIcon assetName={`${ICONS}location-disabled.svg.vec`} width={48} height={48} />}
      title={loc.locationDisabledTitle}
      text={loc.locationDisabledText}
    />
  )
}
