// Which racket is the paired one. Rackets of one maker advertise one default name, so in a club hall several
// rackets of the same name are in range: a name alone never tells the paired racket from another. Where the
// platform keeps a device's id across links and cold starts, the id decides; only where it cannot (a new id
// for every session) does a name match stand in for it, and then the serial number read after connecting
// must be the stored one.

import type { RacketBluetoothDevice } from '../../../data/racket/racketBluetoothDevice.ts'

export interface SoughtRacket {
  readonly id: string
  readonly name: string
}

/** Whether an advertisement may be the sought racket, before it is connected. */
export function mayBeSoughtRacket(
  advert: { readonly id: string; readonly name: string },
  sought: SoughtRacket,
  stableIds: boolean,
): boolean {
  if (advert.id === sought.id) return true
  return !stableIds && advert.name === sought.name
}

/**
 * Whether the connected racket, whose serial number was read as `readSerial`, is shown to be another one than
 * the racket expected with `expectedSerial`. Without an expected serial there is nothing to compare (a racket
 * being paired). A serial that could not be read clears a racket found by its lasting id, but not one found
 * by its name only.
 */
export function isOtherRacket(expectedSerial: string, readSerial: string, stableIds: boolean): boolean {
  if (expectedSerial === '') return false
  if (readSerial === '') return !stableIds
  return readSerial !== expectedSerial
}

/** Whether a connected racket is the stored pairing, so that its fresh reads may be stored over it. */
export function isStoredRacket(
  stored: RacketBluetoothDevice,
  device: { readonly id: string; readonly serialNumber: string },
): boolean {
  if (stored.serialNumber !== '' && device.serialNumber !== '') return stored.serialNumber === device.serialNumber
  return stored.uuid === device.id
}
