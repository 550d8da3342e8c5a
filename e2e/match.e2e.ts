// The host's match screen in the browser: the real app on the embedded backend, stroke detection with the real
// model and a simulated racket playing a scripted rally. A match against a guest is played and saved on the
// host's phone alone; a match against a registered player starts when that player, on a phone of their own,
// accepts, and shows the rejection when they decline.
import { expect, type Page, test } from '@playwright/test'
import { warmUpPlayHarness } from './devServerWarmUp.ts'
import { BH, FH, hostPhone, matchesOf, opponentPhone, storedActivities, uniqueName, type Win } from './matchPhones.ts'
import { publicProfileOf, verifiedAccount, writeAs } from './profileHelpers.ts'

/**
 * Counts the accounts made in one worker process. Each worker loads its own copy of this module
 * and starts at 0 again, so the number tells apart only the accounts of one process.
 */
let accounts = 0

/** A confirmed account with a name and its public profile, so that the player search finds it. */
async function account(name: string): Promise<{ email: string; uid: string }> {
  // Raised before the address is built, so the first account ends in 1. The process id separates
  // parallel workers, the time separates runs, and the counter separates two accounts made in the
  // same millisecond.
  accounts += 1
  const email = `match-${process.pid}-${Date.now()}-${accounts}@example.com`
  const player = await verifiedAccount(email, name)
  // The profile is written under the player's own id, with the same name as the account. It is
  // awaited, so a test can search for the name as soon as this function returns.
  await writeAs(player, { [`public_profiles/${player.uid}`]: publicProfileOf(name) })
  return { email, uid: player.uid }
}

/**
 * Needs a page that already shows the home view. The entry is found by its visible label, so a
 * test in German has to pass the German one.
 */
async function openMatch(page: Page, entry = 'Start a match'): Promise<void> {
  await page.getByTestId('home_start_activity').click()
  await page.getByRole('button', { name: entry }).click()
  await expect(page.getByTestId('play-match')).toBeVisible()
}

// Each test signs up players of its own, so the long roads of this file spread over the workers.
test.describe.configure({ mode: 'parallel' })

// Runs once in each worker that takes tests of this file, not once per file, because the parallel
// mode spreads them.
test.beforeAll(async ({ browser }) => {
  await warmUpPlayHarness(browser)
})

test('a single against a typed guest: countdown, hits, "Done", 3 : 1, "Save" stores one match and nothing shared', async ({
  browser,
}) => {
  // The longest waits below are 10 s for the timer, 60 s for the first hit, 30 s for the result
  // page and 20 s for the stored record, 120 s together, so the limit lies above their sum.
  test.setTimeout(150_000)
  const { email, uid } = await account('Timo')
  const page = await hostPhone(browser, email)
  await openMatch(page)
  const selection = page.getByTestId('player-selection')
  await expect(page.getByTestId('game-type-single')).toHaveText('Single')
  await expect(page.getByTestId('game-type-double')).toHaveText('Double')
  await expect(page.getByTestId('slot-A')).toContainText('You')
  await expect(page.getByTestId('rating-A')).toHaveText(/^v-TTR: \d+$/)
  await expect(page.getByTestId('name-X')).toHaveText('Anonymous')
  // With an anonymous X there is nobody to invite. The button appears once a registered player is
  // chosen, which the invite helper relies on. Absence is checked after the slots are visible, as
  // it would also hold on a page not yet drawn.
  await expect(page.getByTestId('invite-players-button')).toHaveCount(0)

  // A guest's name is kept as typed and drawn as text.
  const typed = 'Öli <b>"Max"</b>'
  await page.getByTestId('name-X').click()
  await expect(page.getByText("Set player's name")).toBeVisible()
  await page.getByTestId('guest-name-field').fill(typed)
  await page.getByTestId('guest-name-save').click()
  await expect(page.getByTestId('name-X')).toHaveText(typed)
  // Had the name been parsed as markup, a b element would stand in the selection and the text
  // above would lack its angle brackets.
  await expect(selection.locator('b')).toHaveCount(0)

  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('prepare-number')).toBeVisible()
  // Moves the page's clock on by 3 s instead of waiting them out. The number is awaited first, so
  // the countdown is already running when the clock jumps.
  await page.clock.fastForward(3000)
  await expect(page.getByTestId('clock-timer')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByTestId('hit-view')).toBeVisible()
  await expect(page.getByTestId('match-players')).toBeVisible()
  // The function runs inside the page, where this module's constants do not exist, so the strokes
  // are handed over as an argument.
  await page.evaluate((rally) => (window as unknown as Win).playHarness.playRally(rally, 6), [FH, BH])
  // Adds both sides, so a stroke counts whichever side the model takes it for: 2 forehands and 1
  // backhand give 3. The poll asks only for more than zero and so does not depend on how many
  // strokes are recognised.
  const counted = async () =>
    Number(await page.getByTestId('count-forehand').textContent()) +
    Number(await page.getByTestId('count-backhand').textContent())
  await expect.poll(counted, { timeout: 60_000 }).toBeGreaterThan(0)

  await page.getByTestId('play-done').click()
  await expect(page.getByTestId('result-entry')).toContainText('What is the score?')
  const save = page.getByTestId('match-save')
  // With no sets chosen the score cannot be saved; the button is checked again once both sides
  // have a number.
  await expect(save).toBeDisabled()
  await page.getByRole('listbox', { name: 'Sets of your side' }).getByRole('option', { name: '3' }).click()
  await page.getByRole('listbox', { name: 'Sets of the opponents' }).getByRole('option', { name: '1' }).click()
  await expect(save).toBeEnabled()
  await save.click()
  await expect(page).toHaveURL(/\/profile\/session\/activity\/result\?session=/)
  await expect(page.getByTestId('activity-subtitle')).toBeVisible({ timeout: 30_000 })

  // The record may arrive after the result page is shown, so the store is read again until it
  // holds exactly one activity. This also makes the index 0 below valid.
  await expect.poll(() => storedActivities(uid).length, { timeout: 20_000 }).toBe(1)
  const activity = storedActivities(uid)[0]!.data
  expect(activity).toMatchObject({ type: 'Match', gameType: 'single', sets_won: 3, sets_lost: 1, winner: true })
  expect((activity.playerX as { name: string }).name).toBe(typed)
  // A single has no partner, so B is stored as null rather than left out. The rating changes, in
  // contrast, must be missing as keys.
  expect(activity.playerB).toBeNull()
  expect(activity).not.toHaveProperty('vTTR_change_A')
  expect(activity).not.toHaveProperty('vTTR_change_X')
  // Asked only after the activity has been stored, so an empty list means that saving made no
  // shared match, not that saving is still under way.
  expect(matchesOf(uid)).toEqual([])
  // The page comes from hostPhone and not from the test's page fixture, so the test closes its
  // context itself.
  await page.context().close()
})

