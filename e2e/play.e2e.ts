// The road of one drill in the browser: the real app on the embedded backend, stroke detection with the real
// model, and a simulated racket playing a scripted rally of synthetic strokes.
import { join } from 'node:path'
import { expect, type Locator, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'
import type { StrokeEvent } from '../src/platform/ble/simulated/syntheticMotion.ts'
import { warmUpPlayHarness } from './devServerWarmUp.ts'
import type { PlayHarness } from './harness/play.tsx'

/**
 * The harness page and the auth API below are reached on the same development server port, so an
 * account made over the API can sign in on the page.
 */
const harness = `http://127.0.0.1:${devPort}/e2e/harness/play.html`
const api = `http://127.0.0.1:${devPort}/api/auth`
const PASSWORD = 'topspin1'

const FH: StrokeEvent = { kind: 'topspin', hand: 'forehand' }
const BH: StrokeEvent = { kind: 'push', hand: 'backhand' }
// Two clean rounds of forehand–backhand–forehand, then a forehand where a backhand is due.
const RALLY = [FH, BH, FH, FH, BH, FH, FH, FH, BH, FH]

/**
 * The duration is in seconds: 300 is five minutes, and the one-minute test overrides it with 60
 * and finds "1" selected on the minutes wheel. The pattern's three entries give the three cells
 * that the first test watches.
 */
const DRILL = {
  identifier: 'falkenberg',
  name: 'Falkenberg',
  longDescription: 'Forehand, backhand, forehand.',
  shortDescription: 'FH - BH - FH',
  category: 'regular',
  duration: 300,
  pattern: ['fh', 'bh', 'fh'],
}

/**
 * The harness object lives in the browser's window, not in the test process, so it is reached
 * inside page.evaluate. Functions passed there cannot see the test's variables; values such as a
 * drill or a rally go in as the extra argument and must be serializable.
 */
type Win = { playHarness: PlayHarness }

/**
 * Counts the accounts of this worker process. Parallel workers each start at 0, so the process id
 * in the email keeps them apart, and the counter separates two accounts made within the same
 * millisecond.
 */
let accounts = 0

/** A confirmed account with a name; its uid. */
async function account(): Promise<{ email: string; uid: string }> {
  accounts += 1
  const email = `play-${process.pid}-${Date.now()}-${accounts}@example.com`
  const response = await fetch(`${api}/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } }
  // Posts to the auth API as the new user. The token comes from the sign-up answer, so the sign-up
  // has to be finished before the name is set or the verification mail is requested.
  const authed = (path: string, body: object) =>
    fetch(`${api}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
    })
  await authed('updateProfile', { displayName: 'Timo' })
  await authed('sendVerification', {})
  const lines: string[] = []
  // The mail is read from the backend's outbox through the admin command, which hands its output
  // line by line to the callback. The outbox is shared with other tests, so the lines are narrowed
  // to this address and the last match is taken.
  runAdmin(['outbox', '1000'], e2eDataDir, (line) => lines.push(line))
  // Cuts the first web address out of the mail's line, up to the next white space. With no
  // matching line the empty fallback gives no match, and the check below stops the test with the
  // email in its message.
  const link = /https?:\/\/\S+/.exec(lines.filter((l) => l.includes(`to ${email}:`)).at(-1) ?? '')?.[0]
  if (!link) throw new Error(`no verification mail for ${email}`)
  // Fetching the link confirms the address, as a tap in the mail would.
  await fetch(link)
  return { email, uid: user.uid }
}

/** A confirmed account signed in on the harness, which loads while the backend makes the account. */
async function signedIn(page: Page): Promise<{ email: string; uid: string }> {
  // Both jobs run at once to save time, and the sign-in waits for both: it needs the email from
  // one and the visible form from the other.
  const [made] = await Promise.all([account(), openHarness(page)])
  await signIn(page, made.email)
  return made
}

