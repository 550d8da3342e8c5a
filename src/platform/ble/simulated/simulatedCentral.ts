// The simulated BLE central: stands in for the phone's Bluetooth in tests, CI and the desktop demo. It
// behaves like a real central on the points the app's supervision depends on: a connect reports
// "connecting" at once and "connected" shortly after when the racket is reachable, or "disconnected" with a
// failure when the connection time-out passes first; a racket that is switched off, falls asleep or leaves
// the range drops the link with "disconnected"; cancelling a link's subscription ends it without a further
// update; only reachable, unconnected rackets advertise.

import { type Stream, StreamController } from '../../../common/stream.ts'
import type {
  BleCentral,
  BleStatus,
  ConnectionPriority,
  ConnectionStateUpdate,
  DiscoveredDevice,
  DiscoveryResult,
  QualifiedCharacteristic,
  ScanOptions,
} from '../types.ts'
import type { Uuid } from '../uuid.ts'
import { SimulatedRacket, type SimulatedRacketOptions } from './simulatedRacket.ts'

export const SIMULATED_ADVERTISING_INTERVAL_MS = 100
export const SIMULATED_CONNECT_DELAY_MS = 50
/**
 * Delay before a discovery, a read or a write with response is answered.
 */
export const SIMULATED_GATT_DELAY_MS = 5

/**
 * One established connection. `controller` carries its state updates and `notifications` holds the
 * open subscriptions, which must end with it.
 */
interface Link {
  readonly racket: SimulatedRacket
  readonly controller: StreamController<ConnectionStateUpdate>
  readonly notifications: Set<StreamController<Uint8Array>>
  connected: boolean
}

export interface SimulatedCentralOptions {
  readonly status?: BleStatus
  readonly rackets?: readonly SimulatedRacketOptions[]
  /** False stands in for a platform that gives a device a new id in every session. */
  readonly stableDeviceIds?: boolean
}

export class SimulatedCentral implements BleCentral {
  readonly rackets: SimulatedRacket[] = []
  private statusValue: BleStatus
  private readonly statusController = new StreamController<BleStatus>()
  /**
   * The current link of each racket by id. A link is entered once connected and removed when it
   * ends, so a waiting connect has no entry.
   */
  private readonly links = new Map<string, Link>()
  readonly needsDeviceChooser = false
  readonly stableDeviceIds: boolean
  /** Every scan started, for tests that count them. */
  scansStarted = 0

  constructor(options: SimulatedCentralOptions = {}) {
    this.statusValue = options.status ?? 'ready'
    this.stableDeviceIds = options.stableDeviceIds ?? true
    for (const racket of options.rackets ?? []) this.addRacket(racket)
  }

  /**
   * Subscribes to the racket's changes, so that one which goes out of reach drops its link at
   * once. Pushing to `rackets` directly would miss this.
   */
  addRacket(options: SimulatedRacketOptions): SimulatedRacket {
    const racket = new SimulatedRacket(options)
    this.rackets.push(racket)
    racket.onChange(() => this.racketChanged(racket))
    return racket
  }

  racket(id: string): SimulatedRacket {
    const racket = this.rackets.find((r) => r.id === id)
    if (!racket) throw new Error(`No simulated racket ${id}`)
    return racket
  }

  setStatus(status: BleStatus): void {
    this.statusValue = status
    this.statusController.add(status)
    // The status is set first, so listeners told of the lost link already see the new one. The
    // copy fixes the list before `dropLink` removes entries from the map.
    if (status !== 'ready') for (const link of [...this.links.values()]) this.dropLink(link)
  }

  isConnected(id: string): boolean {
    return this.links.get(id)?.connected ?? false
  }

  async initialize(): Promise<void> {}

  get status(): BleStatus {
    return this.statusValue
  }

  get statusStream(): Stream<BleStatus> {
    return this.statusController.stream
  }

