// The racket discovery sheet: one scan per opening, each of its snapshots shown as the screen of its state.
// The opener owns the scan: the sheet's channel only carries what to show, snapshots that come after the sheet
// has gone are dropped, and whatever closes the sheet stops the scan.
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import type { StreamSubscription } from '../../../../../common/stream.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import type { ModalState, SizeLimits } from '../../../../../components/dialogs/modalState.ts'
import type { ModalOperations } from '../../../../../components/dialogs/operations.tsx'
import type { SheetHandle } from '../../../../../components/dialogs/sheets.tsx'
import { type BluetoothDevice, DiscoveryState } from '../../../../racket/index.ts'
import {
  RacketDiscoveryBleDisabledScreen,
  RacketDiscoveryNotFoundScreen,
  RacketDiscoveryPairedScreen,
  RacketDiscoveryPairingScreen,
  RacketDiscoveryScanningScreen,
} from './DiscoveryStateScreens.tsx'
import { ChooseRacketButton, RacketDiscoveryFoundScreen } from './RacketDiscoveryFoundScreen.tsx'
import type { RacketServices } from './racketServices.ts'

/** The pairing and re-pairing screens' Cancel: the attempt ends and the stored pairing goes with it. */
export async function cancelPairing(services: RacketServices): Promise<void> {
  await services.racket.stopReconnect()
  services.racket.set(undefined)
  await services.config.unpairDevice()
}

/**
 * Opens the sheet and scans with the time-out (seconds). Completes with true after "Done", otherwise with
 * nothing once the sheet is closed.
 */
export function openRacketDiscovery(
  modals: Pick<ModalOperations, 'showStatefulBottomSheet'>,
  services: RacketServices,
  timeoutSeconds: number,
): Promise<boolean | undefined> {
  let subscription: StreamSubscription | undefined
  let started = false
  const closed = modals.showStatefulBottomSheet<boolean>(
    (sheet, limits, record) => (
      <RacketDiscoverySheetContent sheet={sheet} limits={limits} record={record} services={services} />
    ),
    (channel) => {
      // The kit hands the channel over again when the sheet's size changes: one scan per opening.
      if (started) return
      started = true
      subscription = services.scanner.startScanStream(timeoutSeconds).listen((snapshot) => {
        if (channel.isClosed) return
        channel.add({ data: snapshot.devices, state: snapshot.state })
        if (snapshot.state === DiscoveryState.connected) subscription?.cancel()
      })
    },
    { padding: 0, expand: false },
  )
  return closed.finally(() => {
    subscription?.cancel()
    services.scanner.stopScan()
  })
}

export function RacketDiscoverySheetContent(props: {
  readonly sheet: SheetHandle<boolean>
  readonly limits: SizeLimits
  readonly record: ModalState | undefined
  readonly services: RacketServices
}) {
  const { sheet, limits, record, services } = props
  const racket = useListenable(services.racket)
  const state = record?.state as DiscoveryState | undefined
  const chooser = services.needsDeviceChooser()
    ? () => {
        // Called from the tap itself: the browser opens its chooser only for a user gesture.
        services.chooseDevice().then(
          (chosen) => velmarDebugPrint(`racket chooser: ${chosen ? 'chosen' : 'nothing chosen'}`),
          (error: unknown) => velmarDebugPrint(`racket chooser: ${String(error)}`),
        )
      }
    : undefined
  let content: React.ReactNode
  switch (state) {
    case DiscoveryState.unavailable:
      content = <RacketDiscoveryBleDisabledScreen />
      break
    case DiscoveryState.timeout:
      content = <RacketDiscoveryNotFoundScreen />
      break
    case DiscoveryState.connecting:
      content = (
        <RacketDiscoveryPairingScreen
          onCancel={() => {
            void cancelPairing(services).finally(() => sheet.close(false))
          }}
        />
      )
      break
    case DiscoveryState.connected:
      content = <RacketDiscoveryPairedScreen paired={racket.device !== undefined} onDone={() => sheet.close(true)} />
      break
    case DiscoveryState.found:
      content = (
        <RacketDiscoveryFoundScreen
          limits={limits}
          devices={(record?.data as readonly BluetoothDevice[] | undefined) ?? []}
          services={services}
          onChooseRacket={chooser}
        />
      )
      break
    default:
      content = (
        <RacketDiscoveryScanningScreen>
          {chooser ? <ChooseRacketButton onChoose={chooser} /> : null}
        </RacketDiscoveryScanningScreen>
      )
  }
  return (
    <div data-testid="racket-discovery-sheet" data-state={state ?? 'none'} style={{ maxHeight: limits.maxHeight }}>
      {content}
    </div>
  )
}