async function openHarness(page: Page): Promise<void> {
  // Other developers edit the sources while this runs: the dev server's reload message must not restart the
  // page halfway, so its socket gets a silent stand-in. The backend's own socket ("/ws") stays real.
  await page.routeWebSocket(/^wss?:\/\/[^/]+\/(\?.*)?$/, () => {})
  // The socket route above has to be set before this navigation, since Playwright routes just the
  // sockets opened after the call. Its pattern matches the bare root path with an optional query,
  // so "/ws" passes it by.
  await page.goto(harness)
  await expect(page.getByTestId('signin_button')).toBeVisible({ timeout: 20_000 })
}

/** Signs in on the harness's sign-in page, shown now. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 })
}

/**
 * Opens the backend's database file for one look and closes it again, also when the callback
 * throws. The callback must do its reading synchronously: a promise returned from it would go on
 * after the store is closed. A poll that calls this gets a newly opened store on each try.
 */
function documents<T>(read: (store: DocumentStore) => T): T {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return read(store)
  } finally {
    store.close()
  }
}

/**
 * The whole collection, with no filter and no order asked for. Callers that take the first element
 * do so where one document is expected.
 */
const all = (store: DocumentStore, collection: string) => store.query({ collection, filters: [], orderBy: [] })

/**
 * Moves the page's clock on a second at a time until `shown` is visible: what the app waits for by its own
 * timers (a reconnect attempt's look-up and pause) runs as it would, without the test sitting through it.
 */
async function runClockUntilVisible(page: Page, shown: Locator): Promise<void> {
  // Needs page.clock.install() beforehand. Each try looks first and moves the clock afterwards, so
  // a state already on screen is not skipped. With 50 ms between tries, the 60 s limit allows at
  // most about 1200 steps, which is 20 minutes of page time.
  await expect
    .poll(
      async () => {
        if (await shown.isVisible()) return true
        await page.clock.fastForward(1000)
        return false
      },
      { intervals: [50], timeout: 60_000 },
    )
    .toBe(true)
}

// Each test signs up players of its own, so the long roads of this file spread over the workers.
test.describe.configure({ mode: 'parallel' })

// In parallel mode this hook runs in each worker that takes tests from this file, so the harness
// is warmed up before that worker's first test and outside that test's own time limit.
test.beforeAll(async ({ browser }) => warmUpPlayHarness(browser))

