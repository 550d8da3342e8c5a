// The catalogue on a fresh backend with its seed: the first sign-in reads both catalogues and fills the drills'
// file cache with every drill's card list and pictures; after a reload without the database connection the
// catalogue reads from the local cache and the card lists come from the file cache, with no storage request.
import { expect, type Page, test } from '@playwright/test'
import { devOrigin } from '../playwright.config.ts'
import { warmUpDevServer } from './devServerWarmUp.ts'
import { signInToHome, verifiedAccount } from './harness/appAccount.ts'

const REPOSITORY = '/src/data/drills/drillCatalogueItemsRepository.ts'
const CHALLENGES = '/src/data/challenges/challengeCatalogueItemsRepository.ts'

function drillsCacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('drillsCache')
    return (await cache.keys()).map((request) => decodeURIComponent(request.url))
  })
}

test.beforeAll(async ({ browser }) => warmUpDevServer(browser))

test('the first sign-in fills the drills cache, and the catalogue reads after a reload without the database', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  await verifiedAccount('catalogue@example.com', 'Mia')
  const context = await browser.newContext({ locale: 'de-DE' })
  const page = await context.newPage()
  // Its steps read the stores through the app's own modules, which only the development server serves.
  await signInToHome(page, 'catalogue@example.com', devOrigin)

  // Every drill's card list in German, and the pictures of the drills and their cards.
  const expected = [
    '/card-lists/drills/falkenberg/de/freeplay/',
    '/card-lists/drills/serveattack/de/freeplay/',
    '/card-lists/drills/oneminuterace/de/freeplay/',
    'drills/pictures/falkenberg/hero.jpg',
    'drills/pictures/fhcross/avatar.jpg',
    'drills/cards/de/falkenberg/03.svg',
    'drills/cards/de/continue/continue.repeat.svg',
  ]
  await expect
    .poll(
      async () => {
        const keys = await drillsCacheKeys(page)
        return expected.filter((part) => !keys.some((key) => key.includes(part)))
      },
      { timeout: 20_000 },
    )
    .toEqual([])
  const stored = await page.evaluate(async () => {
    const cache = await caches.open('drillsCache')
    const key = (await cache.keys()).find((r) => decodeURIComponent(r.url).includes('/card-lists/drills/falkenberg/'))
    return JSON.parse(await (await cache.match(key!))!.text()) as string[]
  })
  expect(stored).toHaveLength(5)
  expect(decodeURIComponent(stored[0]!)).toContain('drills/pictures/falkenberg/thumbnail.jpg')

  // A reload whose database connection never opens: catalogue and cards come from the phone alone.
  await page.routeWebSocket(/\/ws$/, (ws) => ws.close())
  const storageRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/storage/')) storageRequests.push(request.url())
  })
  await page.reload()
  await expect(page.getByTestId('home_greeting')).toBeVisible({ timeout: 30_000 })
  const offline = await page.evaluate(
    async ([drillsUrl, challengesUrl]) => {
      const { DrillCatalogueItemsRepository } = await import(/* @vite-ignore */ drillsUrl!)
      const { ChallengeCatalogueItemsRepository } = await import(/* @vite-ignore */ challengesUrl!)
      const drills = DrillCatalogueItemsRepository.instance
      const falkenberg = await drills.getCatalogueItem('falkenberg')
      const cards: string[] = await drills.getDrillCards(
        falkenberg.identifier,
        falkenberg.continueWith,
        falkenberg.videoThumbnail,
      )
      const race = await ChallengeCatalogueItemsRepository.instance.getCatalogueItem('oneminuterace')
      return { name: falkenberg.name, tip: falkenberg.favorite, cards: cards.length, race: race.name }
    },
    [REPOSITORY, CHALLENGES],
  )
  expect(offline).toEqual({
    name: 'Falkenberg',
    tip: 'Kleine schnelle Schritte statt eines großen Sprungs.',
    cards: 5,
    race: 'Eine-Minute-Rennen',
  })
  expect(storageRequests).toEqual([])
  await context.close()
})
