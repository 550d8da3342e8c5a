// A match confirmed between two phones, each its own browser context: the host plays on the match screen with
// the simulated racket (English), the invited player X joins from home on a phone without a racket (German).
// Both report the score; the host approves and saves, X saves, and the backend moves both ratings once. A
// second match ends in a disagreement that the host deletes. What the backend keeps is read by polling its
// store.
import { expect, test } from '@playwright/test'
import { appOrigin } from '../playwright.config.ts'
import { goInApp } from './a11yNavigation.ts'
import { warmUpPlayHarness } from './devServerWarmUp.ts'
import { verifiedAccount } from './harness/appAccount.ts'
import {
  all,
  BH,
  documents,
  FH,
  hostPhone,
  matchesOf,
  opponentPhone,
  storedActivities,
  uniqueName,
  type Win,
} from './matchPhones.ts'
import {
  endPlay,
  expectMatchHeader,
  expectOneRatedMatch,
  hostReports,
  inviteToMatch,
  MATCH_TEXTS,
  type MatchLanguages,
  opponentReports,
  startMatch,
} from './matchSteps.ts'
import { publicProfileOf, writeAs } from './profileHelpers.ts'

/**
 * Goes into the address in `player`, since two accounts can be made within the same millisecond;
 * the process id there keeps parallel workers apart.
 */
let accounts = 0

/** A confirmed account whose public profile starts at the rating the backend gives every new player. */
async function player(first: string): Promise<{ email: string; uid: string; name: string }> {
  accounts += 1
  const name = uniqueName(first)
  const email = `confirmed-${process.pid}-${Date.now()}-${accounts}@example.com`
  const { uid, idToken } = await verifiedAccount(email, name)
  // `vTTR` stands after the spread, so 1000 wins over a value the spread might bring. The tests
  // count from it: 1000 + 8 = 1008 and 1000 - 8 = 992.
  await writeAs({ email, uid, idToken }, { [`public_profiles/${uid}`]: { ...publicProfileOf(name), vTTR: 1000 } })
  return { email, uid, name }
}

/**
 * Reads the store once, at the moment of the call, so a caller that expects a match to arrive has
 * to poll.
 */
const storedMatches = (uid: string) =>
  storedActivities(uid)
    .map((a) => a.data)
    .filter((a) => a.type === 'Match')

/**
 * An entry names both players and is found from either side, so one rated match gives a length of
 * 1 for the host and for X alike.
 */
const historyOf = (uid: string) =>
  documents((store) =>
    all(store, 'ttr_history')
      .map((e) => e.data as { playerA: { id: string }; playerX: { id: string } } & Record<string, unknown>)
      .filter((e) => e.playerA.id === uid || e.playerX.id === uid),
  )
const ratingOf = (uid: string) => documents((store) => store.get(`public_profiles/${uid}`)?.data.vTTR)

// The host's phone is English, X's German.
const TEXTS: MatchLanguages = { host: MATCH_TEXTS.en, x: MATCH_TEXTS.de }

test.beforeAll(async ({ browser }) => {
  await warmUpPlayHarness(browser)
})

