// The road of a club administrator, once per language: a player opens their club from the own profile, the
// pencil leads to the request form, "Request access" stores the request and the page waits; an operator account
// with the "admin" claim approves it through the rules and the waiting page turns into the club editor live. In
// the editor an invalid phone keeps the contact section with its message, a file that is no picture says so, a
// photo goes through the cropper to a provisional tile, and Save returns to the club page, which shows the new
// avatar and the contact card. Then an editor opened by its address after a reload, for a club the admin
// command approved, and a waiting request page that the admin command's approval turns into the editor live.
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { backendSocket, e2eDataDir } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import {
  app,
  freshToken,
  publicProfileOf,
  signInToApp,
  storedDocument,
  verifiedAccount,
  writeAs,
} from './profileHelpers.ts'

const fixtures = join(import.meta.dirname, 'fixtures/clubPictures')

const texts = {
  en: {
    locale: 'en-US',
    claimTitle: 'Club admin access request',
    send: 'Request access',
    waiting: 'Just a moment please.',
    editTitle: 'Edit profile',
    sections: ['Appearance', 'Contact details', 'Locations', 'Training hours', 'Preview'],
    phoneMessage: 'The phone number can only contain numbers, - and +',
    unreadable: 'The picture could not be read.',
    gallery: 'Gallery',
    contact: 'Contact',
  },
  de: {
    locale: 'de-DE',
    claimTitle: 'Vereinsverwalter-Zugang beantragen',
    send: 'Zugang anfragen',
    waiting: 'Einen kurzen Moment.',
    editTitle: 'Profil bearbeiten',
    sections: ['Erscheinungsbild', 'Kontaktdaten', 'Sportstätten', 'Trainingszeiten', 'Vorschau'],
    phoneMessage: 'Die Telefonnummer darf nur Zahlen, - und + enthalten',
    unreadable: 'Das Bild konnte nicht gelesen werden.',
    gallery: 'Galerie',
    contact: 'Kontakt',
  },
} as const

/** Picks a file through the source sheet's gallery action, as a person picks one from the phone's gallery. */
async function pickFromGallery(page: Page, tile: string, gallery: string, file: string): Promise<void> {
  await page.getByTestId(tile).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: gallery, exact: true }).click()
  await (await chooser).setFiles(join(fixtures, file))
}