// Follows one recording from the wheels to the stored documents. The rally goes on until
// stopRally, so reaching 50 and staying there is the app's own doing; the number of errors depends
// on timing and is therefore read from the page and compared with the vibrations and the stored
// activity.
test('a drill against its pattern counts live, vibrates on errors and at the target, and saves into a new session', async ({
  page,
}) => {
  test.setTimeout(150_000)
  // The stroke runtime's own start-up lines (INFO, WARNING) are no console errors.
  const runtimeErrors: string[] = []
  page.on('console', (message) => {
    // Collects runtime lines that arrive at the console's error level; the list must still be
    // empty at the end. The listener is set before the page loads, so start-up lines are caught
    // too.
    if (message.type() === 'error' && /^\s*(INFO|WARNING)\b|TensorFlow Lite|XNNPACK/.test(message.text()))
      runtimeErrors.push(message.text())
  })
  const { uid } = await signedIn(page)
  await page.evaluate(() => (window as unknown as Win).playHarness.connectRacket())
  await page.evaluate((drill) => (window as unknown as Win).playHarness.openDrill('play-drill-1', drill, true), DRILL)

  await expect(page.getByTestId('play-drill')).toBeVisible()
  await page.getByTestId('feedback-switch').check()
  await page.getByTestId('mode-wheel').getByRole('option', { name: 'Hits' }).click()
  // The exact match matters: a plain name match looks for a part of the text, so "50" would also
  // fit an option such as "150".
  await page.getByTestId('value-wheel').getByRole('option', { name: '50', exact: true }).click()
  await expect(page.getByTestId('value-wheel').getByRole('option', { selected: true })).toHaveText('50')
  // The racket greets its connection with a short vibration; only the drill's own count from here.
  const greeting = (await page.evaluate(() => (window as unknown as Win).playHarness.vibrations())).length
  await page.getByTestId('prepare-start').click()
  // No count is given, so the ten strokes repeat: one pass could not bring 50 hits. The eighth
  // stroke is the wrong one, a forehand where the pattern's second cell wants a backhand.
  await page.evaluate((rally) => (window as unknown as Win).playHarness.playRally(rally), RALLY)

  const hits = page.getByTestId('pattern-hits')
  await expect(hits).toBeVisible({ timeout: 10_000 })
  await expect.poll(async () => Number(await hits.textContent()), { timeout: 30_000 }).toBeGreaterThan(0)
  // Reads the state of the cells in pattern order. After one forehand it is played, nextBackhand,
  // later; after the backhand that follows it is played, played, nextForehand.
  const looks = () => page.getByTestId('pattern-cell').evaluateAll((cells) => cells.map((c) => c.dataset.look))
  // The cell of the next stroke moves along the pattern.
  await expect.poll(looks, { intervals: [40], timeout: 30_000 }).toEqual(['played', 'nextBackhand', 'later'])
  // Each of these states lasts just until the next stroke, hence the look every 40 ms; the poll's
  // usual, growing pauses could step over it.
  await expect.poll(looks, { intervals: [40], timeout: 30_000 }).toEqual(['played', 'played', 'nextForehand'])
  await expect
    .poll(async () => Number(await page.getByTestId('pattern-errors').textContent()), { timeout: 60_000 })
    .toBeGreaterThan(0)

  await expect(page.getByTestId('play-done')).toBeEnabled()
  await expect.poll(async () => Number(await hits.textContent()), { timeout: 90_000 }).toBe(50)
  // Detection must have ended while strokes are still being played. The rally is stopped after
  // this check, because stopping it first would hide a recording that failed to end at its target.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).playHarness.aiRunning()), { timeout: 10_000 })
    .toBe(false)
  await page.evaluate(() => (window as unknown as Win).playHarness.stopRally())
  // Read once the recording has stopped, so the number no longer changes. With 3 errors the
  // vibrations after the greeting must be three times 0x01 and then twice 0x0a, in that order.
  const errors = Number(await page.getByTestId('pattern-errors').textContent())
  const vibrations = () => page.evaluate(() => (window as unknown as Win).playHarness.vibrations())
  // At the target: one second before the recording stops and once more after.
  await expect.poll(async () => (await vibrations()).slice(greeting)).toEqual([...Array(errors).fill(0x01), 0x0a, 0x0a])

  // The recording has already ended by its target, so Done leads to the result without a
  // confirmation.
  await page.getByTestId('play-done').click()
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)
  await expect(page).toHaveURL(/\/profile\/session\/activity\/result\?session=/)
  await expect(page.getByTestId('activity-subtitle')).toBeVisible({ timeout: 30_000 })
  // The save completes at the local echo: the session, its activity and the xScore reach the backend after it,
  // later still on a loaded machine.
  await expect
    .poll(
      () =>
        documents((store) => {
          // Sessions are looked up under the new player's uid, so other tests' data cannot get in.
          // Activities lie in a collection below each session, which is why their path is built
          // from the session's own.
          const sessions = all(store, `users/${uid}/sessions`)
          const activities = sessions.flatMap((saved) => all(store, `${saved.path}/activities`))
          return {
            sessions: sessions.length,
            activities: activities.length,
            xScore: all(store, `users/${uid}/xScores`).length > 0,
          }
        }),
      { timeout: 30_000 },
    )
    .toEqual({ sessions: 1, activities: 1, xScore: true })
  // Reads the documents themselves once the poll has seen them all. The length checks make the
  // first elements certain to exist, so the non-null marks hold.
  const { session, activity, xScore } = documents((store) => {
    const sessions = all(store, `users/${uid}/sessions`)
    expect(sessions).toHaveLength(1)
    const session = sessions[0]!
    const activities = all(store, `${session.path}/activities`)
    expect(activities).toHaveLength(1)
    const xScores = all(store, `users/${uid}/xScores`)
    return { session, activity: activities[0]!, xScore: xScores[0] }
  })
  const summaries = session.data.activities as Record<string, unknown>[]
  expect(summaries).toHaveLength(1)
  // The session carries a summary of each activity, which leaves out the single strokes' events;
  // the activity's own document is read separately below.
  expect(summaries[0]).not.toHaveProperty('hitEvents')
  expect(activity.data.hits).toBe(50)
  expect(activity.data.errors).toBe(errors)
  expect(String((activity.data.drill as { path: string }).path)).toBe('drills/play-drill-1')
  // The drill ended by its target: the time played is the drill's duration in whole seconds.
  const start = (activity.data.start as { toMillis(): number }).toMillis()
  const end = (activity.data.end as { toMillis(): number }).toMillis()
  // Part seconds are cut off, not rounded: a span of 83,750 ms has to be stored as 83.
  expect(xScore?.data.duration).toBe(Math.trunc((end - start) / 1000))

  await page.evaluate(() => (window as unknown as Win).playHarness.go('/feed/storyviewer'))
  // The session goes on after its activity is saved. The probe shows the running session's id,
  // which is the last part of the stored path.
  await expect(page.getByTestId('probe-session')).toHaveText(session.path.split('/').at(-1)!)
  expect(runtimeErrors).toEqual([])
})