test('both phones report 3 : 1, each saves its match, and the ratings move once to 1008 and 992', async ({
  browser,
}) => {
  // The waits with a limit of their own in this body add up to 140 seconds, which leaves 100 for
  // the sign-ins, the play and the reports.
  test.setTimeout(240_000)
  const hanna = await player('Hanna')
  const xaver = await player('Xaver')
  const x = await opponentPhone(browser, xaver.email, 'de-DE')
  const host = await hostPhone(browser, hanna.email)
  await startMatch(host, x, xaver.name, TEXTS)

  // X plays without a racket: the shop offer stands where the figures would.
  await expect(x.getByTestId('clock-timer')).toBeVisible()
  await expect(x.getByTestId('buy-racket-big')).toBeVisible()
  // Absence means something only after the big offer shows; on a page not yet drawn a count of 0
  // would hold as well.
  await expect(x.getByTestId('buy-racket-shop')).toHaveCount(0)
  // The function runs inside the page and cannot see this module's constants, so the strokes are
  // handed over as an argument.
  await host.evaluate((rally) => (window as unknown as Win).playHarness.playRally(rally, 4), [FH, BH])

  await endPlay(host, x, TEXTS)
  await hostReports(host, 3, 1, TEXTS.host)
  // Both phones give the host's sets first: 3, 1 agrees with the host's report, while 1, 3 in the
  // next test contradicts it.
  await opponentReports(x, 3, 1, TEXTS.x)
  // This one button reads "Save game" after matching reports and "Edit" after differing ones, so
  // its text is awaited before the tap.
  const saveGame = host.getByTestId('match-confirm')
  await expect(saveGame).toHaveText('Save game', { timeout: 20_000 })
  await expect(host.getByTestId('match-report')).toHaveCount(2)
  await saveGame.click()
  await expect(host).toHaveURL(/\/profile\/session\/activity\/result\?session=/, { timeout: 30_000 })
  await expectMatchHeader(host, ['v-TTR: 1008', '+8'], ['v-TTR: 992', '-8'])

  const xSave = x.getByTestId('match-join-button')
  await expect(xSave).toHaveText('Spiel speichern')
  await expect(x.getByTestId('match-report')).toHaveCount(2)
  await xSave.click()
  await expect(x).toHaveURL(/\/profile\/session\/activity\/result\?session=/, { timeout: 30_000 })
  // The arguments are the same as for the host's phone: the host's figures come first on both, not
  // those of the phone's owner.
  await expectMatchHeader(x, ['v-TTR: 1008', '+8'], ['v-TTR: 992', '-8'])

  // Comparing the whole list also checks the number: a match stored twice would give [true, true]
  // and fail.
  await expect.poll(() => storedMatches(hanna.uid).map((m) => m.winner), { timeout: 20_000 }).toEqual([true])
  await expect.poll(() => storedMatches(xaver.uid).map((m) => m.winner), { timeout: 20_000 }).toEqual([false])
  await expect.poll(() => [ratingOf(hanna.uid), ratingOf(xaver.uid)], { timeout: 20_000 }).toEqual([1008, 992])
  // Not polled: the entry is expected to be in the store by the time both ratings have moved.
  const history = historyOf(hanna.uid)
  expect(history).toHaveLength(1)
  // The change is the host's gain. The sides are called playerA and playerX, but X's sets are kept
  // under `playerB_sets`.
  expect(history[0]).toMatchObject({ change: 8, winner: hanna.uid, playerA_sets: 3, playerB_sets: 1 })

  // X's own profile leads to the history, which shows the loss.
  const profile = await x.context().newPage()
  // A socket at the root path, with or without a query, gets an empty handler and never reaches a
  // server; one with a longer path passes through. The route has to be set before `goto`, as it
  // covers only sockets opened later.
  await profile.routeWebSocket(/^wss?:\/\/[^/]+\/(\?.*)?$/, () => {})
  await profile.goto(`${appOrigin}/home`)
  await expectOneRatedMatch(profile, 992, '-8', 1000)

  // Nothing moves again after both phones have saved.
  await host.waitForTimeout(1500)
  // These values held before the pause too, so a poll would pass at its first read. Only a fixed
  // wait and then a single read can catch a second move, such as to 1016 and 984.
  expect([ratingOf(hanna.uid), ratingOf(xaver.uid), historyOf(xaver.uid).length]).toEqual([1008, 992, 1])
  await host.context().close()
  await x.context().close()
})

