// What the racket screens act on: the app-wide scan, the connected racket, the stored pairing, the central's
// chooser and the terms page's address. The app's own objects by default; tests hand in their own.
import { createContext, useContext } from 'react'
import type { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { appEnvironment } from '../../../../../platform/environment.ts'
import { defaultStorage } from '../../../../../platform/storage/instance.ts'
import { AsyncBluetoothDevices, Bluetooth, ConnectedBluetoothDevice } from '../../../../racket/index.ts'
import { downloadBaseOf } from '../../../../startup/AppAvatarSource.tsx'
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
const DEFAULT_TERMS: Readonly<Record<TermsLanguage, { path: string; tokenSetting: string }>> = {
  en: { path: 'tou/termsEn.html', tokenSetting: 'terms_en_token' },
  de: { path: 'tou/termsDe.html', tokenSetting: 'terms_de_token' },
}

/**
 * The terms page's address. A setting that is an http(s) address is used as it is, any other a path in the file
 * storage; without one, the app's own terms pages of the storage, by the download token the environment names
 * for them (as the sign-in's terms), else by asking the storage for their link.
 */
export async function resolveTermsAddress(
  settings: Readonly<Record<string, string>>,
  language: TermsLanguage,
  storage: { readonly downloadBase: string; downloadUrl(path: string): Promise<string> },
): Promise<string> {
  const value = settings[RACKET_TERMS_SETTINGS[language]]?.trim()
  if (value && /^https?:\/\//i.test(value)) return value
  if (value) return storage.downloadUrl(value)
  const fallback = DEFAULT_TERMS[language]
  const token = settings[fallback.tokenSetting]?.trim()
  if (token)
    return `${storage.downloadBase}${encodeURIComponent(fallback.path)}?alt=media&token=${encodeURIComponent(token)}`
  return storage.downloadUrl(fallback.path)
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
    termsAddress: (language) => {
      const settings = appEnvironment().settings
      return resolveTermsAddress(settings, language, {
        downloadBase: downloadBaseOf(settings, window.location.origin),
        downloadUrl: (path) => defaultStorage().getDownloadUrl(path),
      })
    },
  }
  return appServices
}

export const RacketServicesContext = createContext<RacketServices | undefined>(undefined)

export function useRacketServices(): RacketServices {
  return useContext(RacketServicesContext) ?? appRacketServices()
}
