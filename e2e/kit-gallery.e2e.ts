// The UI kit in a real browser, on the development server's kit gallery: type scale at three widths,
// nothing overflowing, dialogs and sheets answering as their callers expect, timers counting.
import { expect, type Page, test } from '@playwright/test'

const devPort = Number(process.env.E2E_DEV_PORT ?? 18182)
/**
 * Without a view the parameter is left out altogether, and the gallery opens on its default page.
 */
const galleryUrl = (lang: 'de' | 'en', view?: string) =>
  `http://127.0.0.1:${devPort}/kit.html?lang=${lang}${view ? `&view=${view}` : ''}`

/**
 * Waiting for the fonts matters for the measuring tests: text widths taken in a fallback font
 * would differ from the final ones.
 */
async function openGallery(page: Page, lang: 'de' | 'en' = 'en', view?: string) {
  await page.goto(galleryUrl(lang, view))
  await page.locator('html[data-fonts="ready"]').waitFor()
}

/**
 * The computed size comes resolved to pixels, as in "34px", and parseFloat drops the unit.
 */
async function fontSize(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))
}

/**
 * The gallery writes the outcome of the last dialog here, after a label in the page's language.
 * Strings show in quotes, so "settled" or an empty text can be told from a bare true or undefined.
 */
const result = (page: Page) => page.getByTestId('dialog-result')

// One width at the design size of 375, one below it where type shrinks, and one above it where
// type must not grow.
for (const { width, height } of [
  { width: 375, height: 812 },
  { width: 320, height: 640 },
  { width: 600, height: 900 },
]) {
  for (const lang of ['de', 'en'] as const) {
    test(`type scales with the screen and nothing overflows at ${width} px (${lang})`, async ({ page }) => {
      // Set before the page is opened, so the first layout already has this width.
      await page.setViewportSize({ width, height })
      await openGallery(page, lang)
      // At 320 px the factor is 320 / 375 = 0.853, so the large title of 34 becomes 29.0 px. At
      // 600 px the quotient 1.6 is capped to 1 and the title stays at 34.
      const factor = Math.min(1, width / 375)
      expect(await fontSize(page, 'ts-largeTitle')).toBeCloseTo(34 * factor, 1)
      expect(await fontSize(page, 'ts-bold-title1')).toBeCloseTo(28 * factor, 1)
      expect(await fontSize(page, 'ts-footnote')).toBeCloseTo(13 * factor, 1)
      // The clock text does not take part in the scaling: 60 px at each of the three widths, hence
      // the exact comparison.
      expect(await fontSize(page, 'ts-clockText')).toBe(60)
      const lineHeight = await page
        .getByTestId('ts-largeTitle')
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight))
      // Precision 0 allows a difference below half a pixel; at 320 px the expected height is
      // 34.99.
      expect(lineHeight).toBeCloseTo(41 * factor, 0)

      // Nothing sticks out of the page, and no element is cut off at the right edge.
      const overflow = await page.evaluate(() => {
        const limit = document.documentElement.clientWidth
        // The half pixel of tolerance lets fractional layout positions through.
        const wide = [...document.querySelectorAll('main *')].filter(
          (el) => el.getBoundingClientRect().right > limit + 0.5,
        )
        // Only the first five offenders, cut to 120 characters, leave the browser. The comparison
        // with an empty list then prints which elements stick out instead of a bare false.
        return {
          scrollWidth: document.documentElement.scrollWidth,
          limit,
          wide: wide.slice(0, 5).map((el) => el.outerHTML.slice(0, 120)),
        }
      })
      expect(overflow.wide).toEqual([])
      expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.limit)

      // The self-sizing texts fit their boxes (they shrink, then cut with an ellipsis).
      const labelFits = await page.getByTestId('long-label').evaluate((el) => el.scrollWidth <= el.clientWidth)
      expect(labelFits).toBe(true)

      // Language and width are both in the file name, so the six runs of this test do not
      // overwrite each other's pictures.
      await page.screenshot({
        path: `.reports/kit-screenshots/gallery-${lang}-${width}.png`,
        fullPage: true,
        animations: 'disabled',
      })
    })
  }
}

