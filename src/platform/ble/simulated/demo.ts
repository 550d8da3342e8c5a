// The rackets of the desktop demo: two own rackets at different distances and one of the second sensor kind, and
// a ball robot. Each own racket plays its own rally while the app listens to its samples, unless the settings
// turn the rally off; what the app expects (a drill's pattern, the player's hand) reaches every racket's player.
// The second kind lies still: its accelerometer and gyroscope notify apart, each taking its own rows.
import type { ExpectedPlay, PlayHint } from '../playHint.ts'
import { DEFAULT_DEMO_RALLY, DemoRally, type DemoRallySettings } from './demoRally.ts'
import type { RacketMemory } from './racketMemory.ts'
import { SimulatedCentral } from './simulatedCentral.ts'
import type { SimulatedRacketOptions } from './simulatedRacket.ts'

export class DemoCentral extends SimulatedCentral implements PlayHint {
  private readonly players: DemoRally[]

  constructor(rackets: readonly SimulatedRacketOptions[], players: DemoRally[]) {
    super({ rackets })
    this.players = players
  }

  expect(play: ExpectedPlay): void {
    for (const player of this.players) player.expect(play)
  }
}

/** `memory` is the rackets' flash, so that a firmware update or a new name outlives the page. */
export function demoSimulatedCentral(
  settings: DemoRallySettings = DEFAULT_DEMO_RALLY,
  seed = 1,
  memory?: RacketMemory,
): DemoCentral {
  const kept = memory ? { memory } : {}
  const players: DemoRally[] = []
  const player = () => {
    if (!settings.plays) return {}
    const rally = new DemoRally({ seed: seed + players.length, strokesPerMinute: settings.strokesPerMinute })
    players.push(rally)
    return { motion: rally }
  }
  return new DemoCentral(
    [
      {
        id: 'SIM-VELMAR-1',
        name: 'velmar Smart Racket',
        rssi: -52,
        batteryLevel: 86,
        serialNumber: 'VS-0001',
        ...kept,
        ...player(),
      },
      {
        id: 'SIM-VELMAR-2',
        name: 'velmar Smart Racket',
        rssi: -74,
        batteryLevel: 41,
        serialNumber: 'VS-0002',
        ...kept,
        ...player(),
      },
      { id: 'SIM-TESSARON-1', name: 'Tessaron 1', rssi: -66, batteryLevel: 63, kind: 'secondKind', ...kept },
      { id: 'SIM-ROBOT-1', name: 'velmar Robot', rssi: -58, kind: 'robot' },
    ],
    players,
  )
}
