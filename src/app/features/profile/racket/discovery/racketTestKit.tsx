// Test doubles for the racket screens: a scan fed by the test, a connected racket and a pairing store that
// record what the screens asked of them, and a host that renders a screen with texts and modals.
import { render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { vi } from 'vitest'
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { StreamController } from '../../../../../common/stream.ts'
import { ModalHost, type ModalOperations, useModals } from '../../../../../components/dialogs/ModalHost.tsx'
import type { RacketBluetoothDevice } from '../../../../../data/racket/racketBluetoothDevice.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { BluetoothDevice, ScanState } from '../../../../racket/index.ts'
import type { RacketServices } from './racketServices.ts'
import { RacketServicesContext } from './racketServices.ts'

/**
 * Builds a scan hit with a controlled payload. The manufacturer data starts with the bytes 255,
 * 255 and carries the battery as a third byte only when one is given: scanned('R-1', -50, 80)
 * yields 255, 255, 80, without the 80 just the two. Passing 0 still adds a byte, because the check
 * is for undefined.
 */
export function scanned(id: string, rssi: number, battery?: number): BluetoothDevice {
  return BluetoothDevice.fromDiscovery(new Date(), {
    id,
    name: 'velmar Smart Racket',
    rssi,
    manufacturerData: battery === undefined ? Uint8Array.of(0xff, 0xff) : Uint8Array.of(0xff, 0xff, battery),
    serviceUuids: [],
  })
}

/**
 * Each start gets its own controller, so a test decides when results arrive, when the scan ends
 * and whether it fails. The timeout asked for sits at the same index in `timeouts` as its
 * controller in `controllers`.
 */
export class FakeScanner {
  controllers: StreamController<ScanState>[] = []
  timeouts: number[] = []
  stopScan = vi.fn()
  startScanStream(timeoutSeconds: number) {
    const controller = new StreamController<ScanState>()
    this.controllers.push(controller)
    this.timeouts.push(timeoutSeconds)
    return controller.stream
  }
  get current(): StreamController<ScanState> {
    // The newest scan counts as current; after a restart the earlier one stays reachable through
    // `controllers`. Throwing here makes a test that sends before the screen has scanned fail with
    // a clear message.
    const controller = this.controllers.at(-1)
    if (!controller) throw new Error('no scan started')
    return controller
  }
  send(state: ScanState['state'], devices: BluetoothDevice[] = []): void {
    this.current.add(new ScanState(devices, state))
  }
}

/**
 * `calls` keeps one ordered log across the methods, so a test can check the sequence, for instance
 * that stopReconnect came before a connect. `connectionState` is a plain field: changing it
 * notifies nobody, so a test that needs listeners to see it must call notifyListeners itself.
 */
export class FakeRacket extends ChangeNotifier {
  device: BluetoothDevice | undefined
  connectionState = 'disconnected'
  /**
   * Open connection attempts. A promise from `connect` stays pending until the test calls resolve
   * or reject on its entry, which lets it look at the screen while connecting.
   */
  attempts: { device: BluetoothDevice; resolve: (d: BluetoothDevice) => void; reject: (e: unknown) => void }[] = []
  silent: BluetoothDevice[] = []
  silentAnswer: ((device: BluetoothDevice) => Promise<BluetoothDevice>) | undefined
  calls: string[] = []
  connect(device: BluetoothDevice): Promise<BluetoothDevice> {
    this.calls.push(`connect ${device.id}`)
    // The promise executor runs at once, so the attempt is already in the list when `connect`
    // returns.
    return new Promise((resolve, reject) => this.attempts.push({ device, resolve, reject }))
  }
  connectSilent(device: BluetoothDevice): Promise<BluetoothDevice> {
    this.calls.push(`connectSilent ${device.id}`)
    this.silent.push(device)
    // Without an answer from the test a silent connect resolves, rather than rejects, with a copy
    // in the state 'disconnected'. Neither path changes `device` or notifies listeners.
    return this.silentAnswer ? this.silentAnswer(device) : Promise.resolve(device.copyWith('disconnected'))
  }
  set(device: BluetoothDevice | undefined): void {
    this.calls.push(`set ${device ? device.constructor.name : 'none'}`)
    // The field changes before the listeners run, so they read the new device.
    this.device = device
    this.notifyListeners()
  }
  async stopReconnect(): Promise<void> {
    this.calls.push('stopReconnect')
  }
}

export class FakeConfig extends ChangeNotifier {
  device: RacketBluetoothDevice | undefined
  /**
   * What was written, in order, with null standing for an unpairing: pairing and then unpairing
   * leaves [device, null].
   */
  stored: (RacketBluetoothDevice | null)[] = []
  async setDevice(device: RacketBluetoothDevice): Promise<void> {
    this.device = device
    this.stored.push(device)
    this.notifyListeners()
  }
  async unpairDevice(): Promise<void> {
    this.device = undefined
    this.stored.push(null)
    this.notifyListeners()
  }
}

export interface Fakes {
  readonly scanner: FakeScanner
  readonly racket: FakeRacket
  readonly config: FakeConfig
  readonly services: RacketServices
  readonly chooseDevice: ReturnType<typeof vi.fn>
}

export function fakeServices(options: { chooser?: boolean; termsAddress?: string } = {}): Fakes {
  const scanner = new FakeScanner()
  const racket = new FakeRacket()
  const config = new FakeConfig()
  const chooseDevice = vi.fn(async () => true)
  // The cast through unknown switches off the compiler's check against RacketServices. When the
  // screens start using another member, it has to be added here by hand or it is undefined at run
  // time.
  const services = {
    scanner,
    racket,
    config,
    needsDeviceChooser: () => options.chooser ?? false,
    chooseDevice,
    initializeBluetooth: async () => {},
    termsAddress: async () => options.termsAddress ?? 'https://example.test/tou/termsEn.html',
  } as unknown as RacketServices
  return { scanner, racket, config, services, chooseDevice }
}

/**
 * Carries the operations out of the React tree. Capture assigns it while rendering, so it is
 * filled by the time `render` returns in renderWithRacket.
 */
let modals: ModalOperations | undefined
/**
 * Has to be rendered inside ModalHost, since the hook is called from this component's place in the
 * tree.
 */
function Capture() {
  modals = useModals()
  return null
}

/** Renders the content with texts, modals and the fakes; answers the modal operations. */
export function renderWithRacket(
  fakes: Fakes,
  content: ReactNode = null,
  localizations: AppLocalizations = appLocalizationsEn,
): ModalOperations {
  render(
    <LocalizationProvider localizations={localizations}>
      <RacketServicesContext.Provider value={fakes.services}>
        <ModalHost>
          <Capture />
          {content}
        </ModalHost>
      </RacketServicesContext.Provider>
    </LocalizationProvider>,
  )
  if (!modals) throw new Error('no modal operations')
  return modals
}
