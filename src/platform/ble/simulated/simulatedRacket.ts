// One simulated racket (or any other advertiser): what it advertises, the services it offers, and what it
// does with reads, writes and subscriptions. Tests and the desktop demo drive it through its switches:
// power off and on, out of range and back, rename, battery. Timing is by plain timers, so fake-timer tests
// see the same sequence every run.

import type { DiscoveredCharacteristic, DiscoveredDevice, DiscoveredService } from '../types.ts'
import { Uuid } from '../uuid.ts'
import type { RacketMemory } from './racketMemory.ts'
import { encodeSecondKindRecords, encodeVelmarPacket, type MotionSource, RestingMotion } from './sampleEncoding.ts'
import { ROBOT_CHARACTERISTIC_ID, ROBOT_SERVICE_ID, RobotFirmware } from './simulatedRobot.ts'
import { SmpServer } from './smpServer.ts'

/**
 * Holds the state of one advertiser and answers a central's requests out of it. Discovery, reads,
 * writes and subscriptions go through layout(), which builds the service table anew on each call,
 * so what is offered and what is accepted come from one place. Power, range, sleep and reboot are
 * separate flags that together decide reachable; change listeners get no argument and have to look
 * at the state themselves. Update frames go to an SmpServer, which acts back on the racket through
 * a small host object, and robot frames go to a RobotFirmware. Name writes and firmware swaps are
 * also put in the optional memory.
 */
export type RacketKind = 'velmar' | 'secondKind' | 'other' | 'robot'

export interface SimulatedRacketOptions {
  readonly id: string
  readonly name: string
  readonly rssi?: number
  readonly batteryLevel?: number
  readonly kind?: RacketKind
  readonly firmware?: string
  readonly serialNumber?: string
  /** How it reports the services that have a 16-bit form: full 128-bit ids (default) or the short form. */
  readonly uuidForm?: 'full' | 'short'
  /** Services it lacks, by role. */
  readonly without?: readonly ('vibrate' | 'sleep' | 'name' | 'battery' | 'deviceInformation' | 'samples' | 'smp')[]
  /** Manufacturer data; by default 0xFF 0xFF and the battery level. */
  readonly manufacturerData?: Uint8Array
  readonly motion?: MotionSource
  /** Answers no discovery at all after connecting (a hung racket). */
  readonly hangsOnDiscovery?: boolean
  /** Discovery fails with this text. */
  readonly discoveryError?: string
  /** The SMP buffer it announces and drops longer frames beyond; 512 by default. */
  readonly smpBufferSize?: number
  /** Its flash: what it kept from before is read at power-on, a new firmware or name is written to it. */
  readonly memory?: RacketMemory
}

const vendor = (n: string) => `0000${n}-1c90-49bf-aa17-765199431010`
/**
 * The Bluetooth base UUID with a 16-bit number put in: '180f' gives
 * 0000180f-0000-1000-8000-00805f9b34fb. As for the helpers beside it, n has to be four hex digits.
 */
const sig = (n: string) => `0000${n}-0000-1000-8000-00805f9b34fb`
const secondKind = (n: string) => `0000${n}-702b-69b5-b243-d6094a2b0e24`

/**
 * With 20 records per packet this makes one record per millisecond; the record stamps in notify()
 * count on that ratio to run on from packet to packet.
 */
export const SIMULATED_PACKET_INTERVAL_MS = 20
export const SIMULATED_RECORDS_PER_PACKET = 20

export interface RecordedWrite {
  /**
   * Holds the role, such as 'sleep', not the UUID, so a test compares the same text under either
   * id form.
   */
  readonly characteristic: string
  readonly value: number[]
  readonly withResponse: boolean
  readonly at: number
}

type Role =
  | 'samples'
  | 'sleep'
  | 'vibrate'
  | 'name'
  | 'battery'
  | 'firmware'
  | 'serial'
  | 'accConfig'
  | 'gyroConfig'
  | 'accData'
  | 'gyroData'
  | 'smp'
  | 'robot'

interface CharacteristicLayout {
  readonly role: Role
  readonly id: Uuid
  /**
   * A flag left out counts as false: the operation is refused and services() reports it as
   * unsupported.
   */
  readonly read?: boolean
  readonly write?: boolean
  readonly writeWithoutResponse?: boolean
  readonly notify?: boolean
}

