// The app on the hosted backend's emulator suite, as `VELMAR_BACKEND=hosted-emulator npm start` runs it: the
// build's own files with the asset pointing at the Auth, Firestore and Functions emulators, and the demo racket of
// a simulated build. The road a league's players take, on two phones per language, English and German side by
// side on the one suite: both sign up through the app (the address verified by the link the Auth emulator
// makes); Ada plays a drill on the demo racket and publishes the session; Bea finds and follows her, sees the
// post in her private feed, gives a Cho and comments; Ada's notifications page shows all three; then Ada invites
// Bea to a match, both report 3 : 1, and both see the ratings moved once. Everything the cloud functions make of
// it (follower counts, the feed index, notifications, the rating) is waited for on the pages.
import { type Browser, expect, type Page, test } from '@playwright/test'
import { type HostedEmulatorApp, startHostedEmulatorApp } from '../scripts/hostedEmulatorApp.ts'
import { DEMO_RACKET_TEXTS, figure, pairNearestDemoRacket, startDemoDrill } from './demoRacket.ts'
import { uniqueName } from './matchPhones.ts'
import {
  endPlay,
  expectMatchHeader,
  expectOneRatedMatch,
  hostReports,
  MATCH_TEXTS,
  opponentReports,
  startMatch,
} from './matchSteps.ts'

/**
 * How long a page may wait for what a cloud function writes: a trigger's first run in the Functions emulator
 * starts a worker of its own and loads the bundle there, which took over 20 s on a loaded machine.
 */
const REACTION_MS = 60_000

let hosted: HostedEmulatorApp | undefined

/** The asset as a simulated build writes it: the demo rackets answer, with no Bluetooth in the browser. */
function simulatedAsset(text: string): string {
  return `${JSON.stringify({ ...JSON.parse(text), ble: 'simulated' }, null, 2)}\n`
}

test.beforeAll(async () => {
  test.setTimeout(180_000)
  // The built app with the asset of a build for the emulators: the code is the same, the asset names the backend.
  hosted = await startHostedEmulatorApp('dist', simulatedAsset)
})

test.afterAll(async () => {
  await hosted?.stop()
})

const running = () => {
  if (!hosted) throw new Error('The hosted app is not running')
  return hosted
}

const TEXTS = {
  en: {
    locale: 'en-US',
    greeting: 'Hello',
    back: 'Back',
    hits: 'Hits',
    playMatchQuestion: 'Play a match?',
    finishQuestion: 'Finish session?',
    privateFeed: 'Private feed',
    followed: 'Followed',
    notifications: 'Notifications',
    follow: 'started following you',
    like: 'gave you a Cho',
    comment: 'commented on your activity: ',
    racket: DEMO_RACKET_TEXTS.en,
    match: MATCH_TEXTS.en,
  },
  de: {
    locale: 'de-DE',
    greeting: 'Hallo',
    back: 'Zurück',
    hits: 'Schläge',
    playMatchQuestion: 'Noch ein Spiel?',
    finishQuestion: 'Training beenden?',
    privateFeed: 'Persönlicher Feed',
    followed: 'Gefolgt',
    notifications: 'Benachrichtigungen',
    follow: 'folgt dir jetzt',
    like: 'hat dir ein Cho gegeben',
    comment: 'hat deine Aktivität kommentiert: ',
    racket: DEMO_RACKET_TEXTS.de,
    match: MATCH_TEXTS.de,
  },
} as const
type Texts = (typeof TEXTS)[keyof typeof TEXTS]

