// Device information from the browser: the user agent and its client hints, screen and hardware figures, and a
// random id kept in localStorage (browsers offer no stable device id, and one must not be fingerprinted from
// the figures). High-entropy client hints are asked for once; a browser that refuses them still answers.

import { v4 as uuidv4 } from 'uuid'
import type { DeviceInfoPort } from './types.ts'

export const DEVICE_ID_KEY = 'velmar_device_id'

interface UserAgentData {
  readonly brands?: readonly { brand: string; version: string }[]
  readonly mobile?: boolean
  readonly platform?: string
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>
}

type NavigatorLike = Pick<
  Navigator,
  'userAgent' | 'language' | 'languages' | 'hardwareConcurrency' | 'maxTouchPoints'
> & {
  readonly userAgentData?: UserAgentData
  readonly deviceMemory?: number
}

type ScreenLike = Pick<Screen, 'width' | 'height'>

export interface BrowserDeviceInfoOptions {
  readonly navigator: NavigatorLike
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null
  readonly screen?: ScreenLike
  readonly devicePixelRatio?: number
  readonly newId?: () => string
}

const HIGH_ENTROPY_HINTS = ['model', 'platformVersion', 'architecture', 'fullVersionList']

export class BrowserDeviceInfo implements DeviceInfoPort {
  private readonly options: BrowserDeviceInfoOptions
  /** Kept for the page's life when storage refuses it (a private window), so the id at least stays per run. */
  private sessionId: string | undefined

  constructor(options: BrowserDeviceInfoOptions) {
    this.options = options
  }

  /** The device's id: the stored one, or a new random one stored for next time. */
  id(): string {
    const storage = this.options.storage
    try {
      const stored = storage?.getItem(DEVICE_ID_KEY)
      if (stored) return stored
    } catch {
      // storage unavailable: fall through to the per-run id
    }
    this.sessionId ??= (this.options.newId ?? uuidv4)()
    try {
      storage?.setItem(DEVICE_ID_KEY, this.sessionId)
    } catch {
      // a full or refused storage keeps the per-run id
    }
    return this.sessionId
  }

  async deviceInfo(): Promise<Record<string, unknown>> {
    const nav = this.options.navigator
    const info: Record<string, unknown> = {
      id: this.id(),
      userAgent: nav.userAgent,
      language: nav.language,
      languages: [...(nav.languages ?? [])],
      hardwareConcurrency: nav.hardwareConcurrency,
      maxTouchPoints: nav.maxTouchPoints,
    }
    if (nav.deviceMemory !== undefined) info.deviceMemory = nav.deviceMemory
    const screen = this.options.screen
    if (screen) {
      info.screenWidth = screen.width
      info.screenHeight = screen.height
    }
    if (this.options.devicePixelRatio !== undefined) info.devicePixelRatio = this.options.devicePixelRatio
    const hints = nav.userAgentData
    if (hints) {
      if (hints.brands) info.brands = hints.brands.map((b) => `${b.brand} ${b.version}`)
      if (hints.mobile !== undefined) info.mobile = hints.mobile
      if (hints.platform !== undefined) info.platform = hints.platform
      try {
        const extra = (await hints.getHighEntropyValues?.(HIGH_ENTROPY_HINTS)) ?? {}
        for (const key of HIGH_ENTROPY_HINTS) if (extra[key] !== undefined) info[key] = extra[key]
        if (Array.isArray(info.fullVersionList))
          info.fullVersionList = (info.fullVersionList as { brand: string; version: string }[]).map(
            (b) => `${b.brand} ${b.version}`,
          )
      } catch {
        // the browser may refuse high-entropy hints; the rest is still the answer
      }
    }
    return info
  }
}

let shared: BrowserDeviceInfo | undefined

/** The device information of the browser the app runs in. */
export function browserDeviceInfo(): DeviceInfoPort {
  shared ??= new BrowserDeviceInfo({
    navigator: globalThis.navigator as NavigatorLike,
    storage: typeof localStorage === 'undefined' ? null : localStorage,
    ...(typeof screen === 'undefined' ? {} : { screen }),
    ...(typeof devicePixelRatio === 'undefined' ? {} : { devicePixelRatio }),
  })
  return shared
}