test('X reports 1 : 3, the host deletes the match, X is told it was cancelled; nothing is stored', async ({
  browser,
}) => {
  test.setTimeout(240_000)
  const greta = await player('Greta')
  const yannik = await player('Yannik')
  const x = await opponentPhone(browser, yannik.email, 'de-DE')
  const host = await hostPhone(browser, greta.email)
  await startMatch(host, x, yannik.name, TEXTS)
  await endPlay(host, x, TEXTS)
  await hostReports(host, 3, 1, TEXTS.host)
  await opponentReports(x, 1, 3, TEXTS.x)

  const edit = host.getByTestId('match-confirm')
  await expect(edit).toHaveText('Edit', { timeout: 20_000 })
  await expect(host.getByText('Disagreement on result')).toBeVisible()
  await expect(host.getByText('Please find an agreement, so we can assign a score to the match.')).toBeVisible()
  await expect(x.getByText('Uneinigkeit beim Ergebnis')).toBeVisible()
  await expect(x.getByTestId('match-join-button')).toHaveText('Bearbeiten')

  await host.getByTestId('match-delete').click()
  await expect(host.getByText('Are you sure you want to delete this match?')).toBeVisible()
  // The question's button may share its name with others on the page, and a click on several
  // matches fails, so the last in document order is taken.
  await host.getByRole('button', { name: 'Delete', exact: true }).last().click()
  await expect(host.getByTestId('home_greeting')).toBeVisible({ timeout: 20_000 })

  await expect(x.getByText('Spiel abgebrochen')).toBeVisible({ timeout: 20_000 })
  await expect(x.getByText('Das Spiel wurde vom Veranstalter abgebrochen.')).toBeVisible()
  await x.getByRole('button', { name: 'Fertig' }).click()
  await expect(x.getByTestId('home_greeting')).toBeVisible({ timeout: 20_000 })

  // Deleting keeps the match document and marks it cancelled. Once that mark is seen, the checks
  // below read once, because empty lists and unmoved ratings would satisfy a poll from the start.
  await expect.poll(() => matchesOf(greta.uid).map((m) => m.data.cancelled), { timeout: 20_000 }).toEqual([true])
  expect(storedMatches(greta.uid)).toEqual([])
  expect(storedMatches(yannik.uid)).toEqual([])
  expect(historyOf(greta.uid)).toEqual([])
  expect([ratingOf(greta.uid), ratingOf(yannik.uid)]).toEqual([1000, 1000])
  await host.context().close()
  await x.context().close()
})

test('a stranger opening the join page with a match of others reads and reports nothing, and "Done" leads back', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  const hanna = await player('Hanna')
  const xaver = await player('Xaver')
  const stranger = await player('Sven')
  const x = await opponentPhone(browser, xaver.email, 'de-DE')
  const host = await hostPhone(browser, hanna.email)
  await inviteToMatch(host, xaver.name, TEXTS.host)
  // The invitation reaches the store some time after the host's tap; without this wait the id
  // below could be read from an empty list.
  await expect.poll(() => matchesOf(hanna.uid).length, { timeout: 20_000 }).toBe(1)
  const [match] = matchesOf(hanna.uid)
  // The path has the form collection/id, so the second part is the id.
  const matchId = match!.path.split('/')[1]!

  const page = await opponentPhone(browser, stranger.email)
  // A link that hands the page someone else's match id, as a tap on it inside the app would.
  await goInApp(page, 'push', '/profile/match/join', matchId)
  await expect(page.getByTestId('match-join-refused')).toContainText(
    'This match cannot be opened. Only its players can take part.',
  )
  await expect(page.getByTestId('match-join-button')).toHaveCount(0)
  await page.getByTestId('match-join-done').click()
  await expect(page.getByTestId('home_greeting')).toBeVisible()
  const after = matchesOf(hanna.uid)[0]!.data
  expect(after.scores).toEqual({})
  // The comparison depends on order: X comes first, then the host. Both still owe a report, as X
  // never joined and the stranger's visit changed nothing.
  expect(after.score_report_pending).toEqual([xaver.uid, hanna.uid])
  for (const phone of [page, host, x]) await phone.context().close()
})
