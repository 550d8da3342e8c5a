// A competition day in the browser: the real app (the play harness, with the simulated racket) on the run's
// embedded backend, whose league import reads a locally served team page. Clubs, teams and the league keys are
// written by an administrator, as the seed data would be; the player starts a league fixture against a club
// found by type-ahead, plays a warm-up and a guest match, reloads, enters the team score and publishes.
import { join } from 'node:path'
import { type Browser, expect, type Page, test } from '@playwright/test'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'
import { clubSearchTerms, seasonOf } from '../src/data/clubs/clubRepository.ts'
import type { StrokeEvent } from '../src/platform/ble/simulated/syntheticMotion.ts'
import { openCompetitionForm, playWarmup, startTournament } from './competitionSteps.ts'
import { warmUpPlayHarness } from './devServerWarmUp.ts'
import { expectFinishedTabsWhole, setOnlineMode } from './finishedSessionHelpers.ts'
import { APP_PASSWORD } from './harness/appAccount.ts'
import type { PlayHarness } from './harness/play.tsx'
import { freshToken, verifiedAccount, writeAs } from './profileHelpers.ts'

const harness = `http://127.0.0.1:${devPort}/e2e/harness/play.html`
const FH: StrokeEvent = { kind: 'topspin', hand: 'forehand' }
const BH: StrokeEvent = { kind: 'push', hand: 'backhand' }
type Win = { playHarness: PlayHarness }

let runs = 0

/** A word of letters no earlier run has used, so the club search finds exactly this run's clubs. */
function unique(): string {
  let n = Date.now() * 10 + runs++
  let word = ''
  while (n > 0) {
    word += String.fromCharCode(97 + (n % 26))
    n = Math.floor(n / 26)
  }
  return word
}

function documents<T>(read: (store: DocumentStore) => T): T {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return read(store)
  } finally {
    store.close()
  }
}

const all = (store: DocumentStore, collection: string) => store.query({ collection, filters: [], orderBy: [] })
const sessionsOf = (uid: string) => documents((store) => all(store, `users/${uid}/sessions`))

/**
 * A player of "TTC Nord <word>" (with its team "Herren" stored for this season) and the opponent "SV Süd <word>",
 * whose teams only the league site knows (league id 77, the local fixture page).
 */
async function seededPlayer(): Promise<{ email: string; uid: string; word: string; opponent: string }> {
  const word = unique()
  // The claim is in the tokens issued after it was set.
  const admin = await freshToken(
    await verifiedAccount(`competition-admin-${word}@example.com`, 'Club Admin', ['admin']),
  )
  const own = { id: `ttc-nord-${word}`, name: `TTC Nord ${word}`, address: 'Hafenweg 1' }
  const opponent = `SV Süd ${word}`
  const season = seasonOf(new Date())
  const club = (id: string, name: string, address: string, extra: Record<string, unknown> = {}) => ({
    [`clubs/${id}`]: {
      name,
      address,
      latitude: 0,
      longitude: 0,
      verband: 'WTTV',
      country: 'DE',
      // As the league's club list is seeded: the prefixes of each word, so a search of several words finds it.
      search_terms: Object.assign({}, ...name.toLowerCase().split(' ').map(clubSearchTerms)),
      ...extra,
    },
  })
  await writeAs(admin, {
    ...club(own.id, own.name, own.address),
    ...club(`sv-sued-${word}`, opponent, 'Bergstr. 5', { clicktt_verband: 'WTTV', clicktt_id: '77' }),
    [`club_teams/${season}_own-${word}`]: {
      club_id: own.id,
      name: 'Herren',
      liga: 'Herren-Kreisliga',
      gruppe: '3',
      season,
    },
  })
  const email = `competition-${word}@example.com`
  const player = await verifiedAccount(email, 'Paula Punkt')
  await writeAs(player, { [`users/${player.uid}`]: { club: own, version: 1 } })
  return { email, uid: player.uid, word, opponent }
}

async function phone(browser: Browser, email: string, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, serviceWorkers: 'block' })
  const page = await context.newPage()
  // Other developers edit the sources while this runs: the dev server's reload message must not restart the
  // page halfway. The backend's own socket ("/ws") stays real.
  await page.routeWebSocket(/^wss?:\/\/[^/]+\/(\?.*)?$/, () => {})
  await page.goto(harness)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(APP_PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page.getByTestId('home_greeting')).toBeVisible({ timeout: 20_000 })
  return page
}

