// The ball robot pages over the simulated central with a robot: pairing, the connected view, test balls from
// the calibration table, the stored calibration, unpairing.
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { verifiedAccount } from './harness/appAccount.ts'

/**
 * The query sets up the simulated Bluetooth central with one robot. ROBOT-1 is also the id the
 * tests pass to robotFrames, so the two must stay the same.
 */
const harness = `http://127.0.0.1:${devPort}/e2e/harness/racket.html?ble=simulated&robots=ROBOT-1`

const account = async (email: string): Promise<string> => (await verifiedAccount(email, 'Robby', ['robot'])).uid

/**
 * Reads the backend's database file itself, so a match proves the save left the page. Each call
 * opens its own store and closes it even when the read throws, as polling calls this repeatedly. A
 * user without a document gives undefined.
 */
const storedCalibration = (uid: string) => {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return store.get(`users/${uid}`)?.data.robotCalibration
  } finally {
    store.close()
  }
}

/** Moves a slider as a drag does: grabbed, moved to the value, let go. */
async function drag(page: Page, testId: string, value: number, release = true): Promise<void> {
  // With release false the drag stays open, and the caller has to send the pointerup itself.
  await page.getByTestId(testId).evaluate(
    (element, { to, up }) => {
      const input = element as HTMLInputElement
      input.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      // The prototype's setter writes past a setter placed on the element itself, which is how
      // React tracks a field's value. A plain assignment would update that record too, and the
      // input event below would then count as no change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(to))
      input.dispatchEvent(new Event('input', { bubbles: true }))
      if (up) input.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    },
    { to: value, up: release },
  )
}

test('robot: pair, connected view, a test ball from the table, the calibration stored, unpair', async ({ page }) => {
  const uid = await account('robot@example.com')
  // Installed before the page loads, so its timers run on the controlled clock from the start.
  // Time still flows until fastForward jumps it.
  await page.clock.install()
  // Catches sockets opened at the root path of a port, with or without a token. The empty handler
  // never connects to a server, so the page sees an open socket that stays silent; sockets at
  // other paths pass through.
  await page.routeWebSocket(/:\d+\/(\?token=.*)?$/, () => {})
  await page.goto(harness)
  await page.getByLabel('email').fill('robot@example.com')
  await page.getByLabel('password').fill('topspin1')
  await page.getByRole('button', { name: 'sign in' }).click()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible({ timeout: SIGN_IN_MS })
  await page.evaluate(() => window.racketHarness.go('/profile/settings/robot'))

  await expect(page.getByText('No robot connected')).toBeVisible()
  await page.getByTestId('robot-pair').click()
  await page.getByTestId('robot-row').first().click()
  // A chosen robot is not enough: connecting stays disabled until the terms are accepted.
  await expect(page.getByTestId('robot-connect')).toHaveAttribute('aria-disabled', 'true')
  await page.getByTestId('robot-terms-switch').check()
  await page.getByTestId('robot-connect').click()
  await expect(page.getByTestId('robot-connected')).toBeVisible()
  await expect(page.getByTestId('robot-discovery-sheet')).toHaveCount(0)
  await expect(page.getByTestId('robot-firmware')).toHaveText('1.4')

  await page.getByTestId('robot-calibrate').click()
  await expect(page.getByTestId('calibration-table')).toBeVisible()
  await drag(page, 'slider-spin', 2)
  await drag(page, 'slider-side-spin', -3)
  await expect(page.getByTestId('calibration-spin')).toHaveText('Spin: 2')
  await expect(page.getByTestId('calibration-side-spin')).toHaveText('SideSpin: -3')
  // Pairing may already have sent frames, so the test ball's frames are counted from here.
  const before = (await page.evaluate(() => window.racketHarness.robotFrames('ROBOT-1'))).length
  await page.getByTestId('calibration-E3').click()
  await expect
    .poll(async () => (await page.evaluate(() => window.racketHarness.robotFrames('ROBOT-1'))).length - before)
    .toBe(12)
  // Twelve frames go out at the tap; the thirteenth waits on a timer, which this jump brings due.
  await page.clock.fastForward(2_100)
  await expect
    .poll(async () => (await page.evaluate(() => window.racketHarness.robotFrames('ROBOT-1'))).length - before)
    .toBe(13)
  const sent = (await page.evaluate(() => window.racketHarness.robotFrames('ROBOT-1'))).slice(before)
  // Byte 3 tells the frames apart: one 0x21, eight 0x12, then 0x25, 0x22 and 0x20 make the twelve,
  // and the delayed 0x21 is the thirteenth. So sent[8] is the last 0x12 frame, sent[10] the 0x22
  // frame, and sent[11] and sent[12] the pair whose gap is measured.
  expect(sent.map((f) => f.bytes[3])).toEqual([0x21, ...Array(8).fill(0x12), 0x25, 0x22, 0x20, 0x21])
  expect(sent[8]!.bytes).toEqual([0x35, 0x0d, 0x00, 0x12, 1, 1, 0x85, 0, 7, 3, 7, 5, 6])
  expect(sent[10]!.bytes[4]).toBe(0x78)
  expect(sent[12]!.at - sent[11]!.at).toBeGreaterThanOrEqual(1_900)

  // A y dragged to −4.7 shows −4, ends the drag at −4, and Save stores −4.
  await drag(page, 'slider-y', -4.7, false)
  // The fraction is cut toward zero: rounding or flooring −4.7 would both give −5. The drag is
  // still open here, so this checks the label during the move.
  await expect(page.getByTestId('calibration-y')).toHaveText('Y: -4')
  await page.getByTestId('slider-y').dispatchEvent('pointerup')
  await expect(page.getByTestId('calibration-save')).not.toHaveAttribute('aria-disabled', 'true')
  await page.getByTestId('calibration-save').click()
  // x was never dragged and is stored as 0 beside y. The write reaches the database some time
  // after the tap, hence the poll.
  await expect.poll(() => storedCalibration(uid)).toEqual({ x: 0, y: -4 })

  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page.getByTestId('robot-unpair').click()
  await page.getByTestId('dialog-confirm').click()
  await expect(page.getByTestId('robot-empty')).toBeVisible()
})