for (const language of ['en', 'de'] as const) {
  test(`${language}: a club claimed, approved live, its contact checked and its avatar replaced`, async ({
    browser,
  }) => {
    test.setTimeout(120_000)
    const t = texts[language]
    const clubId = `club-editor-${language}`
    const clubName = `TSV Insel ${language}`
    const name = `Ina Vorstand${language}`
    const ina = await verifiedAccount(`club-editor-${language}@example.com`, name)
    // A token issued after the claim was set, so that it carries "admin".
    const operator = await freshToken(
      await verifiedAccount(`club-operator-${language}@example.com`, 'Olga Operator', ['admin']),
    )
    await writeAs(ina, {
      [`clubs/${clubId}`]: { name: clubName, address: 'Hafen 1', verband: 'WTTV', fromUid: ina.uid },
    })
    await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.name).toBe(clubName)
    await writeAs(ina, {
      [`public_profiles/${ina.uid}`]: { ...publicProfileOf(name), club: { id: clubId, name: clubName } },
    })

    const context = await browser.newContext({ locale: t.locale, serviceWorkers: 'block' })
    const page = await context.newPage()
    await signInToApp(page, ina.email)
    await page.getByTestId('tab-profile').click()
    await page.getByTestId('profile_club_line').filter({ hasText: clubName }).click()
    await expect(page.getByTestId('club_profile')).toContainText(clubName)
    await expect(page.getByTestId('profile_header_avatar')).toHaveCount(0)

    // Not an administrator yet: the pencil leads to the request form, prefilled with the display name.
    await page.getByTestId('club_edit').click()
    await expect(page.getByTestId('club_claim_title')).toHaveText(t.claimTitle)
    await expect(page.getByTestId('club_claim_email')).toHaveValue(ina.email)
    await expect(page.getByTestId('club_claim_name')).toHaveValue(name)
    await page.getByTestId('club_claim_role').fill('Jugendwartin')
    await page.getByRole('button', { name: t.send }).click()
    await expect(page.getByTestId('club_claim_waiting')).toContainText(t.waiting)
    const requestPath = `club_profiles_claims/${ina.uid}/requests/${clubId}`
    await expect
      .poll(() => storedDocument(requestPath))
      .toMatchObject({ uid: ina.uid, club_id: clubId, email: ina.email, request: 'Jugendwartin', approved: false })

    // The operator approves through the rules; the backend enters Ina among the club's administrators.
    const operatorClient = await connectClient(backendSocket, { token: operator.idToken })
    try {
      await operatorClient.db.doc(requestPath).update({ approved: true })
    } finally {
      await operatorClient.db.terminate()
    }
    await expect(page.getByTestId('club_edit_title')).toHaveText(t.editTitle)
    await expect(page.getByTestId('club_edit_tabs').getByRole('button')).toHaveText([...t.sections])
    await expect(page.getByTestId('club_edit_name')).toHaveText(clubName)
    await expect(page.getByTestId('club_edit_save')).toBeVisible()

    // An invalid phone keeps the contact section, with its message.
    await page.getByRole('button', { name: t.sections[1] }).click()
    await page.getByTestId('club_edit_field_name').fill('  Ina Vorstand  ')
    await page.getByTestId('club_edit_field_phone').fill('0170 1234567')
    await page.getByTestId('club_edit_field_instagram').fill('tsvinsel')
    await page.getByRole('button', { name: t.sections[4] }).click()
    await expect(page.getByTestId('club_edit_field_phone_error')).toHaveText(t.phoneMessage)
    await expect(page.getByTestId('club_edit_contact')).toBeVisible()
    await page.getByTestId('club_edit_field_phone').fill('+49-170-1234567')
    await page.getByRole('button', { name: t.sections[4] }).click()
    await expect(page.getByTestId('club_edit_preview')).toContainText(clubName)

    // A file that is no picture changes nothing; a photo goes through the cropper to a provisional tile.
    await page.getByRole('button', { name: t.sections[0] }).click()
    await pickFromGallery(page, 'club_edit_avatar', t.gallery, 'broken.jpg')
    await expect(page.getByTestId('club_edit_picture_error')).toContainText(t.unreadable)
    await expect(page.getByTestId('club_edit_avatar_picture')).toHaveCount(0)
    await pickFromGallery(page, 'club_edit_avatar', t.gallery, 'clubhouse.png')
    await expect(page.getByTestId('picture-cropper')).toBeVisible()
    await page.getByTestId('crop-confirm').click()
    // The cut, then the provisional upload: on a machine whose cores are all busy, more than a few seconds.
    await expect(page.getByTestId('picture-cropper')).toBeHidden({ timeout: 20_000 })
    await expect(page.getByTestId('club_edit_avatar_picture')).toHaveAttribute('src', /avatars%2F.*_temp/, {
      timeout: 20_000,
    })
    await expect(page.getByTestId('club_edit_picture_error')).toHaveCount(0)

    // Save: back on the club page, with the published avatar and the contact card.
    await page.getByTestId('club_edit_save').click()
    await expect(page.getByTestId('club_profile')).toContainText(clubName)
    await expect(page.getByTestId('profile_header_avatar')).toBeVisible()
    await expect(page.getByTestId('club_contact')).toContainText(t.contact)
    await expect(page.getByTestId('club_contact_name')).toHaveText('Ina Vorstand')
    await expect(page.getByTestId('club_contact')).toContainText('+49-170-1234567')
    await expect
      .poll(() => storedDocument(`club_profiles/${clubId}`))
      .toMatchObject({
        avatarUrl: expect.stringMatching(/avatars%2F[^?]+\?alt=media&token=[^&]+&ts=\d{13}$/),
        contact: { name: 'Ina Vorstand', phone: '+49-170-1234567', instagram: 'https://instagram.com/tsvinsel' },
        admins: { [ina.uid]: true },
      })
    expect(storedDocument(`club_profiles/${clubId}`)?.bgUrl).toBeUndefined()
    await context.close()
  })
}

