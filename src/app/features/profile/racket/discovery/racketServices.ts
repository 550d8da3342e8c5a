// What the racket screens act on: the app-wide scan, the connected racket, the stored pairing, the central's
// chooser and the terms page's address. The app's own objects by default; tests hand in their own.
import { createContext, useContext } from 'react'
import type { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { appEnvironment } from '../../../../../platform/environment.ts'
import { defaultStorage } from '../../../../../platform/storage/instance.ts'
import { Bluetooth } from '../../../../ble/bluetooth.ts'
import { AsyncBluetoothDevices } from '../../../../common/bluetooth/application/asyncBluetoothDevices.ts'
import { ConnectedBluetoothDevice } from '../../../../common/bluetooth/application/connectedBluetoothDevice.ts'
import { RacketConfigRepository } from '../racketConfigRepository.ts'

export type TermsLanguage = 'de' | 'en'

export interface RacketServices {
  readonly scanner: Pick<AsyncBluetoothDevices, 'startScanStream' | 'stopScan'>
  readonly racket: ChangeNotifier &
    Pick<ConnectedBluetoothDevice, 'device' | 'connect' | 'connectSilent' | 'set' | 'stopReconnect'>
  readonly config: ChangeNotifier & Pick<RacketConfigRepository, 'device' | 'setDevice' | 'unpairDevice'>
  /** Where the browser can only find a racket through its own chooser, which needs a tap. */
  needsDeviceChooser(): boolean
  chooseDevice(): Promise<boolean>
  /** Resolves once the phone's Bluetooth client is set up. */
  initializeBluetooth(): Promise<void>
  /** The address of the racket's terms page in the language; fails when it cannot be found. */
  termsAddress(language: TermsLanguage): Promise<string>
}

/** The settings naming the terms pages: a path in the app's file storage, or a full address. */
export const RACKET_TERMS_SETTINGS: Readonly<Record<TermsLanguage, string>> = {
  en: 'racket_terms_en',
  de: 'racket_terms_de',
}
const DEFAULT_TERMS_PATHS: Readonly<Record<TermsLanguage, string>> = {
  en: 'tou/termsEn.html',
  de: 'tou/termsDe.html',
}

/** A setting that is an http(s) address is used as it is; anything else is a path in the file storage. */
export async function resolveTermsAddress(
  setting: string | undefined,
  language: TermsLanguage,
  downloadUrl: (path: string) => Promise<string>,
): Promise<string> {
  const value = setting?.trim() || DEFAULT_TERMS_PATHS[language]
  if (/^https?:\/\//i.test(value)) return value
  return downloadUrl(value)
}

let appServices: RacketServices | undefined

export function appRacketServices(): RacketServices {
  appServices ??= {
    scanner: AsyncBluetoothDevices.instance,
    racket: ConnectedBluetoothDevice.instance,
    config: RacketConfigRepository.instance,
    needsDeviceChooser: () => Bluetooth.instance.needsDeviceChooser,
    chooseDevice: () => Bluetooth.instance.chooseDevice(),
    initializeBluetooth: () => Bluetooth.instance.ble.initialize(),
    termsAddress: (language) =>
      resolveTermsAddress(appEnvironment().settings[RACKET_TERMS_SETTINGS[language]], language, (path) =>
        defaultStorage().getDownloadUrl(path),
      ),
  }
  return appServices
}

export const RacketServicesContext = createContext<RacketServices | undefined>(undefined)

export function useRacketServices(): RacketServices {
  return useContext(RacketServicesContext) ?? appRacketServices()
}
