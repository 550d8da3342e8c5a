// The Discover tab's, a player page's and a player's follower list's rows of the accessibility table. The
// visitor is stored as a named player with one published training, found on the Discover tab by a word of
// their own name and opened by a tap, as a person reaches a player page; two players of their own follow the
// visitor, so the follower list is checked with its rows.
import type { Page } from '@playwright/test'
import { backendSocket } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { publicProfileOf, verifiedAccount, writeAs } from './profileHelpers.ts'

/** A word of the visitor's own, so the search finds this row's player among every other row's. */
const ownWord = (uid: string) =>
  `z${uid
    .toLowerCase()
    .replace(/[^a-z]/g, '')
    .slice(0, 10)}`

// The visitor of the row being checked (seed runs before act, one row at a time in a worker).
let seededUid = ''

async function seed(user: A11yUser): Promise<void> {
  seededUid = user.uid
  const word = ownWord(user.uid)
  const start = new Date(Date.now() - 26 * 3_600_000)
  const warmup = { id: 'w1', type: 'Warmup', isSmart: false, hits: 0, start, end: new Date(start.getTime() + 300_000) }
  const { db } = await connectClient(backendSocket, { token: user.idToken })
  try {
    const batch = db.batch()
    batch.set(db.doc(`public_profiles/${user.uid}`), {
      name: `Zora ${word}`,
      bio: 'Abwehr',
      hand: 1,
      location: 'Bremen',
      version: 5,
      club: null,
      youthClub: null,
      search_terms: { zora: true, [word]: true },
    })
    batch.set(db.doc(`feed/a11y-player-post-${user.uid}`), {
      startTime: start,
      endTime: new Date(start.getTime() + 3_600_000),
      finished: true,
      activities: [warmup],
      challenges: [],
      location: 'Bremen',
      uid: user.uid,
      user_name: `Zora ${word}`,
      is_published: true,
      type_is_published: true,
    })
    await batch.commit()
    await db.waitForPendingWrites()
  } finally {
    await db.terminate()
  }
}

/** Players of their own follow the visitor; the backend lists them among the visitor's followers. */
async function followedBy(user: A11yUser, names: readonly string[]): Promise<void> {
  for (const [i, name] of names.entries()) {
    const follower = await verifiedAccount(`a11y-follower-${i}-${user.language}-${Date.now()}@example.com`, name)
    await writeAs(follower, { [`public_profiles/${follower.uid}`]: publicProfileOf(name) })
    await writeAs(follower, {
      [`public_profiles/${follower.uid}/following/${user.uid}`]: { uid: user.uid, date: new Date() },
    })
  }
}

/** The visitor's own row, once the search for their word has replaced the list of every player. */
async function searchOwnName(page: Page) {
  await page.getByTestId('search_field').fill(ownWord(seededUid))
  const own = page.getByTestId('search_player').filter({ hasText: ownWord(seededUid) })
  await own.waitFor()
  await page.getByTestId('search_player').nth(1).waitFor({ state: 'detached' })
  return own
}

export const PLAYERS_A11Y_ROWS: readonly A11yRow[] = [
  {
    path: '/search',
    visitor: 'signed-in',
    seed,
    ready: async (page) => page.getByTestId('search_player').first().waitFor(),
    act: async (page) => {
      await searchOwnName(page)
    },
  },
  {
    name: '/search (Vereine)',
    path: '/search',
    visitor: 'signed-in',
    ready: async (page) => page.getByTestId('search_tab_clubs').waitFor(),
    act: async (page) => {
      await page.getByTestId('search_tab_clubs').click()
      await page.getByTestId('search_club').or(page.getByTestId('search_empty')).first().waitFor()
    },
  },
  {
    name: '/feed/profile',
    path: '/search',
    visitor: 'signed-in',
    seed,
    ready: async (page) => page.getByTestId('search_field').waitFor(),
    act: async (page) => {
      await (await searchOwnName(page)).click()
      await page.getByTestId('player_post').first().waitFor()
      await page.getByTestId('social_me').waitFor()
    },
  },
  {
    path: '/feed/profile/followers',
    visitor: 'signed-in',
    seed: async (user) => {
      await seed(user)
      await followedBy(user, ['Uwe Unterschnitt', 'Vera Vorhand'])
    },
    extra: (user) => user.uid,
    ready: async (page) => {
      await page.getByTestId('followers_title').filter({ hasText: 'Zora' }).waitFor()
      await page.getByTestId('social_header').filter({ hasText: 'Vera Vorhand' }).waitFor()
      await page.getByTestId('social_header').filter({ hasText: 'Uwe Unterschnitt' }).waitFor()
    },
  },
]
