// A page for browser tests only (served by the dev server, never built into the app): the real start-up and
// router over the embedded backend with a simulated racket at rest. Hits of a try are handed to the live hit
// state through `window.challengeHarness`, as stroke detection hands them over, so a test decides their count.
import { createRoot } from 'react-dom/client'
import { Bluetooth, BluetoothDevice, ConnectedBluetoothDevice } from '../../src/app/racket/index.ts'
import { useRoots } from '../../src/app/root/provider.tsx'
import type { RootObjects } from '../../src/app/root/roots.ts'
import { AppRouter } from '../../src/app/routing/AppRouter.tsx'
import { registerRoutePage } from '../../src/app/routing/routeTable.ts'
import { startApp } from '../../src/app/startup/startApp.tsx'
import { HitEvent, HitHand } from '../../src/data/hits/hitEvent.ts'
import { RestingMotion } from '../../src/platform/ble/simulated/sampleEncoding.ts'
import { SimulatedCentral } from '../../src/platform/ble/simulated/simulatedCentral.ts'

// The pages the road visits, loaded with the harness, so that the dev server bundles their packages up front.
import '../../src/app/pages/profile/challenges/ProfileChallengesPage.tsx'
import '../../src/app/pages/profile/challenges/details/ProfileChallengesDetailsPage.tsx'
import '../../src/app/pages/profile/challenges/play/ProfileChallengesPlayPage.tsx'
import '../../src/app/pages/profile/challenges/result/ProfileChallengesResultPage.tsx'
import '../../src/app/pages/profile/session/ongoing/ProfileSessionOngoingPage.tsx'
import '../../src/app/pages/home/HomeRoute.tsx'

const RACKET_ID = 'SIM-CHALLENGE-1'

const central = new SimulatedCentral({
  rackets: [
    {
      id: RACKET_ID,
      name: 'velmar Smart Racket',
      serialNumber: 'VS-CH',
      batteryLevel: 80,
      motion: new RestingMotion(),
    },
  ],
})

let roots: RootObjects | undefined

function RootsProbe() {
  roots = useRoots()
  return <h1 data-testid="probe-roots">roots</h1>
}
registerRoutePage('/feed/storyviewer', RootsProbe)

export interface ChallengeHarness {
  connectRacket(): Promise<void>
  go(path: string, extra?: unknown): Promise<void>
  /** `count` forehands of model power 0.5, now (the probe page must have been shown). */
  forehands(count: number): Promise<void>
  openResult(id: string, challenge: string): Promise<void>
}

declare global {
  interface Window {
    challengeHarness: ChallengeHarness
  }
}

window.challengeHarness = {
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
    connected.set(await connected.connect(record))
  },
  go: async (path, extra) => AppRouter.instance?.push(path, extra),
  async forehands(count) {
    const hitState = roots!.get('hitState')
    for (let i = 0; i < count; i++) await hitState.addHit(new HitEvent(new Date(), HitHand.forehand, 0.5))
  },
  openResult: async (id, challenge) => AppRouter.instance?.go('/profile/challenges/result', { id, challenge }),
}

await startApp(createRoot(document.getElementById('root')!))
// The app installed the central its settings name; this page's resting racket takes its place.
Bluetooth.install(central)
