/*
 * Checks the shop link at two levels: the address as plain text, and the whole way from
 * `openSensorShop` through the app environment and the link opener to the window's `open`. The
 * second level relies on two module-wide values, the environment and the opener, so both are set
 * before the call and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setAppEnvironment } from '../../platform/environment.ts'
import { BrowserLinkOpener } from '../../platform/links/browser.ts'
import { setLinkOpener } from '../../platform/links/instance.ts'
import { openSensorShop, SHOP_ADDRESS_SETTING, sensorShopAddress, sensorShopLink } from './sensorShopLink.ts'

const shop = 'https://shop.velmar.example/racket'

describe('sensor shop link', () => {
  it.each([
    ['smart-stats', `${shop}?utm_source=app&utm_medium=smart-stats`],
    ['training_screen', `${shop}?utm_source=app&utm_medium=training_screen`],
    ['activity-result', `${shop}?utm_source=app&utm_medium=activity-result`],
    ['private_profile', `${shop}?utm_source=app&utm_medium=private_profile`],
    ['public_profile', `${shop}?utm_source=app&utm_medium=public_profile`],
    ['profile', `${shop}?utm_source=app&utm_medium=profile`],
    ['challenge', `${shop}?utm_source=app&utm_medium=challenge`],
  ])('the place %s gives %s', (source, link) => expect(sensorShopLink(shop, source)).toBe(link))

  it('encodes a place with characters that mean something in a link, so it stays one value', () => {
    const link = new URL(sensorShopLink(shop, 'a&utm_source=evil#x y'))
    // Parsing the link again is the real proof: unencoded, the "&" would add a second utm_source
    // and the "#" would move the rest into the hash.
    expect(link.searchParams.get('utm_medium')).toBe('a&utm_source=evil#x y')
    expect(link.searchParams.getAll('utm_source')).toEqual(['app'])
    expect(link.hash).toBe('')
  })

  it('takes the address from the environment and refuses a deployment without one', () => {
    expect(sensorShopAddress({ [SHOP_ADDRESS_SETTING]: ` ${shop} ` })).toBe(shop)
    expect(() => sensorShopAddress({})).toThrow(SHOP_ADDRESS_SETTING)
  })
})

describe('opening the shop', () => {
  afterEach(() => {
    setAppEnvironment(null)
    setLinkOpener(undefined)
  })

  it('opens the link in a new tab without a reference back to the app', async () => {
    setAppEnvironment({
      app_version: '1',
      app_version_number: '1',
      backend: 'embedded',
      settings: { [SHOP_ADDRESS_SETTING]: shop },
    })
    const win = { open: vi.fn(), location: { assign: vi.fn() } }
    setLinkOpener(new BrowserLinkOpener(win))
    openSensorShop('profile')
    // `openSensorShop` does its work in a promise callback, so nothing has been opened yet when it
    // returns; checking at once would fail.
    await vi.waitFor(() => expect(win.open).toHaveBeenCalledOnce())
    expect(win.open).toHaveBeenCalledWith(`${shop}?utm_source=app&utm_medium=profile`, '_blank', 'noopener,noreferrer')
  })
})
