// The accessibility table's rows of matches: the host's match screen (the setup, its sheets and result entry),
// and the invited player's page waiting for the host's outcome with the answer badges, and the refusal a player
// meets on a match of others.
import type { Page } from '@playwright/test'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { startPastCountdown } from './countdown.ts'
import { publicProfileOf, verifiedAccount, writeAs } from './profileHelpers.ts'

/**
 * Builds the check that a row takes as its ready step. The first match is used because a test id
 * may occur several times on a page, and waiting on several elements at once would fail.
 */
const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

/**
 * Starts from the card shown without a racket, so the rows that call it first wait for that card
 * in their ready step.
 */
async function setup(page: Page): Promise<void> {
  await page.getByTestId('continue-anyway').click()
  await page.getByTestId('player-selection').waitFor()
}

/**
 * A row's seed and its extra value both build the id here from the same user and kind, so they
 * meet at the same match without handing it on. For the user u1 and the kind waiting it is
 * a11y-waiting-u1.
 */
const matchId = (user: A11yUser, kind: string) => `a11y-${kind}-${user.uid}`

/**
 * The shape of a registered player. The guest in slot Y is written out separately, as it has no id
 * and is marked anonymous.
 */
const player = (id: string, name: string) => ({ id, name, isAnon: false, vTTR: 1000, club: null, youthClub: null })

/** A host of its own sends a double's invitations to `invited` (one of them the visitor, or nobody of theirs). */
async function invitedBy(user: A11yUser, kind: string, invited: readonly [string, string]): Promise<void> {
  const host = await verifiedAccount(`a11y-host-${kind}-${user.language}-${Date.now()}@example.com`, 'Hanna Host')
  const id = matchId(user, kind)
  // The order of the invited ids decides the slots: the first becomes X, the second the host's
  // partner B. No answer has been given yet, so accepted is null and not false.
  await writeAs(host, {
    [`public_profiles/${host.uid}`]: publicProfileOf('Hanna Host'),
    [`matches/${id}`]: {
      players: [...invited],
      score_report_pending: [...invited, host.uid],
      scores: {},
      finished: false,
      cancelled: false,
      details: {},
      gameType: 'double',
      playerA: player(host.uid, 'Hanna Host'),
      playerB: player(invited[1], 'Ben Partner'),
      playerX: player(invited[0], 'Xaver'),
      playerY: { id: '', name: 'Gast', isAnon: true, vTTR: 0, club: null, youthClub: null },
      uid: host.uid,
      accepted: null,
      approved: null,
      created: new Date(),
    },
  })
  // Written after the match, since the invitations lie below its path. Each invited id gets one
  // unanswered entry, so two ids give two entries.
  await writeAs(
    host,
    Object.fromEntries(invited.map((uid) => [`matches/${id}/invites/${uid}`, { accepted: null, approved: null }])),
  )
}

export const MATCH_A11Y_ROWS: readonly A11yRow[] = [
  {
    name: '/profile/match (no racket)',
    withoutRacket: true,
    path: '/profile/match',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
  },
  {
    name: '/profile/match (double set-up)',
    withoutRacket: true,
    path: '/profile/match',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    act: async (page) => {
      await setup(page)
      await page.getByTestId('game-type-double').click()
      // Slot Y belongs to the second opponent, so waiting for it makes sure the double is drawn.
      await page.getByTestId('slot-Y').waitFor()
    },
  },
  {
    name: '/profile/match (guest-name sheet)',
    withoutRacket: true,
    path: '/profile/match',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    act: async (page) => {
      await setup(page)
      await page.getByTestId('name-X').click()
      await page.getByTestId('guest-name-field').waitFor()
    },
  },
  {
    name: '/profile/match (player search)',
    withoutRacket: true,
    path: '/profile/match',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    act: async (page) => {
      await setup(page)
      await page.getByTestId('avatar-X').click()
      await page.getByTestId('player-search-field').waitFor()
    },
  },
  {
    name: '/profile/competition/match (result entry without racket)',
    withoutRacket: true,
    path: '/profile/competition/match',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    act: async (page) => {
      await setup(page)
      // The result entry is reached through play, so the countdown has to be passed before "Done"
      // can be clicked.
      await startPastCountdown(page)
      await page.getByTestId('play-done').click({ timeout: 10_000 })
      await page.getByTestId('result-entry').waitFor()
    },
  },
  {
    name: '/profile/match/join (waiting for the answers)',
    path: '/profile/match/join',
    visitor: 'signed-in',
    // The visitor comes first and so is X. The partner is only an id without an account, so that
    // answer stays open.
    seed: (user) => invitedBy(user, 'waiting', [user.uid, `partner-${user.uid}`]),
    extra: (user) => matchId(user, 'waiting'),
    ready: shows('match-join-player'),
  },
  {
    name: '/profile/match/join (a match of others)',
    path: '/profile/match/join',
    visitor: 'signed-in',
    // Neither invited id is the visitor's, which leads to the refusal.
    seed: (user) => invitedBy(user, 'others', [`other-${user.uid}`, `partner-${user.uid}`]),
    extra: (user) => matchId(user, 'others'),
    ready: shows('match-join-refused'),
  },
  {
    name: '/profile/match/join (a match that does not exist)',
    path: '/profile/match/join',
    visitor: 'signed-in',
    // No seed writes this id, so the page looks for a match that is not there and shows the same
    // refusal as for a match of others.
    extra: (user) => `missing-${user.uid}`,
    ready: shows('match-join-refused'),
  },
]
