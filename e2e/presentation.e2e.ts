// The presentation pieces on a 375 × 812 screen, from fixture records on a dev-only harness page: summary
// cards, rows, profile tiles, the shop adverts and the radars.
import { expect, type Page, test } from '@playwright/test'

/**
 * The variable arrives as text, so Number turns it into a port. The fallback covers an unset
 * variable only: an empty one becomes 0.
 */
const devPort = Number(process.env.E2E_DEV_PORT ?? 18182)

/**
 * Each test opens the harness page through here before it measures. The language travels in the
 * query string, and the two waits below keep a measurement from running on a half-drawn page.
 */
async function open(page: Page, lang: 'en' | 'de') {
  await page.goto(`http://127.0.0.1:${devPort}/e2e/harness/presentation.html?lang=${lang}`)
  // Text widths depend on the font, so measuring before the page marks its fonts ready could judge
  // lines set in a fallback font.
  await page.locator('html[data-fonts="ready"]').waitFor()
  // Six axis labels in one radar show that the page has drawn its content, which the load event
  // alone does not promise.
  await expect(page.getByTestId('radar-plain').locator('[data-radar-label]')).toHaveCount(6)
}

/** Width, content width and text-overflow of each value and label line of a card. */
async function lines(page: Page, card: string) {
  // The callback runs inside the browser and sees none of this file's variables. What it returns
  // must survive serialisation, hence plain strings, numbers and booleans instead of elements or
  // style objects.
  return page.getByTestId(card).evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-testid$="-value"], [data-testid$="-label"]')].map((line) => ({
      id: line.dataset.testid ?? '',
      width: line.getBoundingClientRect().width,
      cut: (() => {
        // A range around the contents measures the text as laid out, even where the element's box
        // clips it. Text wider than its box is therefore cut; the 0.01 absorbs fractional
        // rounding.
        const range = document.createRange()
        range.selectNodeContents(line)
        return range.getBoundingClientRect().width > line.getBoundingClientRect().width + 0.01
      })(),
      overflow: getComputedStyle(line).textOverflow,
      fontSize: Number.parseFloat(getComputedStyle(line).fontSize),
    })),
  )
}

for (const lang of ['en', 'de'] as const) {
  // The 375 pixel screen gives 375 / 2 − 120 = 67.5 pixels per line, and the half pixel of
  // tolerance makes the limit 68.
  test(`summary cards keep every value and label inside W/2 − 120 (${lang})`, async ({ page }) => {
    await open(page, lang)
    for (const card of ['session-card', 'profile-card', 'competition-card']) {
      const found = await lines(page, card)
      // Four tiles with a value and a label each make eight lines. The count also stops the loop
      // below from passing on a card where nothing was found.
      expect(found).toHaveLength(8)
      for (const line of found) {
        expect(line.width, `${card} ${line.id}`).toBeLessThanOrEqual(375 / 2 - 120 + 0.5)
        // Every figure and label here fits at or above its floor, so none is drawn cut or with an ellipsis.
        expect(line.cut, `${card} ${line.id}`).toBe(false)
      }
    }
    // The profile card's 12345678 sessions and 1w 6d of active time shrink, but not below their floors (11, 10).
    const profile = await lines(page, 'profile-card')
    // A missing line leaves undefined here, which the number matcher rejects, so a renamed tile
    // fails instead of slipping through.
    expect(profile.find((l) => l.id === 'tile-upperLeft-value')?.fontSize).toBeGreaterThanOrEqual(11)
    expect(profile.find((l) => l.id === 'tile-upperLeft-value')?.fontSize).toBeLessThan(20)
    // The icons of tiles whose figure is zero are grey, the others blue.
    const tile = page.getByTestId('profile-card').getByTestId('tile-lowerLeft')
    await expect(tile).toHaveAttribute('data-positive', 'false')
    await expect(page.getByTestId('profile-card').getByTestId('tile-lowerRight')).toHaveAttribute(
      'data-positive',
      'true',
    )
  })
}