  scanForDevices(_options: ScanOptions): Stream<DiscoveredDevice> {
    return {
      listen: (onEvent, listenOptions) => {
        const controller = new StreamController<DiscoveredDevice>()
        // Listening comes before the status check, so the error added below has a listener. That
        // early return starts no timer and does not count as a scan.
        const subscription = controller.listen(onEvent, listenOptions)
        if (this.statusValue !== 'ready') {
          controller.addError(new Error(`Bluetooth is ${this.statusValue}`))
          return subscription
        }
        this.scansStarted += 1
        const timer = setInterval(() => {
          // A scan outlives a change of status: it falls silent while Bluetooth is not ready and
          // resumes afterwards.
          if (this.statusValue !== 'ready') return
          for (const racket of this.rackets) {
            // Each racket is reported again at every interval; nothing filters repeats.
            if (racket.reachable && !this.isConnected(racket.id)) controller.add(racket.advertisement())
          }
        }, SIMULATED_ADVERTISING_INTERVAL_MS)
        return {
          cancel: () => {
            clearInterval(timer)
            subscription.cancel()
            controller.close()
          },
        }
      },
    }
  }

  async chooseDevice(_options?: { readonly services?: readonly Uuid[] }): Promise<boolean> {
    return true
  }

  connectToDevice(options: {
    readonly id: string
    readonly connectionTimeoutMs: number
  }): Stream<ConnectionStateUpdate> {
    return {
      // The connect starts on listening, not when `connectToDevice` is called. It then waits for
      // the racket until connected, timed out or cancelled, and each of these ends clears the
      // timers still pending.
      listen: (onEvent, listenOptions) => {
        const controller = new StreamController<ConnectionStateUpdate>()
        const subscription = controller.listen(onEvent, listenOptions)
        const send = (
          connectionState: ConnectionStateUpdate['connectionState'],
          failure: ConnectionStateUpdate['failure'] = null,
        ) => {
          if (!controller.isClosed) controller.add({ deviceId: options.id, connectionState, failure })
        }
        send('connecting')
        const racket = this.rackets.find((r) => r.id === options.id)
        let link: Link | undefined
        let waiting: (() => void) | undefined
        let connectTimer: ReturnType<typeof setTimeout> | undefined
        // Also ends an attempt under way: with a time-out of 1000 ms, a racket reached at 970 ms
        // would connect at 1020 ms and is too late. An unknown id ends here too.
        const timeout = setTimeout(() => {
          waiting?.()
          if (connectTimer !== undefined) clearTimeout(connectTimer)
          send('disconnected', { code: 'unknown', message: 'Connection timed out' })
        }, options.connectionTimeoutMs)
        // Runs once at the start and again at each change of the racket. A pending `connectTimer`
        // blocks a second attempt, so several changes in a row make one link.
        const establish = () => {
          if (!racket?.reachable || this.statusValue !== 'ready' || connectTimer !== undefined) return
          connectTimer = setTimeout(() => {
            // The racket may have gone during the delay. Clearing `connectTimer` lets its next
            // change start a new attempt, while the time-out keeps running.
            if (!racket.reachable) {
              connectTimer = undefined
              return
            }
            clearTimeout(timeout)
            waiting?.()
            waiting = undefined
            link = { racket, controller, notifications: new Set(), connected: true }
            // A newer connection to the same racket takes the place of the older one, whose state
            // stream is closed before the map entry is overwritten.
            this.links.get(racket.id)?.controller.close()
            this.links.set(racket.id, link)
            send('connected')
          }, SIMULATED_CONNECT_DELAY_MS)
        }
        if (racket) {
          // A racket that comes into reach while the connect waits is taken, as a real central does.
          waiting = racket.onChange(establish)
          establish()
        }
        return {
          cancel: () => {
            clearTimeout(timeout)
            if (connectTimer !== undefined) clearTimeout(connectTimer)
            waiting?.()
            subscription.cancel()
            // Ends the link only if it is still the current one. After a drop or a newer connect
            // the entry is gone or belongs to another, which this cancel must leave alone.
            if (link && this.links.get(link.racket.id) === link) this.endLink(link)
            controller.close()
          },
        }
      },
    }
  }

  connectToAdvertisingDevice(options: {
    readonly id: string
    readonly withServices: readonly Uuid[]
    readonly prescanDurationMs: number
    readonly connectionTimeoutMs: number
  }): Stream<ConnectionStateUpdate> {
    // No separate scan is made; both durations are added into one time-out, so 2000 and 5000 ms
    // allow 7000 ms in all.
    return this.connectToDevice({
      id: options.id,
      connectionTimeoutMs: options.prescanDurationMs + options.connectionTimeoutMs,
    })
  }