/**
 * page.evaluate takes a single argument, so the three values travel as one object. In the tests
 * here, true leads to the drill played against its pattern and false to the passive drill page.
 */
async function openDrill(page: Page, id: string, stored: Record<string, unknown>, active: boolean): Promise<void> {
  await page.evaluate(
    ({ id, stored, active }) => (window as unknown as Win).playHarness.openDrill(id, stored, active),
    { id, stored, active },
  )
}

/**
 * Gathers the activities of all the player's sessions into one list. Each test has a new player,
 * so comparing the whole list also shows that nothing was saved twice.
 */
function storedActivities(uid: string) {
  return documents((store) =>
    all(store, `users/${uid}/sessions`).flatMap((session) => all(store, `${session.path}/activities`)),
  )
}

test('without a racket a drill plays on "Continue anyway": no hits or rounds targets, the advert, not smart', async ({
  page,
}) => {
  const { uid } = await signedIn(page)
  await openDrill(page, 'play-drill-2', DRILL, true)
  await expect(page.getByTestId('no-racket-page')).toBeVisible()
  await page.getByRole('button', { name: 'Continue anyway' }).click()
  const modes = page.getByTestId('mode-wheel').getByRole('option')
  await expect(modes).toHaveText(['Free', 'minutes'])
  await modes.first().click()
  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('buy-racket-big')).toBeVisible({ timeout: 10_000 })
  // The drill does have a pattern, but without a racket no strokes are detected, so its view must
  // stay away.
  await expect(page.getByTestId('pattern-view')).toHaveCount(0)
  await page.getByTestId('play-done').click()
  await expect(page).toHaveURL(/\/profile\/session\/activity\/result\?session=/)
  await expect(page.getByTestId('activity-subtitle')).toBeVisible({ timeout: 15_000 })
  // The page shows the activity from the local cache at once; the backend stores it when the write arrives.
  await expect
    .poll(() => storedActivities(uid).map((activity) => [activity.data.isSmart, activity.data.hits]))
    .toEqual([[false, 0]])
})