test('a robot drill on the drill screen: slots at the start tap, prepare, count 40 and start after the countdown, stop after the duration and on leaving', async ({
  page,
}) => {
  await account('robot-drill@example.com')
  await page.clock.install()
  await page.routeWebSocket(/:\d+\/(\?token=.*)?$/, () => {})
  await page.goto(harness)
  await page.getByLabel('email').fill('robot-drill@example.com')
  await page.getByLabel('password').fill('topspin1')
  await page.getByRole('button', { name: 'sign in' }).click()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible({ timeout: SIGN_IN_MS })
  await page.evaluate(() => window.racketHarness.go('/profile/settings/robot'))
  await page.getByTestId('robot-pair').click()
  await page.getByTestId('robot-row').first().click()
  await page.getByTestId('robot-terms-switch').check()
  await page.getByTestId('robot-connect').click()
  await expect(page.getByTestId('robot-firmware')).toHaveText('1.4')

  // The first slot carries spin and side spin, the second a position alone. The duration of 60 is
  // in seconds, as the stop check below shows.
  await page.evaluate(() =>
    window.racketHarness.playDrill('robot-drill', {
      identifier: 'robotcross',
      name: 'Robot cross',
      longDescription: 'Forehand and backhand from the robot.',
      shortDescription: 'Robot balls',
      category: 'regular',
      duration: 60,
      pattern: ['fh', 'bh'],
      robotConfig: [{ position: 'E3', spin: 2, sideSpin: -3 }, { position: 'A1' }],
    }),
  )
  await page.getByTestId('continue-anyway').click()
  await expect(page.getByTestId('play-drill')).toBeVisible()
  // Reads the whole list anew each time. Frames are appended, so an index counted from `before`
  // keeps its meaning through the test.
  const frames = () => page.evaluate(() => window.racketHarness.robotFrames('ROBOT-1'))
  const before = (await frames()).length

  // The eight 0x12 frames leave at the tap, before the countdown ends, and unlike a test ball no
  // 0x21 precedes them.
  await page.getByTestId('prepare-start').click()
  await expect.poll(async () => (await frames()).length - before).toBe(8)
  expect((await frames()).slice(before).every((f) => f.bytes[3] === 0x12)).toBe(true)
  // Jumps past the countdown, which adds three frames: 8 + 3 = 11. In the second of them 0x28 is
  // the count of 40.
  await page.clock.fastForward(3_500)
  await expect.poll(async () => (await frames()).length - before).toBe(11)
  const started = (await frames()).slice(before + 8)
  expect(started.map((f) => f.bytes)).toEqual([
    [0x35, 5, 0, 0x25, 0],
    [0x35, 5, 0, 0x22, 0x28],
    [0x35, 5, 0, 0x20, 0],
  ])
  // fastForward fires a due timer at most once per jump, so the minute passes in steps of 5 s. The
  // loop ends at the twelfth frame; 20 steps, or 100 s, bound it if the stop never comes.
  for (let i = 0; i < 20 && (await frames()).length - before < 12; i++) await page.clock.fastForward(5_000)
  const stopped = (await frames()).slice(before + 11)
  expect(stopped.map((f) => f.bytes[3])).toEqual([0x21])
  // One second of slack under the 60 s duration.
  expect(stopped[0]!.at - started[2]!.at).toBeGreaterThanOrEqual(59_000)

  // Leaving the screen stops the robot once more.
  await page.evaluate(() => window.racketHarness.go('/home'))
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible()
  // Index 12 comes after the timed stop at 11, so this 0x21 can only come from later, when the
  // screen is left.
  await expect.poll(async () => (await frames()).slice(before + 12).map((f) => f.bytes[3])).toEqual([0x21])
})