// The first visit compiles the harness; the road's own timing should not include it.
test.beforeAll(async ({ browser }) => warmUpPlayHarness(browser))

test('a league fixture from the type-ahead to publishing: warm-up, guest match, reload, 9 : 6, photo and feed', async ({
  browser,
}) => {
  test.setTimeout(240_000)
  const { email, uid, word, opponent } = await seededPlayer()
  const page = await phone(browser, email, 'en-US')
  await page.evaluate(() => (window as unknown as Win).playHarness.connectRacket())

  await openCompetitionForm(page, 'en')
  await expect(page.getByRole('heading', { name: 'New competition' })).toBeVisible()
  await expect(page.getByTestId('own-club')).toHaveText(`TTC Nord ${word}`)
  await expect(page.getByTestId('own-team')).toHaveText('Herren')
  await page.getByTestId('opponent-club').pressSequentially(`SV Süd ${word}`)
  const suggestion = page.getByTestId('opponent-club-suggestion')
  await expect(suggestion).toHaveText([`${opponent}, Bergstr. 5`], { timeout: 15_000 })
  await suggestion.click()
  await expect(page.getByTestId('opponent-club')).toHaveValue(opponent)
  // The teams come from the league page through the backend's import.
  await expect(page.getByTestId('opponent-team')).toHaveText('Herren, Bezirksliga', { timeout: 30_000 })
  await page.getByTestId('opponent-team').click()
  const picker = page.getByRole('listbox', { name: 'Opponent team' })
  await expect(picker.getByRole('option')).toHaveText(['Herren,Herren-Bezirksliga', 'Herren II,Herren-Kreisliga'])
  await picker.getByRole('option', { name: 'Herren II,Herren-Kreisliga' }).click()
  await expect(page.getByTestId('opponent-team')).toHaveText('Herren II, Kreisliga')
  await page.getByTestId('picker-barrier').click({ position: { x: 10, y: 10 } })
  await expect(page.getByTestId('home-game')).toBeChecked()
  await page.getByTestId('start-competition').click()

  await expect(page.getByTestId('competition-own-name')).toHaveText(`TTC Nord ${word} - Herren`, { timeout: 15_000 })
  await expect(page.getByTestId('competition-name')).toHaveText(`${opponent} - Herren II`)
  await expect(page.getByTestId('competition-kind')).toHaveText('League')
  await expect(page.getByTestId('competition-finish')).toHaveText('Delete')
  await expect.poll(() => sessionsOf(uid).length).toBe(1)
  const stored = sessionsOf(uid)[0]!
  const sessionId = stored.path.split('/').at(-1)!
  expect(stored.data).toMatchObject({
    type: 'competition',
    finished: false,
    details: { competition_type: 'championship', home_game: true, opponent_club: { name: opponent } },
  })

  // A warm-up with the simulated racket.
  await page.getByTestId('competition-add-activity').click()
  await page.getByRole('button', { name: 'Start a warmup', exact: true }).click()
  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('clock-timer')).toBeVisible({ timeout: 15_000 })
  await page.evaluate(([fh, bh]) => (window as unknown as Win).playHarness.playRally([fh!, bh!], 6), [FH, BH])
  await page.waitForTimeout(4000)
  await page.getByTestId('play-done').click()
  await expect(page.getByRole('heading', { name: 'Competition result' })).toBeVisible({ timeout: 30_000 })
  await page.getByTestId('result-done').click()
  await expect(page.getByTestId('competition-overview-rows').getByRole('button')).toHaveCount(1, { timeout: 15_000 })
  await expect(page.getByTestId('competition-finish')).toHaveText('Finish')
  // The summary card's tiles stand where the session pages put them (the card 16 from the phone's edge, its rows
  // 16 further in), and their labels read whole: "Active time", not "Active ti…".
  const label = page.getByTestId('competition-overview').getByTestId('tile-upperLeft-label')
  await expect(label).toHaveText('Active time')
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  const tile = page.getByTestId('competition-overview').getByTestId('tile-upperLeft')
  // 16 + 16 and the card's border of one pixel.
  expect(Math.round((await tile.boundingBox())!.x)).toBe(33)

  // A match against a guest; the player search offers the opponent club's players.
  await page.getByTestId('competition-add-activity').click()
  await page.getByRole('button', { name: 'Start a match', exact: true }).click()
  await expect(page.getByTestId('play-match')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('avatar-X').click()
  await expect(page.getByTestId('search-tab-club')).toHaveText('Opponent club')
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('player-search-sheet')).toHaveCount(0)
  await page.getByTestId('name-X').click()
  await page.getByTestId('guest-name-field').fill('Gast Gegner')
  await page.getByTestId('guest-name-save').click()
  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('clock-timer')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('play-done').click()
  await page.getByRole('listbox', { name: 'Sets of your side' }).getByRole('option', { name: '3' }).click()
  await page.getByRole('listbox', { name: 'Sets of the opponents' }).getByRole('option', { name: '1' }).click()
  await page.getByTestId('match-save').click()
  await expect(page.getByRole('heading', { name: 'Competition result' })).toBeVisible({ timeout: 30_000 })
  await page.getByTestId('result-done').click()
  await expect(page.getByTestId('competition-overview-rows').getByRole('button')).toHaveCount(2, { timeout: 15_000 })
  await expect(page.getByTestId('tile-lowerRight-value')).toHaveText('1')
  // The second row opens the match, under the competition's title.
  await page.getByTestId('competition-overview-rows').getByRole('button').nth(1).click()
  await expect(page.getByRole('heading', { name: 'Competition details' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('Gast Gegner').first()).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page.getByTestId('competition-overview-rows').getByRole('button')).toHaveCount(2, { timeout: 15_000 })

  // A reload comes back to the running competition by its id.
  await page.reload()
  await expect(page).toHaveURL(new RegExp(`/profile/competition/ongoing\\?id=${sessionId}$`), { timeout: 30_000 })
  await expect(page.getByTestId('competition-name')).toHaveText(`${opponent} - Herren II`, { timeout: 20_000 })
  await expect(page.getByTestId('competition-overview-rows').getByRole('button')).toHaveCount(2)

  // The team score, home side first: 9 : 6.
  await page.getByTestId('competition-finish').click()
  const sheet = page.getByTestId('score-sheet')
  await expect(sheet.getByText('What is the score?')).toBeVisible()
  await sheet.getByRole('listbox', { name: 'Own score' }).getByRole('option', { name: '9', exact: true }).click()
  await sheet.getByRole('listbox', { name: 'Opponent score' }).getByRole('option', { name: '6', exact: true }).click()
  await page.getByTestId('score-save').click()

  await expect(page.getByRole('heading', { name: 'Competition finished' })).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('publish-well-done')).toHaveText('Well done, Paula Punkt!')
  await expect(page.getByTestId('competition-overview-rows').getByRole('button')).toHaveCount(2)
  // The competition is stored as finished: a reload before publishing reads it again and keeps the page.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Competition finished' })).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('publish-well-done')).toHaveText('Well done, Paula Punkt!')
  await expect(page.getByTestId('competition-overview-rows').getByRole('button')).toHaveCount(2)
  await page.getByTestId('add-photo').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Gallery' }).click()
  await (await chooser).setFiles({
    name: 'team.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  await expect(page.getByTestId('photo-tile')).toHaveCount(1, { timeout: 20_000 })
  await page.getByTestId('publish-in-feed').check()
  await page.getByTestId('publish-done').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 })
  await expect(page.getByTestId('last-session')).toBeVisible({ timeout: 20_000 })

  await expect
    .poll(() => documents((store) => store.get(`users/${uid}/sessions/${sessionId}`)?.data.is_published ?? null), {
      timeout: 20_000,
    })
    .toBe(true)
  const session = documents((store) => store.get(`users/${uid}/sessions/${sessionId}`)!.data)
  expect(session).toMatchObject({ finished: true, pointsWon: 9, pointsLost: 6, is_published: true })
  expect((session.images as unknown[]).length).toBe(1)
  await expect.poll(() => documents((store) => store.get(`feed/${sessionId}`) !== null)).toBe(true)
  await page.context().close()
})