test('landscape uses the 812-unit design width; the bundled fonts stand behind the role names, fetched from nowhere else', async ({
  page,
}) => {
  // The listener has to be in place before the gallery opens, or the requests of the page load
  // itself would go unseen.
  const foreign: string[] = []
  page.on('request', (request) => {
    // Pictures read through the app's file cache show from blob addresses of this page.
    const local = [`http://127.0.0.1:${devPort}/`, 'data:', `blob:http://127.0.0.1:${devPort}/`]
    // The slash after the port belongs to the prefix: without it, a longer port number starting
    // with the same digits would count as local.
    if (!local.some((prefix) => request.url().startsWith(prefix))) foreign.push(request.url())
  })
  await page.setViewportSize({ width: 740, height: 360 })
  await openGallery(page, 'en')
  // Landscape divides by 812: 34 * 740 / 812 is 30.99 px. By the portrait rule, 740 / 375 would be
  // capped at 1 and the title would measure 34.
  expect(await fontSize(page, 'ts-largeTitle')).toBeCloseTo((34 * 740) / 812, 1)
  const loaded = await page.evaluate(() =>
    ['600 16px SFProText', '700 34px SFProDisplay', '400 14px Inter', '600 60px RobotoMono'].map((font) =>
      document.fonts.check(font),
    ),
  )
  expect(loaded).toEqual([true, true, true, true])
  // The check above also answers true for a family the page does not know at all, so the faces
  // that really loaded are read as well. A family appears once for each loaded face and may
  // repeat.
  const families = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
  )
  for (const family of ['SFProText', 'SFProDisplay', 'Inter', 'RobotoMono']) expect(families).toContain(family)
  // Roboto is allowed here but not demanded in the line above; any family outside this list fails
  // the test.
  const roles = ['SFProText', 'SFProDisplay', 'Inter', 'Roboto', 'RobotoMono']
  expect(families.filter((family) => !roles.includes(family))).toEqual([])
  expect(foreign).toEqual([])
})

test('a confirm dialog resolves true, false, and undefined when dismissed', async ({ page }) => {
  await openGallery(page, 'de')
  await page.getByTestId('open-confirm').click()
  // A locator looks the element up anew at each use, so this one serves every later opening of the
  // dialog too.
  const dialog = page.getByTestId('confirm-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Dieses Training löschen?')
  await page.screenshot({ path: '.reports/kit-screenshots/confirm-de.png', animations: 'disabled' })
  await dialog.getByTestId('dialog-confirm').click()
  await expect(result(page)).toHaveText('Ergebnis: true')
  // Waits until the closed dialog has left the page before the next one is opened.
  await expect(dialog).toHaveCount(0)

  await page.getByTestId('open-confirm').click()
  await page.getByTestId('dialog-cancel').click()
  await expect(result(page)).toHaveText('Ergebnis: false')

  await page.getByTestId('open-confirm').click()
  // A click at raw coordinates does not wait for anything, unlike a click on a locator. Without
  // this line it could land before the barrier is there.
  await expect(dialog).toBeVisible()
  await page.mouse.click(4, 4) // the barrier
  await expect(result(page)).toHaveText('Ergebnis: undefined')
  await expect(dialog).toHaveCount(0)

  await page.getByTestId('open-confirm').click()
  await expect(dialog).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(result(page)).toHaveText('Ergebnis: undefined')
})

test('a message dialog resolves true on its button and undefined when dismissed', async ({ page }) => {
  await openGallery(page, 'en')
  await page.getByTestId('open-message').click()
  await expect(page.getByTestId('dialog-message')).toHaveText('You find it in your profile.')
  await page.getByTestId('dialog-ok').click()
  await expect(result(page)).toHaveText('Result: true')
  await page.getByTestId('open-message').click()
  await expect(page.getByTestId('dialog-message')).toBeVisible()
  await page.mouse.click(4, 4)
  await expect(result(page)).toHaveText('Result: undefined')
})

