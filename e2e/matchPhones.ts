// The phones of a match in browser tests: the host's phone is the play harness (the real app with the rally
// racket), an invited player's phone the plain app at home; each its own browser context. The backend's store
// is read past the rules, to check what is kept.
import { join } from 'node:path'
import { type Browser, expect, type Page } from '@playwright/test'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'
import type { StrokeEvent } from '../src/platform/ble/simulated/syntheticMotion.ts'
import { APP_PASSWORD, signInToHome } from './harness/appAccount.ts'
import type { PlayHarness } from './harness/play.tsx'

export const harness = `http://127.0.0.1:${devPort}/e2e/harness/play.html`
export const FH: StrokeEvent = { kind: 'topspin', hand: 'forehand' }
export const BH: StrokeEvent = { kind: 'push', hand: 'backhand' }

export type Win = { playHarness: PlayHarness }

let names = 0

/** A player name no earlier run has used, of letters only, so that a search finds exactly this player. */
export function uniqueName(first: string): string {
  names += 1
  let n = Date.now() * 10 + names
  let suffix = ''
  while (n > 0) {
    suffix += String.fromCharCode(97 + (n % 26))
    n = Math.floor(n / 26)
  }
  return `${first} ${suffix}`
}

/** Other developers edit the sources while a test runs: the dev server's reload message must not restart a page. */
async function withoutReloads(page: Page): Promise<void> {
  // The backend's own socket ("/ws") stays real.
  await page.routeWebSocket(/^wss?:\/\/[^/]+\/(\?.*)?$/, () => {})
}

/** The host's phone: the play harness signed in at home, its simulated racket connected. */
export async function hostPhone(
  browser: Browser,
  email: string,
  locale = 'en-US',
  viewport?: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ locale, serviceWorkers: 'block', ...(viewport ? { viewport } : {}) })
  const page = await context.newPage()
  await withoutReloads(page)
  await page.clock.install()
  await page.goto(harness)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(APP_PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page.getByTestId('home_greeting')).toBeVisible({ timeout: 20_000 })
  await page.evaluate(() => (window as unknown as Win).playHarness.connectRacket())
  return page
}

/** An invited player's phone, signed in at home where invitations arrive; no racket is paired. */
export async function opponentPhone(browser: Browser, email: string, locale = 'en-US'): Promise<Page> {
  const page = await (await browser.newContext({ locale, serviceWorkers: 'block' })).newPage()
  await withoutReloads(page)
  await signInToHome(page, email)
  return page
}

export function documents<T>(read: (store: DocumentStore) => T): T {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return read(store)
  } finally {
    store.close()
  }
}

export const all = (store: DocumentStore, collection: string) => store.query({ collection, filters: [], orderBy: [] })

/** The matches the host created, as the backend holds them. */
export const matchesOf = (hostUid: string) =>
  documents((store) => all(store, 'matches').filter((match) => match.data.uid === hostUid))

/** Every activity of the user's sessions. */
export const storedActivities = (uid: string) =>
  documents((store) =>
    all(store, `users/${uid}/sessions`).flatMap((session) => all(store, `${session.path}/activities`)),
  )
