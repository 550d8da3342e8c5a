// An own racket, connected, standing in for the app-wide connected racket where stroke detection runs without
// the Bluetooth layer: the benchmark page and the tests that play synthetic rallies through the shipped model.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import { BluetoothDevice } from '../../../racket/index.ts'
import { sampleServiceCharacteristic } from '../../../racket/testing.ts'
import type { ConnectedRacket } from './ai.ts'

export class StandInRacket extends ChangeNotifier implements ConnectedRacket {
  sampleRates: number[] = []
  rateWarning = false
  readonly isVelmar = true
  readonly device: BluetoothDevice

  constructor(id: string, serialNumber: string) {
    super()
    this.device = new BluetoothDevice({
      name: 'velmar Smart Racket',
      id,
      rssi: -50,
      batteryLevel: 90,
      lastSeen: new Date(),
      firmware: '1.0',
      serialNumber,
      isVelmar: true,
      state: 'connected',
      sampleCharacteristic: sampleServiceCharacteristic('1001'),
    } as unknown as ConstructorParameters<typeof BluetoothDevice>[0])
  }

  addSampleRate(): void {}
}
