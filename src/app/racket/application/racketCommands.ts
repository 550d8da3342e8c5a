// What the app asks of the connected racket beside the link itself: vibration (the racket's and always the
// phone's), sleep, a new name, the firmware download and the out-of-reach warning from the sample rate. All act
// on the current record and do nothing when no racket is connected or it lacks the command.

import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import type { BluetoothDevice } from '../domain/bluetoothDevice.ts'
import {
  encodeRacketName,
  SLEEP_COMMAND,
  VELMAR_RACKET_NAME,
  vibrationByte,
  wholeMilliseconds,
} from '../domain/racketProfile.ts'
import { Bluetooth } from './bluetooth.ts'
import { KeyedCallThrottle } from './callThrottle.ts'
import type { FirmwareDownloader, FirmwareFile } from './firmwareDownload.ts'

const SAMPLE_RATE_LOW = 25.0
const SAMPLE_RATE_HIGH = 30.0
const WARNING_THROTTLE_MS = 30_000

export interface PhoneVibration {
  vibrate(options: { duration?: number; pattern?: readonly number[] }): void
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class RacketCommands extends ChangeNotifier {
  device: BluetoothDevice | undefined
  vibrationLog = new Map<number, number>()
  canVibrate = false
  canSleep = false
  canEditName = false
  isVelmar = false
  sampleRates: number[] = []
  rateWarning = false
  private readonly throttle = new KeyedCallThrottle()

  constructor(
    private readonly phone: PhoneVibration,
    private readonly downloader: FirmwareDownloader,
  ) {
    super()
  }

  protected get layer(): Bluetooth {
    return Bluetooth.instance
  }

  private vibrateTarget() {
    const device = this.device
    const characteristic = device?.vibrateCharacteristic
    if (device?.state !== 'connected' || !characteristic?.isWritableWithoutResponse) return undefined
    return {
      characteristicId: characteristic.id,
      serviceId: device.vibrateService?.id ?? characteristic.serviceId,
      deviceId: device.id,
    }
  }

  private writeVibration(seconds: number): void {
    const target = this.vibrateTarget()
    if (target) void this.layer.ble.writeCharacteristicWithoutResponse(target, Uint8Array.of(vibrationByte(seconds)))
  }

  private logVibration(seconds: number): void {
    const now = Date.now()
    if (!this.vibrationLog.has(now)) this.vibrationLog.set(now, wholeMilliseconds(seconds))
  }

  /** Vibrates the racket (when it can) and always the phone. */
  vibrate(seconds: number): void {
    if (this.vibrateTarget()) {
      this.logVibration(seconds)
      this.writeVibration(seconds)
    }
    this.phone.vibrate({ duration: wholeMilliseconds(seconds) })
  }

  /** Two pulses with a pause; completes when the rhythm is over. */
  async vibrateRhythm(on: number, pauseSeconds: number, on2: number): Promise<void> {
    if (!this.vibrateTarget()) {
      this.phone.vibrate({ pattern: [wholeMilliseconds(on), wholeMilliseconds(pauseSeconds), wholeMilliseconds(on2)] })
      return
    }
    this.logVibration(on)
    this.writeVibration(on)
    this.phone.vibrate({ duration: wholeMilliseconds(on) })
    await pause(wholeMilliseconds(on + pauseSeconds))
    this.writeVibration(on2)
    this.phone.vibrate({ duration: wholeMilliseconds(on2) })
    await pause(wholeMilliseconds(on2))
    await pause(wholeMilliseconds(pauseSeconds))
  }

  /** Milliseconds of racket vibration that started within the last 29 s; entries older than 60 s are dropped. */
  getVibrations(): number {
    const now = Date.now()
    for (const time of [...this.vibrationLog.keys()]) if (time < now - 60_000) this.vibrationLog.delete(time)
    let total = 0
    for (const [time, duration] of this.vibrationLog) if (time > now - 29_000) total += duration
    return total
  }

  /**
   * True once the racket confirmed the sleep command; false at once when no racket is connected or it cannot
   * sleep. A write the racket did not confirm fails, so a caller can tell it from a racket without the command.
   */
  async sleep(): Promise<boolean> {
    const device = this.device
    const characteristic = device?.sleepCharacteristic
    if (device?.state !== 'connected' || !characteristic) return false
    const written = await this.layer.ble.writeCharacteristicWithResponse(
      {
        characteristicId: characteristic.id,
        serviceId: device.sleepService?.id ?? characteristic.serviceId,
        deviceId: device.id,
      },
      Uint8Array.of(SLEEP_COMMAND),
    )
    if (!written) throw new Error('The racket did not take the sleep command')
    return true
  }

  /**
   * Writes the new name to the racket: true once written, false at once when no racket is connected or it
   * cannot be renamed; a write the racket did not confirm fails. The record and the stored pairing are the
   * settings page's to change.
   */
  async setName(name: string): Promise<boolean> {
    const device = this.device
    const characteristic = device?.nameCharacteristic
    if (device?.state !== 'connected' || !characteristic) return false
    const written = await this.layer.ble.writeCharacteristicWithResponse(
      {
        characteristicId: characteristic.id,
        serviceId: device.nameService?.id ?? characteristic.serviceId,
        deviceId: device.id,
      },
      encodeRacketName(name),
    )
    if (!written) throw new Error('The racket did not take the new name')
    return true
  }

  /** No measurement: 0 for a connected record with an id, else -100. */
  async readRssi(record: BluetoothDevice): Promise<number> {
    return record.state === 'connected' && record.id.trim() !== '' ? 0 : -100
  }

  get isFactoryFirmware(): boolean {
    const device = this.device
    return device !== undefined && device.name === VELMAR_RACKET_NAME && device.sampleService === undefined
  }

  downloadFirmware(firmware: FirmwareFile, onProgress: (fraction: number) => void): Promise<Blob> {
    return this.downloader(firmware.file, (received, total) => {
      onProgress(total !== undefined && total >= received ? received / total : 0)
    })
  }

  // ---- out-of-reach warning ----

  /** One measured rate of sample notifications per second; warns by vibration when the racket drifts away. */
  addSampleRate(rate: number, useWarning: boolean): void {
    if (this.sampleRates.length > 5) {
      if (rate < SAMPLE_RATE_LOW && !this.rateWarning) {
        velmarDebugPrint(`Sample rate warning:${rate}`)
        if (useWarning) {
          this.rateWarning = true
          this.throttle.run('sample-rate-warning', WARNING_THROTTLE_MS, () => void this.vibrateRhythm(0.3, 0.1, 0.3))
        }
      } else if (rate > SAMPLE_RATE_HIGH && (this.sampleRates.at(-1) ?? 0) > SAMPLE_RATE_HIGH && this.rateWarning) {
        this.rateWarning = false
        velmarDebugPrint(`Sample rate de-warning:${rate}`)
        if (useWarning) this.throttle.run('sample-rate-de-warning', WARNING_THROTTLE_MS, () => this.vibrate(0.5))
      }
    }
    this.sampleRates.push(rate)
    if (this.sampleRates.length > 60) this.sampleRates.shift()
  }
}
