/*
 * Simulates a browser, its devices and their GATT servers in memory, so the central can run
 * without a radio. A device owns one FakeGatt and hands it to its characteristics, so operations
 * on one device share a busy flag and a log, while separate devices do not block each other.
 * Results come back through promises; pushed values and lost links arrive as events on the
 * characteristic or device. Delays use setTimeout, so operations take time and can overlap.
 */
import type { WebBluetoothCharacteristicProperties, WebBluetoothRequestOptions } from './webBluetoothTypes.ts'

// A fake of the browser's Web Bluetooth that, like Chromium, rejects a GATT operation started while another
// one on the same device still runs.
export class FakeGatt {
  busy = false
  log: string[] = []
  connected = false
  connectAnswers = true
  constructor(
    readonly device: FakeDevice,
    readonly services: FakeService[],
  ) {}
  /**
   * The busy check and the flag are set before the first await, so of two calls made in the same
   * tick the second rejects and leaves no log entry. The work runs after the flag is cleared and
   * the end is logged, so work that throws rejects the call without blocking the next operation.
   */
  async op<T>(name: string, work: () => T, ms = 10): Promise<T> {
    if (this.busy) throw new Error('GATT operation already in progress.')
    this.busy = true
    this.log.push(`start ${name}`)
    await new Promise((resolve) => setTimeout(resolve, ms))
    this.busy = false
    this.log.push(`end ${name}`)
    return work()
  }
  connect(): Promise<FakeGatt> {
    // A promise that never settles leaves the caller's own connection time-out as the only way
    // out.
    if (!this.connectAnswers) return new Promise(() => {})
    return new Promise((resolve) =>
      setTimeout(() => {
        this.connected = true
        resolve(this)
      }, 20),
    )
  }
  disconnect(): void {
    // Without a live connection no event follows, so disconnecting after an unanswered connect
    // stays silent.
    if (!this.connected) return
    this.connected = false
    // The event goes out in a later task: the caller finishes first, and listeners already see
    // connected as false.
    setTimeout(() => this.device.dispatchEvent(new Event('gattserverdisconnected')), 0)
  }
  getPrimaryServices() {
    return this.op('services', () => this.services)
  }
}

export class FakeCharacteristic extends EventTarget {
  value: DataView | null = null
  /**
   * Filled in by the FakeDevice constructor; until the characteristic belongs to a device, its
   * GATT operations have nothing to run on.
   */
  gatt!: FakeGatt
  constructor(
    readonly uuid: string,
    readonly properties: WebBluetoothCharacteristicProperties,
    readonly content: number[] | 'blocked' | 'hangs',
  ) {
    super()
  }
  readValue(): Promise<DataView> {
    // A hanging read never enters op, so the busy flag stays clear and a later operation can start
    // once the caller gives up waiting.
    if (this.content === 'hangs') return new Promise(() => {})
    const content = this.content
    // The slice takes the short form out of a full UUID: 00002a19-0000-... is logged as "read
    // 2a19".
    return this.gatt.op(`read ${this.uuid.slice(4, 8)}`, () => {
      if (content === 'blocked') throw new DOMException('blocklisted', 'SecurityError')
      return new DataView(Uint8Array.from(content).buffer)
    })
  }
  writeValueWithResponse(value: BufferSource) {
    // The bytes join with commas in the log, so writing 1 and 2 gives "start write 1,2" and "end
    // write 1,2".
    return this.gatt.op(`write ${[...new Uint8Array(value as ArrayBuffer)]}`, () => undefined)
  }
  writeValueWithoutResponse(value: BufferSource) {
    return this.gatt.op(`write-nr ${[...new Uint8Array(value as ArrayBuffer)]}`, () => undefined, 1)
  }
  startNotifications() {
    return this.gatt.op('start', () => this)
  }
  stopNotifications() {
    return this.gatt.op('stop', () => this)
  }
  notify(bytes: number[]): void {
    // The value must be set before the event is dispatched, because listeners read it from the
    // event's target. This bypasses op, so a notification can arrive while another operation runs.
    this.value = new DataView(Uint8Array.from(bytes).buffer)
    this.dispatchEvent(new Event('characteristicvaluechanged'))
  }
}

export class FakeService {
  constructor(
    readonly uuid: string,
    readonly characteristics: FakeCharacteristic[],
  ) {}
  async getCharacteristics() {
    return this.characteristics
  }
}

export class FakeDevice extends EventTarget {
  gatt: FakeGatt
  watching = false
  constructor(
    readonly id: string,
    readonly name: string,
    services: FakeService[],
  ) {
    super()
    this.gatt = new FakeGatt(this, services)
    for (const service of services) for (const c of service.characteristics) c.gatt = this.gatt
  }
  async watchAdvertisements() {
    // Only records the request; a scan hears nothing until an advertisementreceived event is
    // dispatched on this device.
    this.watching = true
  }
}

const props = (p: Partial<WebBluetoothCharacteristicProperties>): WebBluetoothCharacteristicProperties => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
})

export function racket() {
  const battery = new FakeCharacteristic(
    '00002a19-0000-1000-8000-00805f9b34fb',
    props({ read: true, notify: true }),
    [77],
  )
  const firmware = new FakeCharacteristic(
    '00002a26-0000-1000-8000-00805f9b34fb',
    props({ read: true }),
    [0x32, 0x2e, 0x31],
  )
  const serial = new FakeCharacteristic('00002a25-0000-1000-8000-00805f9b34fb', props({ read: true }), 'blocked')
  const vibrate = new FakeCharacteristic(
    '00003002-1c90-49bf-aa17-765199431010',
    props({ writeWithoutResponse: true }),
    [],
  )
  const sleep = new FakeCharacteristic('00002001-1c90-49bf-aa17-765199431010', props({ write: true }), [])
  const device = new FakeDevice('dev-1', 'velmar Smart Racket', [
    new FakeService('0000180f-0000-1000-8000-00805f9b34fb', [battery]),
    new FakeService('0000180a-0000-1000-8000-00805f9b34fb', [firmware, serial]),
    new FakeService('00003000-1c90-49bf-aa17-765199431010', [vibrate]),
    new FakeService('00002000-1c90-49bf-aa17-765199431010', [sleep]),
  ])
  return { device, battery, firmware, serial, vibrate, sleep }
}

/**
 * Leaving out the chosen device makes the chooser reject as if cancelled. The request is recorded
 * before that, so its options can be checked either way.
 */
export function fakeBluetooth(granted: FakeDevice[], chosen?: FakeDevice) {
  const requests: WebBluetoothRequestOptions[] = []
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    getDevices: async () => granted,
    requestDevice: async (options: WebBluetoothRequestOptions) => {
      requests.push(options)
      if (!chosen) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')
      return chosen
    },
  })
  return { bluetooth, requests }
}