// The harness draws this card for a width of 300, so a line gets 300 / 2 − 120 = 30 pixels. Each
// line's text-overflow is compared with the table below, keyed by its test id.
test('a card too narrow for its figures cuts them, with an ellipsis only where the place asks for one', async ({
  page,
}) => {
  await open(page, 'de')
  const found = await lines(page, 'narrow-card')
  const ellipsis = {
    'tile-upperLeft-value': 'clip',
    'tile-upperLeft-label': 'ellipsis',
    'tile-upperRight-value': 'ellipsis',
    'tile-upperRight-label': 'clip',
    'tile-lowerLeft-value': 'clip',
    'tile-lowerLeft-label': 'ellipsis',
    'tile-lowerRight-value': 'clip',
    'tile-lowerRight-label': 'ellipsis',
  }
  for (const line of found) {
    expect(line.width, line.id).toBeLessThanOrEqual(300 / 2 - 120 + 0.5)
    // An id absent from the table looks up undefined and fails, so a new line in the card needs
    // its own entry.
    expect(line.overflow, line.id).toBe(ellipsis[line.id as keyof typeof ellipsis])
  }
  // 123456 drills at the unscaled floor of 12 do not fit 30 pixels: the line is cut at that floor.
  const drills = found.find((l) => l.id === 'tile-lowerLeft-value')
  // Had the card given no lines at all, the loop above would have passed; this check would still
  // fail, on undefined.
  expect(drills?.cut).toBe(true)
  expect(drills?.fontSize).toBe(12)
})

test('rows read in their layouts, only the last without its hairline, and run their action', async ({ page }) => {
  await open(page, 'de')
  const rows = page.getByTestId('rows')
  await expect(rows.getByTestId('activity-row-plain').first()).toContainText('Einspielen')
  await expect(rows.getByTestId('activity-row-drill').first().getByTestId('row-play-style')).toHaveText('Aktiv')
  await expect(rows.getByTestId('activity-row-drill').nth(1).getByTestId('row-play-style')).toHaveText('Passiv')
  // Playwright normalises white space when it compares with a string, so the trailing blank does
  // not decide the result.
  await expect(rows.getByTestId('activity-row-drill').nth(1).getByTestId('drill-definition')).toHaveText(
    'Unregelmäßig • 14 Min. ',
  )
  const match = rows.getByTestId('activity-row-match')
  await expect(match.getByTestId('row-name')).toHaveText('Spiel • Doppel')
  await expect(match.getByTestId('row-set-score')).toHaveText('2 : 3')
  await expect(rows.getByTestId('challenge-row').getByTestId('row-score')).toHaveText('86')
  // The hairline is the bottom border of a row's first child, not of the row itself, so that
  // child's computed style is read.
  const hairlines = await rows.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-last]')].map(
      (row) => getComputedStyle(row.firstElementChild as HTMLElement).borderBottomStyle,
    ),
  )
  // Comparing the whole list also fixes the number of rows at five and their order.
  expect(hairlines).toEqual(['solid', 'solid', 'solid', 'solid', 'none'])
  // A long drill name stays within W − 174 and two lines.
  const name = await rows.getByTestId('activity-row-drill').first().getByTestId('row-name').boundingBox()
  expect(name!.width).toBeLessThanOrEqual(375 - 174 + 0.5)
  await match.getByRole('button').click()
  await rows.getByTestId('challenge-row').getByRole('button').click()
  // The page collects the taps in one list. Comparing all of it catches a missed tap, a doubled
  // one and a wrong order.
  expect(await page.evaluate(() => window.rowTaps)).toEqual(['m', 'r1'])
})