/** A new phone of its own, signed up through the app and verified by the Auth emulator's link, at home. */
async function signUp(browser: Browser, t: Texts, name: string): Promise<Page> {
  const email = `${name.toLowerCase().replace(/\W+/g, '-')}@example.com`
  const context = await browser.newContext({ locale: t.locale })
  const page = await context.newPage()
  await page.goto(`${running().origin}/sign-in`)
  await page.getByTestId('signup_now').click()
  await page.getByTestId('signup_name').fill(name)
  await page.getByTestId('signup_email').fill(email)
  await page.getByTestId('signup_password').fill('topspin1')
  await page.getByTestId('signup_confirmation').fill('topspin1')
  await page.getByTestId('terms_words').click({ position: { x: 4, y: 4 } })
  await page.getByTestId('signup_button').click()
  // The account is made by the Auth emulator, whose SDK a signed-out phone loads only after the first page.
  await expect(page).toHaveURL(/\/verify-email$/, { timeout: 30_000 })
  await expect.poll(() => running().verificationLink(email), { timeout: 15_000 }).toBeTruthy()
  const link = await context.newPage()
  await link.goto((await running().verificationLink(email))!)
  await link.close()
  await page.getByTestId('verify_complete').click({ timeout: 30_000 })
  // The first page of a verified user waits for the sign-in work, which reads the catalogue from the emulator.
  await expect(page).toHaveURL(/\/complete-signup$/, { timeout: 30_000 })
  await page.getByTestId('profile_save').click()
  await expect(page.getByTestId('home_greeting')).toHaveText(`${t.greeting} ${name}`, { timeout: 30_000 })
  return page
}

/** Ada pairs the demo racket, plays a drill until it has counted hits, and publishes the session; back home. */
async function playAndPublish(page: Page, t: Texts): Promise<void> {
  await pairNearestDemoRacket(page, t.racket)
  await page.getByRole('button', { name: t.back, exact: true }).click()
  await expect(page).toHaveURL(/\/profile\/settings$/)
  await page.getByRole('button', { name: t.back, exact: true }).click()
  await page.getByTestId('tab-home').click()
  await startDemoDrill(page, t.racket)
  await expect.poll(() => figure(page, 'pattern-hits'), { timeout: 60_000 }).toBeGreaterThan(2)
  await page.getByTestId('play-done').click()
  await expect(page).toHaveURL(/\/profile\/session\/activity\/result\?session=/)
  const hits = page.getByTestId('hit-stats-hits')
  await expect(hits).toContainText(t.hits, { timeout: 30_000 })
  expect(Number(await hits.getByTestId('hit-stats-value').textContent())).toBeGreaterThan(2)
  await finishSession(page, t.playMatchQuestion, true)
}

/**
 * From an activity's result: on to the session, finished after the question `asked` (its "yes"), published in
 * the feed or not; back home.
 */
async function finishSession(page: Page, asked: string, publish: boolean): Promise<void> {
  await page.getByTestId('result-done').click()
  await page.getByTestId('ongoing-finish').click({ timeout: 15_000 })
  await expect(page.getByTestId('dialog-title')).toHaveText(asked)
  await page.getByTestId('dialog-confirm').click()
  await expect(page.getByTestId('publish-session')).toBeVisible({ timeout: 15_000 })
  if (publish) await page.getByTestId('publish-in-feed').check()
  await page.getByTestId('publish-done').click()
  await expect(page.getByTestId('last-session')).toBeVisible({ timeout: 15_000 })
}

/** Bea finds Ada on the Discover tab and follows her. */
async function follow(page: Page, t: Texts, name: string): Promise<void> {
  await page.getByTestId('tab-search').click()
  await page.getByTestId('search_field').fill(name)
  await page.getByTestId('search_player').filter({ hasText: name }).click()
  await expect(page.getByTestId('player_page')).toContainText(name)
  await page.getByTestId('social_follow').click()
  await expect(page.getByTestId('social_followed')).toHaveText(t.followed)
}

/** Bea's private feed shows Ada's post, the follow's backfill; she gives it a Cho and comments on it. */
async function likeAndComment(page: Page, t: Texts, author: string, comment: string): Promise<void> {
  await page.getByRole('button', { name: t.back, exact: true }).click()
  await page.getByTestId('tab-feed').click()
  await page.getByTestId('feed-title').click()
  await page.getByRole('button', { name: t.privateFeed }).click()
  await expect(page.getByTestId('feed-title')).toContainText(t.privateFeed)
  const post = page.getByTestId('private-feed-row').filter({ hasText: author })
  await expect(post).toHaveCount(1, { timeout: REACTION_MS })
  await post.getByTestId(/^like-button-/).click()
  await expect(post.getByTestId(/^like-count-/)).toContainText('1')
  await post.getByTestId(/^comment-button-/).click()
  const sheet = page.getByTestId('comments-sheet')
  await sheet.getByTestId('comment-field').fill(comment)
  await sheet.getByTestId('comment-send').click()
  await expect(sheet.getByTestId('comment')).toHaveCount(1)
  await expect(sheet.getByTestId('comment')).toContainText(comment)
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toHaveCount(0)
  // The comment count on the post is the server's.
  await expect(post.getByTestId(/^comment-button-/)).toContainText('1', { timeout: REACTION_MS })
}