test('German setup: "Einzel"/"Doppel", "Anonym", the guest-name sheet and the leave question', async ({ browser }) => {
  const { email } = await account('Jana')
  const page = await hostPhone(browser, email, 'de-DE')
  await openMatch(page, 'Spiel starten')
  await expect(page.getByTestId('game-type-single')).toHaveText('Einzel')
  await page.getByTestId('game-type-double').click()
  await expect(page.getByTestId('name-X')).toHaveText('Anonym')
  await expect(page.getByTestId('name-B')).toHaveText('Anonym')
  await page.getByTestId('name-B').click()
  await expect(page.getByText('Spielername festlegen')).toBeVisible()
  await expect(page.getByPlaceholder('Spielername')).toBeVisible()
  await page.getByRole('button', { name: 'Speichern' }).click()
  // A partner named with an empty field shows the empty name; X would still be "Anonym".
  await expect(page.getByTestId('name-B')).toHaveText('')
  await page.getByTestId('play-close').click()
  await expect(page.getByText('Spiel beenden?')).toBeVisible()
  await expect(page.getByText('Willst du wirklich das Spiel abbrechen?')).toBeVisible()
  // Both answers are tried: the first keeps the match open, so the question has to be called up a
  // second time before the other answer leads home.
  await page.getByRole('button', { name: 'Nein' }).click()
  await expect(page.getByTestId('play-match')).toBeVisible()
  await page.getByTestId('play-close').click()
  await page.getByRole('button', { name: 'Ja' }).click()
  await expect(page.getByTestId('home_greeting')).toBeVisible()
  await page.context().close()
})

test('the racket leaving range in play shows the no-racket card; back in range the match goes on in play', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  const { email } = await account('Rene')
  const page = await hostPhone(browser, email)
  await openMatch(page)
  await page.getByTestId('prepare-start').click()
  await page.clock.fastForward(3000)
  await expect(page.getByTestId('clock-timer')).toBeVisible({ timeout: 10_000 })
  // Sent only once the timer is visible, so the card is reached from play and not from the set-up,
  // which can show the same card.
  await page.evaluate(() => (window as unknown as Win).playHarness.racketOutOfRange())
  await expect(page.getByTestId('no-racket-page')).toBeVisible({ timeout: 30_000 })
  await expect(page.getByText('Continue without racket?')).toBeVisible()
  await page.evaluate(() => (window as unknown as Win).playHarness.racketBackInRange())
  // Nobody taps the card's button, so the timer can only return because the racket is back.
  await expect(page.getByTestId('clock-timer')).toBeVisible({ timeout: 60_000 })
  await expect(page.getByTestId('play-done')).toBeEnabled()
  await page.context().close()
})

