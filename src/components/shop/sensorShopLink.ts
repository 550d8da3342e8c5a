// The one link into the sensor shop: the shop's address (a setting of the environment asset) with the query
// that tells the shop where in the app the user came from. The place is encoded, so a text with "&" or "#"
// can never add or cut query keys.
import { appEnvironment } from '../../platform/environment.ts'
import { openExternal } from '../../platform/links/instance.ts'

export const SHOP_ADDRESS_SETTING = 'sensor_shop_url'

export function sensorShopLink(shopAddress: string, source: string): string {
  return `${shopAddress}?utm_source=app&utm_medium=${encodeURIComponent(source)}`
}

/** The shop's address; a deployment without one is a configuration error a person can act on. */
export function sensorShopAddress(settings: Readonly<Record<string, string>> = appEnvironment().settings): string {
  const address = settings[SHOP_ADDRESS_SETTING]?.trim()
  if (!address) throw new Error(`The environment asset lacks the setting "${SHOP_ADDRESS_SETTING}"`)
  return address
}

/**
 * Opens the shop outside the app without waiting. A failure (no address set) is not shown to the user: the
 * rejected promise reaches the app's error handler.
 */
export function openSensorShop(source: string, open: (url: string) => boolean = openExternal): void {
  void Promise.resolve().then(() => {
    open(sensorShopLink(sensorShopAddress(), source))
  })
}
