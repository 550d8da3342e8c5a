// A club's links as its administrator types them, once per language: a network's address without its scheme,
// a handle and a dotted page name each become the network's address; an address of another site and a phone
// number of hyphens keep the editor open with their messages and store nothing; after Save the club page's four
// link slots lie on the screen, the networks' marks show their glyphs, and each slot opens the address it was
// saved as, also after a reload.
import { type BrowserContext, expect, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { e2eDataDir } from '../playwright.config.ts'
import { uniqueName } from './matchPhones.ts'
import { publicProfileOf, signInToApp, storedDocument, verifiedAccount, writeAs } from './profileHelpers.ts'

const texts = {
  en: {
    locale: 'en-US',
    otherSite: 'This address belongs to another site',
    phone: 'The phone number can only contain numbers, - and +',
  },
  de: {
    locale: 'de-DE',
    otherSite: 'Diese Adresse gehört zu einer anderen Seite',
    phone: 'Die Telefonnummer darf nur Zahlen, - und + enthalten',
  },
} as const

const OPENED = {
  website: 'http://ttc-audit.example/',
  facebook: 'https://facebook.com/ttcaudit',
  instagram: 'https://instagram.com/ttc.audit',
  youtube: 'https://youtube.com/@ttcaudit',
} as const

/** The page the phone opens on `act`, within a second. */
async function pageOpenedBy(context: BrowserContext, act: () => Promise<void>): Promise<Page | undefined> {
  const opened: Page[] = []
  const listener = (p: Page) => opened.push(p)
  context.on('page', listener)
  await act()
  await expect
    .poll(() => opened.length, { timeout: 1_000 })
    .toBeGreaterThan(0)
    .catch(() => {})
  context.off('page', listener)
  return opened[0]
}

/**
 * How opaque the slot's icon paints the point (x, y) of its 24-unit drawing: the icon is a mask in the slot's
 * grey, so a network's mark shows its glyph only where the mask leaves it out.
 */
function maskAlphaAt(page: Page, kind: string, points: readonly (readonly [number, number])[]): Promise<number[]> {
  return page.getByTestId(`club_link_${kind}`).evaluate(async (slot, at) => {
    const tint = [...slot.querySelectorAll('span')].find((s) => s.style.maskImage !== '')!
    const image = new Image()
    image.src = /url\("(.*)"\)/.exec(tint.style.maskImage)![1]!
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 48
    canvas.height = 48
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0, 48, 48)
    return at.map(([x, y]) => context.getImageData(x * 2, y * 2, 1, 1).data[3]!)
  }, points)
}

async function expectLinksOpen(page: Page) {
  const width = page.viewportSize()!.width
  for (const [kind, address] of Object.entries(OPENED)) {
    const slot = page.getByTestId(`club_link_${kind}`)
    await expect(slot).toBeVisible()
    const box = (await slot.boundingBox())!
    expect([kind, box.x >= 0 && box.x + box.width <= width]).toEqual([kind, true])
    const opened = await pageOpenedBy(page.context(), () => slot.click())
    expect([kind, opened?.url()]).toEqual([kind, address])
    await opened?.close()
  }
}

for (const language of ['en', 'de'] as const) {
  test(`${language}: the club's links are saved as their networks' addresses and open there`, async ({ browser }) => {
    test.setTimeout(120_000)
    const t = texts[language]
    const tag = `${language}${Date.now().toString(36)}`
    const clubId = `club-links-${tag}`
    const clubName = uniqueName('TTC Audit')
    const ina = await verifiedAccount(`club-links-${tag}@example.com`, 'Ina Links')
    await writeAs(ina, { [`clubs/${clubId}`]: { name: clubName, verband: 'WTTV', fromUid: ina.uid } })
    await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.name).toBe(clubName)
    await writeAs(ina, {
      [`public_profiles/${ina.uid}`]: { ...publicProfileOf('Ina Links'), club: { id: clubId, name: clubName } },
      [`club_profiles_claims/${ina.uid}`]: { uid: ina.uid },
      [`club_profiles_claims/${ina.uid}/requests/${clubId}`]: {
        uid: ina.uid,
        club_id: clubId,
        name: 'Ina Links',
        email: ina.email,
        request: 'Pressewartin',
        denied: false,
        approved: false,
      },
    })
    expect(runAdmin(['club-claims', 'approve', ina.email, clubId], e2eDataDir, () => {})).toBe(0)

    const context = await browser.newContext({ locale: t.locale, serviceWorkers: 'block' })
    await context.route(/^https?:\/\/(facebook\.com|instagram\.com|youtube\.com|ttc-audit\.example)\//, (route) =>
      route.fulfill({ body: '<title>outside</title>', contentType: 'text/html' }),
    )
    const page = await context.newPage()
    await signInToApp(page, ina.email)
    await page.getByTestId('tab-profile').click()
    await page.getByTestId('profile_club_line').filter({ hasText: clubName }).click()
    await expect(page.getByTestId('club_profile')).toContainText(clubName)
    await page.getByTestId('club_edit').click()
    await expect(page.getByTestId('club_edit_name')).toHaveText(clubName)
    await page.getByTestId('club_edit_tab_contact').click()
    await page.getByTestId('club_edit_field_website').fill('ttc-audit.example')
    await page.getByTestId('club_edit_field_facebook').fill('@ttcaudit')
    await page.getByTestId('club_edit_field_instagram').fill('vimeo.com/ttcaudit')
    await page.getByTestId('club_edit_field_youtube').fill('youtube.com/@ttcaudit')
    await page.getByTestId('club_edit_field_phone').fill('---')

    // Refused with their messages: the editor stays, and the page keeps its empty contact.
    await page.getByTestId('club_edit_save').click()
    await expect(page.getByTestId('club_edit_field_instagram_error')).toHaveText(t.otherSite)
    await expect(page.getByTestId('club_edit_field_phone_error')).toHaveText(t.phone)
    await expect(page.getByTestId('club_edit_contact')).toBeVisible()
    expect(storedDocument(`club_profiles/${clubId}`)?.contact).toBeUndefined()

    await page.getByTestId('club_edit_field_instagram').fill('ttc.audit')
    await page.getByTestId('club_edit_field_phone').fill('+49-170-1234567')
    await page.getByTestId('club_edit_save').click()
    await expect(page.getByTestId('club_profile')).toContainText(clubName)
    await expect
      .poll(() => storedDocument(`club_profiles/${clubId}`)?.contact)
      .toMatchObject({
        website: 'http://ttc-audit.example',
        facebook: OPENED.facebook,
        instagram: OPENED.instagram,
        youtube: OPENED.youtube,
        phone: '+49-170-1234567',
      })
    await expectLinksOpen(page)
    // The marks of Facebook and YouTube: a grey disc and box with their glyphs left out, not painted over.
    expect(
      await maskAlphaAt(page, 'facebook', [
        [4, 12],
        [11.7, 18],
      ]),
    ).toEqual([255, 0])
    expect(
      await maskAlphaAt(page, 'youtube', [
        [4, 12],
        [12, 12],
      ]),
    ).toEqual([255, 0])
    await page.reload()
    await expect(page.getByTestId('club_profile')).toContainText(clubName)
    await expectLinksOpen(page)
    await context.close()
  })
}
