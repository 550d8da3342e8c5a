// A page for browser tests only (served by the dev server, never built into the app): the Web Bluetooth
// adapter over the browser's own navigator.bluetooth, which the test drives through Chromium's Bluetooth
// emulation. The chooser needs a user gesture, so it hangs on a real button.
import { browserBluetooth } from '../../src/platform/ble/detect.ts'
import type { ConnectionStateUpdate, QualifiedCharacteristic } from '../../src/platform/ble/types.ts'
import { Uuid } from '../../src/platform/ble/uuid.ts'
import { WebBluetoothCentral } from '../../src/platform/ble/webBluetooth.ts'

/**
 * The harness hands out this array and `chosen` themselves, so both must be filled in place; a
 * reassigned array would leave the test reading the old one.
 */
const log: string[] = []
const central = new WebBluetoothCentral(browserBluetooth(), { log: (line) => log.push(line) })
const chosen: boolean[] = []
const updates: ConnectionStateUpdate[] = []
/**
 * Stays empty until connect() picks a device, so discover, read and write need connect() first.
 */
let deviceId = ''

document.getElementById('choose')!.addEventListener('click', () => {
  // The chooser is opened directly in the click handler, while the user gesture still counts. The
  // result is added only once the chooser has settled.
  void central.chooseDevice().then((ok) => chosen.push(ok))
})

/**
 * Reads `deviceId` at each call, so an address always names the device of the latest connect().
 */
const q = (service: string, characteristic: string): QualifiedCharacteristic => ({
  deviceId,
  serviceId: Uuid.parse(service),
  characteristicId: Uuid.parse(characteristic),
})

declare global {
  interface Window {
    webBleHarness: {
      status(): string
      chosen: boolean[]
      log: string[]
      updates(): string[]
      connect(): void
      discover(): Promise<{ ok: boolean; services: string[] }>
      read(service: string, characteristic: string): Promise<number[]>
      write(service: string, characteristic: string, value: number[], withResponse: boolean): Promise<boolean>
    }
  }
}

window.webBleHarness = {
  status: () => central.status,
  chosen,
  log,
  // A failure is appended to its state, as "state: message"; other updates give the bare state.
  updates: () => updates.map((u) => (u.failure ? `${u.connectionState}: ${u.failure.message}` : u.connectionState)),
  // Takes the first device the adapter's map holds, in insertion order, so a device chosen later
  // is not the one connected. It returns at once; the outcome shows up in updates().
  connect: () => {
    const devices = (central as unknown as { devices: Map<string, unknown> }).devices
    deviceId = [...devices.keys()][0] ?? ''
    central.connectToDevice({ id: deviceId, connectionTimeoutMs: 10_000 }).listen((u) => updates.push(u))
  },
  // On failure the error text becomes the only entry of `services`, so check `ok` before reading
  // them as ids.
  discover: async () => {
    const result = await central.discoverServices(deviceId)
    return result.ok
      ? { ok: true, services: result.services.map((s) => s.id.toString()) }
      : { ok: false, services: [result.error] }
  },
  read: async (service, characteristic) => [...(await central.readCharacteristic(q(service, characteristic)))],
  // Uint8Array.from keeps only the low eight bits of each number, so 256 would be sent as 0.
  write: (service, characteristic, value, withResponse) =>
    withResponse
      ? central.writeCharacteristicWithResponse(q(service, characteristic), Uint8Array.from(value))
      : central.writeCharacteristicWithoutResponse(q(service, characteristic), Uint8Array.from(value)),
}
// "ready" is written only after initialization succeeds; if it rejects, the text never appears.
await central.initialize()
document.getElementById('state')!.textContent = 'ready'
