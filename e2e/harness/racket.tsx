// A page for browser tests only (served by the dev server, never built into the app): the real start-up,
// router and racket pages over a simulated central whose rackets the page address names
// ("rackets=id:rssi:battery[:name],…", battery "none" for an advertisement without a battery byte; "robots=id,…"
// for ball robots), or, with
// "fakeBluetooth", over a stand-in of the browser's Web Bluetooth that has no advertisement watching.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { Bluetooth } from '../../src/app/racket/index.ts'
import { AppRouter } from '../../src/app/routing/AppRouter.tsx'
import { registerRoutePage } from '../../src/app/routing/routeTable.ts'
import { startApp } from '../../src/app/startup/startApp.tsx'
import { DrillCatalogueItem } from '../../src/data/drills/drillCatalogueItem.ts'
import { defaultAuth } from '../../src/platform/auth/instance.ts'
import type { SimulatedCentral } from '../../src/platform/ble/simulated/simulatedCentral.ts'
import type { BleCentral } from '../../src/platform/ble/types.ts'
import { fakeBluetooth, racket as fakeRacket } from '../../src/platform/ble/webBluetoothFake.ts'

const params = new URLSearchParams(location.search)

let fakeRequests: unknown[] = []
if (params.has('fakeBluetooth')) {
  const { bluetooth, requests } = fakeBluetooth([], fakeRacket().device)
  fakeRequests = requests
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true })
}

function SignIn() {
  const [error, setError] = useState('')
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault()
        const data = new FormData(event.currentTarget)
        defaultAuth()
          .signInWithEmailAndPassword(String(data.get('email')), String(data.get('password')))
          .catch((e: unknown) => setError(String(e)))
      }}
    >
      <h1>stand-in sign-in</h1>
      <input name="email" aria-label="email" />
      <input name="password" aria-label="password" type="password" />
      <button type="submit">sign in</button>
      <p>{error}</p>
    </form>
  )
}

registerRoutePage('/sign-in', SignIn)
registerRoutePage('/home', () => <h1>stand-in home</h1>)

/** The simulated rackets the address names replace the demo ones before anything can scan for them. */
function placeRackets(central: SimulatedCentral): void {
  const rackets = params.get('rackets')
  const robots = params.get('robots')
  if (rackets === null && robots === null) return
  central.rackets.splice(0)
  for (const id of (robots ?? '').split(',').filter(Boolean))
    central.addRacket({ id, name: 'velmar Robot', kind: 'robot' })
  for (const entry of (rackets ?? '').split(',').filter(Boolean)) {
    const [id = '', rssi = '-60', battery = 'none', name = 'velmar Smart Racket'] = entry.split(':')
    central.addRacket({
      id,
      name,
      rssi: Number(rssi),
      batteryLevel: battery === 'none' ? 66 : Number(battery),
      serialNumber: `VS-${id}`,
      ...(battery === 'none' ? { manufacturerData: Uint8Array.of(0xff, 0xff) } : {}),
    })
  }
}
const install = Bluetooth.install.bind(Bluetooth)
Object.assign(Bluetooth, {
  install: (central: BleCentral) => {
    if ('rackets' in central) placeRackets(central as SimulatedCentral)
    return install(central)
  },
})

declare global {
  interface Window {
    racketHarness: {
      go(path: string): Promise<void>
      power(id: string, on: boolean): void
      writes(id: string, role: string): number[][]
      firmware(id: string): string
      name(id: string): string
      chooserRequests(): number
      linked(): string[]
      /** Scans the simulated rackets' central has started: a scan's time-out is set as its scan starts. */
      scansStarted(): number
      robotFrames(id: string): { bytes: number[]; at: number }[]
      /** Opens the drill screen on a drill document, played actively, as the drill catalogue's start sheet does. */
      playDrill(id: string, json: Record<string, unknown>): Promise<void>
    }
  }
}

const sim = () => Bluetooth.instance.ble as SimulatedCentral
window.racketHarness = {
  go: async (path) => AppRouter.instance?.push(path),
  power: (id, on) => (on ? sim().racket(id).powerOn() : sim().racket(id).powerOff()),
  writes: (id, role) =>
    sim()
      .racket(id)
      .writes.filter((w) => w.characteristic === role)
      .map((w) => w.value),
  firmware: (id) => sim().racket(id).firmware,
  name: (id) => sim().racket(id).name,
  chooserRequests: () => fakeRequests.length,
  playDrill: async (id, json) =>
    AppRouter.instance?.push('/profile/drills/play', {
      drill: DrillCatalogueItem.fromJson(id, json, 'en'),
      active: true,
    }),
  robotFrames: (id) =>
    sim()
      .racket(id)
      .robot.frames.map((f) => ({ bytes: f.bytes, at: f.at })),
  scansStarted: () => sim().scansStarted,
  linked: () =>
    sim()
      .rackets.filter((r) => sim().isConnected(r.id))
      .map((r) => r.id),
}

// The app starts at the sign-in route, as it does on a phone: a remembered user then goes through the sign-in
// pass (stored racket loaded and reconnected) instead of landing on the harness's own address.
history.replaceState(null, '', `/sign-in${location.search}`)
void startApp(createRoot(document.getElementById('root')!))
