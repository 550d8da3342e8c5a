// The pages the accessibility check visits: one row per routed page. A new page adds its row here and the
// check runs it in German and English; the row says how a user reaches the page and what must show before
// the page is judged (a page checked while it is still a spinner proves little).
import type { Page } from '@playwright/test'
import { type A11yRow, showsHome } from './a11yTypes.ts'
import { CHALLENGE_A11Y_ROWS } from './challengeA11yRows.ts'
import { CLUB_A11Y_ROWS } from './clubA11yRows.ts'
import { CLUB_EDITOR_A11Y_ROWS } from './clubEditorA11yRows.ts'
import { CLUB_VENUE_A11Y_ROWS } from './clubVenueA11yRows.ts'
import { COMPETITION_A11Y_ROWS } from './competitionA11yRows.ts'
import { EVENT_A11Y_ROWS } from './eventA11yRows.ts'
import { FEED_A11Y_ROWS } from './feedA11yRows.ts'
import { FINISHED_A11Y_ROWS } from './finishedA11yRows.ts'
import { MATCH_A11Y_ROWS } from './matchA11yRows.ts'
import { NOTIFICATION_A11Y_ROWS } from './notificationA11yRows.ts'
import { PLAY_A11Y_ROWS } from './playA11yRows.ts'
import { PLAYERS_A11Y_ROWS } from './playersA11yRows.ts'
import { PRESENT_A11Y_ROWS } from './presentA11yRows.ts'
import { RACKET_A11Y_ROWS } from './racketA11yRows.ts'
import { RANKING_A11Y_ROWS } from './rankingA11yRows.ts'
import { STATS_A11Y_ROWS } from './statsA11yRows.ts'

/**
 * Builds a row's `ready` step from a test id: the call only remembers the id, and the wait starts
 * when the returned function is handed a page. A row therefore carries the function, not a promise
 * already running.
 */
