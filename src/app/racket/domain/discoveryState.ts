import type { BluetoothDevice } from './bluetoothDevice.ts'

/** Phases of a racket discovery as the screens show them; never stored. In this declared order. */
export const DiscoveryState = {
  scanning: 'scanning',
  unavailable: 'unavailable',
  found: 'found',
  timeout: 'timeout',
  connected: 'connected',
  connecting: 'connecting',
} as const
export type DiscoveryState = (typeof DiscoveryState)[keyof typeof DiscoveryState]

/** One snapshot of a scan: every snapshot other than "found" carries an empty list. */
export class ScanState {
  constructor(
    readonly devices: readonly BluetoothDevice[],
    readonly state: DiscoveryState,
  ) {}
}
