// The racket settings page on a paired simulated racket: its details, renaming, vibration, sleep and a
// firmware update from a release seeded with its image in the file storage; and from home in the app, a racket
// paired through the profile's settings, offered a release that has no change list, ending the shop's advert.
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { tableRules } from '../backend/database/accessRules.ts'
import { DocumentService } from '../backend/database/documentService.ts'
import { SERVER_AUTH } from '../backend/database/rules.ts'
import { FileStore } from '../backend/storage/fileStore.ts'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { backendSocket, devPort, e2eDataDir } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { Timestamp } from '../src/platform/database/values.ts'
import { makeSet } from '../src/platform/database/write.ts'
import { buildMcubootImage } from '../src/platform/mcumgr/image.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { verifiedAccount } from './harness/appAccount.ts'

/**
 * The two-racket test swaps the `rackets=R1:-50:80` part by text replacement. A replacement that
 * finds no match returns the address unchanged, so an edit here must be repeated there.
 */
const harness = `http://127.0.0.1:${devPort}/e2e/harness/racket.html?ble=simulated&rackets=R1:-50:80`

const account = async (email: string): Promise<string> => (await verifiedAccount(email, 'Fritz')).uid

/** A published release 2.5.0 whose image lies in the file storage. */
async function seedRelease(): Promise<void> {
  // The version in the image has to agree with the release document below, because the tests
  // expect the racket to report 2.5.0 after the update. The body is a fixed pattern cut to one
  // byte, so byte 9 is 279 & 0xff = 23, and each run sends the same bytes.
  const image = await buildMcubootImage({
    version: { major: 2, minor: 5, revision: 0, build: 1 },
    body: Uint8Array.from({ length: 1_500 }, (_, i) => (i * 31) & 0xff),
  })
  const files = new FileStore(e2eDataDir)
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    // The path and the token appear again in the document's `file` address, with the slash written
    // as `%2F`; changing one side alone breaks the download. The image is stored before the
    // document that points to it.
    files.put(
      'firmware/velmar-2.5.0.bin',
      image,
      { contentType: 'application/octet-stream', cacheControl: null, customMetadata: {} },
      'fw-token',
    )
    // The document id is fixed, so the second test that seeds sets the same release again instead
    // of adding another.
    new DocumentService(store, tableRules()).commit(SERVER_AUTH, [
      makeSet('firmware/release-2-5-0', {
        is_published: true,
        date: Timestamp.fromDate(new Date()),
        version: '2.5.0',
        file: '/api/files/firmware%2Fvelmar-2.5.0.bin?alt=media&token=fw-token',
        changelog: { en: 'Faster strokes', de: 'Schnellere Schläge' },
      }),
    ])
  } finally {
    store.close()
    files.close()
  }
}

/**
 * Undefined means that the user document or its `device` field is missing, while null is what
 * unpairing leaves behind; the unpair check relies on that difference. The store is opened and
 * closed per call so that polls read current data.
 */
const storedDevice = (uid: string) => {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return store.get(`users/${uid}`)?.data.device as Record<string, unknown> | undefined
  } finally {
    store.close()
  }
}

/**
 * Needs a signed-in harness page, since `racketHarness` does the navigation. The test in the real
 * app reaches the settings by taps and calls `pairFirstRacket` directly.
 */
async function pair(page: Page): Promise<void> {
  await page.evaluate(() => window.racketHarness.go('/profile/settings/racket'))
  await pairFirstRacket(page)
}

/** On the racket settings page: "Pair", the first racket found, the terms, connect and done. */
async function pairFirstRacket(page: Page): Promise<void> {
  // Takes the top row, so it suits tests where it does not matter which racket is chosen; the
  // two-racket test picks its row itself. The terms switch comes before connect because the button
  // stays disabled without it.
  await page.getByTestId('racket-pair-smart-racket').click()
  await page.getByTestId('racket-row').first().getByTestId('racket-row-select').click()
  await page.getByTestId('racket-terms-switch').check()
  await page.getByTestId('racket-connect').click()
  await page.getByTestId('racket-paired-done').click()
  await expect(page.getByTestId('racket-paired')).toBeVisible()
}