export class SimulatedRacket {
  readonly id: string
  name: string
  rssi: number
  batteryLevel: number
  readonly kind: RacketKind
  firmware: string
  serialNumber: string
  poweredOn = true
  inRange = true
  asleep = false
  /** Off the air while its bootloader runs after a reset. */
  rebooting = false
  /** The firmware-update service of the own rackets. */
  readonly smp: SmpServer
  /** The frames side of a ball robot (kind "robot"). */
  readonly robot = new RobotFirmware()
  /**
   * Filled before a write is acted on, so a frame the robot then refuses is listed too, while a
   * write the characteristic does not take is not.
   */
  readonly writes: RecordedWrite[] = []
  readonly hangsOnDiscovery: boolean
  readonly discoveryError: string | undefined
  private readonly form: 'full' | 'short'
  private readonly without: ReadonlySet<string>
  private readonly fixedManufacturerData: Uint8Array | undefined
  readonly motion: MotionSource
  /**
   * A set keeps a function registered twice only once, and the first unsubscribe then removes it
   * for both callers.
   */
  private readonly changeListeners = new Set<() => void>()
  private readonly batteryListeners = new Set<(level: number) => void>()
  private readonly memory: RacketMemory | undefined
  /** Config bytes the second kind needs before its data characteristics send. */
  accelerometerOn = false
  gyroscopeOn = false

  constructor(options: SimulatedRacketOptions) {
    this.id = options.id
    this.memory = options.memory
    // What the memory kept wins over the options, so a racket rebuilt under the same id keeps its
    // new name and firmware.
    const kept = this.memory?.read(options.id) ?? {}
    this.name = kept.name ?? options.name
    this.rssi = options.rssi ?? -60
    // Only a missing level falls back to 80; a level of 0 stays 0.
    this.batteryLevel = options.batteryLevel ?? 80
    this.kind = options.kind ?? 'velmar'
    this.firmware = kept.firmware ?? options.firmware ?? '2.4.1'
    this.serialNumber = options.serialNumber ?? `SN-${options.id}`
    this.form = options.uuidForm ?? 'full'
    this.without = new Set(options.without ?? [])
    this.fixedManufacturerData = options.manufacturerData
    this.motion = options.motion ?? new RestingMotion()
    this.hangsOnDiscovery = options.hangsOnDiscovery ?? false
    this.discoveryError = options.discoveryError
    // Inside the accessors below, "this" would be the host object itself, so they need this alias;
    // the arrow functions do not.
    const racket = this
    // The server reads the firmware text in its constructor to describe the running image, so
    // this.firmware has to be set before this point.
    this.smp = new SmpServer(
      {
        get firmware() {
          return racket.firmware
        },
        // Runs when a reboot swaps in a new image. The server sets the text before it ends the
        // reboot, so listeners told that the racket is back already see the new version.
        set firmware(text: string) {
          racket.firmware = text
          racket.remember()
        },
        setRebooting: (rebooting) => {
          this.rebooting = rebooting
          this.changed()
        },
        dropLink: () => {
          // Out of range for a moment: the central drops the link as it does for a real loss.
          this.inRange = false
          // Both notifications happen in one synchronous run. A listener must check reachable
          // inside its call to see the loss; one that looks later finds the racket in range again.
          this.changed()
          this.inRange = true
          this.changed()
        },
      },
      options.smpBufferSize,
    )
  }

