import type { Browser } from '@playwright/test'
import { devPort } from '../playwright.config.ts'

/**
 * A fresh development server may reload the first page it serves once it has bundled the app's dependencies;
 * a file that opens the app there lets that first load happen before its tests.
 */
export async function warmUpDevServer(browser: Browser): Promise<void> {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${devPort}/sign-in`)
  await page.waitForTimeout(1500)
  await page.getByTestId('signin_button').waitFor()
  await page.close()
}
