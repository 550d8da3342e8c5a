import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { devPort, e2eDataDir } from '../playwright.config.ts'

const signInShown = async (page: Page) => {
  await page.getByTestId('signin_button').waitFor()
}

/**
 * A fresh development server may reload the first page it serves once it has bundled the app's dependencies;
 * a file that opens the app there lets that first load happen before its tests. The first visit of a page in a
 * run waits the reload out; once it has, any later file or worker finds that page's bundle made and needs no
 * wait. A mark in this run's data folder, which is emptied whenever the servers start, says it was done.
 */
export async function warmUpDevServer(
  browser: Browser,
  path = '/sign-in',
  { settleMs = 1500, ready = signInShown }: { settleMs?: number; ready?: (page: Page) => Promise<void> } = {},
): Promise<void> {
  const mark = join(e2eDataDir, 'dev-server-warm', encodeURIComponent(path))
  if (existsSync(mark)) return
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${devPort}${path}`)
  await ready(page)
  await page.waitForTimeout(settleMs)
  await ready(page)
  await page.close()
  mkdirSync(join(e2eDataDir, 'dev-server-warm'), { recursive: true })
  writeFileSync(mark, '')
}

/** The play harness: the app with a scripted racket, whose pages it loads with it. */
export function warmUpPlayHarness(browser: Browser): Promise<void> {
  return warmUpDevServer(browser, '/e2e/harness/play.html', { settleMs: 3000 })
}
