// A page for browser tests only (served by the dev server, never built into the app): stroke detection with
// the real LiteRT.js runtime and model files, fed by the simulated racket streaming synthetic strokes, and
// the model settings page over the embedded backend's file storage. Handed to the test as `window.harness`.
import { createRoot } from 'react-dom/client'
import { Ai, type ConnectedRacket } from '../../src/app/features/practice/application/ai.ts'
import { verifyKeptFile } from '../../src/app/features/practice/application/downloadedModels.ts'
import type { HitSink } from '../../src/app/features/practice/application/hitState.ts'
import { loadLiteRtInBrowser } from '../../src/app/features/practice/application/liteRt/browser.ts'
import { browserModelFiles } from '../../src/app/features/practice/application/modelFiles.ts'
import { encodeVelmarSamples } from '../../src/app/features/practice/application/sensorSamples.ts'
import { startBrowserModelWorkers } from '../../src/app/features/practice/application/strokeModelWorkers.ts'
import { embeddedModelMetadata } from '../../src/app/pages/profile/settings/ai/embeddedModelMetadata.ts'
import { ProfileSettingsAiPage } from '../../src/app/pages/profile/settings/ai/ProfileSettingsAiPage.tsx'
import { fetchDownload } from '../../src/app/pages/profile/settings/ai/profileSettingsAiState.ts'
import {
  AiRunning,
  BluetoothDevice,
  type BluetoothDeviceFields,
  mapRacketServices,
} from '../../src/app/racket/index.ts'
import { ChangeNotifier } from '../../src/common/changeNotifier.ts'
import { StreamController } from '../../src/common/stream.ts'
import { type HitEvent, HitHand, isHitEvent2, Stroke } from '../../src/data/hits/hitEvent.ts'
import { SimulatedCentral } from '../../src/platform/ble/simulated/simulatedCentral.ts'
import {
  RECORDS_PER_PACKET,
  type StrokeEvent,
  SyntheticRally,
} from '../../src/platform/ble/simulated/syntheticMotion.ts'
import { opfsPrivateFiles } from '../../src/platform/files/opfs.ts'
import { KeyValuePreferences } from '../../src/platform/prefs/keyValuePreferences.ts'
import { EmbeddedStorage } from '../../src/platform/storage/embedded.ts'
import { LocalizationProvider } from '../../src/translations/LocalizationProvider.tsx'
import { browserLanguage, loadAppLocalizations } from '../../src/translations/localizations.ts'

const params = new URLSearchParams(location.search)
const files = opfsPrivateFiles()
const preferences = new KeyValuePreferences(localStorage)

class Racket extends ChangeNotifier implements ConnectedRacket {
  sampleRates: number[] = []
  rateWarning = false
  constructor(
    public device: BluetoothDevice | undefined,
    public isVelmar: boolean,
  ) {
    super()
  }
  addSampleRate(): void {}
}

interface SeenHit {
  hand: string
  stroke: string
  /** Rows the model had been given when the hit arrived. */
  rows: number
}

// A rally of the strokes the test names, ~0.6 s apart, from a connected simulated racket.
async function connectRacket(strokes: StrokeEvent[]) {
  const rally = new SyntheticRally({ seed: 4242, meanGapRows: 600, disturbanceRate: 0, strokes })
  const central = new SimulatedCentral({
    rackets: [{ id: 'SIM-1', name: 'velmar Smart Racket', serialNumber: 'VS-1', motion: rally }],
  })
  await central.initialize()
  await new Promise<void>((resolve, reject) => {
    const subscription = central.connectToDevice({ id: 'SIM-1', connectionTimeoutMs: 5000 }).listen((update) => {
      if (update.connectionState === 'connected') resolve()
      if (update.connectionState === 'disconnected') reject(new Error('not connected'))
    })
    void subscription
  })
  const discovery = await central.discoverServices('SIM-1')
  if (!discovery.ok) throw new Error(discovery.error)
  const mapping = mapRacketServices(discovery.services)
  const fields: BluetoothDeviceFields = {
    ...mapping.handles,
    name: 'velmar Smart Racket',
    id: 'SIM-1',
    rssi: -50,
    batteryLevel: 90,
    lastSeen: new Date(),
    firmware: '1.0',
    serialNumber: 'VS-1',
    isVelmar: mapping.isVelmar,
    state: 'connected',
  } as BluetoothDeviceFields
  return { central, rally, racket: new Racket(new BluetoothDevice(fields), mapping.isVelmar) }
}

async function detect(strokes: StrokeEvent[], hand: 'left' | 'right') {
  const { central, rally, racket } = await connectRacket(strokes)
  const seen: SeenHit[] = []
  const errors: string[] = []
  let ai: Ai | undefined
  const sink: HitSink = {
    async addHit(hit: HitEvent) {
      seen.push({
        hand: HitHand[hit.hand],
        stroke: isHitEvent2(hit) ? Stroke[hit.stroke] : '',
        rows: ai?.sampleCount ?? 0,
      })
    },
    setFromDevice() {},
  }
  ai = new Ai({
    hitState: sink,
    preferences,
    connectedDevice: () => racket,
    central: () => central,
    playingHand: () => hand,
    aiRunning: new AiRunning(),
    files: browserModelFiles((path) => verifyKeptFile(files, path)),
    loadRuntime: loadLiteRtInBrowser,
    reportError: (error) => errors.push(String(error)),
    // The app's own road: model instances in workers, unless the test asks for the in-thread runner.
    startModelInstances: params.has('inThread') ? undefined : startBrowserModelWorkers,
  })
  await ai.start()
  return { ai, seen, errors, rally }
}