test('popIfConfirmed closes the page only on yes', async ({ page }) => {
  await openGallery(page, 'en')
  // The attribute on the root element is the sign that the page was closed; it reads null as long
  // as that has not happened.
  const popped = () => page.evaluate(() => document.documentElement.getAttribute('data-popped'))
  await page.getByTestId('open-pop').click()
  // A tap outside dismisses the dialog once it shows (its code comes with the first dialog opened).
  await expect(page.getByTestId('confirm-dialog')).toBeVisible()
  await page.mouse.click(4, 4)
  await expect(result(page)).toHaveText('Result: "settled"')
  await page.getByTestId('open-pop').click()
  await page.getByTestId('dialog-cancel').click()
  // Both ways of not agreeing, the tap outside and the cancel button, have been taken by now, and
  // neither may have set the attribute.
  expect(await popped()).toBeNull()
  await page.getByTestId('open-pop').click()
  await page.getByTestId('dialog-confirm').click()
  // Polled, because a single evaluate reads the attribute once and does not retry.
  await expect.poll(popped).toBe('1')
})

test('the password dialog uses a password field, returns what was typed and keeps nothing after closing', async ({
  page,
}) => {
  await openGallery(page, 'en')
  await page.getByTestId('open-password').click()
  const input = page.getByTestId('password-input')
  await expect(input).toHaveAttribute('type', 'password')
  await expect(page.getByTestId('dialog-title')).toHaveText('Enter password to get out of mode')
  await input.fill('s3cret')
  await page.getByTestId('password-ok').click()
  await expect(result(page)).toHaveText('Result: "s3cret"')

  await page.getByTestId('open-password').click()
  await expect(page.getByTestId('password-input')).toHaveValue('')
  await page.getByTestId('password-ok').click()
  // Confirming with nothing typed gives an empty string, not undefined: the dialog was answered,
  // not dismissed.
  await expect(result(page)).toHaveText('Result: ""')
  // Only meaningful after the second result: until then the result text itself still shows the
  // first password.
  expect(await page.content()).not.toContain('s3cret')

  await page.getByTestId('open-password').click()
  await page.getByTestId('password-input').fill('typed')
  // Enter in the field has to answer the dialog just as its button does.
  await page.keyboard.press('Enter')
  await expect(result(page)).toHaveText('Result: "typed"')
})

test('a bottom sheet returns the value it is closed with, and undefined when dismissed', async ({ page }) => {
  await openGallery(page, 'de')
  await page.getByTestId('open-sheet').click()
  const sheet = page.getByTestId('bottom-sheet')
  await expect(sheet).toBeVisible()
  await expect(page.getByTestId('sheet-grabber')).toHaveCount(1)
  await page.screenshot({ path: '.reports/kit-screenshots/sheet-de.png', animations: 'disabled' })
  // Read while the untitled sheet is open, as the base for the comparison with the titled one
  // below.
  const plain = Number(await page.getByTestId('sheet-limits').getAttribute('data-max-height'))
  await page.getByTestId('sheet-backhand').click()
  await expect(result(page)).toHaveText('Ergebnis: "backhand"')
  await expect(sheet).toHaveCount(0)

  await page.getByTestId('open-sheet').click()
  await expect(sheet).toBeVisible()
  await page.mouse.click(4, 4)
  await expect(result(page)).toHaveText('Ergebnis: undefined')

  // A title reserves its maximum height (80 units) from the content's height.
  await page.getByTestId('open-titled-sheet').click()
  const titled = Number(await page.getByTestId('sheet-limits').getAttribute('data-max-height'))
  // The difference should be 80; one pixel either way is accepted.
  expect(plain - titled).toBeGreaterThanOrEqual(79)
  expect(plain - titled).toBeLessThanOrEqual(81)
  await page.screenshot({ path: '.reports/kit-screenshots/titled-sheet-de.png', animations: 'disabled' })
  await page.getByTestId('titled-forehand').click()
  await expect(result(page)).toHaveText('Ergebnis: "forehand"')
})

test('a stateful sheet starts without a record and then always shows the latest', async ({ page }) => {
  await openGallery(page, 'en')
  await page.getByTestId('open-stateful').click()
  await expect(page.getByTestId('stateful-record')).toHaveText('Records received: –')
  // Checked after the record text has shown, so the sheet is known to be open; a count of 0 before
  // that would prove nothing.
  await expect(page.getByTestId('sheet-grabber')).toHaveCount(0)
  await page.getByTestId('stateful-send').click()
  await expect(page.getByTestId('stateful-record')).toHaveText('Records received: 1')
  await page.getByTestId('stateful-send').click()
  await expect(page.getByTestId('stateful-record')).toHaveText('Records received: 2')
  await page.getByTestId('stateful-done').click()
  // The sheet closes with the number of the latest record, shown without quotes.
  await expect(result(page)).toHaveText('Result: 2')
})