/** Ada's bell lights, and her notifications page lists Bea's comment, Cho and follow, newest first. */
async function seeNotifications(page: Page, t: Texts, from: string, comment: string): Promise<void> {
  await page.getByTestId('tab-feed').click()
  const bell = page.getByTestId('private_feed')
  await expect(bell).toHaveAttribute('data-active', 'true', { timeout: REACTION_MS })
  await bell.click()
  await expect(page.getByRole('heading', { name: t.notifications })).toBeVisible()
  const rows = page.getByTestId('notification-row')
  await expect(rows).toHaveCount(3, { timeout: REACTION_MS })
  await expect(rows.nth(0)).toContainText(`${from} ${t.comment}${comment}`)
  await expect(rows.nth(1)).toContainText(`${from} ${t.like}`)
  await expect(rows.nth(2)).toContainText(`${from} ${t.follow}`)
  await page.getByRole('button', { name: t.back, exact: true }).click()
  await page.getByTestId('tab-home').click()
}

/** Ada hosts, Bea joins; both report 3 : 1, both save, and both see the ratings moved once. */
async function playMatch(ada: Page, bea: Page, t: Texts, beaName: string): Promise<void> {
  const languages = { host: t.match, x: t.match }
  await bea.getByTestId('tab-home').click()
  await startMatch(ada, bea, beaName, languages)
  await endPlay(ada, bea, languages)
  await hostReports(ada, 3, 1, t.match)
  await opponentReports(bea, 3, 1, t.match)
  const saveGame = ada.getByTestId('match-confirm')
  await expect(saveGame).toHaveText(t.match.saveGame, { timeout: REACTION_MS })
  await expect(ada.getByTestId('match-report')).toHaveCount(2)
  await saveGame.click()
  await expect(ada).toHaveURL(/\/profile\/session\/activity\/result\?session=/, { timeout: 30_000 })
  await expectMatchHeader(ada, ['v-TTR: 1008', '+8'], ['v-TTR: 992', '-8'], REACTION_MS)
  const beaSave = bea.getByTestId('match-join-button')
  await expect(beaSave).toHaveText(t.match.saveGame, { timeout: REACTION_MS })
  await beaSave.click()
  await expect(bea).toHaveURL(/\/profile\/session\/activity\/result\?session=/, { timeout: 30_000 })
  await expectMatchHeader(bea, ['v-TTR: 1008', '+8'], ['v-TTR: 992', '-8'], REACTION_MS)
  await Promise.all([finishSession(ada, t.finishQuestion, false), finishSession(bea, t.finishQuestion, false)])
  await Promise.all([
    expectOneRatedMatch(ada, 1008, '+8', 1000, 30_000),
    expectOneRatedMatch(bea, 992, '-8', 1000, 30_000),
  ])
}

async function road(browser: Browser, t: Texts): Promise<void> {
  const adaName = uniqueName('Ada')
  const beaName = uniqueName('Bea')
  const comment = t.locale === 'de-DE' ? 'Schöner Ballwechsel' : 'Nice rally'
  const [ada, bea] = await test.step(`${t.locale}: two sign-ups`, () =>
    Promise.all([signUp(browser, t, adaName), signUp(browser, t, beaName)]))
  await test.step(`${t.locale}: a drill played and published`, () => playAndPublish(ada, t))
  await test.step(`${t.locale}: the follow`, () => follow(bea, t, adaName))
  await test.step(`${t.locale}: the post, a Cho and a comment`, () => likeAndComment(bea, t, adaName, comment))
  await test.step(`${t.locale}: the notifications`, () => seeNotifications(ada, t, beaName, comment))
  await test.step(`${t.locale}: the match`, () => playMatch(ada, bea, t, beaName))
  await ada.context().close()
  await bea.context().close()
}

// One emulator suite and one served app for both languages, whose roads share nothing else and run side by side.
test('the hosted stack, English and German side by side: sign-up, a drill published, follow, Cho and comment notified, a rated match', async ({
  browser,
}) => {
  test.setTimeout(420_000)
  await Promise.all([road(browser, TEXTS.en), road(browser, TEXTS.de)])
})