test('profile tiles: the radar of the drills, the photo with white texts, the challenge with its score', async ({
  page,
}) => {
  await open(page, 'en')
  const tiles = page.getByTestId('tiles')
  const [radarTile, photoTile] = [
    tiles.getByTestId('profile-activity-tile').nth(0),
    tiles.getByTestId('profile-activity-tile').nth(1),
  ]
  await expect(radarTile).toHaveAttribute('data-layer', 'radar')
  await expect(radarTile.getByTestId('radar')).toBeVisible()
  await expect(radarTile.getByTestId('tile-age')).toHaveText('Today')
  await expect(radarTile.getByTestId('tile-age')).toHaveCSS('color', 'rgb(71, 85, 104)')
  await expect(photoTile).toHaveAttribute('data-layer', 'photo')
  await expect(photoTile.getByTestId('tile-picture')).toBeVisible()
  await expect(photoTile.getByTestId('tile-age')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(photoTile.getByTestId('tile-duration')).toHaveText('1h 37m ')
  const box = await photoTile.boundingBox()
  // Both sides are compared exactly, with no tolerance: a tile is 120 by 180 pixels, a 2:3 shape.
  expect([box!.width, box!.height]).toEqual([120, 180])
  const challenge = tiles.getByTestId('profile-challenge-tile')
  await expect(challenge.getByTestId('tile-score')).toHaveText('86')
  await expect(challenge.getByTestId('tile-picture')).toBeVisible()
})

test('the adverts: the small one’s columns, the big one’s button opens the shop, without it nothing to tap', async ({
  page,
  context,
}) => {
  // The route sits on the context, not the page, because the shop opens in a new page that a
  // page's own route would not cover. It is set before anything can be tapped, so the test needs
  // no network.
  await context.route('https://shop.velmar.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>shop</title>' }),
  )
  await open(page, 'en')
  const text = await page.getByTestId('buy-racket-small-text').boundingBox()
  const picture = await page.getByTestId('buy-racket-small-picture').boundingBox()
  // The small advert splits 375 − 32 = 343 pixels into six columns: four for the text, about
  // 228.7, and two for the picture, about 114.3. Precision 0 accepts a difference below half a
  // pixel.
  expect(text!.width).toBeCloseTo(((375 - 32) / 6) * 4, 0)
  expect(picture!.width).toBeCloseTo(((375 - 32) / 6) * 2, 0)
  await expect(page.getByTestId('big-without-button').getByRole('button')).toHaveCount(0)
  await expect(page.getByTestId('big-without-button').locator('a, [tabindex]')).toHaveCount(0)
  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that opens at once.
  const opened = context.waitForEvent('page')
  await page.getByTestId('buy-racket-shop').click()
  const shop = await opened
  await shop.waitForLoadState()
  expect(shop.url()).toBe('https://shop.velmar.example/smart-racket?utm_source=app&utm_medium=activity-result')
})

for (const [lang, labels] of [
  ['en', ['Semi-Regular', 'Irregular', 'Tactics', 'Control', 'Footwork', 'Regular']],
  ['de', ['Halb-Regelmäßig', 'Unregelmäßig', 'Auf-/Rückschlag', 'Kontrolle', 'Beinarbeit', 'Regelmäßig']],
] as const) {
  test(`the radars show their six axis labels inside the box; an empty session draws nothing (${lang})`, async ({
    page,
  }) => {
    await open(page, lang)
    for (const id of ['radar-session', 'radar-plain']) {
      const radar = page.getByTestId(id).getByTestId('radar')
      // The order matters as well as the words. This check also waits for all six labels, which
      // the all() call below does not do by itself.
      await expect(radar.locator('[data-radar-label]')).toHaveText([...labels])
      const box = await radar.boundingBox()
      // Precision 1 accepts a difference below 0.05, so a ratio between 1.70 and 1.80 passes.
      expect(box!.width / box!.height).toBeCloseTo(1.75, 1)
      for (const label of await radar.locator('[data-radar-label]').all()) {
        const b = await label.boundingBox()
        expect(b!.x).toBeGreaterThanOrEqual(box!.x)
        expect(b!.y).toBeGreaterThanOrEqual(box!.y)
        expect(b!.x + b!.width).toBeLessThanOrEqual(box!.x + box!.width)
        expect(b!.y + b!.height).toBeLessThanOrEqual(box!.y + box!.height)
      }
    }
    // The values stand in the order of the labels: 1,0,0,1,0,0 marks the first and fourth axes,
    // Semi-Regular and Control.
    await expect(page.getByTestId('radar-plain').getByTestId('radar')).toHaveAttribute('data-values', '1,0,0,1,0,0')
    await expect(page.getByTestId('radar-plain').getByTestId('radar')).toHaveAttribute('data-rings', '4')
    await expect(page.getByTestId('radar-empty').getByTestId('radar')).toHaveCount(0)
    // The wrapper stays in the page but takes up no height, so an empty session leaves no gap.
    expect((await page.getByTestId('radar-empty').boundingBox())?.height).toBe(0)
  })
}

