import { expect, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'

const harness = `http://127.0.0.1:${devPort}/e2e/harness/ble.html?ble=simulated`

// The layer's diagnostic lines tell a failed run's story.
test.afterEach(async ({ page }, info) => {
  if (info.status !== info.expectedStatus)
    await info.attach('ble-log', { body: (await page.evaluate(() => window.bleHarness.log)).join('\n') })
})

test('pairing a simulated racket from the scan list, then switching it off and on reconnects', async ({ page }) => {
  // Other developers edit the sources while this runs; the dev server's reload message must not restart the
  // page halfway, so its socket is answered by a silent stand-in.
  await page.routeWebSocket(/.*/, () => {})
  await page.goto(harness)
  expect(await page.evaluate(() => window.bleHarness.kind)).toBe('simulated')

  // Strongest signal first: -52, -66, -74 dBm.
  const rows = page.getByTestId('racket-row')
  await expect(rows).toHaveCount(3)
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
    'SIM-VELMAR-1',
    'SIM-TESSARON-1',
    'SIM-VELMAR-2',
  ])
  await expect(rows.first().getByTestId('battery-widget')).toHaveAttribute('aria-label', 'Battery 90%')

  await rows.first().getByTestId('racket-row-select').click()
  await expect(page.getByTestId('racket-state')).toHaveText('connected')
  await expect(page.getByTestId('racket-firmware')).toHaveText('2.4.1')
  await expect(page.getByTestId('connected-battery')).toHaveText('86 %')
  // Pairing greets the player with a 0.1 s vibration: one byte 1, written without response.
  await expect.poll(() => page.evaluate(() => window.bleHarness.writes('SIM-VELMAR-1', 'vibrate'))).toEqual([[1]])

  await page.evaluate(() => window.bleHarness.power('SIM-VELMAR-1', false))
  await expect(page.getByTestId('racket-state')).toHaveText(/^(connecting \(try \d+\)|disconnected)$/)
  await expect.poll(() => page.evaluate(() => window.bleHarness.retries().length)).toBeGreaterThan(0)
  await page.evaluate(() => window.bleHarness.power('SIM-VELMAR-1', true))
  await expect(page.getByTestId('racket-state')).toHaveText('connected', { timeout: 15_000 })
  expect(await page.evaluate(() => window.bleHarness.log)).toContainEqual(
    expect.stringMatching(/^Auto reconnect: try # \d+ successful$/),
  )
  // The reconnect greets again.
  await expect.poll(() => page.evaluate(() => window.bleHarness.writes('SIM-VELMAR-1', 'vibrate'))).toEqual([[1], [1]])
})
