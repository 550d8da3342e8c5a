// Accounts for browser tests of the real app: made through the backend's own endpoints (verified, with a
// display name), and signed in through the sign-in page.
import { expect, type Page } from '@playwright/test'
import { runAdmin } from '../../backend/admin.ts'
import { appOrigin, devOrigin, e2eDataDir } from '../../playwright.config.ts'
import { SIGN_IN_MS, within } from '../deadline.ts'

export { appOrigin }

const api = `${appOrigin}/api/auth`
export const APP_PASSWORD = 'topspin1'

function verificationLink(email: string): string | undefined {
  const lines: string[] = []
  runAdmin(['outbox', '200'], e2eDataDir, (line) => lines.push(line))
  const mail = lines.filter((line) => line.includes(`to ${email}:`) && /verify/i.test(line)).at(-1)
  return mail ? /https?:\/\/\S+/.exec(mail)?.[0] : undefined
}

/**
 * A confirmed account with a display name, made through the backend's own endpoints and verified through the
 * mailed link, as its owner would; `claims` are set to true through the admin command.
 */
export function verifiedAccount(
  email: string,
  name: string,
  claims: readonly string[] = [],
): Promise<{ uid: string; idToken: string }> {
  return within(30_000, `Making the account ${email}`, makeVerifiedAccount(email, name, claims))
}

async function makeVerifiedAccount(
  email: string,
  name: string,
  claims: readonly string[],
): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${api}/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: APP_PASSWORD }),
  })
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } }
  const authed = (path: string, body: object) =>
    fetch(`${api}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
    })
  await authed('updateProfile', { displayName: name })
  await authed('sendVerification', {})
  const link = verificationLink(email)
  if (!link) throw new Error(`no verification mail for ${email}`)
  await fetch(link)
  for (const claim of claims) {
    if (runAdmin(['claims', 'set', email, `${claim}=true`], e2eDataDir, () => {}) !== 0) {
      throw new Error(`could not set the claim ${claim} for ${email}`)
    }
  }
  return { uid: user.uid, idToken }
}

/** Signs in on the sign-in page and waits for the home page; at `devOrigin` for steps that load source modules. */
export async function signInToHome(page: Page, email: string, origin = appOrigin): Promise<void> {
  await page.goto(`${origin}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(APP_PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page.getByTestId('home_greeting')).toBeVisible({ timeout: SIGN_IN_MS })
}

/**
 * Signs in on the challenge harness (the app with a simulated racket) and waits for the home page. Other
 * developers edit the sources meanwhile: the dev server's reload message must not restart the page.
 */
export async function signInOnChallengeHarness(page: Page, email: string): Promise<void> {
  await page.routeWebSocket(/^wss?:\/\/[^/]+\/(\?.*)?$/, () => {})
  await page.goto(`${devOrigin}/e2e/harness/challenge.html`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(APP_PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page.getByTestId('home_greeting')).toBeVisible({ timeout: SIGN_IN_MS })
}
