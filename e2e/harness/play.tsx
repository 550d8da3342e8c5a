// A page for browser tests only (served by the dev server, never built into the app): the real start-up and
// router over the embedded backend, with a simulated racket whose motion is a scripted rally of synthetic
// strokes, played only while the test says so. The test drives it through `window.playHarness`.
import { createRoot } from 'react-dom/client'
import { AiRunning, Bluetooth, BluetoothDevice, ConnectedBluetoothDevice } from '../../src/app/racket/index.ts'
import { useProvider, useRoots } from '../../src/app/root/provider.tsx'
import type { RootObjects } from '../../src/app/root/roots.ts'
import { AppRouter } from '../../src/app/routing/AppRouter.tsx'
import { registerRoutePage } from '../../src/app/routing/routeTable.ts'
import { startApp } from '../../src/app/startup/startApp.tsx'
import { DrillCatalogueItem } from '../../src/data/drills/drillCatalogueItem.ts'
import { HitEvent, HitHand } from '../../src/data/hits/hitEvent.ts'
import { HitEventProcessorResult } from '../../src/data/hits/hitEventProcessorResult.ts'
import { SessionRepository } from '../../src/data/sessions/sessionRepository.ts'
import { type MotionSource, RestingMotion } from '../../src/platform/ble/simulated/sampleEncoding.ts'
import { SimulatedCentral } from '../../src/platform/ble/simulated/simulatedCentral.ts'
import { type StrokeEvent, SyntheticRally } from '../../src/platform/ble/simulated/syntheticMotion.ts'

// The pages the road visits, loaded with the harness: the dev server then finds all their packages on the
// first visit (and reloads once), instead of re-bundling them halfway through a test.
import '../../src/app/pages/profile/drills/play/ProfileDrillsPlayPage.tsx'
import '../../src/app/pages/profile/warmup/ProfileWarmupPage.tsx'
import '../../src/app/pages/profile/match/ProfileMatchPage.tsx'
import '../../src/app/pages/profile/session/ProfileSessionActivityResultPage.tsx'
import '../../src/app/pages/profile/session/ongoing/ProfileSessionOngoingPage.tsx'
import '../../src/app/pages/profile/session/publish/ProfileSessionPublishPage.tsx'
import '../../src/app/pages/home/HomeRoute.tsx'
import '../../src/app/pages/profile/session/activity/ProfileSessionActivityPage.tsx'

const RACKET_ID = 'SIM-PLAY-1'

/** Rest until the test starts the rally; then the rally's rows, ~0.6 s between strokes, up to a count. */
class GatedRally implements MotionSource {
  rally: SyntheticRally | undefined
  limit = Number.POSITIVE_INFINITY
  private rows = 0
  private readonly rest = new RestingMotion()

  start(rally: SyntheticRally, limit: number): void {
    this.rally = rally
    this.limit = limit
    this.rows = 0
  }

  take(count: number): Float32Array {
    const rally = this.rally
    const last = rally?.strokes[this.limit - 1]
    // Past the last stroke's follow-through and before the next stroke's swing: rest again.
    if (!rally || (last && this.rows >= last.impact + 300)) return this.rest.take(count)
    this.rows += count
    return rally.take(count)
  }
}

const motion = new GatedRally()
const central = new SimulatedCentral({
  rackets: [{ id: RACKET_ID, name: 'velmar Smart Racket', serialNumber: 'VS-PLAY', batteryLevel: 80, motion }],
})

let roots: RootObjects | undefined

/** The running session as the app holds it, shown where a test can read it; keeps the app's root objects. */
function SessionProbe() {
  roots = useRoots()
  const current = useProvider('currentSession')
  return <h1 data-testid="probe-session">{current.session?.id ?? 'none'}</h1>
}

/** A smart warm-up of `hits` forehands, a second apart, as its result. */
function warmupResult(hits: number): HitEventProcessorResult {
  const start = new Date(Date.now() - (hits + 1) * 1000)
  const events = Array.from(
    { length: hits },
    (_, i) => new HitEvent(new Date(start.getTime() + i * 1000), HitHand.forehand, 0.5),
  )
  return new HitEventProcessorResult(
    'Warmup',
    events,
    start,
    new Date(start.getTime() + hits * 1000),
    undefined,
    false,
    true,
  )
}
registerRoutePage('/feed/storyviewer', SessionProbe)

