// One racket as the app knows it: made from an advertisement, from the stored pairing, or as a copy when its
// connection changes state. Once connected it holds the handles of the racket's services (filled by the
// service mapping) and reads battery, firmware, serial number and name through the installed central.
//
// Reads never leave a caller waiting for ever: the layer answers an empty value when a read fails or the
// platform blocks it, and those read as 0 or the empty text here. The connect procedure waits for them.

import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { type Stream, StreamController } from '../../../common/stream.ts'
import type { RacketBluetoothDevice } from '../../../data/racket/racketBluetoothDevice.ts'
import type {
  DeviceConnectionState,
  DiscoveredCharacteristic,
  DiscoveredDevice,
  DiscoveredService,
  QualifiedCharacteristic,
} from '../../../platform/ble/types.ts'
import type { CharacteristicSubscription } from './bluetoothSubscription.ts'
import { installedCentral } from './installedCentral.ts'
import { advertisedBatteryLevel, batteryPercent, byteText, decodeRacketName, mayBeVelmar } from './racketProfile.ts'

/** The connected racket object as far as a record needs it (battery notifications go through its link). */
export interface BluetoothDeviceOwner {
  listenToBattery(
    onData: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): CharacteristicSubscription<Uint8Array> | undefined
}

export interface RacketHandles {
  firmwareService?: DiscoveredService | undefined
  firmwareCharacteristic?: DiscoveredCharacteristic | undefined
  serialnumberService?: DiscoveredService | undefined
  serialnumberCharacteristic?: DiscoveredCharacteristic | undefined
  nameService?: DiscoveredService | undefined
  sampleService?: DiscoveredService | undefined
  sampleCharacteristic?: DiscoveredCharacteristic | undefined
  accelerometerService?: DiscoveredService | undefined
  accelerometerCharacteristic?: DiscoveredCharacteristic | undefined
  accelerometerDataCharacteristic?: DiscoveredCharacteristic | undefined
  gyroCharacteristic?: DiscoveredCharacteristic | undefined
  gyroDataCharacteristic?: DiscoveredCharacteristic | undefined
  vibrateCharacteristic?: DiscoveredCharacteristic | undefined
  vibrateService?: DiscoveredService | undefined
  sleepService?: DiscoveredService | undefined
  sleepCharacteristic?: DiscoveredCharacteristic | undefined
  nameCharacteristic?: DiscoveredCharacteristic | undefined
  batteryService?: DiscoveredService | undefined
  batteryCharacteristic?: DiscoveredCharacteristic | undefined
}

export const HANDLE_NAMES = [
  'firmwareService',
  'firmwareCharacteristic',
  'serialnumberService',
  'serialnumberCharacteristic',
  'nameService',
  'sampleService',
  'sampleCharacteristic',
  'accelerometerService',
  'accelerometerCharacteristic',
  'accelerometerDataCharacteristic',
  'gyroCharacteristic',
  'gyroDataCharacteristic',
  'vibrateCharacteristic',
  'vibrateService',
  'sleepService',
  'sleepCharacteristic',
  'nameCharacteristic',
  'batteryService',
  'batteryCharacteristic',
] as const satisfies readonly (keyof RacketHandles)[]

export interface BluetoothDeviceFields extends RacketHandles {
  name: string
  id: string
  rssi: number
  batteryLevel: number
  lastSeen: Date
  firmware: string
  serialNumber: string
  isVelmar: boolean
  state: DeviceConnectionState
}

