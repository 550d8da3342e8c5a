// React access to the racket objects. A scan runs while the component that asked for it is mounted.

import { useEffect, useState } from 'react'
import { useListenable } from '../../../common/useListenable.ts'
import type { ScanState } from '../domain/discoveryState.ts'
import type { AsyncBluetoothDevices } from './asyncBluetoothDevices.ts'
import { ConnectedBluetoothDevice } from './connectedBluetoothDevice.ts'

/** The latest snapshot of a scan started on mount (0 or less: no time-out) and stopped on unmount. */
export function useScanState(scanner: AsyncBluetoothDevices, timeoutSeconds: number): ScanState | undefined {
  const [state, setState] = useState<ScanState | undefined>(undefined)
  useEffect(() => {
    const subscription = scanner.startScanStream(timeoutSeconds).listen(setState)
    return () => {
      subscription.cancel()
      scanner.stopScan()
    }
  }, [scanner, timeoutSeconds])
  return state
}

/** The connected racket, re-rendering on each of its changes. */
export function useConnectedRacket(racket: ConnectedBluetoothDevice = ConnectedBluetoothDevice.instance) {
  return useListenable(racket)
}

/** The battery percentages of the current racket record; the stored level until the racket answers. */
export function useRacketBattery(racket: ConnectedBluetoothDevice): number | undefined {
  const device = racket.device
  const [level, setLevel] = useState<number | undefined>(undefined)
  useEffect(() => {
    if (!device) return undefined
    setLevel(device.batteryLevel)
    const subscription = device.listenToBattery().listen(setLevel)
    return () => {
      subscription.cancel()
      void device.batterySubscription?.cancel()
    }
  }, [device])
  return device ? level : undefined
}
