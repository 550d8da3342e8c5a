// The rackets of the desktop demo: two own rackets at different distances and one of the second sensor kind, and
// a ball robot.
import { SimulatedCentral } from './simulatedCentral.ts'

export function demoSimulatedCentral(): SimulatedCentral {
  return new SimulatedCentral({
    rackets: [
      { id: 'SIM-VELMAR-1', name: 'velmar Smart Racket', rssi: -52, batteryLevel: 86, serialNumber: 'VS-0001' },
      { id: 'SIM-VELMAR-2', name: 'velmar Smart Racket', rssi: -74, batteryLevel: 41, serialNumber: 'VS-0002' },
      { id: 'SIM-TESSARON-1', name: 'Tessaron 1', rssi: -66, batteryLevel: 63, kind: 'secondKind' },
      { id: 'SIM-ROBOT-1', name: 'velmar Robot', rssi: -58, kind: 'robot' },
    ],
  })
}
