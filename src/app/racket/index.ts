// The racket link: the Bluetooth layer over the central, the racket records, the one connected racket, the
// scanned list and the running flag. Code outside this folder takes all of it from here; the test kit has
// its own entry (testing.ts), which production code never imports.

export { AiRunning } from './application/aiRunning.ts'
export { AsyncBluetoothDevices } from './application/asyncBluetoothDevices.ts'
export { Bluetooth } from './application/bluetooth.ts'
export { useConnectedRacket, useRacketBattery, useScanState } from './application/bluetoothHooks.ts'
export { ConnectedBluetoothDevice } from './application/connectedBluetoothDevice.ts'
export { BluetoothDevice, type BluetoothDeviceFields } from './domain/bluetoothDevice.ts'
export { RetryError } from './domain/bluetoothSubscription.ts'
export { DiscoveryState, ScanState } from './domain/discoveryState.ts'
export { isNoRacket, NoRacket } from './domain/noRacket.ts'
export { isStoredRacket } from './domain/racketIdentity.ts'
export { mapRacketServices } from './domain/serviceMapping.ts'