test('a warm-up of 20 strokes counts them live and Done saves a "Warmup" at once', async ({ page }) => {
  test.setTimeout(120_000)
  const { uid } = await signedIn(page)
  await page.evaluate(() => (window as unknown as Win).playHarness.connectRacket())
  await page.evaluate(() => (window as unknown as Win).playHarness.go('/profile/warmup'))
  await expect(page.getByTestId('play-free')).toBeVisible()
  await expect(page.getByTestId('mode-wheel').getByRole('option', { selected: true })).toHaveText('Free')
  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('hit-view')).toBeVisible({ timeout: 10_000 })
  // The model runs in workers, as it does in the app on a phone.
  await expect
    .poll(() => page.workers().filter((worker) => worker.url().includes('strokeModel.worker')).length)
    .toBeGreaterThan(0)
  // The count of 20 ends the rally by itself: the two strokes alternate, ten forehands and ten
  // backhands.
  await page.evaluate((rally) => (window as unknown as Win).playHarness.playRally(rally, 20), [FH, BH])
  // Adds both hands, so the test depends on the number of strokes found and not on how the model
  // divides them between the hands.
  const counted = async () =>
    Number(await page.getByTestId('count-forehand').textContent()) +
    Number(await page.getByTestId('count-backhand').textContent())
  await expect.poll(counted, { timeout: 60_000 }).toBe(20)
  // Reaching 20 is not enough: a stroke counted twice could still come in late. The pause gives it
  // time to show before the second check.
  await page.waitForTimeout(1500)
  expect(await counted()).toBe(20)
  await page.getByTestId('play-done').click()
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)
  await expect(page.getByTestId('activity-subtitle')).toBeVisible({ timeout: 15_000 })
  await expect
    .poll(() => storedActivities(uid).map((activity) => [activity.data.type, activity.data.name, activity.data.hits]))
    .toEqual([['Warmup', 'Warmup', 20]])
  // Stopping detection ends its workers.
  await expect.poll(() => page.workers().filter((worker) => worker.url().includes('strokeModel.worker')).length).toBe(0)
})

test('a one-minute drill without pattern ends by itself at its start + 60 s', async ({ page }) => {
  // The clock is installed before the page loads, so the app's timers and dates use it from the
  // start.
  await page.clock.install()
  const { uid } = await signedIn(page)
  // Takes the pattern out of a copy, leaving the shared drill as it is for the other tests.
  const { pattern: _none, ...withoutPattern } = DRILL
  await openDrill(page, 'play-drill-3', { ...withoutPattern, duration: 60 }, false)
  await page.getByRole('button', { name: 'Continue anyway' }).click()
  await expect(page.getByTestId('play-drill-passive')).toBeVisible()
  await expect(page.getByTestId('value-wheel').getByRole('option', { selected: true })).toHaveText('1')
  await page.getByTestId('prepare-start').click()
  // runFor fires every timer due on the way, unlike fastForward, which jumps. After these 3.5 s
  // the drill's timer must be on screen, and the 61 s below carry the drill past its one minute.
  await page.clock.runFor(3500)
  await expect(page.getByTestId('countdown-timer')).toBeVisible()
  await page.clock.runFor(61_000)
  // Ended by itself: Done saves without a question.
  await page.getByTestId('play-done').click()
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)
  await expect(page).toHaveURL(/\/profile\/session\/activity\/result\?session=/)
  const millis = (value: unknown) => (value as { toMillis(): number }).toMillis()
  // The clock has run beyond the minute before Done is tapped, yet the span must be exactly 60,000
  // ms: the stored end is the start plus the duration, not the moment of the tap.
  await expect
    .poll(() => storedActivities(uid).map((activity) => millis(activity.data.end) - millis(activity.data.start)), {
      timeout: 15_000,
    })
    .toEqual([60_000])
})

