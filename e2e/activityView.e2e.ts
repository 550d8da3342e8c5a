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
  await expect(page.getByTestId('timeline-value')).toHaveText(['25', '75', '100'])
  await menu(page, 'm').click()
  await expect(page.getByTestId('timeline-tab-rallyes')).toBeVisible()
  await expect(page.getByTestId('match-header')).toBeVisible()
  await expect(page.getByTestId('match-score')).toHaveText('3 : 1')
  await page.getByTestId('timeline-tab-rallyes').click()
  await expect(page.getByTestId('timeline-chart')).toHaveAttribute('data-kind', 'rallyes')
  // Each row reads forehands, its place in the list, backhands, duration: a rally of 2 | 1 in 4 s; the first
  // minute's marker (met at the hit that ends the second rally); 2 | 1 in 2 s; 2 | 0 in 1 s.
  await expect(page.getByTestId('timeline-row')).toHaveText(['2114s', ' 1 ', '2312s', '2401s'])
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
