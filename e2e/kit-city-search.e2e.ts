// The city field of the kit gallery against a stand-in geocoder that the test answers itself, with the
// page's clock under the test's control: one request 1.2 s after the last key, and only the newest answer.
import { expect, type Page, type Route, test } from '@playwright/test'

const devPort = Number(process.env.E2E_DEV_PORT ?? 18182)
const start = new Date('2026-03-02T10:00:00Z')

interface Held {
  readonly q: string
  readonly route: Route
}

async function openGallery(page: Page): Promise<Held[]> {
  const requests: Held[] = []
  await page.route(
    (url) => url.pathname === '/kit-geocoder/search',
    (route) => {
      requests.push({ q: new URL(route.request().url()).searchParams.get('q') ?? '', route })
    },
  )
  // Paused before the page loads: the installed clock runs on in real time, and a page that took longer than the
  // pause's distance to load (a busy machine) left a pause in the clock's past, which it refuses.
  await page.clock.install({ time: start })
  await page.clock.pauseAt(new Date(start.getTime() + 5_000))
  await page.goto(`http://127.0.0.1:${devPort}/kit.html?lang=de&view=more`)
  await page.locator('html[data-fonts="ready"]').waitFor()
  await page.getByTestId('form-city-open').click()
  await expect(page.getByTestId('city-search-input')).toBeFocused()
  return requests
}

const answer = (held: Held, names: string[]) =>
  held.route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(names) })

test('one request 1.2 s after the last key; choosing a city fills the field', async ({ page }) => {
  const requests = await openGallery(page)
  const input = page.getByTestId('city-search-input')
  for (const typed of ['M', 'Mü', 'Mün']) {
    await input.fill(typed)
    await page.clock.runFor(800) // each key within the wait starts it again
  }
  await expect(page.getByTestId('city-search-busy')).toBeVisible()
  await expect(page.getByTestId('city-search-empty')).toHaveCount(0)
  await page.clock.runFor(399)
  expect(requests).toHaveLength(0)
  await page.clock.runFor(1)
  await expect.poll(() => requests.length).toBe(1)
  expect(requests[0]!.q).toBe('Mün')
  await answer(requests[0]!, ['München', 'Münster'])
  await expect(page.getByTestId('city-search-result')).toHaveText([
    'München, Bayern, Deutschland',
    'Münster, Bayern, Deutschland',
  ])
  await page.clock.runFor(5_000)
  expect(requests).toHaveLength(1)
  await page.getByTestId('city-search-result').first().click()
  await expect(page.getByTestId('city-search-sheet')).toHaveCount(0)
  await expect(page.getByTestId('form-city-open')).toHaveText('München')
  await expect(page.getByTestId('form-city-error')).toHaveCount(0)
})

test('an answer to an older query never replaces the newer one; a failed search does not block the next', async ({
  page,
}) => {
  const requests = await openGallery(page)
  const input = page.getByTestId('city-search-input')
  await input.pressSequentially('Regen')
  await page.clock.runFor(1_200)
  await expect.poll(() => requests.length).toBe(1)
  await input.pressSequentially('sburg')
  await page.clock.runFor(1_200)
  // The first search still runs: the newer query waits for it instead of racing it.
  expect(requests).toHaveLength(1)
  await answer(requests[0]!, ['Regen'])
  await expect.poll(() => requests.map((r) => r.q)).toEqual(['Regen', 'Regensburg'])
  await expect(page.getByTestId('city-search-busy')).toBeVisible()
  await expect(page.getByTestId('city-search-result')).toHaveCount(0)
  await answer(requests[1]!, ['Regensburg'])
  await expect(page.getByTestId('city-search-result')).toHaveText(['Regensburg, Bayern, Deutschland'])

  await input.fill('Pas')
  await page.clock.runFor(1_200)
  await expect.poll(() => requests.length).toBe(3)
  await requests[2]!.route.fulfill({ status: 503, body: 'unavailable' })
  await expect(page.getByTestId('city-search-failed')).toBeVisible()
  await input.press('s')
  await page.clock.runFor(1_200)
  await expect.poll(() => requests.length).toBe(4)
  await answer(requests[3]!, ['Passau'])
  await expect(page.getByTestId('city-search-result')).toHaveText(['Passau, Bayern, Deutschland'])
})