test('the form in German: kinds, headings, a tournament refused without a name', async ({ browser }) => {
  const { email } = await seededPlayer()
  const page = await phone(browser, email, 'de-DE')
  await openCompetitionForm(page, 'de')
  await expect(page.getByRole('heading', { name: 'Neuer Wettkampf' })).toBeVisible()
  await expect(page.getByTestId('kind-championship')).toHaveText('Ligaspiel')
  for (const heading of ['Verein', 'Mein Team', 'Gegnerischer Verein', 'Gegnerische Mannschaft'])
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible()
  await expect(page.getByText('Heimspiel')).toBeVisible()
  await page.getByTestId('start-competition').click()
  await expect(page.getByRole('dialog').getByText('Bitte wähle einen Verein')).toBeVisible()
  await page.getByRole('button', { name: 'Ok' }).click()
  await page.getByTestId('kind-tournament').click()
  await expect(page.getByRole('heading', { name: 'Turniername' })).toBeVisible()
  await page.getByTestId('tournament-name').fill('   ')
  await page.getByTestId('start-competition').click()
  await expect(page.getByRole('dialog').getByText('Fehlender Name')).toBeVisible()
  await expect(page.getByRole('dialog').getByText('Bitte gib einen Namen ein')).toBeVisible()
  await page.getByRole('button', { name: 'Ok' }).click()
  await expect(page.getByTestId('start-competition')).toHaveText('Wettkampf beginnen')
  await page.context().close()
})

