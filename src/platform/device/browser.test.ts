/*
 * Runs BrowserDeviceInfo on hand-made navigator, storage and id sources, so neither a browser nor
 * real randomness is involved. One test passes a working storage from instance to instance; the
 * other makes storage and the detailed client hints fail and checks what is still answered.
 */
import { describe, expect, it } from 'vitest'
import { BrowserDeviceInfo, DEVICE_ID_KEY } from './browser.ts'

function memoryStorage() {
  const map = new Map<string, string>()
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    map,
  }
}

const androidChrome = {
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0',
  language: 'de-DE',
  languages: ['de-DE', 'en'],
  hardwareConcurrency: 8,
  maxTouchPoints: 5,
  userAgentData: {
    brands: [{ brand: 'Chromium', version: '156' }],
    mobile: true,
    platform: 'Android',
    getHighEntropyValues: async () => ({
      model: 'Pixel 8',
      platformVersion: '14.0.0',
      fullVersionList: [{ brand: 'Chromium', version: '156.0.1' }],
    }),
  },
}

describe('BrowserDeviceInfo', () => {
  it('keeps one id on the device across instances and reports the browser figures', async () => {
    const storage = memoryStorage()
    let n = 0
    // Each make() is a fresh instance with no remembered id, but all share the storage and the
    // counter. A second generated id would be "id-2", so "id-1" twice shows that the second
    // instance read the stored one.
    const make = () => new BrowserDeviceInfo({ navigator: androidChrome, storage, newId: () => `id-${++n}` })
    const first = await make().deviceInfo()
    const second = await make().deviceInfo()
    expect(first.id).toBe('id-1')
    expect(second.id).toBe('id-1')
    expect(storage.map.get(DEVICE_ID_KEY)).toBe('id-1')
    // toMatchObject ignores further properties, such as userAgent. The version list arrives as
    // brand and version pairs and is flattened to text.
    expect(first).toMatchObject({
      model: 'Pixel 8',
      platform: 'Android',
      platformVersion: '14.0.0',
      mobile: true,
      language: 'de-DE',
      fullVersionList: ['Chromium 156.0.1'],
    })
  })

  it('answers when storage throws and the hints are refused, keeping its id for the run', async () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }
    const refusing = {
      ...androidChrome,
      userAgentData: {
        ...androidChrome.userAgentData,
        // Only the detailed hints are refused. The platform is a plain property copied before that
        // call, so it survives, while the model comes from the refused call alone.
        getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')),
      },
    }
    const device = new BrowserDeviceInfo({ navigator: refusing, storage: broken, newId: () => 'run-id' })
    const info = await device.deviceInfo()
    expect(info.id).toBe('run-id')
    expect(info.platform).toBe('Android')
    expect(info.model).toBeUndefined()
    expect((await device.deviceInfo()).id).toBe('run-id')
  })
})
