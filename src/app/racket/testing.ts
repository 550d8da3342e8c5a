// Test helpers: a fresh Bluetooth layer over the simulated central, with the connection-state broadcast and
// the diagnostic log recorded. The test entry of the racket link: tests and the stroke bench take it from here.

import { setDebugPrintSink } from '../../common/debugPrint.ts'
import { SimulatedCentral, type SimulatedCentralOptions } from '../../platform/ble/simulated/simulatedCentral.ts'
import type { ConnectionStateUpdate, DiscoveredCharacteristic } from '../../platform/ble/types.ts'
import { Uuid } from '../../platform/ble/uuid.ts'
import { AiRunning } from './application/aiRunning.ts'
import { Bluetooth } from './application/bluetooth.ts'
import { RetryError } from './domain/bluetoothSubscription.ts'

export interface BleScenario {
  readonly central: SimulatedCentral
  readonly layer: Bluetooth
  /** Every update of the broadcast, as "state" or "state#retry" (reconnect attempts). */
  readonly updates: string[]
  readonly raw: ConnectionStateUpdate[]
  readonly log: string[]
  end(): void
}

export function describeUpdate(update: ConnectionStateUpdate): string {
  return update.failure instanceof RetryError
    ? `${update.connectionState}#${update.failure.retry}`
    : update.connectionState
}

export function bleScenario(options: SimulatedCentralOptions = {}): BleScenario {
  const central = new SimulatedCentral(options)
  const layer = Bluetooth.install(central)
  AiRunning.instance.setRunning(false)
  const updates: string[] = []
  const raw: ConnectionStateUpdate[] = []
  const log: string[] = []
  const previous = setDebugPrintSink((line) => log.push(line))
  const subscription = Bluetooth.connectionUpdates.listen((update) => {
    raw.push(update)
    updates.push(describeUpdate(update))
  })
  return {
    central,
    layer,
    updates,
    raw,
    log,
    end: () => {
      subscription.cancel()
      setDebugPrintSink(previous)
      AiRunning.instance.setRunning(false)
    },
  }
}

/** A notifying, writable characteristic of the racket's sample service, as a discovery reports it. */
export const sampleServiceCharacteristic = (id: string): DiscoveredCharacteristic => ({
  id: Uuid.parse(id),
  serviceId: Uuid.parse('1000'),
  isReadable: false,
  isWritableWithResponse: true,
  isWritableWithoutResponse: false,
  isNotifiable: true,
  isIndicatable: false,
})