/** The host chooses X by searching for the name, then sends the invitation. */
async function invite(host: Page, name: string, ownName?: string): Promise<void> {
  await host.getByTestId('avatar-X').click()
  const sheet = host.getByTestId('player-search-sheet')
  // These labels are English, so the helper serves hosts with an English phone; the German test
  // goes through the search by itself.
  await expect(sheet.getByTestId('search-tab-all')).toHaveText('All')
  await expect(sheet.getByTestId('search-tab-club')).toHaveText('My clubs')
  if (ownName) {
    // The host's own profile is listed but cannot be chosen.
    await sheet.getByTestId('player-search-field').fill(ownName)
    // A list of expected texts also fixes the number of hits: exactly one header with this name.
    // That holds because the caller passes a unique name. Waiting for it first keeps the next
    // check from passing before the results are there.
    await expect(sheet.getByTestId('social_header')).toHaveText([ownName], { timeout: 20_000 })
    await expect(sheet.getByRole('button', { name: ownName })).toHaveCount(0)
  }
  await sheet.getByTestId('player-search-field').fill(name)
  await sheet.getByRole('button', { name }).click({ timeout: 20_000 })
  await expect(host.getByTestId('slot-X')).toContainText(name)
  // With a registered X the host can no longer start alone: the start button gives way to the
  // invitation.
  await expect(host.getByTestId('prepare-start')).toHaveCount(0)
  await host.getByTestId('invite-players-button').click()
  await expect(host.getByTestId('badge-X')).toBeVisible()
}

test('a registered X accepts on their phone: the host plays at once, without countdown', async ({ browser }) => {
  test.setTimeout(150_000)
  const hostName = uniqueName('Hanna')
  const host = await account(hostName)
  const xName = uniqueName('Xaver')
  const opponent = await account(xName)
  // The opponent's phone is opened before the host invites, so the invitation comes to an app that
  // is already running.
  const xPage = await opponentPhone(browser, opponent.email)
  const hostPage = await hostPhone(browser, host.email)
  await openMatch(hostPage)
  await invite(hostPage, xName, hostName)
  // Once the invitation is out, X can no longer be exchanged for another player.
  await expect(hostPage.getByTestId('avatar-X')).toBeDisabled()
  await xPage.getByRole('button', { name: 'Accept' }).click({ timeout: 30_000 })
  await expect(hostPage.getByTestId('clock-timer')).toBeVisible({ timeout: 30_000 })
  await expect(hostPage.getByTestId('prepare-start')).toHaveCount(0)
  // Each match becomes a pair of its answer and whether it has a start time. Comparing the whole
  // list also fails when there is no match or a second one.
  await expect
    .poll(() => matchesOf(host.uid).map((m) => [m.data.accepted, m.data.startTime !== undefined]), { timeout: 20_000 })
    .toEqual([[true, true]])
  await hostPage.getByTestId('play-done').click()
  await expect(hostPage.getByTestId('result-entry')).toContainText('What is the score?', { timeout: 20_000 })
  // The shared match counts as finished from "Done" on; no score has been entered or saved at this
  // point.
  await expect.poll(() => matchesOf(host.uid).map((m) => m.data.finished)).toEqual([true])
  await hostPage.context().close()
  await xPage.context().close()
})

test('X declines: the host sees "Game rejected" (German) and nothing is stored', async ({ browser }) => {
  test.setTimeout(150_000)
  const host = await account('Greta')
  const xName = uniqueName('Yannik')
  const opponent = await account(xName)
  const xPage = await opponentPhone(browser, opponent.email)
  const hostPage = await hostPhone(browser, host.email, 'de-DE')
  await openMatch(hostPage, 'Spiel starten')
  await hostPage.getByTestId('avatar-X').click()
  const sheet = hostPage.getByTestId('player-search-sheet')
  await expect(sheet.getByTestId('search-tab-all')).toHaveText('Alle')
  await expect(sheet.getByTestId('search-tab-club')).toHaveText('Meine Vereine')
  // Quotes, dots and slashes are searched for like any other text and end in the message for no
  // results.
  await sheet.getByTestId('player-search-field').fill('"../x.y/\'')
  await expect(sheet.getByText('Die Suche hat keine Ergebnisse geliefert')).toBeVisible({ timeout: 20_000 })
  await sheet.getByTestId('player-search-field').fill('a'.repeat(300))
  await expect(sheet.getByText('Die Suche hat keine Ergebnisse geliefert')).toBeVisible({ timeout: 20_000 })
  const name = xName
  await sheet.getByTestId('player-search-field').fill(name)
  await sheet.getByRole('button', { name }).click({ timeout: 20_000 })
  await hostPage.getByTestId('invite-players-button').click()
  await xPage.getByRole('button', { name: 'Decline' }).click({ timeout: 30_000 })
  await expect(hostPage.getByText('Spiel abgelehnt')).toBeVisible({ timeout: 30_000 })
  await expect(hostPage.getByText('Die Anfrage wurde von einem oder mehreren Spielern abgelehnt.')).toBeVisible()
  // The shared match stays as a record with the answer false; what must not exist is an activity
  // of the host, checked below.
  await expect.poll(() => matchesOf(host.uid).map((m) => m.data.accepted), { timeout: 20_000 }).toEqual([false])
  await hostPage.getByTestId('match-rejected-done').click()
  await expect(hostPage.getByTestId('home_greeting')).toBeVisible()
  expect(storedActivities(host.uid)).toEqual([])
  await hostPage.context().close()
  await xPage.context().close()
})