// Notifications of a synthetic rally handed straight to detection as fast as they come, optionally with the
// page's thread blocked for `stallMs` before every `stallEveryRows` rows, as a long frame or a collection
// would block it; the racket keeps sending meanwhile.
async function playStalled(rows: number, stallEveryRows: number, stallMs: number) {
  const stream = new StreamController<Uint8Array>()
  const record = new BluetoothDevice({
    name: 'velmar Smart Racket',
    id: 'STALL-1',
    rssi: -50,
    batteryLevel: 90,
    lastSeen: new Date(),
    firmware: '1.0',
    serialNumber: 'VS-2',
    isVelmar: true,
    state: 'connected',
    sampleCharacteristic: { id: 'a', serviceId: 'b' },
  } as unknown as BluetoothDeviceFields)
  const racket = new Racket(record, true)
  const hits: [string, string][] = []
  const errors: string[] = []
  const ai = new Ai({
    hitState: {
      async addHit(hit: HitEvent) {
        hits.push([HitHand[hit.hand], isHitEvent2(hit) ? Stroke[hit.stroke] : ''])
      },
      setFromDevice() {},
    },
    preferences,
    connectedDevice: () => racket,
    central: () => ({
      subscribeToCharacteristic: () => stream,
      writeCharacteristicWithResponse: async () => true,
    }),
    playingHand: () => 'right',
    aiRunning: new AiRunning(),
    files: browserModelFiles((path) => verifyKeptFile(files, path)),
    loadRuntime: loadLiteRtInBrowser,
    reportError: (error) => errors.push(String(error)),
    startModelInstances: params.has('inThread') ? undefined : startBrowserModelWorkers,
    delay: () => Promise.resolve(),
  })
  await ai.start()
  const workers = ai.parallel?.executorCount ?? 0
  // Counts the rows whose results came back, to know when the last one did.
  let done = 0
  const road = ai.parallel ?? ai.runner
  // The rows go to the model a notification at a time, as the app hands them on.
  if (road) {
    const runRows = road.runRows.bind(road)
    road.runRows = (rows: Float32Array) => runRows(rows).finally(() => (done += rows.length / 6))
  }
  const rally = new SyntheticRally({ seed: 11, meanGapRows: 400 })
  for (let row = 0; row < rows; row += RECORDS_PER_PACKET) {
    if (stallEveryRows > 0 && row % stallEveryRows === 0) {
      const until = performance.now() + stallMs
      while (performance.now() < until) {}
    }
    stream.add(encodeVelmarSamples(row, rally.take(RECORDS_PER_PACKET)))
    // Five times the racket's pace, in bursts of five notifications: small backlogs form around the stalls.
    if (row % 100 === 80) await new Promise((resolve) => setTimeout(resolve, 20))
  }
  while (done < rows) await new Promise((resolve) => setTimeout(resolve, 10))
  // Hits are handed on as their results come back, in the same turn.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const counted = ai.sampleCount
  await ai.stop()
  ai.dispose()
  return { rows: counted, hits, workers, errors }
}

let running: Awaited<ReturnType<typeof detect>> | undefined

export interface StrokeHarness {
  detect(strokes: StrokeEvent[], hand: 'left' | 'right'): Promise<{ modelPath: string; failure: string | null }>
  seen(): SeenHit[]
  rows(): number
  /** The rows of the impacts made so far. */
  impacts(): number[]
  stop(): Promise<void>
  prefs(key: string): unknown
  errors(): string[]
  playStalled(
    rows: number,
    stallEveryRows: number,
    stallMs: number,
  ): Promise<{ rows: number; hits: [string, string][]; workers: number; errors: string[] }>
}

const harness: StrokeHarness = {
  async detect(strokes, hand) {
    running = await detect(strokes, hand)
    return { modelPath: running.ai.runner?.modelPath ?? '', failure: running.ai.modelFailure?.message ?? null }
  },
  seen: () => running?.seen ?? [],
  rows: () => running?.ai.sampleCount ?? 0,
  impacts: () => running?.rally.strokes.map((s) => s.impact) ?? [],
  async stop() {
    await running?.ai.stop()
  },
  prefs: (key) => preferences.getString(key) ?? preferences.getBool(key) ?? null,
  errors: () => running?.errors ?? [],
  playStalled,
}
Object.assign(window, { strokeHarness: harness })

// The settings page, signed in as the test's user.
if (params.has('settings')) {
  const email = params.get('user') ?? 'ai-tester@example.com'
  const response = await fetch('/api/auth/signIn', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: params.get('password') ?? 'harness-pw' }),
  })
  const { idToken } = (await response.json()) as { idToken: string }
  const token = async () => idToken
  const storage = new EmbeddedStorage({ baseUrl: location.origin, tokenProvider: token })
  const environment = {
    preferences,
    storage: {
      list: (f: string) => storage.list(f),
      getDownloadUrl: (p: string) => storage.getDownloadUrl(p),
      getMetadata: embeddedModelMetadata(location.origin, token),
    },
    files,
    download: fetchDownload,
    ai: { initModel: () => document.body.setAttribute('data-init-model', String(Date.now())) },
  }
  await loadAppLocalizations(browserLanguage())
  createRoot(document.getElementById('root')!).render(
    <LocalizationProvider>
      <ProfileSettingsAiPage environment={environment} />
    </LocalizationProvider>,
  )
}
document.getElementById('state')!.textContent = 'ready'