export interface PlayHarness {
  connectRacket(): Promise<void>
  /** Plays the strokes in turn, round and round, or `count` strokes in all. */
  playRally(strokes: StrokeEvent[], count?: number): void
  stopRally(): void
  /** The bytes written to the racket's vibration characteristic, in order. */
  vibrations(): number[]
  openDrill(id: string, stored: Record<string, unknown>, active: boolean): Promise<void>
  go(path: string): Promise<void>
  aiRunning(): boolean
  /** Saves a smart warm-up into a new session as a play screen does (the probe page must have been shown). */
  saveSmartWarmup(hits: number): Promise<{ sessionId: string; activityId: string }>
  /** Finishes the running session and makes it the last one, as the ongoing page does. */
  finishRunning(): Promise<void>
  openResult(sessionId: string, activityId: string): Promise<void>
  racketOutOfRange(): void
  racketBackInRange(): void
  /** Switches the app's online mode (the probe page must have been shown). */
  setOnline(on: boolean): void
  openDetails(sessionId: string, activityId: string): Promise<void>
}

declare global {
  interface Window {
    playHarness: PlayHarness
  }
}

window.playHarness = {
  async connectRacket() {
    const connected = ConnectedBluetoothDevice.instance
    const record = new BluetoothDevice({
      name: 'velmar Smart Racket',
      id: RACKET_ID,
      rssi: -50,
      batteryLevel: 80,
      lastSeen: new Date(),
      firmware: '',
      serialNumber: '',
      isVelmar: true,
      state: 'disconnected',
    })
    const device = await connected.connect(record)
    connected.set(device)
  },
  playRally(strokes, count) {
    motion.start(
      new SyntheticRally({ seed: 4242, meanGapRows: 400, disturbanceRate: 0, strokes }),
      count ?? Number.POSITIVE_INFINITY,
    )
  },
  stopRally() {
    motion.rally = undefined
  },
  vibrations() {
    return central
      .racket(RACKET_ID)
      .writes.filter((w) => w.characteristic === 'vibrate')
      .map((w) => w.value[0] ?? -1)
  },
  async openDrill(id, stored, active) {
    await AppRouter.instance?.push('/profile/drills/play', {
      drill: DrillCatalogueItem.fromJson(id, stored),
      session: null,
      active,
    })
  },
  go: async (path) => AppRouter.instance?.push(path),
  aiRunning: () => AiRunning.instance.running,
  async saveSmartWarmup(hits) {
    const current = roots!.get('currentSession')
    let session = current.session
    if (!session) {
      const result = warmupResult(hits)
      session = await SessionRepository.instance.addSession(result.start)
      current.setCurrentSession(session)
    }
    const activityId = await SessionRepository.instance.addActivity(session, warmupResult(hits), current.lastSession)
    return { sessionId: session.id, activityId }
  },
  async finishRunning() {
    const current = roots!.get('currentSession')
    const id = current.session!.id
    const stored = (await SessionRepository.instance.getSession(id).get()).data()!
    await SessionRepository.instance.finishSession(stored)
    current.setCurrentSession(null)
    current.setLastSession((await SessionRepository.instance.getSession(id).get()).data()!)
  },
  async openResult(sessionId, activityId) {
    const session = (await SessionRepository.instance.getSession(sessionId).get()).data()!
    await AppRouter.instance?.go('/profile/session/activity/result', { result: activityId, session })
  },
  racketOutOfRange() {
    central.racket(RACKET_ID).goOutOfRange()
  },
  racketBackInRange() {
    central.racket(RACKET_ID).comeBack()
  },
  setOnline(on) {
    roots!.get('connectivity').setConnected(on)
  },
  async openDetails(sessionId, activityId) {
    const session = (await SessionRepository.instance.getSession(sessionId).get()).data()!
    await AppRouter.instance?.push('/profile/session/activity', { result: activityId, session })
  },
}

await startApp(createRoot(document.getElementById('root')!))
// The app installed the central its settings name; this page's rally racket takes its place.
Bluetooth.install(central)
