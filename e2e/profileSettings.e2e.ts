// The settings page in the real app on the embedded backend: the playing hand stored in the user document and
// the public profile, the offline switch, claim-gated entries, the bug report with its screenshot, sign-out,
// and the account deletion behind its password.
import { expect, type Page, test } from '@playwright/test'
import { PASSWORD, pushInApp, signInToApp, storedDocument, storedDocuments, verifiedAccount } from './profileHelpers.ts'

/** Opened as a tap inside the app opens it: a page load here would race the first sign-in's own writes. */
async function openSettings(page: Page): Promise<void> {
  await pushInApp(page, '/profile/settings')
  await expect(page.getByTestId('settings_offline')).toBeVisible()
}

test('the hand is stored in the user document and the public profile; offline mode; entries follow the claims', async ({
  page,
}) => {
  const user = await verifiedAccount('settings-hand@example.com', 'Hanna', ['aiBeta'])
  await signInToApp(page, user.email)
  await openSettings(page)
  await expect(page.getByRole('button', { name: 'AI Beta Tester' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Robot config' })).toHaveCount(0)

  await page.getByTestId('settings_hand_left').click()
  await expect.poll(() => storedDocument(`users/${user.uid}`)?.hand).toBe(0)
  await expect.poll(() => storedDocument(`public_profiles/${user.uid}`)?.hand).toBe(0)
  await page.getByTestId('settings_hand_right').click()
  await expect.poll(() => storedDocument(`users/${user.uid}`)?.hand).toBe(1)

  const offline = page.getByTestId('settings_offline')
  await expect(offline).not.toBeChecked()
  await offline.click()
  await expect(offline).toBeChecked()
  await offline.click()
  await expect(offline).not.toBeChecked()

  await page.getByRole('button', { name: 'AI Beta Tester' }).click()
  await expect(page).toHaveURL(/\/profile\/settings\/ai$/)
})

test('"Report a bug" stores a feedback document with its screenshot', async ({ page }) => {
  const user = await verifiedAccount('settings-bug@example.com', 'Bugsy')
  await signInToApp(page, user.email)
  await openSettings(page)
  await page.getByRole('button', { name: 'Report a bug' }).click()
  const overlay = page.getByTestId('feedback-overlay')
  await expect(overlay).toBeVisible()
  await overlay.getByRole('textbox').fill('The counter jumps')
  await overlay.getByRole('button', { name: /^(Send|Senden)$/ }).click()
  // The overlay stays until the drawing at three times the screen is encoded, and the upload and the document
  // follow behind it: on a machine whose cores are all busy, the two together take more than a few seconds.
  await expect(overlay).toBeHidden({ timeout: 20_000 })
  await expect
    .poll(() => storedDocuments('feedback').find((d) => d.data.uid === user.uid)?.data, { timeout: 20_000 })
    .toMatchObject({ message: 'The counter jumps', email: user.email, actionRequired: true })
  const stored = storedDocuments('feedback').find((d) => d.data.uid === user.uid)!.data
  expect(String(stored.screenshot)).toContain(`screenshots%2F${user.uid}-`)
})

test('Logout returns to the sign-in page', async ({ page }) => {
  const user = await verifiedAccount('settings-out@example.com', 'Otto')
  await signInToApp(page, user.email)
  await openSettings(page)
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page).toHaveURL(/\/sign-in$/)
  await expect(page.getByTestId('signin_button')).toBeVisible()
})

test('a wrong password shows the error box; the right one deletes the account and lands on the sign-in', async ({
  page,
}) => {
  const user = await verifiedAccount('settings-delete@example.com', 'Delia')
  await signInToApp(page, user.email)
  await openSettings(page)
  const openDialog = async () => {
    await page.getByRole('button', { name: 'Delete account' }).click()
    await expect(page.getByTestId('delete-account-dialog')).toBeVisible()
  }
  await openDialog()
  await page.getByTestId('delete-account-password').fill('not-my-password')
  await page.getByTestId('dialog-confirm').click()
  await expect(page.getByTestId('settings_delete_failed')).toContainText('Could not delete the account')
  await expect(page.getByTestId('settings_deleting')).toHaveCount(0)

  await openDialog()
  await page.getByTestId('dialog-cancel').click()
  await expect(page.getByTestId('delete-account-dialog')).toHaveCount(0)

  await expect.poll(() => storedDocument(`users/${user.uid}`)).toBeDefined()
  await openDialog()
  await page.getByTestId('delete-account-password').fill(PASSWORD)
  await page.getByTestId('dialog-confirm').click()
  await expect(page).toHaveURL(/\/sign-in$/)
  // The account's stored data went with it.
  await expect.poll(() => storedDocument(`users/${user.uid}`)).toBeUndefined()
  expect(storedDocument(`public_profiles/${user.uid}`)).toBeUndefined()
  await page.getByTestId('signin_email').fill(user.email)
  await page.getByTestId('signin_password').fill(PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page.getByTestId('signin_errors')).toBeVisible()
})
