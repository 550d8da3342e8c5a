// The robot discovery sheet: one robot scan per opening, each snapshot shown as the screen of its state (the
// racket discovery's screens, and the robots-found screen). Whatever closes the sheet stops the scan; snapshots
// after that are dropped.
import { useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import type { StreamSubscription } from '../../../../common/stream.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../components/Button.tsx'
import type { ModalState, SizeLimits } from '../../../../components/dialogs/modalState.ts'
import type { ModalOperations } from '../../../../components/dialogs/operations.tsx'
import type { SheetHandle } from '../../../../components/dialogs/sheets.tsx'
import { useMountedState } from '../../../../components/useMountedState.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import type { DiscoveredDevice } from '../../../../platform/ble/types.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { DiscoveryState } from '../../../racket/index.ts'
import {
  ButtonLabel,
  RacketDiscoveryBleDisabledScreen,
  RacketDiscoveryNotFoundScreen,
  RacketDiscoveryScanningScreen,
} from '../../profile/racket/discovery/DiscoveryStateScreens.tsx'
import styles from '../../profile/racket/discovery/RacketDiscoveryFoundScreen.module.css'
import { connectEnabled } from '../../profile/racket/discovery/RacketDiscoveryFoundScreen.tsx'
import type { BallRobot } from '../ballRobot.ts'
import { BallRobotListEntryWidget } from './BallRobotListEntryWidget.tsx'
import ownStyles from './robotDiscoverySheet.module.css'

/**
 * needed() is asked on each render and decides whether the extra button is shown. The sheet makes
 * no use of the boolean from choose() and only logs a rejection.
 */
export interface RobotChooser {
  /** Where the browser finds a robot only through its own chooser, which needs a tap. */
  needed(): boolean
  choose(): Promise<boolean>
}

/**
 * Resolves with the sheet's own result: the content closes the sheet with true once a robot is
 * connected, and finally() passes that value on unchanged. The scan is stopped on each way out, a
 * rejection included.
 */
export function openRobotDiscovery(
  modals: Pick<ModalOperations, 'showStatefulBottomSheet'>,
  robot: BallRobot,
  chooser: RobotChooser,
): Promise<boolean | undefined> {
  let subscription: StreamSubscription | undefined
  let started = false
  const closed = modals.showStatefulBottomSheet<boolean>(
    (sheet, limits, record) => (
      <RobotDiscoverySheetContent sheet={sheet} limits={limits} record={record} robot={robot} chooser={chooser} />
    ),
    (channel) => {
      // The kit hands the channel over again when the sheet's size changes: one scan per opening.
      if (started) return
      // Set before listening, so that a second hand-over arriving while the scan starts is already
      // turned away.
      started = true
      subscription = robot.startScanStream().listen((snapshot) => {
        // The sheet can close before the subscription is cancelled below; a snapshot in that gap
        // must not go to a closed channel.
        if (!channel.isClosed) channel.add({ data: snapshot.devices, state: snapshot.state })
      })
    },
    { padding: 0, expand: false },
  )
  // Listening ends first, so a snapshot sent by stopScan() itself would find no listener. The
  // subscription is still undefined if the sheet closes before its channel was handed over. After
  // a connection this is a second stopScan(), as the connect button has called it already, so it
  // has to bear repeated calls.
  return closed.finally(() => {
    subscription?.cancel()
    robot.stopScan()
  })
}

function RobotDiscoverySheetContent(props: {
  readonly sheet: SheetHandle<boolean>
  readonly limits: SizeLimits
  readonly record: ModalState | undefined
  readonly robot: BallRobot
  readonly chooser: RobotChooser
}) {
  const { sheet, limits, record, robot, chooser } = props
  const loc = useLoc()
  // Undefined as long as the record carries no state; the last branch below then shows the
  // scanning screen. The casts here and on the devices rest on what openRobotDiscovery puts into
  // the channel: a device list as data and a DiscoveryState as state.
  const state = record?.state as DiscoveryState | undefined
  const choose = chooser.needed()
    ? () => {
        // choose() is called directly in the tap handler, with no await before it, because a
        // browser opens its chooser only in answer to a user's gesture. Nothing awaits the
        // promise, so without the catch a rejection would go unhandled.
        chooser.choose().catch((error: unknown) => velmarDebugPrint(`robot chooser: ${String(error)}`))
      }
    : undefined
  const chooseButton = choose ? (
    <Button enabled color={VelmarColors.white} borderColor={VelmarColors.grey} onPressed={choose} testId="robot-choose">
      <ButtonLabel text={loc.robotChooseInBrowser} />
    </Button>
  ) : null
  let content: React.ReactNode
  if (state === DiscoveryState.unavailable) content = <RacketDiscoveryBleDisabledScreen />
  else if (state === DiscoveryState.timeout) content = <RacketDiscoveryNotFoundScreen />
  else if (state === DiscoveryState.found)
    content = (
      <BallRobotDiscoveryFoundScreenState
        limits={limits}
        devices={(record?.data as readonly DiscoveredDevice[] | undefined) ?? []}
        robot={robot}
        onConnected={() => sheet.close(true)}
        chooseButton={chooseButton}
      />
    )
  else content = <RacketDiscoveryScanningScreen>{chooseButton}</RacketDiscoveryScanningScreen>
  return (
    <div data-testid="robot-discovery-sheet" data-state={state ?? 'none'} style={{ maxHeight: limits.maxHeight }}>
      {content}
    </div>
  )
}

/**
 * Selection, accepted terms and the connecting flag live in this component, so they are lost when
 * the sheet changes to another state's screen and this one unmounts.
 */
export function BallRobotDiscoveryFoundScreenState(props: {
  readonly limits: SizeLimits
  readonly devices: readonly DiscoveredDevice[]
  readonly robot: BallRobot
  readonly onConnected: () => void
  readonly chooseButton?: React.ReactNode
}) {
  const { limits, devices, robot, onConnected } = props
  const loc = useLoc()
  const [selected, setSelected] = useState<DiscoveredDevice | undefined>(undefined)
  const [termsAccepted, setTermsAccepted] = useState(false)
  const [connecting, setConnecting] = useMountedState(false)
  const shownRef = useRef<readonly DiscoveredDevice[]>([])
  // The list follows the scan until a row is selected, then stands still so that rows do not move
  // under the finger. With A and B shown and B selected, a snapshot C, A, B changes nothing on
  // screen; tapping B again clears the selection and shows C, A, B. The ref is filled during
  // render, before the list below reads it.
  if (selected === undefined) shownRef.current = [...devices]
  const ready = termsAccepted && selected !== undefined
  const connect = () => {
    const device = selected
    if (!device || !connectEnabled(termsAccepted, true, connecting)) return
    robot.stopScan()
    setConnecting(true)
    void robot.connect(device).then((ok) => {
      // Reset before onConnected, which closes the sheet. When connect gives false the sheet stays
      // open with selection and terms kept, so the same robot can be tried again.
      setConnecting(false)
      if (ok) onConnected()
    })
  }
  return (
    <section data-testid="robot-discovery-found" className={styles.found} style={{ maxHeight: limits.maxHeight }}>
      <h2 className={`vts-bold-title3 ${styles.centred} ${ownStyles.oneLine}`}>{loc.racketsNearYou}</h2>
      <p className={styles.centred} style={textStyleCss(variant(VelmarTextStyles.textSm, VelmarColors.slate))}>
        {loc.racketSelectToConnect}
      </p>
      <ul className={styles.list}>
        {shownRef.current.map((device) => (
          <BallRobotListEntryWidget
            key={device.id}
            device={device}
            selected={selected?.id === device.id}
            onTap={() => setSelected(selected?.id === device.id ? undefined : device)}
          />
        ))}
      </ul>
      {props.chooseButton}
      <hr className={styles.rule} />
      <label className={styles.terms}>
        <span className={`vts-textSm ${styles.termsLine}`}>
          {loc.racketTermsLine()[0]}
          <b>{loc.racketTermsLine()[1]}</b>
          {loc.racketTermsLine()[2]}
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={termsAccepted}
          data-testid="robot-terms-switch"
          checked={termsAccepted}
          onChange={(event) => setTermsAccepted(event.target.checked)}
          className={styles.termsBox}
        />
      </label>
      <Button
        enabled={connectEnabled(termsAccepted, selected !== undefined, connecting)}
        onPressed={connect}
        testId="robot-connect"
      >
        {connecting ? (
          <ActivityIndicator testId="robot-connecting" />
        ) : (
          <ButtonLabel text={loc.racketConnect} {...(ready ? {} : { color: VelmarColors.chevron })} />
        )}
      </Button>
    </section>
  )
}
