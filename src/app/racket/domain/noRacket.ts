// Playing without a racket still needs a racket record: the play screens make this one the current racket so
// that every reader of the connection sees "connected" and goes on. Readers that must not treat it as a
// sensor (stroke detection, battery and signal, the challenge screens) test for this class, never for its
// name or id, which a real racket could share.
import { BluetoothDevice } from './bluetoothDevice.ts'

export class NoRacket extends BluetoothDevice {
  constructor() {
    super({
      // The same text in both languages: it is a record's name, not a label.
      name: 'Ohne Smart-Racket',
      id: '',
      rssi: 0,
      batteryLevel: 100,
      lastSeen: new Date(),
      firmware: '',
      serialNumber: '',
      isVelmar: false,
      state: 'connected',
    })
  }
}

// A plain test rather than a type guard: the class adds no members, so a guard would narrow real rackets away.
export function isNoRacket(device: BluetoothDevice | undefined | null): boolean {
  return device instanceof NoRacket
}