test('the session road: a warm-up, its result, the ongoing session, finishing and publishing, then home', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const { uid } = await signedIn(page)
  await page.evaluate(() => (window as unknown as Win).playHarness.go('/profile/warmup'))
  await page.getByRole('button', { name: 'Continue anyway' }).click()
  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('buy-racket-big')).toBeVisible({ timeout: 10_000 })
  await page.getByTestId('play-done').click()
  await expect(page.getByTestId('activity-subtitle')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('result-done').click()

  await expect(page).toHaveURL(/\/profile\/session\/ongoing$/)
  await expect(page.getByTestId('ongoing-session')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('ongoing-settings')).toBeVisible()
  // The session was reached by playing, not by a restart, so the recovery banner must be absent;
  // the recovery test below expects the opposite.
  await expect(page.getByTestId('recovered-banner')).toHaveCount(0)
  // The overview's panel stands clear below the tabs' underline.
  await expect(page.getByTestId('session-overview-panel')).toBeVisible()
  const tabs = (await page.getByRole('tablist').boundingBox())!
  const panel = (await page.getByTestId('session-overview-panel').boundingBox())!
  // The gap runs from the tabs' lower edge to the panel's upper edge. Tabs at 100 with a height of
  // 48 need the panel at 155 or lower.
  expect(panel.y - (tabs.y + tabs.height)).toBeGreaterThanOrEqual(7)
  await page.getByTestId('ongoing-finish').click()
  await expect(page.getByTestId('dialog-title')).toHaveText('Play a match?')
  await page.getByRole('button', { name: 'No, finish training.' }).click()

  await expect(page).toHaveURL(/\/profile\/session\/publish\?id=[^&]+$/)
  await expect(page.getByTestId('publish-session')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('publish-in-feed').check()
  await page.getByTestId('publish-done').click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('last-session')).toBeVisible()

  await expect
    .poll(
      () =>
        documents((store) => {
          // The feed post bears the session's id. Until the session is stored the guard skips the
          // look-up and the fields stay undefined or false, so the poll tries again instead of
          // throwing.
          const session = all(store, `users/${uid}/sessions`)[0]
          const post = session && store.get(`feed/${session.path.split('/').at(-1)}`)
          return {
            post: Boolean(post),
            finished: session?.data.finished,
            ended: Boolean(session?.data.endTime),
            published: session?.data.is_published,
          }
        }),
      { timeout: 15_000 },
    )
    .toEqual({ post: true, finished: true, ended: true, published: true })
})

/**
 * GeoJSON puts the longitude first, so this point is expected as [53.55, 9.99] in the feed. It
 * differs from the device position set in the test, which lets the final check tell the city's
 * point from the player's own.
 */
const PHOTON_CITY = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [9.99, 53.55] },
  properties: {
    type: 'city',
    name: 'Hamburg',
    osm_id: 62782,
    osm_type: 'R',
    osm_key: 'place',
    osm_value: 'city',
    country: 'Germany',
    countrycode: 'DE',
    state: 'Hamburg',
    extent: [9.73, 53.74, 10.33, 53.39],
  },
}