test('the paired racket: details, rename, vibrate, sleep and retry, firmware update, unpair', async ({ page }) => {
  // The update waits in real time, up to 30 s for the transfer and 15 s for the screen to close,
  // on top of sign-in and pairing.
  test.setTimeout(120_000)
  const uid = await account('firmware@example.com')
  await seedRelease()
  await page.clock.install()
  await page.routeWebSocket(/:\d+\/(\?token=.*)?$/, () => {})
  await page.goto(harness)
  await page.getByLabel('email').fill('firmware@example.com')
  await page.getByLabel('password').fill('topspin1')
  await page.getByRole('button', { name: 'sign in' }).click()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible({ timeout: SIGN_IN_MS })
  await pair(page)

  await expect(page.getByTestId('racket-settings-name')).toHaveText('velmar Smart Racket')
  await expect(page.getByTestId('racket-serial')).toHaveText('VS-R1')
  await expect(page.getByTestId('racket-firmware')).toHaveText('2.4.1')
  await expect(page.getByTestId('battery-widget')).toHaveAttribute('aria-label', 'Battery 85%')

  await page.getByTestId('racket-edit-name').click()
  await page.getByTestId('racket-name-field').fill('Ritas Schläger')
  await page.getByTestId('racket-name-save').click()
  await expect(page.getByTestId('racket-settings-name')).toHaveText('Ritas Schläger')
  // A rename has to reach three places: the page, the racket itself and the stored device.
  expect(await page.evaluate(() => window.racketHarness.name('R1'))).toBe('Ritas Schläger')
  await expect.poll(() => storedDevice(uid)?.name).toBe('Ritas Schläger')
  // `nickName` keeps the earlier name. A plain check is enough, because the poll before it has
  // already seen the renamed device in the database.
  expect(storedDevice(uid)?.nickName).toBe('velmar Smart Racket')

  await page.getByTestId('racket-vibrate').click()
  // `writes` lists the values sent to the racket as byte arrays; looking for one entry tolerates
  // other writes beside it.
  await expect.poll(() => page.evaluate(() => window.racketHarness.writes('R1', 'vibrate'))).toContainEqual([10])

  await page.getByTestId('racket-sleep').click()
  await page.getByTestId('dialog-confirm').click()
  await expect(page.getByTestId('racket-not-found')).toBeVisible()
  // Asleep once the link is gone; then woken on the charger.
  await expect.poll(() => page.evaluate(() => window.racketHarness.linked())).toEqual([])
  await page.evaluate(() => window.racketHarness.power('R1', true))
  await page.getByTestId('racket-retry').click()
  await expect(page.getByTestId('racket-paired')).toBeVisible()

  await page.getByTestId('racket-update-offer').click()
  await expect(page.getByTestId('firmware-changelog')).toHaveText('Faster strokes')
  await page.getByTestId('firmware-update-start').click()
  const screen = page.getByTestId('firmware-update-screen')
  await expect(screen).toBeVisible()
  // The transfer runs before this state is reached, so the wait is in real time and longer than
  // usual.
  await expect(page.getByTestId('firmware-update-state')).toHaveText('Waiting for racket to reconnect', {
    timeout: 30_000,
  })
  // While the page waits for the reconnect, the progress must already stand at 100: the whole
  // image has been sent.
  await expect(page.getByTestId('firmware-update-progress')).toHaveAttribute('aria-valuenow', '100')
  // Skips the wait for the restarted racket on the page's clock; the check after it still allows
  // real time for the reconnect itself.
  await page.clock.fastForward(25_000)
  await expect(screen).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByTestId('racket-firmware')).toHaveText('2.5.0')
  // The racket now runs the version of the seeded release, 2.5.0, so the offer must be gone.
  await expect(page.getByTestId('racket-update-offer')).toHaveCount(0)

  await page.getByTestId('racket-unpair').click()
  await page.getByTestId('dialog-confirm').click()
  await expect(page.getByTestId('racket-not-configured')).toBeVisible()
  // Unpairing sets the field to null rather than removing it, so undefined would fail here.
  await expect.poll(() => storedDevice(uid)).toBeNull()
})

