// The object behind the racket discovery and pairing screens: one scan at a time through the Bluetooth layer,
// turned into a stream of snapshots (the rackets found, strongest signal first, and the phase), and the
// connection states of the chosen racket. Starting a new scan closes the stream of the one before, so a
// screen still listening to it learns that it ended instead of waiting for ever.

import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { type Stream, StreamController, type StreamSubscription } from '../../../common/stream.ts'
import type { BluetoothDevice } from '../domain/bluetoothDevice.ts'
import { DiscoveryState, ScanState } from '../domain/discoveryState.ts'
import { Bluetooth } from './bluetooth.ts'

export class AsyncBluetoothDevices extends ChangeNotifier {
  private static shared: AsyncBluetoothDevices | undefined

  static get instance(): AsyncBluetoothDevices {
    AsyncBluetoothDevices.shared ??= new AsyncBluetoothDevices()
    return AsyncBluetoothDevices.shared
  }

  scanSubscription: StreamSubscription | undefined
  devices: BluetoothDevice[] = []
  timeoutTimer: ReturnType<typeof setTimeout> | undefined
  connectionUpdatesSubscription: StreamSubscription | undefined
  stateController: StreamController<ScanState> | undefined

  /** Snapshots of a new scan; the scan starts once the adapter is ready. 0 or less: no time-out. */
  startScanStream(timeoutSeconds: number): Stream<ScanState> {
    this.stateController?.close()
    const controller = new StreamController<ScanState>()
    this.stateController = controller
    void this.runScan(controller, timeoutSeconds)
    return controller.stream
  }

  private emit(controller: StreamController<ScanState>, state: ScanState): void {
    if (!controller.isClosed) controller.add(state)
  }

  private async runScan(controller: StreamController<ScanState>, timeoutSeconds: number): Promise<void> {
    const layer = Bluetooth.instance
    const ready = await layer.waitForStatus()
    if (this.stateController !== controller) return
    this.devices = []
    this.scanSubscription?.cancel()
    this.scanSubscription = undefined
    this.clearTimer()
    void layer.disconnect()
    if (!ready) {
      this.emit(controller, new ScanState([], DiscoveryState.unavailable))
      return
    }
    this.connectionUpdatesSubscription?.cancel()
    this.connectionUpdatesSubscription = Bluetooth.connectionUpdates.listen((update) => {
      if (update.connectionState === 'connected') {
        this.stopScan()
        this.devices = []
        this.emit(controller, new ScanState([], DiscoveryState.connected))
      } else if (update.connectionState === 'connecting') {
        this.emit(controller, new ScanState([], DiscoveryState.connecting))
      }
    })
    this.emit(controller, new ScanState([], DiscoveryState.scanning))
    this.scanSubscription = layer.scanForDevices().listen(
      (results) => {
        this.devices = [...results].sort((a, b) => b.rssi - a.rssi)
        this.emit(controller, new ScanState(this.devices, DiscoveryState.found))
      },
      {
        onError: (error) => {
          velmarDebugPrint(String(error))
          this.emit(controller, new ScanState([], DiscoveryState.scanning))
        },
      },
    )
    if (timeoutSeconds > 0) {
      this.timeoutTimer = setTimeout(() => {
        this.timeoutTimer = undefined
        if (this.devices.length > 0) return
        this.emit(controller, new ScanState([], DiscoveryState.timeout))
        this.stopScan()
      }, timeoutSeconds * 1000)
    }
  }

  private clearTimer(): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer)
    this.timeoutTimer = undefined
  }

  /** Ends the scan; the snapshot stream and the connection-state subscription stay open. */
  stopScan(): void {
    this.devices = []
    this.clearTimer()
    this.scanSubscription?.cancel()
    this.scanSubscription = undefined
    const layer = Bluetooth.instance
    if (layer.isAvailable) layer.stopScan()
    this.notifyListeners()
  }
}
