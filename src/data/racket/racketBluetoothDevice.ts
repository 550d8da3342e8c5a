// The paired racket as stored under "device" in the user document. "isDezud" is the stored name of the
// own-firmware flag and stays so: older documents and other clients read that key.

/** What pairing hands over of a discovered racket; the Bluetooth layer's device records fit it. */
export interface DiscoveredRacket {
  readonly id: string
  readonly name: string
  readonly rssi: number
  readonly batteryLevel: number
  readonly isVelmar: boolean
  readonly firmware: string
  readonly serialNumber: string
}

export interface RacketBluetoothDeviceJson {
  uuid: string
  name: string
  nickName: string
  rssi: number
  batteryLevel: number
  firmware: string
  serialNumber: string
  isDezud: boolean
}

function required<T>(
  map: Record<string, unknown>,
  key: string,
  isType: (value: unknown) => value is T,
  kind: string,
): T {
  const value = map[key]
  if (!isType(value)) throw new Error(`Stored racket: "${key}" is not ${kind}`)
  return value
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value)
const isBool = (value: unknown): value is boolean => typeof value === 'boolean'

export class RacketBluetoothDevice {
  constructor(
    readonly uuid: string,
    readonly name: string,
    readonly nickName: string,
    readonly rssi: number,
    readonly batteryLevel: number,
    readonly isDezud: boolean,
    readonly firmware: string,
    readonly serialNumber: string,
  ) {}

  /** Fails on a map without the six required keys of their types; firmware and serial number may be absent. */
  static fromJson(raw: unknown): RacketBluetoothDevice {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('Stored racket is not a map')
    const map = raw as Record<string, unknown>
    const optionalText = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '')
    return new RacketBluetoothDevice(
      required(map, 'uuid', isText, 'a text'),
      required(map, 'name', isText, 'a text'),
      required(map, 'nickName', isText, 'a text'),
      required(map, 'rssi', isInt, 'an int'),
      required(map, 'batteryLevel', isInt, 'an int'),
      required(map, 'isDezud', isBool, 'a bool'),
      optionalText('firmware'),
      optionalText('serialNumber'),
    )
  }

  static fromBluetoothDevice(record: DiscoveredRacket): RacketBluetoothDevice {
    return new RacketBluetoothDevice(
      record.id,
      record.name,
      record.name,
      record.rssi,
      record.batteryLevel,
      record.isVelmar,
      record.firmware,
      record.serialNumber,
    )
  }

  /** The racket's new name; the name it had when paired stays in "nickName". */
  setName(name: string): RacketBluetoothDevice {
    return new RacketBluetoothDevice(
      this.uuid,
      name,
      this.nickName,
      this.rssi,
      this.batteryLevel,
      this.isDezud,
      this.firmware,
      this.serialNumber,
    )
  }

  toJson(): RacketBluetoothDeviceJson {
    return {
      uuid: this.uuid,
      name: this.name,
      nickName: this.nickName,
      rssi: this.rssi,
      batteryLevel: this.batteryLevel,
      firmware: this.firmware,
      serialNumber: this.serialNumber,
      isDezud: this.isDezud,
    }
  }
}
