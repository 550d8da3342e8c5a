// Tabs, the horizontal menu and the expanded section of the kit gallery.
import { expect, type Page, test } from '@playwright/test'
import { isWhole, tabLabel } from './tabLabels.ts'

const devPort = Number(process.env.E2E_DEV_PORT ?? 18182)

async function openGallery(page: Page) {
  await page.goto(`http://127.0.0.1:${devPort}/kit.html?lang=en&view=more`)
  await page.locator('html[data-fonts="ready"]').waitFor()
}

test('a tapped tab of the horizontal menu is scrolled into the centre and reported', async ({ page }) => {
  await openGallery(page)
  const menu = page.getByTestId('menu')
  await menu.scrollIntoViewIfNeeded()
  await expect(page.getByTestId('menu-power')).toHaveAttribute('aria-pressed', 'true')
  const offCentre = async (id: string) => {
    const [view, tab] = await Promise.all([menu.boundingBox(), page.getByTestId(`menu-${id}`).boundingBox()])
    return Math.abs(Math.round(tab!.x + tab!.width / 2 - (view!.x + view!.width / 2)))
  }
  const scroll = () =>
    menu.evaluate((el) => ({ left: Math.round(el.scrollLeft), max: el.scrollWidth - el.clientWidth }))
  for (const id of ['calories', 'energy', 'power']) {
    await page.getByTestId(`menu-${id}`).click()
    await expect(page.getByTestId('menu-picked')).toHaveText(id)
    await expect(page.getByTestId(`menu-${id}`)).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(() => offCentre(id)).toBeLessThanOrEqual(1)
  }
  // The end tabs go as far towards the centre as the menu scrolls, a third of its width of space beside them.
  await page.getByTestId('menu-teams').click()
  await expect.poll(async () => (await scroll()).left).toBe((await scroll()).max)
  await page.getByTestId('menu-intensity').click()
  await expect.poll(async () => (await scroll()).left).toBe(0)
  await expect(page.getByTestId('menu-picked')).toHaveText('intensity')
  await expect(page.locator('[data-testid^="menu-"][aria-pressed="true"]')).toHaveCount(1)
})

// A label beside a trailing element has the room its reserve leaves: as much as it needs while the tab sizes
// itself to its content, and what is left beside the trailing element in a row of equal tabs, into which it
// shrinks (never below 12 units) rather than being cut.
for (const lang of ['de', 'en'] as const) {
  for (const width of [320, 375]) {
    test(`tab labels beside a chip read whole, in content-sized and in equal tabs, at ${width} px (${lang})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 })
      await page.goto(`http://127.0.0.1:${devPort}/kit.html?lang=${lang}&view=more`)
      await page.locator('html[data-fonts="ready"]').waitFor()
      const words = lang === 'de' ? { tab: 'Aktivitäten', menu: 'Mannschaften' } : { tab: 'Activities', menu: 'Teams' }

      for (const [testId, text] of [
        ['tab-1', words.tab],
        ['menu-teams', words.menu],
      ] as const) {
        const label = await tabLabel(page.getByTestId(testId))
        expect(label, testId).toMatchObject({ text, fontUnits: 15 })
        expect(isWhole(label), `${testId} ${JSON.stringify(label)}`).toBe(true)
        // As narrow as its content: the padding and border, the label and the chip beside it.
        expect(label.buttonWidth).toBeCloseTo(label.frameWidth + label.boxWidth + label.trailingWidth, 0)
      }

      const [overview, squeezed] = await Promise.all(
        ['equal-tab-0', 'equal-tab-1'].map((id) => tabLabel(page.getByTestId(id))),
      )
      expect(squeezed!.buttonWidth).toBeCloseTo(overview!.buttonWidth, 1)
      expect(squeezed!.text).toBe(words.tab)
      expect(isWhole(squeezed!), JSON.stringify(squeezed)).toBe(true)
      expect(squeezed!.fontUnits).toBeLessThan(15)
      expect(squeezed!.fontUnits).toBeGreaterThanOrEqual(12)
    })
  }
}

test('the expanded section starts collapsed and shows its body after one tap', async ({ page }) => {
  await openGallery(page)
  const section = page.getByTestId('expanded')
  await expect(section).toHaveAttribute('data-expanded', 'false')
  await expect(section.locator('[data-hyphenated]')).toHaveCount(0)
  await section.getByRole('button').click()
  await expect(section).toHaveAttribute('data-expanded', 'true')
  await expect(section.locator('[data-hyphenated]')).toBeVisible()
})

test('the in-memory paged list builds rows only near the viewport', async ({ page }) => {
  await openGallery(page)
  const list = page.getByTestId('gallery-list')
  await list.scrollIntoViewIfNeeded()
  await expect(list).toHaveAttribute('data-loaded', /\d+/)
  expect(await list.locator('[data-row]').count()).toBeLessThan(Number(await list.getAttribute('data-loaded')))
})

for (const lang of ['de', 'en'] as const) {
  for (const width of [320, 375]) {
    test(`the second gallery page never scrolls sideways at ${width} px (${lang})`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 })
      await page.goto(`http://127.0.0.1:${devPort}/kit.html?lang=${lang}&view=more`)
      await page.locator('html[data-fonts="ready"]').waitFor()
      await expect(page.getByTestId('hyphen-narrow')).toBeVisible()
      const { scrollWidth, clientWidth } = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        clientWidth: document.documentElement.clientWidth,
      }))
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth)
      await page.screenshot({ path: `.reports/kit-screenshots/gallery-more-${lang}-${width}.png`, fullPage: true })
    })
  }
}

test('a picture with two colours shows from the cache; a flat one gives way to the default view', async ({ page }) => {
  await openGallery(page)
  // The pixels are read through a canvas, so this runs the palette over the real decoded picture.
  await expect(page.getByTestId('picture-two')).toHaveAttribute('data-content', 'file')
  await expect(page.getByTestId('picture-two').locator('img')).toBeVisible()
  await expect(page.getByTestId('picture-flat')).toHaveAttribute('data-content', 'default')
  await expect(page.getByTestId('picture-flat').getByTestId('picture-default')).toBeVisible()
})