test('two rackets of one name: the second one paired stays the racket through a reload and its firmware update', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const uid = await account('same-name@example.com')
  await seedRelease()
  await page.clock.install()
  await page.routeWebSocket(/:\d+\/(\?token=.*)?$/, () => {})
  // Both advertise this app's default name; the nearer one, not paired, advertises first.
  const both = harness.replace('rackets=R1:-50:80', 'rackets=near:-50:90,far:-74:45')
  // The same near racket as in `both`, with the paired one left out of range.
  const onlyNear = harness.replace('rackets=R1:-50:80', 'rackets=near:-50:90')
  // Enters no email or password: it relies on the session left by the form sign-in below, so it
  // may be called only after that. The page load makes each call a cold start.
  const signIn = async (address: string) => {
    await page.goto(address)
    await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible()
    await page.evaluate(() => window.racketHarness.go('/profile/settings/racket'))
  }
  await page.goto(both)
  await page.getByLabel('email').fill('same-name@example.com')
  await page.getByLabel('password').fill('topspin1')
  await page.getByRole('button', { name: 'sign in' }).click()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible({ timeout: SIGN_IN_MS })
  await page.evaluate(() => window.racketHarness.go('/profile/settings/racket'))
  await page.getByTestId('racket-pair-smart-racket').click()
  const rows = page.getByTestId('racket-row')
  // Both rows must be there before one is picked by position, or the second row might not exist
  // yet.
  await expect(rows).toHaveCount(2)
  // -74 is weaker than -50, so `far` comes second, and choosing it goes against both signal
  // strength and advertising order.
  await expect(rows.nth(1)).toHaveAttribute('data-id', 'far')
  await rows.nth(1).getByTestId('racket-row-select').click()
  await page.getByTestId('racket-terms-switch').check()
  await page.getByTestId('racket-connect').click()
  await page.getByTestId('racket-paired-done').click()
  await expect(page.getByTestId('racket-serial')).toHaveText('VS-far')
  await expect.poll(() => storedDevice(uid)).toMatchObject({ uuid: 'far', serialNumber: 'VS-far' })

  // A cold start with both in range reconnects the paired one.
  await signIn(both)
  await expect(page.getByTestId('racket-paired')).toBeVisible()
  await expect(page.getByTestId('racket-serial')).toHaveText('VS-far')
  // The exact list also rules out a second link to `near`.
  expect(await page.evaluate(() => window.racketHarness.linked())).toEqual(['far'])

  // The update's reconnect comes back to the racket it updated, which then has nothing to update.
  await page.getByTestId('racket-update-offer').click()
  await page.getByTestId('firmware-update-start').click()
  await expect(page.getByTestId('firmware-update-state')).toHaveText('Waiting for racket to reconnect', {
    timeout: 30_000,
  })
  await page.clock.fastForward(25_000)
  await expect(page.getByTestId('firmware-update-screen')).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByTestId('racket-serial')).toHaveText('VS-far')
  await expect(page.getByTestId('racket-firmware')).toHaveText('2.5.0')
  await expect(page.getByTestId('racket-update-offer')).toHaveCount(0)
  expect(await page.evaluate(() => window.racketHarness.linked())).toEqual(['far'])
  // The racket that was not paired keeps its firmware, which shows that the image went to `far`
  // alone.
  expect(await page.evaluate(() => window.racketHarness.firmware('near'))).toBe('2.4.1')
  await expect.poll(() => storedDevice(uid)).toMatchObject({ uuid: 'far', serialNumber: 'VS-far' })

  // Only the other racket in range: nothing connects by itself, the page says the paired one is not found,
  // and the pairing stays.
  await signIn(onlyNear)
  // Fourteen jumps of 5 s make 70 s, with the links checked before each one. A single jump would
  // miss a link made and dropped in between, and would fire a repeating timer just once.
  for (let waited = 0; waited < 70_000; waited += 5_000) {
    expect(await page.evaluate(() => window.racketHarness.linked())).toEqual([])
    await page.clock.fastForward(5_000)
  }
  await expect(page.getByTestId('racket-not-found')).toBeVisible()
  expect(await page.evaluate(() => window.racketHarness.linked())).toEqual([])
  // Failing to find the racket must not clear or replace the pairing, so the stored device still
  // names `far`.
  expect(storedDevice(uid)).toMatchObject({ uuid: 'far', serialNumber: 'VS-far' })
})

/** A newer release without any change list, dated after every other; unpublished again by the returned step. */
function seedBareRelease(): () => void {
  // Both publishing and unpublishing go through here, writing to the same document id, so the
  // second call replaces the first.
  const commit = (data: Record<string, unknown>) => {
    const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
    try {
      new DocumentService(store, tableRules()).commit(SERVER_AUTH, [makeSet('firmware/release-bare', data)])
    } finally {
      store.close()
    }
  }
  // The date lies one hour ahead (3,600,000 ms), later than the releases that `seedRelease` dates
  // with the current time. No image is stored for the address, so a test may open this offer but
  // not start the update.
  const release = {
    is_published: true,
    date: Timestamp.fromDate(new Date(Date.now() + 3_600_000)),
    version: '2.9.0',
    file: '/api/files/firmware%2Fvelmar-2.9.0.bin?alt=media&token=fw-token',
  }
  commit(release)
  // Writes the same release with the flag turned off. The caller has to run it, because the other
  // tests here expect 2.5.0 to be the version offered.
  return () => commit({ ...release, is_published: false })
}