  /** Reachable over the air: on, awake and in range. */
  get reachable(): boolean {
    return this.poweredOn && this.inRange && !this.asleep && !this.rebooting
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  onBattery(listener: (level: number) => void): () => void {
    this.batteryListeners.add(listener)
    return () => this.batteryListeners.delete(listener)
  }

  private remember(): void {
    this.memory?.write(this.id, { firmware: this.firmware, name: this.name })
  }

  /**
   * Loops over a copy, so listeners may add or remove entries meanwhile: an added one waits for
   * the next change, a removed one is still called this time.
   */
  private changed(): void {
    for (const listener of [...this.changeListeners]) listener()
  }

  /**
   * Touches the power flag only. Sensor switches, range and battery keep their values through an
   * off and on.
   */
  powerOff(): void {
    this.poweredOn = false
    this.changed()
  }

  /** Back on under the same id. */
  powerOn(): void {
    this.poweredOn = true
    // A racket put to sleep by a write wakes here; coming back into range does not wake it.
    this.asleep = false
    this.changed()
  }

  goOutOfRange(): void {
    this.inRange = false
    this.changed()
  }

  comeBack(): void {
    this.inRange = true
    this.changed()
  }

  /**
   * Tells battery subscribers but not change listeners. The level goes out as a single byte, which
   * wraps above 255: 300 would be sent as 44.
   */
  setBattery(level: number): void {
    this.batteryLevel = level
    for (const listener of [...this.batteryListeners]) listener(level)
  }

  get manufacturerData(): Uint8Array {
    // An empty array given in the options still counts as given, so a racket can be made to
    // advertise no manufacturer data.
    if (this.fixedManufacturerData) return this.fixedManufacturerData
    return this.kind === 'other' || this.kind === 'robot'
      ? new Uint8Array()
      : Uint8Array.of(0xff, 0xff, this.batteryLevel)
  }

  /**
   * Built from the current fields on each call, so a rename or new battery level shows in the next
   * one. It does not check reachable; that is left to the caller.
   */
  advertisement(): DiscoveredDevice {
    const serviceUuids = this.kind === 'robot' ? [Uuid.parse(ROBOT_SERVICE_ID)] : []
    return { id: this.id, name: this.name, rssi: this.rssi, manufacturerData: this.manufacturerData, serviceUuids }
  }

  private short(short: string, full: string): Uuid {
    return Uuid.parse(this.form === 'short' ? short : full)
  }

  private layout(): { id: Uuid; role: string; characteristics: CharacteristicLayout[] }[] {
    const services: { id: Uuid; role: string; characteristics: CharacteristicLayout[] }[] = []
    const has = (role: string) => !this.without.has(role)
    if (this.kind === 'other') return services
    // Returns before any has() check, so "without" has no effect on a robot.
    if (this.kind === 'robot') {
      services.push({
        id: Uuid.parse(ROBOT_SERVICE_ID),
        role: 'robot',
        characteristics: [{ role: 'robot', id: Uuid.parse(ROBOT_CHARACTERISTIC_ID), write: true, notify: true }],
      })
      return services
    }
    if (has('deviceInformation'))
      services.push({
        id: this.short('180a', sig('180a')),
        role: 'deviceInformation',
        characteristics: [
          { role: 'firmware', id: this.short('2a26', sig('2a26')), read: true },
          { role: 'serial', id: this.short('2a25', sig('2a25')), read: true },
        ],
      })
    if (has('battery'))
      services.push({
        id: this.short('180f', sig('180f')),
        role: 'battery',
        characteristics: [{ role: 'battery', id: this.short('2a19', sig('2a19')), read: true, notify: true }],
      })
    // This kind shares device information and battery with the default one, then returns before
    // the vendor services. Its own service cannot be left out through "without".
    if (this.kind === 'secondKind') {
      services.push({
        id: Uuid.parse(secondKind('1020')),
        role: 'secondKind',
        characteristics: [
          { role: 'accData', id: Uuid.parse(secondKind('1021')), notify: true },
          { role: 'accConfig', id: Uuid.parse(secondKind('1022')), read: true, write: true },
          { role: 'gyroData', id: Uuid.parse(secondKind('1023')), notify: true },
          { role: 'gyroConfig', id: Uuid.parse(secondKind('1024')), read: true, write: true },
        ],
      })
      return services
    }
    // These ids are full whatever uuidForm says, as are the SMP ones; sleep, vibrate and name
    // follow the form.
    if (has('samples'))
      services.push({
        id: Uuid.parse(vendor('1000')),
        role: 'samples',
        characteristics: [{ role: 'samples', id: Uuid.parse(vendor('1001')), notify: true }],
      })
    if (has('sleep'))
      services.push({
        id: this.short('2000', vendor('2000')),
        role: 'sleep',
        characteristics: [{ role: 'sleep', id: this.short('2001', vendor('2001')), write: true }],
      })
    if (has('vibrate'))
      services.push({
        id: this.short('3000', vendor('3000')),
        role: 'vibrate',
        characteristics: [{ role: 'vibrate', id: this.short('3002', vendor('3002')), writeWithoutResponse: true }],
      })
    if (has('name'))
      services.push({
        id: this.short('4000', vendor('4000')),
        role: 'name',
        characteristics: [{ role: 'name', id: this.short('4001', vendor('4001')), read: true, write: true }],
      })
    if (has('smp'))
      services.push({
        id: Uuid.parse('8d53dc1d-1db7-4cd3-868b-8a527460aa84'),
        role: 'smp',
        characteristics: [
          {
            role: 'smp',
            id: Uuid.parse('da2e7828-fbce-4e01-ae9e-261174997c48'),
            writeWithoutResponse: true,
            notify: true,
          },
        ],
      })
    return services
  }

  services(): DiscoveredService[] {
    return this.layout().map((service) => ({
      id: service.id,
      characteristics: service.characteristics.map(
        (c): DiscoveredCharacteristic => ({
          id: c.id,
          serviceId: service.id,
          isReadable: c.read ?? false,
          isWritableWithResponse: c.write ?? false,
          isWritableWithoutResponse: c.writeWithoutResponse ?? false,
          isNotifiable: c.notify ?? false,
          isIndicatable: false,
        }),
      ),
    }))
  }

  /**
   * Both ids must match within the same service. A service left out by "without" is not found
   * here, so its reads, writes and subscriptions fail as well.
   */
  private roleOf(serviceId: Uuid, characteristicId: Uuid): CharacteristicLayout | undefined {
    const service = this.layout().find((s) => s.id.equals(serviceId))
    return service?.characteristics.find((c) => c.id.equals(characteristicId))
  }

  read(serviceId: Uuid, characteristicId: Uuid): Uint8Array | undefined {
    const known = this.roleOf(serviceId, characteristicId)
    if (!known?.read) return undefined
    switch (known.role) {
      case 'battery':
        return Uint8Array.of(this.batteryLevel)
      case 'firmware':
        // One byte per character, the low 8 bits of its code: "2.4.1" becomes 32 2e 34 2e 31 in
        // hex. The name below is UTF-8 instead, so it may take several bytes per character.
        return Uint8Array.from([...this.firmware].map((c) => c.charCodeAt(0) & 0xff))
      case 'serial':
        return Uint8Array.from([...this.serialNumber].map((c) => c.charCodeAt(0) & 0xff))
      case 'name':
        return new TextEncoder().encode(this.name)
      case 'accConfig':
        // The same byte that write() accepts as "on", so a client can read back what it set.
        return Uint8Array.of(this.accelerometerOn ? 0xa7 : 0)
      case 'gyroConfig':
        return Uint8Array.of(this.gyroscopeOn ? 0x61 : 0)
      default:
        return undefined
    }
  }

  /** False when the characteristic does not take this kind of write. */
  write(serviceId: Uuid, characteristicId: Uuid, value: Uint8Array, withResponse: boolean): boolean {
    const known = this.roleOf(serviceId, characteristicId)
    // The two kinds of write are not interchangeable: vibrate takes only writes without response,
    // sleep and name only those with one.
    if (!known || (withResponse ? !known.write : !known.writeWithoutResponse)) return false
    // Copies the bytes, so the record stays right if the caller reuses its buffer.
    this.writes.push({ characteristic: known.role, value: [...value], withResponse, at: Date.now() })
    switch (known.role) {
      case 'name':
        // Bytes that are not valid UTF-8 become replacement characters instead of failing the
        // write. Change listeners are not called for a rename.
        this.name = new TextDecoder().decode(value)
        this.remember()
        break
      case 'sleep':
        // Any other first byte, or an empty value, is accepted and recorded but has no effect.
        if (value[0] === 1) {
          // It confirms the write, then drops the link.
          setTimeout(() => {
            this.asleep = true
            this.changed()
          }, 100)
        }
        break
      case 'accConfig':
        // Exactly this byte switches the sensor on; anything else, an empty value included,
        // switches it off.
        this.accelerometerOn = value[0] === 0xa7
        break
      case 'gyroConfig':
        this.gyroscopeOn = value[0] === 0x61
        break
      case 'smp':
        // The value may be just a piece of a frame. The write succeeds whatever the server makes
        // of it; errors come back as notifications.
        this.smp.receive(value)
        break
      case 'robot':
        // The one role whose handler decides the result: a refused frame makes the write itself
        // fail.
        return this.robot.receive(value)
      default:
        break
    }
    return true
  }

  /** Starts the notifications of a characteristic; the returned function stops them. Undefined: not notifiable. */
  notify(serviceId: Uuid, characteristicId: Uuid, send: (value: Uint8Array) => void): (() => void) | undefined {
    const known = this.roleOf(serviceId, characteristicId)
    if (!known?.notify) return undefined
    // Sends on setBattery() only; subscribing does not deliver the current level.
    if (known.role === 'battery') return this.onBattery((level) => send(Uint8Array.of(level)))
    if (known.role === 'robot') return this.robot.onNotify(send)
    if (known.role === 'smp') {
      const stop = this.smp.onNotify(send)
      return () => {
        stop()
        // Clears a half-received request, which would otherwise be joined to the first piece sent
        // over the next link.
        this.smp.linkEnded()
      }
    }
    // Belongs to this subscription: the first packet carries 20, and subscribing again starts
    // over.
    let timestamp = 0
    const timer = setInterval(() => {
      const rows = this.motion.take(SIMULATED_RECORDS_PER_PACKET)
      timestamp += SIMULATED_PACKET_INTERVAL_MS
      if (known.role === 'samples') send(encodeVelmarPacket(timestamp, rows))
      else {
        const on = known.role === 'accData' ? this.accelerometerOn : this.gyroscopeOn
        // Checked on each tick, so a config write takes effect without a new subscription. Time
        // runs on while the sensor is off, so the first stamps after switching on include the
        // pause.
        if (!on) return
        // The first tick gives 2000, 2100 up to 3900 and the second starts at 4000, so the stamps
        // have no gap between packets.
        const stamps = Array.from({ length: SIMULATED_RECORDS_PER_PACKET }, (_, i) => timestamp * 100 + i * 100)
        send(encodeSecondKindRecords(stamps, rows, known.role === 'accData' ? 0 : 3))
      }
    }, SIMULATED_PACKET_INTERVAL_MS)
    // Losing power or range does not clear the timer; whoever holds the link has to call this when
    // it ends.
    return () => clearInterval(timer)
  }
}