test('a host leaving after inviting leaves the match cancelled', async ({ browser }) => {
  test.setTimeout(120_000)
  const host = await account('Lotte')
  const xName = uniqueName('Zora')
  const opponent = await account(xName)
  const hostPage = await hostPhone(browser, host.email)
  await openMatch(hostPage)
  await invite(hostPage, xName)
  // The match has to be stored before the host leaves, or there would be no record yet to cancel.
  await expect.poll(() => matchesOf(host.uid).length, { timeout: 20_000 }).toBe(1)
  await hostPage.getByTestId('play-close').click()
  // Unlike leaving the set-up, leaving after the invitation leads home without a question to
  // answer.
  await expect(hostPage.getByTestId('home_greeting')).toBeVisible({ timeout: 20_000 })
  await expect.poll(() => matchesOf(host.uid).map((m) => m.data.cancelled), { timeout: 20_000 }).toEqual([true])
  expect(opponent.uid).not.toBe(host.uid)
  await hostPage.context().close()
})

test('landscape with the camera: the recording bar, the selection beside the countdown, a centred "Done" that asks, result entry in portrait', async ({
  browser,
}) => {
  test.setTimeout(150_000)
  const { email, uid } = await account('Kamil')
  const page = await hostPhone(browser, email, 'en-US', { width: 812, height: 375 })
  await openMatch(page)

  await page.getByTestId('play-camera').click()
  await expect(page.getByTestId('camera-mode')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('feedback-switch')).toBeVisible()
  await expect(page.getByTestId('resolution-button')).toBeVisible()
  await expect(page.getByTestId('play-camera')).toHaveCount(0)
  const selection = await page.getByTestId('player-selection').boundingBox()
  const countdown = await page.getByTestId('prepare-start').boundingBox()
  // A box is null when its element is not visible; the chain then yields null and the check fails
  // instead of throwing. A selection at x 20 with width 380 ends at 400, so the countdown must
  // start at 400 or further right.
  expect(selection && countdown && selection.x + selection.width <= countdown.x).toBe(true)

  await page.getByTestId('prepare-start').click()
  await page.clock.fastForward(3000)
  await expect(page.getByTestId('video-overlay')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('match-players')).toBeVisible()
  await expect(page.getByTestId('play-done')).toHaveCount(0)
  const done = page.getByTestId('camera-done')
  const box = (await done.boundingBox())!
  // The middle of the screen is 406. A button at x 356 with width 100 has its centre there and
  // gives 0; less than 4 px to either side is accepted.
  expect(Math.abs(box.x + box.width / 2 - 812 / 2)).toBeLessThan(4)

  await done.click()
  await expect(page.getByText('Do you really want to finish the Match?')).toBeVisible()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByTestId('video-overlay')).toBeVisible()
  await done.click()
  await page.getByRole('button', { name: 'Ok' }).click()
  // The recording stops and the phone turns back upright for the score.
  await page.setViewportSize({ width: 375, height: 812 })
  await expect(page.getByTestId('result-entry')).toBeVisible({ timeout: 30_000 })
  await expect(page.getByTestId('camera-mode')).toHaveCount(0)
  await page.getByRole('listbox', { name: 'Sets of your side' }).getByRole('option', { name: '2' }).click()
  await page.getByRole('listbox', { name: 'Sets of the opponents' }).getByRole('option', { name: '0' }).click()
  await page.getByTestId('match-save').click()
  await expect(page.getByTestId('activity-subtitle')).toBeVisible({ timeout: 30_000 })
  // The name of the video is not known beforehand, so only its type is compared. The list of one
  // entry also shows that a single activity was stored.
  await expect
    .poll(() => storedActivities(uid).map((a) => typeof a.data.videoFile), { timeout: 20_000 })
    .toEqual(['string'])
  await page.context().close()
})
