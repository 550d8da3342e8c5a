// Match invitations between two phones, each its own browser context: the host sends them from a harness page
// through the app's match service, the invited player answers in the app's overlay. What the backend records
// is read by polling its store.
import { type Browser, expect, type Page, test } from '@playwright/test'
import { devOrigin } from '../playwright.config.ts'
import { signInToApp, storedDocument, verifiedAccount } from './profileHelpers.ts'

/**
 * Each entry becomes one run of the test below. `locale` sets the browser language of the invited
 * phone, and the other texts are what its overlay must then show; `you` stands on the player's own
 * side instead of the name.
 */
const LANGUAGES = [
  {
    name: 'German',
    locale: 'de-DE',
    you: 'Du',
    invited: 'Du wurdest zu einem Spiel eingeladen!',
    accept: 'Annehmen',
    decline: 'Ablehnen',
  },
  {
    name: 'English',
    locale: 'en-US',
    you: 'You',
    invited: 'You have been invited to play!',
    accept: 'Accept',
    decline: 'Decline',
  },
] as const

/**
 * Waits for the harness to show "ready" before reading `window.matchHost.uid`, since the page's
 * load event alone does not promise that the sign-in is done. The email is encoded because it
 * travels in the query string.
 */
async function hostPhone(browser: Browser, email: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.goto(`${devOrigin}/e2e/harness/matchHost.html?user=${encodeURIComponent(email)}`)
  await expect(page.locator('#state')).toHaveText('ready')
  return { page, uid: await page.evaluate(() => window.matchHost.uid) }
}

/**
 * The callback runs inside the browser page and cannot see this function's variables, so the id
 * and the player go in as an argument. `as const` keeps them a typed pair instead of an array of
 * mixed values.
 */
function invite(host: Page, matchId: string, x: { id: string; name: string; vTTR: number }) {
  return host.evaluate(([id, player]) => window.matchHost.invite(id, 'single', { name: 'Hanna', vTTR: 1200 }, player), [
    matchId,
    x,
  ] as const)
}

/**
 * Returns a function so that `expect.poll` reads the store afresh on each try. The result is
 * undefined until an answer is stored, which keeps "not answered yet" apart from a declined
 * `false`.
 */
const answerOf = (matchId: string, uid: string) => () => storedDocument(`matches/${matchId}/invites/${uid}`)?.accepted

for (const language of LANGUAGES) {
  test(`${language.name}: an invited player answers in the overlay, each match once and never on a plain page`, async ({
    browser,
  }) => {
    const tag = language.locale.toLowerCase()
    const x = await verifiedAccount(`xaver-${tag}@example.com`, 'Xaver')
    const host = await hostPhone(browser, `hanna-${tag}@example.com`)
    const phone = await (await browser.newContext({ locale: language.locale, serviceWorkers: 'block' })).newPage()
    await signInToApp(phone, x.email)

    const first = `first-${tag}`
    await invite(host.page, first, { id: x.uid, name: 'Xaver', vTTR: 1100 })
    // A locator is looked up again at each use, so this one also serves for the second
    // invitation's sheet.
    const sheet = phone.getByTestId('bottom-sheet')
    await expect(sheet).toHaveCount(1)
    await expect(sheet).toContainText('Game Time!')
    await expect(sheet).toContainText(language.invited)
    const sides = sheet.getByTestId('match-side')
    await expect(sides.nth(0)).toContainText('Hanna')
    await expect(sides.nth(0)).toContainText('v-TTR: 1200')
    await expect(sides.nth(1)).toContainText(language.you)
    await expect(sides.nth(1)).toContainText('v-TTR: 1100')
    await expect(sheet.getByTestId('match-score')).toHaveText('vs')

    await sheet.getByRole('button', { name: language.accept }).click()
    await expect.poll(answerOf(first, x.uid)).toBe(true)
    // The list ends up empty after a decline too, so only `accepted` tells the two answers apart.
    await expect.poll(() => storedDocument(`matches/${first}`)?.players).toEqual([])
    await expect(phone).toHaveURL(new RegExp(`/profile/match/join\\?id=${first}$`))
    await expect(sheet).toHaveCount(0)

    // The join page is shown without the overlay: a match arriving there is not offered.
    const second = `second-${tag}`
    await invite(host.page, second, { id: x.uid, name: 'Xaver', vTTR: 1100 })
    // `toHaveCount(0)` passes at the first moment without a sheet; the pause gives a wrongly
    // offered invitation time to appear.
    await phone.waitForTimeout(1500)
    await expect(sheet).toHaveCount(0)

    // Back on the home page it is, once; closing the sheet without a choice declines it.
    await phone.goBack()
    await expect(phone).toHaveURL(/\/home$/)
    await expect(sheet).toHaveCount(1)
    await expect(sheet).toContainText(language.decline)
    // A click lands in the middle of an element by default; this position, counted from the
    // barrier's top left corner, keeps clear of the sheet.
    await phone.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } })
    await expect.poll(answerOf(second, x.uid)).toBe(false)
    await expect.poll(() => storedDocument(`matches/${second}`)?.players).toEqual([])
    // Gives the declined invitation time to come back before its absence is checked.
    await phone.waitForTimeout(1000)
    await expect(sheet).toHaveCount(0)
    await expect(phone).toHaveURL(/\/home$/)
    await expect(phone.getByTestId('home_greeting')).toBeVisible()
  })
}

test('an invitation accepted while a sheet of home is open: the join page shows with no sheet left over it', async ({
  browser,
}) => {
  const x = await verifiedAccount('xaver-over-sheet@example.com', 'Xaver')
  const host = await hostPhone(browser, 'hanna-over-sheet@example.com')
  const phone = await (await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' })).newPage()
  await signInToApp(phone, x.email)
  // The chooser must be open before the invitation is sent, or the two would never overlap.
  await phone.getByTestId('home_start_activity').click()
  await expect(phone.getByTestId('activity-chooser')).toBeVisible()

  await invite(host.page, 'over-sheet', { id: x.uid, name: 'Xaver', vTTR: 1100 })
  // Selected by its text, so another open bottom sheet cannot be taken for the invitation.
  const invitation = phone.getByTestId('bottom-sheet').filter({ hasText: 'You have been invited to play!' })
  await invitation.getByRole('button', { name: 'Accept' }).click()
  await expect.poll(answerOf('over-sheet', x.uid)).toBe(true)
  await expect(phone).toHaveURL(/\/profile\/match\/join\?id=over-sheet$/)
  // Unfiltered on purpose: it counts any bottom sheet, not just the invitation.
  await expect(phone.getByTestId('bottom-sheet')).toHaveCount(0)
  await expect(phone.getByTestId('activity-chooser')).toHaveCount(0)
  await expect(phone.getByTestId('modal-barrier')).toHaveCount(0)
})