export class BluetoothDevice implements RacketHandles {
  isVelmar: boolean
  seenCount = 0
  owner: BluetoothDeviceOwner | undefined
  name: string
  id: string
  rssi: number
  batteryLevel: number
  lastSeen: Date
  firmware: string
  serialNumber: string
  state: DeviceConnectionState
  firmwareService: DiscoveredService | undefined
  firmwareCharacteristic: DiscoveredCharacteristic | undefined
  serialnumberService: DiscoveredService | undefined
  serialnumberCharacteristic: DiscoveredCharacteristic | undefined
  nameService: DiscoveredService | undefined
  sampleService: DiscoveredService | undefined
  sampleCharacteristic: DiscoveredCharacteristic | undefined
  accelerometerService: DiscoveredService | undefined
  accelerometerCharacteristic: DiscoveredCharacteristic | undefined
  accelerometerDataCharacteristic: DiscoveredCharacteristic | undefined
  gyroCharacteristic: DiscoveredCharacteristic | undefined
  gyroDataCharacteristic: DiscoveredCharacteristic | undefined
  vibrateCharacteristic: DiscoveredCharacteristic | undefined
  vibrateService: DiscoveredService | undefined
  sleepService: DiscoveredService | undefined
  sleepCharacteristic: DiscoveredCharacteristic | undefined
  nameCharacteristic: DiscoveredCharacteristic | undefined
  batteryService: DiscoveredService | undefined
  batteryCharacteristic: DiscoveredCharacteristic | undefined
  batterySubscription: CharacteristicSubscription<Uint8Array> | undefined
  batteryController = new StreamController<number>()
  private readonly _rssiController: StreamController<number>

  constructor(fields: BluetoothDeviceFields) {
    this.isVelmar = fields.isVelmar
    this.name = fields.name
    this.id = fields.id
    this.rssi = fields.rssi
    this.batteryLevel = fields.batteryLevel
    this.lastSeen = fields.lastSeen
    this.firmware = fields.firmware
    this.serialNumber = fields.serialNumber
    this.state = fields.state
    this.firmwareService = fields.firmwareService
    this.firmwareCharacteristic = fields.firmwareCharacteristic
    this.serialnumberService = fields.serialnumberService
    this.serialnumberCharacteristic = fields.serialnumberCharacteristic
    this.nameService = fields.nameService
    this.sampleService = fields.sampleService
    this.sampleCharacteristic = fields.sampleCharacteristic
    this.accelerometerService = fields.accelerometerService
    this.accelerometerCharacteristic = fields.accelerometerCharacteristic
    this.accelerometerDataCharacteristic = fields.accelerometerDataCharacteristic
    this.gyroCharacteristic = fields.gyroCharacteristic
    this.gyroDataCharacteristic = fields.gyroDataCharacteristic
    this.vibrateCharacteristic = fields.vibrateCharacteristic
    this.vibrateService = fields.vibrateService
    this.sleepService = fields.sleepService
    this.sleepCharacteristic = fields.sleepCharacteristic
    this.nameCharacteristic = fields.nameCharacteristic
    this.batteryService = fields.batteryService
    this.batteryCharacteristic = fields.batteryCharacteristic
    this._rssiController = new StreamController<number>({
      onListen: () => velmarDebugPrint('Start listening to rssi from controller'),
      onCancel: () => {
        velmarDebugPrint('Stop listening to rssi from controller')
        this.stopListeningToRssi()
      },
    })
  }

  static fromDiscovery(
    lastSeen: Date,
    advert: DiscoveredDevice,
    { forceVelmar = false }: { forceVelmar?: boolean } = {},
  ): BluetoothDevice {
    return new BluetoothDevice({
      name: advert.name,
      id: advert.id,
      rssi: advert.rssi,
      batteryLevel: advertisedBatteryLevel(advert.manufacturerData),
      lastSeen,
      firmware: '',
      serialNumber: '',
      isVelmar: forceVelmar && mayBeVelmar(advert.name),
      state: 'disconnected',
    })
  }

  static fromRacketConfig(stored: RacketBluetoothDevice): BluetoothDevice {
    return new BluetoothDevice({
      name: stored.name,
      id: stored.uuid,
      rssi: stored.rssi,
      batteryLevel: stored.batteryLevel,
      lastSeen: new Date(),
      firmware: stored.firmware,
      serialNumber: stored.serialNumber,
      isVelmar: stored.isDezud && mayBeVelmar(stored.name),
      state: 'disconnected',
    })
  }