  /**
   * Ends a link without telling the app, as a cancel requires; `dropLink` adds the messages.
   * Closing each notification also stops the racket's sending, through the `close` replaced in
   * `subscribeToCharacteristic`.
   */
  private endLink(link: Link): void {
    link.connected = false
    this.links.delete(link.racket.id)
    for (const notification of link.notifications) notification.close()
    link.notifications.clear()
  }

  /** The link is lost from the racket's side: the app hears "disconnected". */
  private dropLink(link: Link): void {
    // The error has to go out before `endLink` closes these streams. The state update comes last,
    // when `isConnected` already gives false.
    for (const notification of link.notifications) notification.addError(new Error('The link was lost'))
    this.endLink(link)
    if (!link.controller.isClosed)
      link.controller.add({ deviceId: link.racket.id, connectionState: 'disconnected', failure: null })
  }

  private racketChanged(racket: SimulatedRacket): void {
    const link = this.links.get(racket.id)
    if (link && !racket.reachable) this.dropLink(link)
  }

  private linkOf(deviceId: string): Link | undefined {
    const link = this.links.get(deviceId)
    return link?.connected ? link : undefined
  }

  /**
   * `work` runs after the delay, not before, so a link lost in between is noticed: a read then
   * gives no bytes and a write gives false.
   */
  private gatt<T>(work: () => T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(work()), SIMULATED_GATT_DELAY_MS))
  }

  async discoverServices(deviceId: string): Promise<DiscoveryResult> {
    const link = this.linkOf(deviceId)
    if (!link) return { ok: false, error: 'Device is not connected' }
    // A promise that never settles; the caller needs its own time-out to get past it.
    if (link.racket.hangsOnDiscovery) return new Promise<DiscoveryResult>(() => {})
    const error = link.racket.discoveryError
    // The error is picked up before the delay, the services only after it.
    return this.gatt(() => (error ? { ok: false, error } : { ok: true, services: link.racket.services() }))
  }

  async readCharacteristic(c: QualifiedCharacteristic): Promise<Uint8Array> {
    return this.gatt(() => this.linkOf(c.deviceId)?.racket.read(c.serviceId, c.characteristicId) ?? new Uint8Array())
  }

  async writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<boolean> {
    return this.gatt(() => this.linkOf(c.deviceId)?.racket.write(c.serviceId, c.characteristicId, value, true) ?? false)
  }

  async writeCharacteristicWithoutResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<boolean> {
    // Reaches the racket at once, without the delay, so it can overtake a write with response sent
    // just before.
    return this.linkOf(c.deviceId)?.racket.write(c.serviceId, c.characteristicId, value, false) ?? false
  }

  subscribeToCharacteristic(c: QualifiedCharacteristic): Stream<Uint8Array> {
    return {
      listen: (onEvent, listenOptions) => {
        const controller = new StreamController<Uint8Array>()
        const subscription = controller.listen(onEvent, listenOptions)
        const link = this.linkOf(c.deviceId)
        // `stop` is undefined when there is no link or the characteristic does not notify. Both
        // cases end as an error on the stream, not as an exception.
        const stop = link?.racket.notify(c.serviceId, c.characteristicId, (value) => {
          if (!controller.isClosed) controller.add(value)
        })
        if (!link || !stop) {
          controller.addError(new Error(link ? 'Characteristic does not notify' : 'Device is not connected'))
          return subscription
        }
        link.notifications.add(controller)
        // Keeps the real `close` for the replacement below. A cancel after the link has ended
        // calls it a second time, so `stop` and `original` must both bear being repeated.
        const original = controller.close.bind(controller)
        // The link's end stops the racket's timer too.
        controller.close = () => {
          stop()
          original()
        }
        return {
          cancel: () => {
            subscription.cancel()
            // Taken out of the set first, so that the link's end does not close it again.
            link.notifications.delete(controller)
            controller.close()
          },
        }
      },
    }
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    // Grants the size asked for up to 247: 512 gives 247 and 185 stays 185. Without a link the
    // answer is 0.
    return this.linkOf(deviceId) ? Math.min(mtu, 247) : 0
  }

  async requestConnectionPriority(deviceId: string, _priority: ConnectionPriority): Promise<boolean> {
    return this.linkOf(deviceId) !== undefined
  }
}