// Registers one test per language; the locale in the title keeps the two names apart.
for (const { locale, texts } of [
  {
    locale: 'en-US',
    texts: { config: 'Smart Racket config', offer: 'Update to firmware 2.9.0', button: 'Update firmware' },
  },
  {
    locale: 'de-DE',
    texts: {
      config: 'Smart Racket Einstellungen',
      offer: 'Aktualisierung auf Firmware 2.9.0',
      button: 'Firmware aktualisieren',
    },
  },
]) {
  test(`from home: the shop advert until a racket is paired, then a release without a change list offered (${locale})`, async ({
    browser,
  }) => {
    test.setTimeout(90_000)
    // The time in the address gives each run a new account. A reused one could already have a
    // racket, and the advert expected at the start would not show.
    const email = `bare-release-${locale.toLowerCase()}-${Date.now()}@example.com`
    const { uid, idToken } = await verifiedAccount(email, 'Fritz')
    // A session without sensor figures: the profile's statistics block is the shop's advert for such a player.
    const { db } = await connectClient(backendSocket, { token: idToken })
    // The warm-up ends 24 hours ago (86,400,000 ms) and starts ten minutes earlier (600,000 ms),
    // so the session is a finished one in the past.
    const end = new Date(Date.now() - 86_400_000)
    const warmup = { id: 'w', type: 'Warmup', start: new Date(end.getTime() - 600_000), end }
    await db.doc(`users/${uid}/sessions/plain`).set({
      startTime: warmup.start,
      endTime: end,
      finished: true,
      activities: [warmup],
    })
    // The session must have reached the backend before the client is shut down, as the profile
    // read later depends on it.
    await db.waitForPendingWrites()
    await db.terminate()
    const unpublish = seedBareRelease()
    // The language is set when a browser context is created, so the test makes its own and has to
    // close it itself.
    const context = await browser.newContext({ locale })
    const page = await context.newPage()
    try {
      await page.goto(`http://127.0.0.1:${devPort}/sign-in?ble=simulated`)
      await page.getByTestId('signin_email').fill(email)
      await page.getByTestId('signin_password').fill('topspin1')
      await page.getByTestId('signin_button').click()
      await expect(page).toHaveURL(/\/home$/, { timeout: SIGN_IN_MS })

      await page.getByTestId('tab-profile').click()
      // `content` marks the end of the loading state, so the advert is looked for in the finished
      // block.
      await expect(page.getByTestId('profile_xscore_block')).toHaveAttribute('data-shimmer', 'content')
      await expect(page.getByTestId('buy-racket-small')).toBeVisible()

      await page.getByTestId('profile_settings_button').click()
      await page.getByRole('button', { name: texts.config }).click()
      // The sign-in address names no rackets, so this pairs whichever one the simulation lists
      // first by default.
      await pairFirstRacket(page)
      const offer = page.getByTestId('racket-update-offer')
      await expect(offer).toHaveText(texts.offer, { timeout: 15_000 })
      await offer.click()
      const sheet = page.getByTestId('bottom-sheet')
      await expect(sheet).toContainText('Firmware 2.9.0')
      // Without a change list the element is left out altogether rather than shown empty, and the
      // update button is still offered.
      await expect(sheet.getByTestId('firmware-changelog')).toHaveCount(0)
      await expect(sheet.getByTestId('firmware-update-start')).toHaveText(texts.button)
      // Closes the sheet without starting the update, for which no image was stored.
      await page.keyboard.press('Escape')
      await expect(sheet).toHaveCount(0)

      // A player with a racket is not invited to get one.
      await page.goBack()
      // Two steps back: the first leaves the racket page for the settings, this one the settings
      // for the profile.
      await page.goBack()
      // Waiting for the content matters more here than before: while the block is loading, the
      // advert would be absent anyway and the last check would pass without proving anything.
      await expect(page.getByTestId('profile_xscore_block')).toHaveAttribute('data-shimmer', 'content')
      await expect(page.getByTestId('profile_cell')).toHaveCount(1)
      await expect(page.getByTestId('buy-racket-small')).toHaveCount(0)
    } finally {
      // Runs on failure as well, so a broken check does not leave the 2.9.0 release published.
      unpublish()
      await context.close()
    }
  })
}