test('a tournament in German: "Löschen" asks and "Nein" keeps it, a warm-up, "Beenden" at once with −1 : −1, published offline', async ({
  browser,
}) => {
  test.setTimeout(180_000)
  const { email, uid } = await seededPlayer()
  const page = await phone(browser, email, 'de-DE')
  await startTournament(page, 'de', 'Stadtmeisterschaft')
  await expect(page.getByTestId('competition-kind')).toHaveText('Turnier')
  await expect(page.getByRole('heading', { name: 'Wettkampf', exact: true })).toBeVisible()
  await expect(page.getByTestId('competition-finish')).toHaveText('Löschen')
  await page.getByTestId('competition-finish').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Bitte bestätigen')).toBeVisible()
  await expect(dialog.getByText('Möchtest du wirklich den Wettkampf löschen?')).toBeVisible()
  await dialog.getByRole('button', { name: 'Nein' }).click()
  await expect(page.getByTestId('competition-name')).toHaveText('Stadtmeisterschaft')
  await expect.poll(() => sessionsOf(uid).length).toBe(1)
  const sessionId = sessionsOf(uid)[0]!.path.split('/').at(-1)!

  await playWarmup(page, 'de')
  await expect(page.getByRole('heading', { name: 'Wettkampf-Ergebnis' })).toBeVisible()
  await page.getByTestId('result-done').click()
  await expect(page.getByTestId('competition-finish')).toHaveText('Beenden', { timeout: 15_000 })

  // Offline the photos and the place are not offered; the save completes at the local echo all the same.
  await setOnlineMode(page, false)
  await page.getByTestId('competition-finish').click()
  await expect(page.getByRole('heading', { name: 'Wettkampf beendet' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('publish-well-done')).toHaveText('Gut gemacht, Paula Punkt!')
  await expect(page.getByText('Bilder hochladen (max. 5)')).toHaveCount(0)
  await expect(page.getByText('Standort hinzufügen')).toHaveCount(0)
  await expect(page.getByText('Im Feed veröffentlichen')).toBeVisible()
  await page.getByTestId('publish-done').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 })
  await setOnlineMode(page, true)
  await expect
    .poll(() => documents((store) => store.get(`users/${uid}/sessions/${sessionId}`)?.data.finished ?? null), {
      timeout: 30_000,
    })
    .toBe(true)
  expect(documents((store) => store.get(`users/${uid}/sessions/${sessionId}`)!.data)).toMatchObject({
    pointsWon: -1,
    pointsLost: -1,
    is_published: false,
    smartPowerChangePercent: null,
  })

  // An empty competition deleted with "Ja" is gone, and nothing runs any more: a reload stays at home.
  await startTournament(page, 'de', 'Vereinsturnier')
  await expect.poll(() => sessionsOf(uid).length).toBe(2)
  await page.getByTestId('competition-finish').click()
  await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click()
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 })
  await expect
    .poll(() => sessionsOf(uid).map((doc) => doc.path.split('/').at(-1)), { timeout: 20_000 })
    .toEqual([sessionId])
  await page.reload()
  await expect(page.getByTestId('home_greeting').or(page.getByTestId('last-session'))).toBeVisible({
    timeout: 20_000,
  })
  await expect(page).toHaveURL(/\/home$/)

  // The finished tournament from the profile: its details name both tabs whole, "Smarte Statistiken" beside its
  // padlock (the warm-up had no racket).
  await page.getByTestId('tab-profile').click()
  await page.locator(`[data-testid="profile_cell"][data-session="${sessionId}"]`).getByRole('button').first().click()
  await expect(page.getByRole('heading', { name: 'Wettkampfdetails' })).toBeVisible({ timeout: 20_000 })
  await expectFinishedTabsWhole(page, 'Übersicht', 'Smarte Statistiken')
  await page.context().close()
})