  /** The handles, name, lastSeen and owner carry over; streams, seen count and battery subscription start anew. */
  copyWith(
    state: DeviceConnectionState,
    changes: {
      batteryLevel?: number
      deviceId?: string
      firmware?: string
      isVelmar?: boolean
      rssi?: number
      serialNumber?: string
    } = {},
  ): BluetoothDevice {
    const copy = new BluetoothDevice({
      ...this.handles(),
      name: this.name,
      id: changes.deviceId ?? this.id,
      rssi: changes.rssi ?? this.rssi,
      batteryLevel: changes.batteryLevel ?? this.batteryLevel,
      lastSeen: this.lastSeen,
      firmware: changes.firmware ?? this.firmware,
      serialNumber: changes.serialNumber ?? this.serialNumber,
      isVelmar: changes.isVelmar ?? this.isVelmar,
      state,
    })
    copy.owner = this.owner
    return copy
  }

  handles(): RacketHandles {
    const handles: RacketHandles = {}
    for (const name of HANDLE_NAMES) (handles as Record<string, unknown>)[name] = this[name]
    return handles
  }

  /** Forgets the battery subscription (its owner cancels it) and every handle. */
  clearCharacteristics(): void {
    this.batterySubscription = undefined
    for (const name of HANDLE_NAMES) this[name] = undefined
  }

  private qualified(
    characteristic: DiscoveredCharacteristic,
    service: DiscoveredService | undefined,
  ): QualifiedCharacteristic {
    return {
      characteristicId: characteristic.id,
      serviceId: service?.id ?? characteristic.serviceId,
      deviceId: this.id,
    }
  }

  listenToBattery(): Stream<number> {
    void this.batterySubscription?.cancel()
    this.batterySubscription = undefined
    const controller = this.batteryController
    const characteristic = this.batteryCharacteristic
    const owner = this.owner
    if (!characteristic || !owner) {
      // Added now, delivered as a microtask: a listener that subscribes right after the call still gets it.
      controller.add(this.batteryLevel)
      return controller.stream
    }
    void installedCentral()
      .readCharacteristic(this.qualified(characteristic, this.batteryService))
      .then((value) => {
        if (value.length > 0 && !controller.isClosed) controller.add(value[0]!)
      })
    if (characteristic.isNotifiable) {
      this.batterySubscription = owner.listenToBattery(
        (value) => {
          if (value.length > 0 && !controller.isClosed) controller.add(value[0]!)
        },
        (error) => velmarDebugPrint(`Battery stream error:${String(error)}`),
      )
    }
    return controller.stream
  }

  async getBatteryLevel(): Promise<number> {
    const characteristic = this.batteryCharacteristic
    if (!characteristic) return 0
    return batteryPercent(
      await installedCentral().readCharacteristic(this.qualified(characteristic, this.batteryService)),
    )
  }

  async getFirmwareVersion(): Promise<string> {
    const characteristic = this.firmwareCharacteristic
    if (!characteristic || !this.firmwareService) return ''
    this.firmware = byteText(
      await installedCentral().readCharacteristic(this.qualified(characteristic, this.firmwareService)),
    )
    return this.firmware
  }

  async getSerialNumber(): Promise<string> {
    const characteristic = this.serialnumberCharacteristic
    if (!characteristic || !this.serialnumberService) return ''
    this.serialNumber = byteText(
      await installedCentral().readCharacteristic(this.qualified(characteristic, this.serialnumberService)),
    )
    return this.serialNumber
  }

  /** Fails when the racket's name is not valid UTF-8; an unanswered read gives the empty text. */
  /**
   * The name the racket holds. A read the port answers with no bytes failed (the port never throws), and so does
   * a name that is not UTF-8: both fail here rather than pass an empty name on as the racket's.
   */
  async getDeviceName(): Promise<string> {
    const characteristic = this.nameCharacteristic
    if (!characteristic || !this.nameService) return this.name
    const value = await installedCentral().readCharacteristic(this.qualified(characteristic, this.nameService))
    if (value.length === 0) throw new Error('The racket name could not be read')
    return decodeRacketName(value)
  }

  /** No part of the app measures signal strength after connecting, so this stream stays silent. */
  listenToRssi(): Stream<number> {
    return this._rssiController.stream
  }

  stopListeningToRssi(): void {
    // Nothing feeds the signal-strength stream, so there is no source to detach.
  }
}
