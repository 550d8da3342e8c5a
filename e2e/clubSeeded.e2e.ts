// A seeded club on a backend of its own, linked to the league site (a fixture page served on a port the OS
// picks): from the own profile's club line to "Infos", the teams imported from the league in their numbered
// order, the ranking and the hits in order with a nameless member's place kept, and the club's feed with a
// member's match and the club's video post. Seeded the way only the backend writes these collections.
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { type SpawnedBackend, spawnBackend } from '../backend/testing/spawnBackend.ts'
import { signInOnSpawned, spawnedAccount } from './spawnedAccount.ts'

/**
 * The setup hook assigns both variables before the tests start, and the two tests then share this
 * one backend, so records written by one test are still there for the other.
 */
let backend: SpawnedBackend
let league: Server
const CLUB = { id: 'ttc-insel', name: 'TTC Insel' }
/**
 * Ratings and hits fall in the same order, so expected rows can be read from top to bottom. The
 * member whose name is a single space stands second in both, which makes it visible how each list
 * treats a player without a name. The hits add up to 300 + 250 + 200 + 100 = 850.
 */
const members = [
  { uid: 'm-ada', name: 'Ada Vorhand', vTTR: 1500, hits: 300 },
  { uid: 'm-blank', name: ' ', vTTR: 1450, hits: 250 },
  { uid: 'm-bo', name: 'Bo Rückhand', vTTR: 1400, hits: 200 },
  { uid: 'm-cy', name: 'Cy Topspin', vTTR: 1300, hits: 100 },
]

test.beforeAll(async () => {
  // Set inside the hook, this limit applies to the hook itself, which starts a backend and then
  // awaits its writes one after another.
  test.setTimeout(120_000)
  const page = readFileSync(join(import.meta.dirname, 'fixtures/clubTeams/teams.html'))
  // Whatever path is asked for, the answer is the same teams page.
  league = createServer((_, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(page))
  // Port 0 lets the system choose a free one. The number exists only once the server is listening,
  // so this wait has to come before the address is read for the backend's environment.
  await new Promise<void>((done) => league.listen(0, '127.0.0.1', done))
  backend = await spawnBackend({ LEAGUE_BASE_URL: `http://127.0.0.1:${(league.address() as AddressInfo).port}` })
  await backend.seed(`clubs/${CLUB.id}`, {
    name: CLUB.name,
    verband: 'WTTV',
    address: 'Hafen 1',
    clicktt_verband: 'WTTV',
    clicktt_id: 42,
  })
  for (const m of members) {
    await backend.seed(`public_profiles/${m.uid}`, { name: m.name, vTTR: m.vTTR, version: 2, club: CLUB })
    // Each member gets one session with one activity, so the member's total is exactly that
    // activity's hits. Months count from zero: 11 is December.
    await backend.seed(`users/${m.uid}/sessions/s1`, {
      startTime: new Date(2026, 11, 1),
      isSmart: true,
      activities: [{ id: 'a1', type: 'Drill', isSmart: true, hits: m.hits }],
    })
  }
  await backend.seed('feed/match-1', {
    uid: 'm-ada',
    user_name: 'Ada Vorhand',
    is_published: true,
    endTime: new Date(2026, 11, 10),
    details: { club: CLUB, opponent_club: { id: 'sv-see', name: 'SV See' } },
  })
  // The match names the club in its details, while this post names it in forUid. Its end time is
  // two days after the match's, which puts it first in the club's feed.
  await backend.seed('feed/video-1', {
    uid: 'm-ada',
    user_name: 'Ada Vorhand',
    feed_type: 'youtube',
    forUid: CLUB.id,
    forUserName: CLUB.name,
    youtube_url: 'https://www.youtube.com/watch?v=M7lc1UVf-VE',
    description: 'Vereinsmeisterschaft',
    is_published: true,
    feed_type_is_published: true,
    endTime: new Date(2026, 11, 12),
  })
  // A big club: 45 rated players and 35 posts, the 4th and the 20th of them blocked.
  await backend.seed('clubs/big', { name: 'Großverein' })
  // Name and rating both follow i: i = 0 is "Spieler 01" with 2000, i = 39 is "Spieler 40" with
  // 1961. Distinct ratings leave no ties, so a row's position tells which name it must show.
  for (let i = 0; i < 45; i++)
    await backend.seed(`public_profiles/big-${i}`, {
      name: `Spieler ${String(i + 1).padStart(2, '0')}`,
      vTTR: 2000 - i,
      version: 2,
      club: { id: 'big', name: 'Großverein' },
    })
  // Each post ends on a day of its own, starting at 1 November. From i = 30 the day number passes
  // the month's end and Date rolls over, so the last post falls on 5 December.
  for (let i = 0; i < 35; i++)
    await backend.seed(`feed/big-post-${i}`, {
      uid: 'big-0',
      user_name: 'Spieler 01',
      is_published: true,
      blocked: i === 3 || i === 19,
      endTime: new Date(2026, 10, 1 + i),
      details: { club: { id: 'big', name: 'Großverein' } },
    })
  await backend.probe()
})

test.afterAll(async () => {
  // This hook also runs when the setup failed halfway, and then either variable may still be
  // unset.
  await backend?.stop()
  league?.close()
})

async function signInAsMember(page: Page): Promise<void> {
  // Both tests sign in on the same backend, so the time in the address keeps their accounts apart.
  const email = `club-seeded-${Date.now()}@example.com`
  const uid = await spawnedAccount(backend, email, 'Ina Insel')
  // The profile needs the new account's uid and is written before signing in. A rating of 1420
  // places this member between the nameless one (1450) and Bo (1400).
  await backend.seed(`public_profiles/${uid}`, { name: 'Ina Insel', vTTR: 1420, version: 5, club: CLUB })
  await signInOnSpawned(backend, page, email)
}

test('from the profile’s club line: teams from the league in order, ranking, hits and the club feed', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsMember(page)
  await page.getByTestId('tab-profile').click()
  await page.getByTestId('profile_club_line').filter({ hasText: CLUB.name }).click()
  await expect(page.getByTestId('club_profile')).toContainText(CLUB.name)
  await expect(page.getByTestId('club_info')).toBeVisible()
  const tabs = page.getByTestId('club_tabs').getByRole('button')
  // The list must match in full, five buttons in this order. The longer wait leaves time for the
  // Teams tab, which depends on the league's data.
  await expect(tabs).toHaveText(['Infos', 'Teams', 'Ranking', 'Feed', 'Hits'], { timeout: 20_000 })

  await tabs.filter({ hasText: 'Teams' }).click()
  // The lookaheads keep similar names apart: the plain "Herren" pattern refuses "Herren II", and
  // the "Herren II" pattern refuses "Herren III". Without them a wrong order could still match.
  await expect(page.getByTestId('club_team')).toHaveText([
    /^Damen/,
    /^Herren(?! I)/,
    /^Herren II(?!I)/,
    /^Herren III/,
    /^Jugend/,
  ])

  await tabs.filter({ hasText: 'Ranking' }).click()
  const ranked = page.getByTestId('club_ranking_row')
  // Three named members plus the one signed in make four. The nameless member, second by rating,
  // gets no row. The second test adds another member to this club, so this count relies on that
  // not having happened yet.
  await expect(ranked).toHaveCount(4)
  await expect(ranked.nth(0)).toContainText('Ada Vorhand')
  await expect(ranked.nth(1)).toContainText('Ina Insel')
  await expect(ranked.nth(2)).toContainText('Bo Rückhand')
  await expect(ranked.nth(3)).toContainText('Cy Topspin')

  await tabs.filter({ hasText: 'Hits' }).click()
  // The total includes the nameless member's 250 hits, although no row shows them.
  await expect(page.getByTestId('club_hits_total')).toHaveText('850')
  const hits = page.getByTestId('club_hits_row')
  await expect(hits).toHaveCount(3)
  // Place 2 belongs to the nameless member and stays unused, so the three visible rows jump from 1
  // to 3.
  await expect(hits.getByTestId('ranking-place')).toHaveText(['1', '3', '4'])
  await expect(hits.nth(0)).toContainText('Ada Vorhand')
  await expect(hits.nth(0)).toContainText('300')

  await tabs.filter({ hasText: 'Feed' }).click()
  await expect(page.getByTestId('club_feed_tile')).toHaveCount(2)
  await expect(page.getByTestId('club_feed_tile').first()).toContainText('Vereinsmeisterschaft')
})