test('a disabled button does not fire; an enabled one does', async ({ page }) => {
  await openGallery(page, 'en')
  // force: a real tap on the button, past Playwright's own wait for an enabled element
  await page.getByTestId('button-disabled').click({ force: true })
  // This button is disabled as well, in its coloured look, so its count must also stay at 0.
  await page.getByTestId('button-colored').click({ force: true })
  await expect(page.getByTestId('button-disabled-count')).toHaveText('Pressed: 0')
  await expect(page.getByTestId('button-colored-count')).toHaveText('Pressed: 0')
  await page.getByTestId('button-enabled').click()
  await page.getByTestId('button-enabled').click()
  await expect(page.getByTestId('button-enabled-count')).toHaveText('Pressed: 2')
})

test('the timers count: start countdown, clock, countdown after its end, and a counter skipped past', async ({
  page,
}) => {
  await openGallery(page, 'en')
  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('prepare-number')).toBeVisible()
  await expect(page.getByTestId('prepare-spinner')).toBeVisible({ timeout: 5000 })
  // Each event carries its count: the countdown must report its start and its end exactly once.
  await expect(page.getByTestId('prepare-events')).toHaveText('start:1 finished:1')

  // Only the start of the text is fixed, as the number of seconds depends on how long the page has
  // been open.
  await expect(page.getByTestId('clock-events')).toContainText('second:')
  // A countdown whose end already lies in the past still reports its finish, once, and stands at
  // 00:00 instead of running below zero.
  await expect(page.getByTestId('past-countdown-events')).toHaveText('finished:1')
  await expect(page.getByTestId('past-countdown').getByTestId('elapsed-digits')).toHaveAttribute('aria-label', '00:00')

  for (let i = 0; i < 7; i++) await page.getByTestId('add-hits').click() // 21: past the target of 20
  await expect(page.getByTestId('counter-events')).toHaveText('finished:1')
  await page.getByTestId('add-hits').click()
  // Each press adds 3, so the eighth makes 24 and leaves 20 - 24 = -4. The remainder goes below
  // zero, and the finish is not reported a second time.
  await expect(page.getByTestId('counter-remaining')).toHaveText('-4')
  await expect(page.getByTestId('counter-events')).toHaveText('finished:1')
  await page
    .getByTestId('section-timers')
    .screenshot({ path: '.reports/kit-screenshots/timers-en.png', animations: 'disabled' })
})

test('the page scaffold keeps its bottom panel while the rows scroll and shows the small title once scrolled', async ({
  page,
}) => {
  await openGallery(page, 'de', 'scaffold')
  const bottom = page.getByTestId('page-bottom')
  const before = await bottom.boundingBox()
  // The panel's lower edge must sit at the bottom of the 812 px high screen. If the panel has no
  // box, null reaches the comparison and fails it.
  expect(before && before.y + before.height).toBeCloseTo(812, 0)
  await page.screenshot({ path: '.reports/kit-screenshots/scaffold-de-top.png', animations: 'disabled' })
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
  // rows.
  await page.mouse.move(180, 400)
  await page.mouse.wheel(0, 600)
  // The title is recognised by its aria-hidden state, not by being in the page. Waiting for it
  // also shows that the scroll has taken effect before the positions are measured again.
  await expect(page.locator('nav [aria-hidden="false"]')).toHaveText('Übungen')
  const after = await bottom.boundingBox()
  // Compared exactly, not roughly: the panel must not move at all while the rows do.
  expect(after?.y).toBe(before?.y)
  const header = await page.getByTestId('page-header').boundingBox()
  expect(header?.y).toBeCloseTo(44, 0)
  await page.screenshot({ path: '.reports/kit-screenshots/scaffold-de-scrolled.png', animations: 'disabled' })
})