const shows = (testId: string) => async (page: Page) => {
  // A Playwright wait on a locator that matches several elements throws, so `first()` lets an id
  // that a list repeats serve as well; one visible match is enough.
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

/** The drill pages take the record a catalogue row hands them, so they are reached as a player reaches them. */
async function openDrillDetails(page: Page): Promise<void> {
  // The tab comes first because the click after it needs that tab's entry; each click waits for
  // its own target, so no pause is needed between them.
  await page.getByTestId('drill-tab-semi-regular').click()
  await page.getByTestId('drill-open-falkenberg').click()
  // Returning only once the tip shows lets a caller go on from the details, as the video row does
  // with its thumbnail.
  await page.getByTestId('drill-tip').waitFor()
}

/**
 * Rows that share a path carry a `name` to tell them apart, such as the three for `/sign-in`. An
 * `act` starts from what `ready` waited for and ends by waiting for the state to be judged.
 * `/profile` waits for a different element with data than without, since its empty notice and its
 * session cells stand for opposite states.
 */
export const A11Y_PAGES: readonly A11yRow[] = [
  { path: '/sign-in', visitor: 'signed-out', ready: shows('signin_button') },
  {
    name: '/sign-in (sign-up form)',
    path: '/sign-in',
    visitor: 'signed-out',
    ready: shows('signin_button'),
    act: async (page) => {
      await page.getByTestId('signup_now').click()
      // Nothing is typed before the form is sent, which is what brings up the messages awaited
      // next.
      await page.getByTestId('signup_button').click()
      await page.getByTestId('signup_errors').waitFor()
    },
  },
  {
    name: '/sign-in (password reset)',
    path: '/sign-in',
    visitor: 'signed-out',
    ready: shows('signin_button'),
    act: async (page) => {
      await page.getByTestId('forgot_password').click()
      // The button is awaited but not pressed, so the form is judged before any reset is
      // requested.
      await page.getByTestId('reset_button').waitFor()
    },
  },
  { path: '/verify-email', visitor: 'unverified', ready: shows('verify_title') },
  { path: '/complete-signup', visitor: 'no-name', ready: shows('profile_save') },
  { path: '/home', visitor: 'signed-in', ready: showsHome },
  { path: '/profile/settings/ai', visitor: 'signed-in', claims: ['aiBeta'] },
  {
    name: '/profile/settings/ai (beta model on)',
    path: '/profile/settings/ai',
    visitor: 'signed-in',
    claims: ['aiBeta'],
    act: async (page) => {
      // `check()` leaves a switch that is already on as it is, where a plain click would turn it
      // off and the slider would not be there to wait for.
      await page.getByRole('switch').check()
      await page.getByRole('slider').waitFor()
    },
  },
  { path: '/profile/drills', visitor: 'signed-in', ready: shows('drill-row-fhcross') },
  {
    name: '/profile/drills (start sheet)',
    path: '/profile/drills',
    visitor: 'signed-in',
    ready: shows('drill-row-fhcross'),
    act: async (page) => {
      await page.getByTestId('drill-active-fhcross').click()
      // The sheet's play button only marks that the sheet is open; pressing it would leave the
      // state this row is about.
      await page.getByTestId('drill-start-play').waitFor()
    },
  },
  { path: '/profile/drills/form', visitor: 'signed-in', ready: shows('drill-form-save') },
  {
    name: '/profile/drills/form (messages)',
    path: '/profile/drills/form',
    visitor: 'signed-in',
    ready: shows('drill-form-save'),
    act: async (page) => {
      // Saving the untouched form is what makes the name's message appear.
      await page.getByTestId('drill-form-save').click()
      await page.getByTestId('drill-form-name-error').waitFor()
    },
  },
  {
    name: '/profile/drills/details',
    path: '/profile/drills',
    visitor: 'signed-in',
    ready: shows('drill-row-fhcross'),
    act: openDrillDetails,
  },
  {
    name: '/profile/drills/details/video',
    path: '/profile/drills',
    visitor: 'signed-in',
    ready: shows('drill-row-fhcross'),
    act: async (page) => {
      // Starts from the drill list like the details row, so a change to the way into the details
      // is made once, in the helper.
      await openDrillDetails(page)
      await page.getByTestId('drill-video-thumbnail').click()
      await page.getByTestId('drill-video').waitFor()
    },
  },
  {
    name: '/profile/drills (my drills, empty)',
    path: '/profile/drills',
    visitor: 'signed-in',
    ready: shows('drill-row-fhcross'),
    act: async (page) => {
      await page.getByTestId('drill-tab-mydrills').click()
      await page.getByTestId('drills-create-own').waitFor()
    },
  },
  ...PLAY_A11Y_ROWS,
  ...MATCH_A11Y_ROWS,
  ...STATS_A11Y_ROWS,
  ...PRESENT_A11Y_ROWS,
  { path: '/profile/settings', visitor: 'signed-in', claims: ['aiBeta', 'robot'], ready: shows('settings_offline') },
  {
    name: '/profile/settings (delete-account dialog)',
    path: '/profile/settings',
    visitor: 'signed-in',
    ready: shows('settings_offline'),
    act: async (page) => {
      // The pattern holds both labels because every row runs in German and English.
      await page.getByRole('button', { name: /Delete account|Benutzerkonto löschen/ }).click()
      // The dialog is left open at its password field, with nothing entered or confirmed, so the
      // account stays.
      await page.getByTestId('delete-account-password').waitFor()
    },
  },
  {
    name: '/profile/settings (licences)',
    path: '/profile/settings',
    visitor: 'signed-in',
    ready: shows('settings_offline'),
    act: async (page) => {
      // Anchored at both ends, so a button whose name merely contains the word does not match and
      // make the click ambiguous.
      await page.getByRole('button', { name: /^(Licenses|Lizenzen)$/ }).click()
      // Waits for an entry rather than the container, which could already be there while its list
      // is still empty.
      await page.getByTestId('licences').getByRole('listitem').first().waitFor()
    },
  },
  {
    path: '/profile',
    visitor: 'signed-in',
    ready: shows('profile_no_sessions'),
    withData: { ready: shows('profile_cell') },
  },
  { path: '/profile/edit', visitor: 'signed-in', ready: shows('profile_save') },
  { path: '/profile/followers', visitor: 'signed-in', ready: shows('followers_empty') },
  { path: '/profile/following', visitor: 'signed-in', ready: shows('followers_empty') },
  ...RACKET_A11Y_ROWS,
  { name: 'Page not found', path: '/no-such-page', visitor: 'signed-in' },
  ...RANKING_A11Y_ROWS,
  ...FEED_A11Y_ROWS,
  ...EVENT_A11Y_ROWS,
  ...PLAYERS_A11Y_ROWS,
  ...FINISHED_A11Y_ROWS,
  ...CHALLENGE_A11Y_ROWS,
  ...COMPETITION_A11Y_ROWS,
  ...CLUB_A11Y_ROWS,
  ...CLUB_EDITOR_A11Y_ROWS,
  ...CLUB_VENUE_A11Y_ROWS,
  ...NOTIFICATION_A11Y_ROWS,
]
