// The session view of an own session on a dev-only harness page: the activities menu, the timeline tabs after
// each activity's document read, and the local recording's Video tab with its delete.
import { expect, type Page, test } from '@playwright/test'

const devPort = Number(process.env.E2E_DEV_PORT ?? 18182)

async function open(page: Page, lang: 'en' | 'de' = 'en') {
  await page.goto(`http://127.0.0.1:${devPort}/e2e/harness/activityView.html?lang=${lang}`)
  await page.locator('html[data-fonts="ready"]').waitFor()
  await expect(page.getByTestId('activity-name')).toBeVisible()
}

const menu = (page: Page, id: string) => page.getByTestId(`activities-scrollbar-${id}`)

/** The names of the timeline's rows, which say what the chart's picture shows in each. */
const rowNames = (page: Page) =>
  page.getByTestId('timeline-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))

/**
 * Whether the picture behind a timeline row shows `rgb` at `x` CSS px from the chart's left in the row's middle,
 * or, with a width, anywhere in the row's middle line from `x` on (a text's strokes).
 */
async function rowShows(page: Page, row: number, rgb: [number, number, number], x: number, width = 1) {
  const box = await page.getByTestId('timeline-row').nth(row).boundingBox()
  if (!box) throw new Error(`timeline row ${row} is not on the page`)
  return page.locator('canvas[data-block-picture="0"]').evaluate(
    (canvas: HTMLCanvasElement, { box, rgb, x, width }) => {
      const frame = canvas.getBoundingClientRect()
      const ratio = canvas.width / frame.width
      const y = Math.floor((box.y - frame.top + box.height / 2) * ratio)
      const line = canvas.getContext('2d')!.getImageData(Math.floor(x * ratio), y, Math.ceil(width * ratio), 1).data
      for (let i = 0; i < line.length; i += 4) {
        if (rgb.every((c, k) => Math.abs(line[i + k]! - c) <= 24) && line[i + 3]! > 230) return true
      }
      return false
    },
    { box, rgb, x, width },
  )
}

test('choosing activities: the drill opens on Fore-/Backhand, the single match adds Rallyes after its read', async ({
  page,
}) => {
  await open(page)
  await expect(page.getByTestId('activity-name')).toHaveText('Warmup')
  await expect(page.getByTestId('buy-racket-big')).toBeVisible()
  await menu(page, 'd').click()
  await expect(page.getByTestId('activity-name')).toHaveText('Falkenberg')
  await expect(page.getByTestId('timeline-tab-distribution')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('timeline-chart')).toHaveAttribute('data-kind', 'distribution')
  await expect(page.getByTestId('timeline-tab-rssi')).toBeVisible()
  await expect(page.getByTestId('timeline-tab-rallyes')).toHaveCount(0)
  await page.getByTestId('timeline-tab-rssi').click()
  // Each row: its minute and the strength in per cent, drawn with a bar and number in the colour of its band.
  await expect.poll(() => rowNames(page)).toEqual(['1 25', '2 75', '3 100'])
  const orange: [number, number, number] = [0xff, 0x95, 0x00]
  const lightBlue: [number, number, number] = [0x7d, 0xd3, 0xfc]
  const width = (await page.getByTestId('timeline-chart').boundingBox())!.width
  expect(await rowShows(page, 0, orange, 30)).toBe(true)
  expect(await rowShows(page, 0, orange, width - 24, 24)).toBe(true)
  expect(await rowShows(page, 1, lightBlue, 30)).toBe(true)
  expect(await rowShows(page, 1, [0x11, 0x18, 0x26], width - 24, 24)).toBe(true)
  // A quarter filled: the grey track past the fill.
  expect(await rowShows(page, 0, [0xe5, 0xe7, 0xeb], width - 60)).toBe(true)
  await menu(page, 'm').click()
  await expect(page.getByTestId('timeline-tab-rallyes')).toBeVisible()
  await expect(page.getByTestId('match-header')).toBeVisible()
  await expect(page.getByTestId('match-score')).toHaveText('3 : 1')
  await page.getByTestId('timeline-tab-rallyes').click()
  await expect(page.getByTestId('timeline-chart')).toHaveAttribute('data-kind', 'rallyes')
  // Each row reads forehands, its place in the list, backhands, duration: a rally of 2 | 1 in 4 s; the first
  // minute's marker (met at the hit that ends the second rally); 2 | 1 in 2 s; 2 | 0 in 1 s.
  await expect.poll(() => rowNames(page)).toEqual(['2 1 1 4s', ' 1 ', '2 3 1 2s', '2 4 0 1s'])
})

test('the recording in origin-private storage gives a Video tab; Overview pauses it; delete removes the tabs', async ({
  page,
}) => {
  await open(page)
  await menu(page, 'd').click()
  await expect(page.getByTestId('activity-tabs')).toBeVisible()
  await page.getByTestId('tab-video').click()
  await expect(page.getByTestId('activity-view')).toHaveAttribute('data-tab', 'video')
  await expect(page.getByTestId('video-player')).toBeVisible()
  await page.getByTestId('tab-overview').click()
  await expect(page.getByTestId('activity-view')).toHaveAttribute('data-tab', 'overview')
  expect(await page.getByTestId('video-player').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await page.getByTestId('tab-video').click()
  // Cancelling keeps everything; confirming deletes the file and clears the stored keys.
  await page.getByTestId('video-delete').click()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByTestId('activity-tabs')).toBeVisible()
  await page.getByTestId('video-delete').click()
  await page.getByRole('button', { name: 'Ok' }).click()
  await expect(page.getByTestId('activity-tabs')).toHaveCount(0)
  await expect(page.getByTestId('activity-view')).toHaveAttribute('data-tab', 'overview')
  expect(await page.evaluate(() => window.clearedVideoKeys)).toEqual(['d'])
  const left = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('videos')
    const names: string[] = []
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names
  })
  expect(left).not.toContain('drill-recording.webm')
})
