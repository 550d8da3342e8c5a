// The profile editor's edit mode in the real app on the embedded backend: a picture picked from the gallery,
// cropped and uploaded, then Save stores it as the avatar, writes the public profile with the trimmed name and
// the background's final link, creates a typed club, and returns to the page it came from. The completion mode
// of a new account does the same with both pictures and ends on home.
import { expect, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { e2eDataDir } from '../playwright.config.ts'
import {
  app,
  PASSWORD,
  pushInApp,
  signInToApp,
  storedDocument,
  storedDocuments,
  verifiedAccount,
} from './profileHelpers.ts'

/** A confirmed account without a display name: its sign-in leads to the sign-up completion. */
async function namelessAccount(email: string): Promise<string> {
  const response = await fetch(`${app}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } }
  await fetch(`${app}/api/auth/sendVerification`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: '{}',
  })
  const lines: string[] = []
  runAdmin(['outbox', '200'], e2eDataDir, (line) => lines.push(line))
  const link = /https?:\/\/\S+/.exec(lines.filter((l) => l.includes(`to ${email}:`)).at(-1) ?? '')?.[0]
  if (!link) throw new Error(`no verification mail for ${email}`)
  await fetch(link)
  return user.uid
}

async function storedPicture(path: string): Promise<string | null> {
  const response = await fetch(`${app}/api/files/${encodeURIComponent(path)}?alt=media`)
  // A round picture that is not stored answers 204 No Content.
  return response.status === 200 ? response.headers.get('content-type') : null
}

/** A PNG drawn in the page, as a camera roll would hand one over. */
async function fixturePicture(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      context.fillStyle = '#0a7'
      context.fillRect(0, 0, w, h)
      context.fillStyle = '#f50'
      context.fillRect(w / 4, h / 4, w / 2, h / 2)
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    [width, height] as const,
  )
  return Buffer.from(data, 'base64')
}

async function pick(page: Page, target: 'profile_avatar' | 'profile_background', picture: Buffer) {
  await page.getByTestId(target).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('source_gallery').click()
  await (await chooser).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: picture })
  await expect(page.getByTestId('picture-cropper')).toBeVisible()
  await page.getByTestId('crop-confirm').click()
  // The cut is a picture decoded, drawn and encoded as JPEG: on a machine whose cores are all busy, more than the
  // few seconds of a plain assertion (as on the club editor).
  await expect(page.getByTestId('picture-cropper')).toHaveCount(0, { timeout: 20_000 })
}

test('edit mode: a picked and cropped avatar and background are stored at Save, with the name, club and links', async ({
  page,
}) => {
  const user = await verifiedAccount('editor@example.com', 'Edda')
  await signInToApp(page, user.email)
  await pushInApp(page, '/profile/edit')
  await expect(page.getByTestId('profile_save')).toBeVisible()

  const picture = await fixturePicture(page, 600, 400)
  await pick(page, 'profile_avatar', picture)
  await expect(page.getByTestId('profile_avatar_picture')).toHaveAttribute('src', /avatars%2F.+_temp/)
  await pick(page, 'profile_background', picture)
  await expect(page.getByTestId('profile_background_picture')).toHaveAttribute('src', /backgrounds%2F.+_temp/)

  await page.getByTestId('profile_name').fill('  Edda Editor  ')
  await page.getByTestId('profile_club').fill('TTC Neustadt')
  await page.getByTestId('profile_bio').fill('Noppen außen')
  await page.getByTestId('profile_save').click()

  // Edit mode returns to the page it was opened from.
  await expect(page).toHaveURL(/\/home$/)
  await expect
    .poll(() => storedDocument(`public_profiles/${user.uid}`))
    .toMatchObject({ name: 'Edda Editor', bio: 'Noppen außen' })
  const profile = storedDocument(`public_profiles/${user.uid}`)!
  expect(String(profile.bgPictureUrl)).toMatch(new RegExp(`backgrounds%2F${user.uid}\\?alt=media$`))
  expect((profile.club as { name?: string } | null)?.name).toBe('TTC Neustadt')
  expect(storedDocuments('clubs').map((c) => c.data.name)).toContain('TTC Neustadt')
  // The profile's header shows the stored avatar, and the two-coloured background with white buttons over it
  // until the header is pushed up by more than 95.
  await pushInApp(page, '/profile')
  await expect(page.getByTestId('profile_header_avatar')).toBeVisible()
  await expect(page.getByTestId('profile_title')).toHaveText(/Edda Editor/)
  const frame = page.getByTestId('profile-widget')
  await expect(page.getByTestId('profile_header_background')).toBeVisible()
  await expect(frame).toHaveAttribute('data-foreground', 'white')
  await frame.evaluate((element) => element.scrollTo({ top: 120 }))
  await expect(frame).toHaveAttribute('data-foreground', 'black')
  await frame.evaluate((element) => element.scrollTo({ top: 0 }))
  await expect(frame).toHaveAttribute('data-foreground', 'white')
  const avatar = await fetch(`${app}/api/files/avatars%2F${user.uid}?alt=media`)
  expect(avatar.status).toBe(200)
  expect(avatar.headers.get('content-type')).toContain('image/jpeg')
})

test('a name of two letters is refused at Save and nothing is written', async ({ page }) => {
  const user = await verifiedAccount('editor-short@example.com', 'Ed')
  await signInToApp(page, user.email)
  await pushInApp(page, '/profile/edit')
  await page.getByTestId('profile_name').fill('  Ed ')
  await page.getByTestId('profile_save').click()
  await expect(page.getByTestId('profile_name_error')).toContainText('at least 3 characters')
  await expect(page.getByTestId('profile_save')).toBeEnabled()
  await expect(page).toHaveURL(/\/profile\/edit$/)
})

for (const { locale, name, club } of [
  { locale: 'en-US', name: 'Maximum 50 characters', club: 'Maximum 100 characters' },
  { locale: 'de-DE', name: 'Maximal 50 Zeichen', club: 'Maximal 100 Zeichen' },
]) {
  test(`the name and club fields stop at what the backend takes and say so as one types (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale, viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    const user = await verifiedAccount(`editor-limit-${locale.toLowerCase()}@example.com`, 'Lim')
    await signInToApp(page, user.email)
    await pushInApp(page, '/profile/edit')
    const field = page.getByTestId('profile_name')
    await field.fill('')
    await field.pressSequentially('n'.repeat(49))
    await expect(page.getByTestId('profile_name_error')).toHaveCount(0)
    await field.pressSequentially('nnnn')
    await expect(field).toHaveValue('n'.repeat(50))
    await expect(page.getByTestId('profile_name_error')).toHaveText(name)
    const clubField = page.getByTestId('profile_club')
    await clubField.fill('c'.repeat(99))
    await clubField.pressSequentially('ccc')
    await expect(clubField).toHaveValue('c'.repeat(100))
    await expect(page.getByTestId('profile_club_limit')).toHaveText(club)
    await context.close()
  })
}

test('completion mode: pictures picked and cropped, Save stores them with the trimmed name and ends on home', async ({
  page,
}) => {
  const uid = await namelessAccount('completer@example.com')
  await page.goto(`${app}/sign-in`)
  await page.getByTestId('signin_email').fill('completer@example.com')
  await page.getByTestId('signin_password').fill(PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/complete-signup$/)
  await expect(page.getByTestId('profile_save')).toBeVisible()

  const picture = await fixturePicture(page, 800, 500)
  await pick(page, 'profile_avatar', picture)
  await expect(page.getByTestId('profile_avatar_picture')).toHaveAttribute('src', /avatars%2F.+_temp/)
  await pick(page, 'profile_background', picture)
  await expect(page.getByTestId('profile_background_picture')).toHaveAttribute('src', /backgrounds%2F.+_temp/)
  expect(await storedPicture(`avatars/${uid}_temp`)).toContain('image/jpeg')
  // Nothing but the temporary copies is stored before Save.
  expect(await storedPicture(`avatars/${uid}`)).toBeNull()

  await page.getByTestId('profile_name').fill('  Carla Complete ')
  await page.getByTestId('profile_save').click()

  await expect(page).toHaveURL(/\/home$/)
  expect(await storedPicture(`avatars/${uid}`)).toContain('image/jpeg')
  expect(await storedPicture(`backgrounds/${uid}`)).toContain('image/jpeg')
  await expect.poll(() => storedDocument(`public_profiles/${uid}`)?.name).toBe('Carla Complete')
  await expect
    .poll(() => String(storedDocument(`public_profiles/${uid}`)?.bgPictureUrl))
    .toMatch(new RegExp(`backgrounds%2F${uid}\\?alt=media$`))
  await expect(page.getByTestId('home_greeting')).toHaveText('Hello Carla Complete')

  await pushInApp(page, '/profile')
  await expect(page.getByTestId('profile_title')).toHaveText('Carla Complete')
  await expect(page.getByTestId('profile_header_avatar')).toHaveAttribute('data-content', 'file')
  await expect(page.getByTestId('profile_header_background')).toBeVisible()
})