test('the gallery swipes, wraps from the last card to the first and recolours its dots', async ({ page }) => {
  await open(page, 'en')
  const gallery = page.getByTestId('gallery-photos').getByTestId('gallery')
  // Mouse coordinates count from the viewport, so the gallery must be in view before its box is
  // measured. The swipes reuse that one box, and scrolling in between would make them miss.
  await gallery.scrollIntoViewIfNeeded()
  await expect(gallery.getByTestId('gallery-item')).toHaveCount(3)
  // The first two patterns match any text. The list still demands exactly three elements, and the
  // third must carry the text of the X-Score card.
  await expect(gallery.locator('[data-kind]')).toHaveText([/.*/, /.*/, /X-Score|Falkenberg/])
  const dots = gallery.getByTestId('gallery-dots')
  await expect(dots).toHaveAttribute('data-on-photo', 'true')
  const box = (await gallery.boundingBox())!
  const swipe = async (dx: number) => {
    // A finger swipes a carousel at rest: one caught while it still glides to a tapped dot stops there instead,
    // and the swipe then starts from wherever it stopped.
    await gallery.evaluate(async (element) => {
      const item = element.querySelector('[data-testid="gallery-item"]')!
      let last = Number.NaN
      // Rest means three frames in a row without movement. NaN equals nothing, so the first frame
      // never counts and the loop takes at least four; any movement sets the count back to 0.
      for (let still = 0; still < 3; ) {
        await new Promise((frame) => requestAnimationFrame(frame))
        const x = item.getBoundingClientRect().x
        still = x === last ? still + 1 : 0
        last = x
      }
    })
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Eight intermediate moves make this a drag with a path, not a single jump. A negative dx
    // pulls to the left, towards the next card.
    await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
  }
  await swipe(-220)
  await expect(gallery).toHaveAttribute('data-index', '1')
  // nth counts from 0, so this is the third dot and leads to index 2, the X-Score card.
  await gallery.getByTestId('gallery-dot').nth(2).click()
  await expect(gallery).toHaveAttribute('data-index', '2')
  await expect(dots).toHaveAttribute('data-on-photo', 'false')
  await expect(gallery.getByTestId('gallery-xscore').getByTestId('xscore-value')).toHaveText('210')
  // Past the last card the carousel wraps to the first.
  await swipe(-220)
  await expect(gallery).toHaveAttribute('data-index', '0')
  await expect(dots).toHaveAttribute('data-on-photo', 'true')
  // Without items: the radar when asked for, the player icon otherwise.
  await expect(page.getByTestId('gallery-radar').getByTestId('radar')).toBeVisible()
  // The outer wrapper and the element inside it share one test id; the second lookup searches
  // within the first and so finds the inner one.
  await expect(page.getByTestId('gallery-placeholder').getByTestId('gallery-placeholder')).toHaveAttribute(
    'data-placeholder',
    'player',
  )
})

test('the session smart-statistics block: section tabs, and Hits / Drills reweighing the radar', async ({ page }) => {
  await open(page, 'de')
  const block = page.getByTestId('smart-stats-block')
  await block.scrollIntoViewIfNeeded()
  await expect(block.getByTestId('smart-stats-tabs').getByRole('button')).toHaveText([
    'Gesamt',
    'Einspielen',
    'Übungen',
  ])
  await expect(block.getByTestId('smart-section-total')).toHaveAttribute('aria-pressed', 'true')
  const radar = block.getByTestId('radar')
  // By hits: regular 300 and irregular 100, divided by the smallest; footwork 300 likewise.
  await expect(radar).toHaveAttribute('data-values', '0,1,0,0,3,3')
  await block.getByTestId('radar-type-drills').click()
  // By drills the three axes weigh the same, so footwork and regular fall from 300 / 100 = 3 to 1,
  // level with irregular.
  await expect(radar).toHaveAttribute('data-values', '0,1,0,0,1,1')
  await block.getByTestId('smart-section-Drill').click()
  await expect(block.getByTestId('smart-section-Drill')).toHaveAttribute('aria-pressed', 'true')
  // 400 is the 300 regular and 100 irregular hits together; adding footwork's 300 would give 700.
  await expect(block.getByTestId('hit-stats-hits').getByTestId('hit-stats-value')).toHaveText('400')
})
