// The activity details page of an own session on the embedded backend, over a seeded session: rows by time in the
// activities menu, each activity's own document read on choosing it (its hits and signal strengths draw the
// timeline), and the recording of this phone in origin-private storage with its Video tab and delete, which clears
// "videoFile" in the stored activity.
import { expect, type Page, test } from '@playwright/test'
import { backendSocket, devOrigin } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { APP_PASSWORD, verifiedAccount } from './harness/appAccount.ts'
import { storedDocument } from './profileHelpers.ts'

const t0 = Date.now() - 3 * 3_600_000
const at = (seconds: number) => new Date(t0 + seconds * 1000)
const hits = (seconds: number[]) => seconds.map((s, i) => ({ timestamp: at(s), hand: i % 3 === 2 ? 'bh' : 'fh' }))

const warmup = { id: 'w', type: 'Warmup', start: at(0), end: at(300) }
const drillSummary = {
  id: 'd',
  type: 'Drill',
  isSmart: true,
  active: true,
  drill: { name: 'Falkenberg' },
  drill_category: 'regular',
  start: at(600),
  end: at(780),
  xScore: 180,
  xScoreSecurity: 60,
  xScorePower: 70,
  xScoreIntensity: 50,
  hits: 9,
  intensityPerMinute: [0.3, 0.2, 0.1],
  powerPerMinutePercent: [0.5, 0.6, 0.4],
  energyPerMinute: [0.4, 0.5, 0.3],
  videoFile: 'videos/details-drill.webm',
  videoStartTime: at(600),
}
const drillBody = {
  ...drillSummary,
  hitEvents: hits([600, 602, 604, 630, 650, 661, 700, 720, 779]),
  rssi: [-95, -85, -70],
}

async function seed(uid: string, idToken: string): Promise<void> {
  const { db } = await connectClient(backendSocket, { token: idToken })
  try {
    const batch = db.batch()
    // Stored out of time order: the menu keeps the stored order, the overview sorts.
    batch.set(db.doc(`users/${uid}/sessions/s1`), {
      startTime: at(0),
      endTime: at(900),
      finished: true,
      activities: [warmup, drillSummary],
    })
    batch.set(db.doc(`users/${uid}/sessions/s1/activities/w`), warmup)
    batch.set(db.doc(`users/${uid}/sessions/s1/activities/d`), drillBody)
    await batch.commit()
    await db.waitForPendingWrites()
  } finally {
    await db.terminate()
  }
}

/** Opens the page as a tap on the session overview's warm-up row would. */
async function openDetails(page: Page): Promise<void> {
  await page.evaluate(
    async ([router, sessions, session]) => {
      const { AppRouter } = (await import(/* @vite-ignore */ router)) as {
        AppRouter: { instance?: { push(path: string, extra: unknown): Promise<void> } }
      }
      const { SessionEntry } = (await import(/* @vite-ignore */ sessions)) as {
        SessionEntry: { fromJson(id: string, map: unknown): unknown }
      }
      await AppRouter.instance?.push('/profile/session/activity', {
        result: 'w',
        session: SessionEntry.fromJson('s1', session),
      })
    },
    [
      '/src/app/routing/AppRouter.tsx',
      '/src/data/sessions/sessionEntry.ts',
      JSON.parse(
        JSON.stringify({ startTime: at(0), endTime: at(900), finished: true, activities: [warmup, drillSummary] }),
      ),
    ] as const,
  )
}

test('the session view on the details page: the drill read on choosing it, its timeline and its local video', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const email = `details-${Date.now()}@example.com`
  const { uid, idToken } = await verifiedAccount(email, 'Dana')
  await seed(uid, idToken)
  // Home shows the last session's summary for this user, so sign-in is done once "/home" is reached.
  // Its steps open pages through the app's own modules, which only the development server serves.
  await page.goto(`${devOrigin}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(APP_PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: SIGN_IN_MS })
  // The camera would have written the recording here.
  await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('videos', { create: true })
    const file = await (await folder.getFileHandle('details-drill.webm', { create: true })).createWritable()
    await file.write(new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'video/webm' }))
    await file.close()
  })
  await openDetails(page)
  await expect(page.getByTestId('activity-name')).toHaveText('Warmup')
  // The back chevron keeps to the bar's leading edge, where a thumb looks for it, not in the middle of a third.
  const back = await page.getByRole('button', { name: 'Back', exact: true }).boundingBox()
  expect(back && [back.x < 16, back.width <= 48]).toEqual([true, true])
  await expect(page.getByTestId('buy-racket-big')).toBeVisible()
  await page.getByTestId('activities-scrollbar-d').click()
  await expect(page.getByTestId('activity-name')).toHaveText('Falkenberg')
  await expect(page.getByTestId('timeline-tab-distribution')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('timeline-tab-rssi')).toBeVisible()
  await expect(page.getByTestId('best-xscore-total')).toHaveText('180')
  await page.getByTestId('tab-video').click()
  await expect(page.getByTestId('video-player')).toBeVisible()
  await page.getByTestId('video-delete').click()
  await page.getByRole('button', { name: 'Ok' }).click()
  await expect(page.getByTestId('activity-tabs')).toHaveCount(0)
  await expect
    .poll(() => storedDocument(`users/${uid}/sessions/s1/activities/d`)?.videoFile, { timeout: 15_000 })
    .toBeNull()
})