test('the session road with the racket: reconnecting and lost, the change against the last session, a photo and the place', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 53.5511, longitude: 9.9937 })
  await page.route(/photon\.komoot\.io\/(api|reverse)/, (route) =>
    route.fulfill({ json: { type: 'FeatureCollection', features: [PHOTON_CITY] } }),
  )
  // The reconnect attempts take seconds each on the page's clock, which the test moves on.
  await page.clock.install()
  const { uid } = await signedIn(page)
  await page.evaluate(() => (window as unknown as Win).playHarness.go('/feed/storyviewer'))
  await expect(page.getByTestId('probe-session')).toBeVisible()
  // Sets up the comparison: 100 strokes in a session that is then finished, and 120 in the next.
  // Without finishRunning there would be no earlier session to compare with. The change is (120 -
  // 100) / 100, the 20 percent expected at the end.
  await page.evaluate(() => (window as unknown as Win).playHarness.saveSmartWarmup(100))
  await page.evaluate(() => (window as unknown as Win).playHarness.finishRunning())
  const saved = await page.evaluate(() => (window as unknown as Win).playHarness.saveSmartWarmup(120))
  await page.evaluate(() => (window as unknown as Win).playHarness.connectRacket())
  await page.evaluate(
    ({ sessionId, activityId }) => (window as unknown as Win).playHarness.openResult(sessionId, activityId),
    saved,
  )
  await page.getByTestId('result-done').click()
  await expect(page.getByTestId('ongoing-session')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('ongoing-racket')).toBeVisible()

  await page.evaluate(() => (window as unknown as Win).playHarness.racketOutOfRange())
  // The layer sends the link's own "disconnected" right after the first attempt's "connecting", so attempt 1
  // shows only for an instant; from the second attempt on each stays until the next.
  await runClockUntilVisible(page, page.getByText('Reconnecting #2'))
  await runClockUntilVisible(page, page.getByText('Reconnecting #3'))
  const continueWithout = page.getByRole('button', { name: 'Continue without smart racket' })
  await runClockUntilVisible(page, continueWithout)
  await continueWithout.click()
  await expect(page.getByTestId('ongoing-settings')).toBeVisible()

  await page.getByTestId('ongoing-finish').click()
  await page.getByRole('button', { name: 'No, finish training.' }).click()
  await expect(page.getByTestId('publish-session')).toBeVisible({ timeout: 15_000 })
  // The picture is handed straight to the input from memory, so no file chooser opens and no file
  // on disk is needed.
  await page.getByTestId('photo-gallery-input').setInputFiles({
    name: 'court.jpg',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  await expect(page.getByTestId('photo-upload-failed')).toHaveCount(0)
  await expect(page.getByTestId('photo-tile')).toHaveCount(1, { timeout: 20_000 })
  // The switch turns on once the device position is known, not at the tap.
  await page.getByTestId('add-location').click()
  await expect(page.getByTestId('add-location')).toBeChecked({ timeout: 15_000 })
  await expect(page.getByText(/ • Hamburg$/)).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('publish-in-feed').check()
  await page.getByTestId('publish-done').click()
  await expect(page.getByTestId('last-session')).toBeVisible({ timeout: 15_000 })

  // Brings a stored place into latitude, longitude order for the comparison, or null while it is
  // not there yet, so the poll goes on.
  const geo = (value: unknown) => {
    const point = (value as { geopoint?: { latitude: number; longitude: number } } | undefined)?.geopoint
    return point ? [point.latitude, point.longitude] : null
  }
  // The two places differ on purpose: the player's session keeps the exact device position, while
  // the feed post carries the city's point.
  await expect
    .poll(
      () =>
        documents((store) => {
          const session = store.get(`users/${uid}/sessions/${saved.sessionId}`)?.data
          const feed = store.get(`feed/${saved.sessionId}`)?.data
          return {
            location: feed?.location ?? null,
            session: [session?.finished, Boolean(session?.endTime), session?.smartStrokesChangePercent],
            images: (session?.images as unknown[] | undefined)?.length ?? 0,
            sessionGeo: geo(session?.geo),
            feedGeo: geo(feed?.geo),
          }
        }),
      { timeout: 15_000 },
    )
    .toEqual({
      location: 'Hamburg',
      session: [true, true, 20],
      images: 1,
      sessionGeo: [53.5511, 9.9937],
      feedGeo: [53.55, 9.99],
    })
})

test('an unfinished session is recovered at the next start: its banner, no Finish, and Delete goes home', async ({
  page,
}) => {
  const { uid } = await signedIn(page)
  await page.evaluate(() => (window as unknown as Win).playHarness.go('/feed/storyviewer'))
  await expect(page.getByTestId('probe-session')).toBeVisible()
  const saved = await page.evaluate(() => (window as unknown as Win).playHarness.saveSmartWarmup(30))
  // Waits until the backend holds the session. Otherwise the last check, that it is gone, would
  // also pass for a session that was never stored.
  await expect.poll(() => documents((store) => all(store, `users/${uid}/sessions`).length)).toBe(1)

  // A cold start with the remembered user: the sign-in routing recovers the session to its ongoing page.
  await page.goto(harness)
  // The harness's own address is no page of the app; once the app shows that, its router is there.
  await expect(page.getByText('Page not found')).toBeVisible({ timeout: 20_000 })
  // The remembered user is still signed in, so the sign-in route passes on to the unfinished
  // session instead of showing its form.
  await page.evaluate(() => (window as unknown as Win).playHarness.go('/sign-in'))
  await expect(page).toHaveURL(/\/profile\/session\/ongoing$/, { timeout: 20_000 })
  await expect(page.getByTestId('recovered-banner')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('ongoing-finish')).toHaveCount(0)
  await page.getByTestId('banner-delete').click()
  await page.getByTestId('dialog-confirm').click()
  await expect(page).toHaveURL(/\/home$/)
  await expect.poll(() => documents((store) => store.get(`users/${uid}/sessions/${saved.sessionId}`))).toBeNull()
})

