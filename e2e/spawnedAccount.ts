// Accounts on a backend that a test spawned for itself: made and verified through the backend's own endpoints,
// then signed in through the app's own sign-in page.
import { expect, type Page } from '@playwright/test'
import type { SpawnedBackend } from '../backend/testing/spawnBackend.ts'
import { SIGN_IN_MS } from './deadline.ts'

const PASSWORD = 'topspin1'

/** A verified account with a display name. */
export async function spawnedAccount(backend: SpawnedBackend, email: string, displayName: string): Promise<string> {
  const response = await fetch(`${backend.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } }
  await fetch(`${backend.url}/api/auth/updateProfile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ displayName }),
  })
  await backend.verify(email, idToken)
  return user.uid
}

/** Signs in through the app's sign-in page; resolves once home shows. */
export async function signInOnSpawned(backend: SpawnedBackend, page: Page, email: string): Promise<void> {
  await page.goto(`${backend.url}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: SIGN_IN_MS })
}
