// The environment asset as `VELMAR_BLE=simulated` writes it, for the built app: the paired demo racket answers,
// with no Bluetooth in the browser.
import type { BrowserContext, Page } from '@playwright/test'

/**
 * Every page of `target` reads "ble": "simulated" in the environment asset. The app's own read of the asset is
 * answered so inside the page rather than through a route: with a route in place the browser hands every request
 * of the page to the test runner and waits for it back, which made a signed-in start cost a fifth more.
 */
export async function simulatedRackets(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(() => {
    const fetchFromNetwork = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const response = await fetchFromNetwork(input, init)
      const url = new URL(input instanceof Request ? input.url : String(input), location.href)
      if (url.origin !== location.origin || url.pathname !== '/env.json' || !response.ok) return response
      const env = { ...(await response.json()), ble: 'simulated' }
      return new Response(JSON.stringify(env), { headers: { 'content-type': 'application/json' } })
    }
  })
}