test('activity details: the bin only while online; deleting the only activity deletes the session and opens the profile', async ({
  page,
}) => {
  const { uid } = await signedIn(page)
  await page.evaluate(() => (window as unknown as Win).playHarness.go('/feed/storyviewer'))
  await expect(page.getByTestId('probe-session')).toBeVisible()
  const saved = await page.evaluate(() => (window as unknown as Win).playHarness.saveSmartWarmup(30))
  await page.evaluate(
    ({ sessionId, activityId }) => (window as unknown as Win).playHarness.openDetails(sessionId, activityId),
    saved,
  )
  const bin = page.getByTestId('activity-delete')
  await expect(bin).toBeVisible({ timeout: 15_000 })
  // Switches the connection off and on while the page stays open, so the bin has to follow the
  // change live and not just the state at loading.
  await page.evaluate(() => (window as unknown as Win).playHarness.setOnline(false))
  await expect(bin).toHaveCount(0)
  await page.evaluate(() => (window as unknown as Win).playHarness.setOnline(true))
  await expect(bin).toBeVisible()
  await bin.click()
  await expect(page.getByTestId('dialog-message')).toHaveText('Would you like to delete this session?')
  await page.getByTestId('dialog-confirm').click()
  await expect(page).toHaveURL(/\/profile$/, { timeout: 15_000 })
  // The activity was the session's only one, so the session's document has to disappear from the
  // backend as well.
  await expect.poll(() => documents((store) => store.get(`users/${uid}/sessions/${saved.sessionId}`))).toBeNull()
})

test('a warm-up recorded with the camera offers its video thumbnails on the publish page', async ({ page }) => {
  test.setTimeout(120_000)
  // The recording takes its pictures by the page's clock, which the test moves on.
  await page.clock.install()
  await signedIn(page)
  await page.evaluate(() => (window as unknown as Win).playHarness.go('/profile/warmup'))
  await page.getByRole('button', { name: 'Continue anyway' }).click()
  await page.getByTestId('play-camera').click()
  await expect(page.getByTestId('camera-mode')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('camera-done')).toBeVisible({ timeout: 15_000 })
  // The recording's second picture is taken 10 s after its start.
  await page.clock.fastForward(10_000)
  await page.getByTestId('camera-done').click()
  // Unlike Done in the warm-ups above, ending the camera recording by hand asks first and has to
  // be confirmed.
  await page.getByTestId('dialog-confirm').click()
  await expect(page.getByTestId('result-done')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('result-done').click()
  await page.getByTestId('ongoing-finish').click({ timeout: 15_000 })
  await page.getByRole('button', { name: 'No, finish training.' }).click()
  await expect(page.getByTestId('publish-session')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('add-photo').click()
  await page.getByRole('button', { name: 'Video thumbnails' }).click()
  const thumbnails = page.getByTestId('thumbnail-sheet').getByTestId('thumbnail')
  // The two thumbnails are the picture taken before the clock's jump and the one due at 10 s. One
  // is then picked, so the publish page must show one photo, not both.
  await expect(thumbnails).toHaveCount(2)
  await thumbnails.first().click()
  await page.getByTestId('thumbnails-done').click()
  await expect(page.getByTestId('photo-tile')).toHaveCount(1, { timeout: 20_000 })
})