test('the editor opened by its address after a reload saves and gives way to the club page', async ({ page }) => {
  const clubId = 'club-editor-reload'
  const ina = await verifiedAccount('club-editor-reload@example.com', 'Ina Neuladen')
  await writeAs(ina, { [`clubs/${clubId}`]: { name: 'TTC Neuladen', verband: 'WTTV', fromUid: ina.uid } })
  await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.name).toBe('TTC Neuladen')
  await writeAs(ina, {
    [`club_profiles_claims/${ina.uid}`]: { uid: ina.uid },
    [`club_profiles_claims/${ina.uid}/requests/${clubId}`]: {
      uid: ina.uid,
      club_id: clubId,
      name: 'Ina Neuladen',
      email: ina.email,
      request: 'Kassenwartin',
      denied: false,
      approved: false,
    },
  })
  // The operator decides with the admin command, beside the running server.
  expect(runAdmin(['club-claims', 'approve', ina.email, clubId], e2eDataDir, () => {})).toBe(0)

  await signInToApp(page, ina.email)
  await page.goto(`${app}/profile/club/${clubId}/edit`)
  await expect(page.getByTestId('club_edit_name')).toHaveText('TTC Neuladen')
  await page.getByTestId('club_edit_tab_contact').click()
  await page.getByTestId('club_edit_field_website').fill('ttc-neuladen.de')
  await page.getByTestId('club_edit_save').click()
  await expect(page.getByTestId('club_profile')).toContainText('TTC Neuladen')
  await expect(page.getByTestId('club_info').getByRole('button', { name: 'Website' })).toBeVisible()
  await expect
    .poll(() => (storedDocument(`club_profiles/${clubId}`)?.contact as { website?: string } | undefined)?.website)
    .toBe('http://ttc-neuladen.de')
})

for (const language of ['en', 'de'] as const) {
  test(`${language}: a claim approved with the admin command turns the waiting page into the editor live`, async ({
    browser,
  }) => {
    const t = texts[language]
    const clubId = `club-editor-command-${language}`
    const clubName = `TTC Kommando ${language}`
    const ina = await verifiedAccount(`club-editor-command-${language}@example.com`, `Ina Kommando${language}`)
    await writeAs(ina, { [`clubs/${clubId}`]: { name: clubName, verband: 'WTTV', fromUid: ina.uid } })
    await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.name).toBe(clubName)
    await writeAs(ina, {
      [`public_profiles/${ina.uid}`]: {
        ...publicProfileOf(`Ina Kommando${language}`),
        club: { id: clubId, name: clubName },
      },
    })
    const context = await browser.newContext({ locale: t.locale, serviceWorkers: 'block' })
    const page = await context.newPage()
    await signInToApp(page, ina.email)
    await page.getByTestId('tab-profile').click()
    await page.getByTestId('profile_club_line').filter({ hasText: clubName }).click()
    await page.getByTestId('club_edit').click()
    await page.getByTestId('club_claim_role').fill('Kassenwartin')
    await page.getByRole('button', { name: t.send }).click()
    await expect(page.getByTestId('club_claim_waiting')).toContainText(t.waiting)
    await expect.poll(() => storedDocument(`club_profiles_claims/${ina.uid}/requests/${clubId}`)).toBeDefined()

    expect(runAdmin(['club-claims', 'approve', ina.email, clubId], e2eDataDir, () => {})).toBe(0)
    await expect(page.getByTestId('club_edit_title')).toHaveText(t.editTitle)
    await expect(page.getByTestId('club_edit_name')).toHaveText(clubName)
    await context.close()
  })
}