/** Scrolls the club page's frame to its end until the count is reached. */
async function scrollUntil(page: Page, testId: string, count: number): Promise<void> {
  // Every retry scrolls again, because the frame's height grows as more entries load. The short
  // inner timeout hands control back to the scrolling quickly. The count is exact, so a list that
  // goes past it fails when the 30 seconds are over.
  await expect(async () => {
    await page.getByTestId('club_frame').evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await expect(page.getByTestId(testId)).toHaveCount(count, { timeout: 1000 })
  }).toPass({ timeout: 30_000 })
}

test('a big club: 40 ranked players, 5 more on scrolling; 35 posts, 2 blocked, give 33 tiles', async ({ page }) => {
  test.setTimeout(90_000)
  await signInAsMember(page)
  await page.getByTestId('tab-search').click()
  await page.getByTestId('search_tab_clubs').click()
  await page.getByTestId('search_field').fill('großverein')
  await page.getByTestId('search_club').filter({ hasText: 'Großverein' }).click()
  const tabs = page.getByTestId('club_tabs').getByRole('button')
  await tabs.filter({ hasText: 'Ranking' }).click()
  // Checked before any scrolling, so that the later 45 shows the rest was loaded by reaching the
  // end.
  await expect(page.getByTestId('club_ranking_row')).toHaveCount(40)
  await expect(page.getByTestId('club_ranking_row').nth(39)).toContainText('Spieler 40')
  await scrollUntil(page, 'club_ranking_row', 45)
  await expect(page.getByTestId('club_ranking_row').nth(44)).toContainText('Spieler 45')

  await tabs.filter({ hasText: 'Feed' }).click()
  await expect(page.getByTestId('club_feed_tile').first()).toBeVisible()
  // 35 posts less the two blocked ones, i = 3 and i = 19, leave 33.
  await scrollUntil(page, 'club_feed_tile', 33)
})
