// Accounts and stored documents for the browser tests of the own profile pages, against the embedded backend
// of the run: accounts made and verified through the backend's own endpoints, documents written by the
// account's own client (as the app would), and the backend's store read past the rules to check what is kept.
import { join } from 'node:path'
import { type Browser, expect, type Page } from '@playwright/test'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { appOrigin, backendSocket, e2eDataDir } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { goInApp } from './a11yNavigation.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { verifiedAccount as confirmedAccount } from './harness/appAccount.ts'

export const app = appOrigin
const api = `${app}/api/auth`
export const PASSWORD = 'topspin1'

export interface TestAccount {
  readonly email: string
  readonly uid: string
  readonly idToken: string
}

/** A verified account with a display name, optionally with custom claims set to true. */
export async function verifiedAccount(email: string, name: string, claims: string[] = []): Promise<TestAccount> {
  const { uid, idToken } = await confirmedAccount(email, name, claims)
  return { email, uid, idToken }
}

/** Writes documents as the account's own client would (so the access rules apply). */
export async function writeAs(account: TestAccount, documents: Record<string, Record<string, unknown>>) {
  const client = await connectClient(backendSocket, { token: account.idToken })
  try {
    for (const [path, data] of Object.entries(documents)) await client.db.doc(path).set(data)
    await client.db.waitForPendingWrites()
  } finally {
    await client.db.terminate()
  }
}

/** A stored document as the backend holds it, or undefined. */
export function storedDocument(path: string): Record<string, unknown> | undefined {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return (store.get(path)?.data as Record<string, unknown> | undefined) ?? undefined
  } finally {
    store.close()
  }
}

export function storedDocuments(collection: string): { path: string; data: Record<string, unknown> }[] {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return store
      .query({ collection, filters: [], orderBy: [] })
      .map((d) => ({ path: d.path, data: d.data as Record<string, unknown> }))
  } finally {
    store.close()
  }
}

/**
 * Opens the app and signs in through its sign-in page; resolves once home shows. A test whose steps load the
 * app's modules by their source path opens it at `devOrigin`.
 */
export async function signInToApp(page: Page, email: string, password = PASSWORD, origin = app): Promise<void> {
  await openSignIn(page, origin)
  await signInOnOpenPage(page, email, password)
}

/** Opens the app at its sign-in page, ready for input; the account need not exist yet. */
export async function openSignIn(page: Page, origin = app): Promise<void> {
  await page.goto(`${origin}/sign-in`)
  await expect(page.getByTestId('signin_button')).toBeVisible()
}

/** Signs in through the sign-in page shown now; resolves once home shows. */
export async function signInOnOpenPage(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(password)
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: SIGN_IN_MS })
}

/** A phone of its own for the account: a touch screen of the design size in the language, signed in, settled. */
export async function signedInPhone(browser: Browser, account: TestAccount, lang: 'en' | 'de'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    locale: lang === 'de' ? 'de-DE' : 'en-US',
  })
  const page = await context.newPage()
  await signInToApp(page, account.email)
  await signedInSettled(account.uid)
  return page
}

/** Waits until the first sign-in's own writes (the user document) reached the backend, before a page load. */
export async function signedInSettled(uid: string): Promise<void> {
  await expect.poll(() => storedDocument(`users/${uid}`)).toBeDefined()
}

/** Moves inside the app as a tap would (no page load), through the app's own router. */
export async function pushInApp(page: Page, path: string): Promise<void> {
  await goInApp(page, 'push', path)
}

/** A fresh sign-in token of an account (after its claims changed). */
export async function freshToken(account: TestAccount, password = PASSWORD): Promise<TestAccount> {
  const response = await fetch(`${api}/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password }),
  })
  const { idToken } = (await response.json()) as { idToken: string }
  return { ...account, idToken }
}

/** A published post of the author in the feed, as the app stores it: half an hour long, ended `minutes` ago. */
export function feedPostOf(author: { readonly uid: string }, name: string, minutes: number, place: string) {
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000)
  return {
    uid: author.uid,
    user_name: name,
    startTime: minutesAgo(minutes + 30),
    endTime: minutesAgo(minutes),
    is_published: true,
    type_is_published: true,
    location: place,
    likedBy: [],
    flaggedBy: [],
    activities: [],
    commentsCount: 0,
  }
}

/** A player's public profile as the app writes it, with the search terms of its name. */
export function publicProfileOf(name: string): Record<string, unknown> {
  const terms = Object.fromEntries(
    name
      .toLowerCase()
      .split(/\s+/)
      .filter(Boolean)
      .map((t) => [t, true]),
  )
  return { name, bio: '', club: null, youthClub: null, hand: null, version: 5, search_terms: terms }
}
