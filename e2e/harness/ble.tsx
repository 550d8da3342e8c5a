// A page for browser tests only (served by the dev server, never built into the app): the racket link over
// the central that the wiring chooses for "?ble=simulated", with the scanned-rackets list and the connected
// racket's state. The simulated rackets are handed to the test through `window.bleHarness`.
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { RacketListEntryWidget } from '../../src/app/features/profile/racket/discovery/RacketListEntryWidget.tsx'
import {
  AsyncBluetoothDevices,
  Bluetooth,
  type BluetoothDevice,
  ConnectedBluetoothDevice,
  RetryError,
  useConnectedRacket,
  useRacketBattery,
  useScanState,
} from '../../src/app/racket/index.ts'
import { setDebugPrintSink } from '../../src/common/debugPrint.ts'
import { browserBluetooth } from '../../src/platform/ble/detect.ts'
import { demoSimulatedCentral } from '../../src/platform/ble/simulated/demo.ts'
import type { SimulatedCentral } from '../../src/platform/ble/simulated/simulatedCentral.ts'
import { WebBluetoothCentral } from '../../src/platform/ble/webBluetooth.ts'
import { parseEnvironment } from '../../src/platform/environment.ts'
import { bleKindOf } from '../../src/platform/wiring.ts'
import { appLocalizationsEn } from '../../src/translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../src/translations/LocalizationProvider.tsx'

/**
 * One array takes the debug prints and, when the browser's own Bluetooth is used, that central's
 * log lines too. `window.bleHarness.log` is this same array, so lines added later show there
 * without another call.
 */
const log: string[] = []
setDebugPrintSink((line) => log.push(line))
const env = parseEnvironment({ app_version: '0.0.0', app_version_number: '0' })
/**
 * The page's query string and the dev flag decide the kind. Any value other than 'simulated' leads
 * to the Web Bluetooth central below.
 */
const kind = bleKindOf(env, location.search, import.meta.env.DEV)
// Made at once (the app's wiring loads the simulator lazily), so the page's handles exist when it has loaded.
const central =
  kind === 'simulated'
    ? demoSimulatedCentral()
    : new WebBluetoothCentral(browserBluetooth(), { log: (line) => log.push(line) })
Bluetooth.install(central)
/**
 * Made once at module level, so the components share one connection and one scanner, and both
 * outlive the unmounting of the list.
 */
const racket = new ConnectedBluetoothDevice({ vibrate: () => {} })
const scanner = new AsyncBluetoothDevices()

function Discovery({ onChosen }: { onChosen: (device: BluetoothDevice) => void }) {
  const state = useScanState(scanner, 0)
  // Until a scan state of 'found' arrives the list is empty. An undefined state is shown as
  // 'scanning'.
  const devices = state?.state === 'found' ? state.devices : []
  return (
    <section data-testid="scanned-rackets" data-state={state?.state ?? 'scanning'}>
      <ul style={{ listStyle: 'none', padding: 0 }}>
        {devices.map((device) => (
          <RacketListEntryWidget
            key={device.id}
            device={device}
            isVelmar={device.isVelmar}
            selected={false}
            onTap={() => onChosen(device)}
          />
        ))}
      </ul>
      {central.needsDeviceChooser ? (
        <button type="button" data-testid="choose-racket" onClick={() => void central.chooseDevice()}>
          Choose racket
        </button>
      ) : null}
    </section>
  )
}

function ConnectedRacket() {
  const current = useConnectedRacket(racket)
  const battery = useRacketBattery(current)
  // The suffix needs both conditions: a first connection shows none, nor does a reconnection in
  // any other state. `lastRetry` is raised by one for display, so 0 reads " (try 1)".
  const attempt =
    current.reconnecting && current.connectionState === 'connecting' ? ` (try ${current.lastRetry + 1})` : ''
  return (
    <section data-testid="connected-racket">
      <p data-testid="racket-state">
        {current.connectionState}
        {attempt}
      </p>
      <p data-testid="racket-name">{current.device?.name ?? ''}</p>
      <p data-testid="racket-firmware">{current.device?.firmware ?? ''}</p>
      <p data-testid="connected-battery">{battery === undefined ? '' : `${battery} %`}</p>
    </section>
  )
}

function Harness() {
  const current = useConnectedRacket(racket)
  // A device on the racket, not a successful connection, hides the list. If the device becomes
  // undefined again, the list is mounted anew.
  const chosen = current.device !== undefined
  return (
    <main>
      {chosen ? null : (
        <Discovery
          onChosen={(device) => {
            // The scan is stopped before connecting. The promise of `connect` is not awaited, so
            // progress reaches the page through `useConnectedRacket`.
            scanner.stopScan()
            void racket.connect(device)
          }}
        />
      )}
      <ConnectedRacket />
    </main>
  )
}

declare global {
  interface Window {
    bleHarness: {
      kind: string
      log: string[]
      writes(id: string, role: string): number[][]
      power(id: string, on: boolean): void
      retries(): number[]
    }
  }
}

const retries: number[] = []
// Subscribed before the first render, and so before a tap can start a connection. Updates without
// a `RetryError` are passed over, and the list is never emptied while the page lives.
Bluetooth.connectionUpdates.listen((update) => {
  if (update.failure instanceof RetryError) retries.push(update.failure.retry)
})

window.bleHarness = {
  kind,
  log,
  // The cast checks nothing at run time: `writes` and `power` need `kind` to be 'simulated'.
  // `role` must equal the characteristic exactly, and the values keep the order of the writes.
  writes: (id, role) =>
    (central as SimulatedCentral)
      .racket(id)
      .writes.filter((w) => w.characteristic === role)
      .map((w) => w.value),
  power: (id, on) => {
    const sim = (central as SimulatedCentral).racket(id)
    if (on) sim.powerOn()
    else sim.powerOff()
  },
  // A copy, unlike `log`: a caller's changes to it do not reach the collected retries.
  retries: () => [...retries],
}

// Strict mode mounts components twice in development, which leaves the module-level racket,
// scanner and subscription single.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LocalizationProvider localizations={appLocalizationsEn}>
      <Harness />
    </LocalizationProvider>
  </StrictMode>,
)
