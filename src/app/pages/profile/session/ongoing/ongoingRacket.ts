// The racket during a running session, as the ongoing page shows it: connected with its battery, being
// reconnected (with the attempt's number), or lost. Three sources drive it: the app-wide racket connection
// (a new record, a record that changed state), the Bluetooth layer's connection-state updates, and the
// connected racket's battery stream. A plain class: the page renders its fields and rebuilds on `onChange`.
//
// Until a racket has connected, the setup handler follows the updates; once the connection reports a
// connected racket, the reconnection handler replaces it. A user-requested disconnect ends every update
// subscription in the Bluetooth layer, so the handler subscribes again when a connected racket shows next.
import type { ConnectionStateUpdate } from '../../../../../platform/ble/types.ts'
import { type BluetoothDevice, NoRacket, RetryError } from '../../../../racket/index.ts'

export interface Cancellable {
  cancel(): unknown
}

export interface OngoingRacketDeps {
  readonly connection: {
    readonly device: BluetoothDevice | undefined
    addListener(listener: () => void): void
    removeListener(listener: () => void): void
  }
  readonly listenToUpdates: (handler: (update: ConnectionStateUpdate) => void) => Cancellable
  readonly listenToBattery: (device: BluetoothDevice, onLevel: (level: number) => void) => Cancellable
  readonly onChange: () => void
}

const isReal = (device: BluetoothDevice | undefined): device is BluetoothDevice =>
  device !== undefined && !(device instanceof NoRacket)

export class OngoingRacket {
  reconnecting = false
  attempt = 0
  racketConnected = false
  racketLost = false
  batteryLevel = 0
  /** A real racket was there at setup and the connection has not held none or the stand-in since. */
  hasRacket = false
  private connectionSub: Cancellable | undefined
  private batterySub: Cancellable | undefined
  private live = false
  private readonly deviceListener = () => this.initConnectedDevice()

  constructor(private readonly deps: OngoingRacketDeps) {}

  start(): void {
    this.live = true
    const device = this.deps.connection.device
    if (isReal(device)) {
      this.hasRacket = true
      this.racketConnected = true
      this.batteryLevel = device.batteryLevel
      this.subscribeBattery(device)
      this.connectionSub = this.deps.listenToUpdates((update) => this.setupUpdate(update))
    }
    this.deps.connection.addListener(this.deviceListener)
    // A racket connected before the page opened has been reported already: the page starts where the first
    // report would bring it, on the reconnection handler, so a loss shows the attempts from the first one.
    if (isReal(device) && device.state === 'connected') this.initConnectedDevice()
  }

  stop(): void {
    this.live = false
    this.cancelBattery()
    this.deps.connection.removeListener(this.deviceListener)
    void this.connectionSub?.cancel()
    this.connectionSub = undefined
  }

  private changed(): void {
    if (this.live) this.deps.onChange()
  }

  private subscribeBattery(device: BluetoothDevice): void {
    this.cancelBattery()
    this.batterySub = this.deps.listenToBattery(device, (level) => {
      this.batteryLevel = level
      this.changed()
    })
  }

  private cancelBattery(): void {
    void this.batterySub?.cancel()
    this.batterySub = undefined
  }

  /** Until a racket connected: every attempt, a connection, or the racket gone. */
  setupUpdate(update: ConnectionStateUpdate): void {
    const failure = update.failure
    switch (update.connectionState) {
      case 'connecting':
        if (!(failure instanceof RetryError)) return
        // An attempt means the racket is being reconnected, so it is no longer lost (as after a connection).
        this.reconnecting = true
        this.racketLost = false
        this.attempt = failure.retry + 1
        break
      case 'connected': {
        const device = this.deps.connection.device
        if (!device) return
        this.racketConnected = true
        this.batteryLevel = device.batteryLevel
        this.subscribeBattery(device)
        this.reconnecting = false
        this.racketLost = false
        this.attempt = 0
        break
      }
      case 'disconnected':
        this.cancelBattery()
        this.racketConnected = false
        this.reconnecting = false
        this.racketLost = true
        this.attempt = 0
        break
      default:
        return
    }
    this.changed()
  }

  /** After a racket connected: the attempts, the return, or the layer giving up. */
  reconnectionUpdate(update: ConnectionStateUpdate): void {
    const failure = update.failure
    if (update.connectionState === 'connecting' && failure instanceof RetryError) {
      this.reconnecting = true
      this.racketLost = false
      this.attempt = failure.retry + 1
    } else if (update.connectionState === 'connected' && this.reconnecting) {
      this.reconnecting = false
      this.racketLost = false
      this.attempt = 0
    } else if (update.connectionState === 'disconnected' && !failure) {
      this.reconnecting = false
      this.racketLost = true
      this.attempt = 0
    } else {
      return
    }
    this.changed()
  }

  /** A change of the racket connection: a new record, the stand-in, or a state change of the record. */
  initConnectedDevice(): void {
    const device = this.deps.connection.device
    if (!isReal(device)) {
      this.cancelBattery()
      this.racketLost = false
      this.reconnecting = false
      this.hasRacket = false
      this.racketConnected = false
    } else if (device.state !== 'disconnected') {
      this.subscribeBattery(device)
      this.racketLost = false
      this.racketConnected = device.state === 'connected'
      if (this.racketConnected) {
        void this.connectionSub?.cancel()
        this.connectionSub = this.deps.listenToUpdates((update) => this.reconnectionUpdate(update))
      }
    } else {
      this.cancelBattery()
      // Lost means not being reconnected: while the layer still tries, its attempts stay on screen, whichever
      // of the two hears of an attempt first.
      this.racketLost = this.hasRacket && !this.reconnecting
      this.racketConnected = false
    }
    this.changed()
  }
}

export type IndicatorColor = 'teal' | 'red'

/** The connectivity square of the title bar: its colour by online mode, and its dot. */
export function connectivityIndicator(state: {
  readonly online: boolean
  readonly hasInternet: boolean
  readonly unstable: boolean
  readonly racketConnected: boolean
}): { square: IndicatorColor; dot: IndicatorColor | undefined } {
  const square: IndicatorColor = state.online ? 'teal' : 'red'
  if (!state.racketConnected) return { square, dot: state.unstable ? 'red' : undefined }
  if (state.unstable || !state.hasInternet) return { square, dot: 'red' }
  return { square, dot: state.online ? undefined : 'teal' }
}
