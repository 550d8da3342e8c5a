// What the browser's chooser must be told about the racket: its advertisements to offer, and every service the
// app will ever use, since the browser hides a service not named when the racket was chosen.

import type { WebBluetoothRequestOptions } from './webBluetoothTypes.ts'

const vendor = (n: string) => `0000${n}-1c90-49bf-aa17-765199431010`
const sigBase = (n: string) => `0000${n}-0000-1000-8000-00805f9b34fb`
const secondKind = (n: string) => `0000${n}-702b-69b5-b243-d6094a2b0e24`

/** The MCUmgr (SMP) service of the firmware update. */
export const SMP_SERVICE = '8d53dc1d-1db7-4cd3-868b-8a527460aa84'

/**
 * Every service the app uses: samples, sleep, vibration and name (in the vendor's full form and on the SIG
 * base, which rackets that report the short form use), battery, device information, the second sensor kind
 * and the firmware update.
 */
export const RACKET_OPTIONAL_SERVICES: readonly string[] = [
  vendor('1000'),
  vendor('2000'),
  sigBase('2000'),
  vendor('3000'),
  sigBase('3000'),
  vendor('4000'),
  sigBase('4000'),
  sigBase('180f'),
  sigBase('180a'),
  secondKind('1020'),
  SMP_SERVICE,
]

/** The racket's advertisements: the own name, the second kind's prefix, and the two manufacturer ids. */
export const RACKET_REQUEST_OPTIONS: WebBluetoothRequestOptions = {
  filters: [
    { name: 'velmar Smart Racket' },
    { namePrefix: 'Tessaron' },
    { manufacturerData: [{ companyIdentifier: 0xffff }] },
    { manufacturerData: [{ companyIdentifier: 0x0cb3 }] },
  ],
  optionalServices: RACKET_OPTIONAL_SERVICES,
}
