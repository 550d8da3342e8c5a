// The ranking tab and a player's v-TTR history on a backend of their own, seeded the way only the backend
// writes these collections (its test channel, with the server's rights): public profiles with ratings, a rating
// history, best challenge scores; the club totals come from seeded sessions through the backend's own function.
import { expect, type Page, test } from '@playwright/test'
import { type SpawnedBackend, spawnBackend } from '../backend/testing/spawnBackend.ts'
import { signInOnSpawned, spawnedAccount } from './spawnedAccount.ts'

let backend: SpawnedBackend
const PAULA = 'paula-punkt'

/** Places 6 and 7 hold a profile without a name (left out, its place kept) and one named by a blank (shown). */
const LONG = 'Maximiliane Wilhelmine Freifrau von Rückhandschlagbergen-Tischtennisheim'
const nameOf = (i: number) =>
  i === 3 ? LONG : i === 10 ? 'Paula Punkt' : i === 5 ? '' : i === 6 ? ' ' : `Spieler ${String(i).padStart(2, '0')}`
const players = Array.from({ length: 45 }, (_, i) => ({
  uid: i === 10 ? PAULA : `player-${String(i).padStart(2, '0')}`,
  name: nameOf(i),
  // Ratings fall with the index, so the list's order is the index order.
  vTTR: 1200 - i * 10 + (i === 10 ? 112 - 100 : 0),
}))

test.beforeAll(async () => {
  test.setTimeout(120_000)
  backend = await spawnBackend()
  for (const p of players) await backend.seed(`public_profiles/${p.uid}`, { name: p.name, vTTR: p.vTTR, version: 2 })
  // Paula's page shows the rating the profile holds.
  await backend.seed(`public_profiles/${PAULA}`, { name: 'Paula Punkt', vTTR: 1012, version: 2 })
  const clubs = [
    { id: 'ttc-gelb', name: 'TTC Gelb', hits: 900 },
    { id: 'sv-blau', name: 'SV Blau', hits: 1500 },
    { id: 'tsv-rot', name: 'TSV Rot', hits: 300 },
    // A club named by blanks only, second by hits: left out, so TTC Gelb shows place 3.
    { id: 'leer', name: '   ', hits: 1200 },
  ]
  for (const club of clubs) {
    const uid = `member-${club.id}`
    // The club's record, from which the backend makes the page the club line opens.
    await backend.seed(`clubs/${club.id}`, { name: club.name, verband: 'WTTV' })
    await backend.seed(`public_profiles/${uid}`, {
      name: `Mitglied ${club.name}`,
      club: { id: club.id, name: club.name },
    })
    await backend.seed(`users/${uid}/sessions/s1`, {
      startTime: new Date(2026, 11, 1),
      isSmart: true,
      activities: [{ id: 'a1', type: 'Drill', isSmart: true, hits: club.hits }],
    })
  }
  await backend.seed(`ttr_history/${PAULA}-1`, {
    timestamp: new Date(2026, 11, 20, 19, 0),
    playerA: { id: PAULA, name: 'Paula Punkt' },
    playerX: { id: 'player-00', name: 'Spieler 00' },
    playerA_before: 1004,
    playerX_before: 1200,
    winner: PAULA,
    change: 8,
    playerA_sets: 3,
    playerB_sets: 2,
  })
  for (const [challenge, scores] of [
    [
      'oneminuterace',
      [
        ['player-01', 'Spieler 01', 41],
        ['player-02', 'Spieler 02', 87.6],
      ],
    ],
    ['fhhits', [['player-03', 'Spieler 03', 12]]],
  ] as const) {
    for (const [uid, name, score] of scores) {
      await backend.seed(`challenge_rankings/${uid}_${challenge}`, {
        challenge_id: challenge,
        uid,
        user_name: name,
        score,
      })
    }
  }
  await backend.probe()
})

test.afterAll(async () => {
  await backend?.stop()
})

async function signIn(page: Page): Promise<void> {
  const email = `ranking-${Date.now()}@example.com`
  await spawnedAccount(backend, email, 'Rita Rang')
  await signInOnSpawned(backend, page, email)
  await page.getByTestId('tab-ranking').click()
  await expect(page).toHaveURL(/\/ranking$/)
}

test('clubs by hits with laurels, a club line opening its page on its hits', async ({ page }) => {
  await signIn(page)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ranking')
  const clubs = page.getByTestId('ranking_club')
  await expect(clubs).toHaveCount(3)
  await expect(clubs.nth(0)).toContainText('SV Blau')
  await expect(clubs.nth(0)).toContainText('1500')
  await expect(clubs.nth(1)).toContainText('TTC Gelb')
  await expect(clubs.nth(2)).toContainText('TSV Rot')
  await expect(clubs.getByTestId('ranking-place')).toHaveText(['1', '3', '4'])
  for (const [i, medal] of ['gold', 'bronze'].entries()) {
    await expect(clubs.nth(i).locator(`[data-medal="${medal}"]`)).toHaveCount(1)
  }
  await clubs.nth(1).click({ position: { x: 300, y: 20 } })
  await expect(page).toHaveURL(/\/feed\/club\?id=ttc-gelb&tab=hits$/)
  await expect(page.getByTestId('club_profile')).toContainText('TTC Gelb')
  await expect(page.getByTestId('club_hits')).toContainText('Hit Ranking')
  await expect(page.getByTestId('club_hits_total')).toHaveText('900')
  await expect(page.getByTestId('club_hits_row')).toHaveCount(1)
  await expect(page.getByTestId('club_hits_row')).toContainText('Mitglied TTC Gelb')
  await expect(page.getByTestId('club_hits_row')).toContainText('900')
  await expect(page.getByTestId('club_tabs').getByRole('button', { name: 'Hits' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
})

test('players by rating, paged on scrolling, and a player line opening the history', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page)
  await page.getByTestId('ranking_tab_vttr').click()
  // The rating column's head reads "v-TTR" in full, not cut after its first letters.
  const valueHead = page.getByTestId('ranking_heads').getByText('v-TTR', { exact: true })
  await expect(valueHead).toBeVisible()
  expect(await valueHead.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  const lines = page.getByTestId('ranking_player')
  await expect(lines.first()).toContainText('Spieler 00')
  await expect(lines.first()).toContainText('1200')
  // The first page holds 40; scrolling to its end asks for the rest.
  await expect.poll(() => lines.count()).toBeGreaterThanOrEqual(10)
  // Every name starts at the same offset, laurels or not; a long one shrinks to 11 units and is then cut.
  const nameLeft = (i: number) =>
    lines
      .nth(i)
      .getByRole('button')
      .nth(1)
      .evaluate((el) => Math.round(el.getBoundingClientRect().left))
  expect(await nameLeft(0)).toBe(await nameLeft(3))
  const long = lines.nth(3).getByText(LONG)
  const fit = await long.evaluate((el) => ({
    size: Number.parseFloat(getComputedStyle(el).fontSize),
    cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
  }))
  // The screen is 375 wide: one design unit is one pixel.
  expect(fit).toEqual({ size: 11, cut: true })
  // Place 6 (no name) is left out; place 7, named by a blank, is shown.
  await expect(lines.getByTestId('ranking-place')).toContainText(['1', '2', '3', '4', '5', '7', '8'])
  const scroller = page.getByTestId('ranking_players_scroll')
  for (let i = 0; i < 20 && !(await page.getByText('Spieler 44').isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 1200))
    await page.waitForTimeout(150)
  }
  await expect(page.getByText('Spieler 44')).toBeVisible()

  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const paula = lines.filter({ hasText: 'Paula Punkt' })
  await paula.getByRole('button', { name: 'Paula Punkt' }).first().click()
  await expect(page).toHaveURL(/\/feed\/profile\/vttr\?id=/)
  await expect(page.getByTestId('vttr_title')).toHaveText('v-TTR: 1012')
  const entry = page.getByTestId('vttr_entry')
  await expect(entry).toHaveCount(1)
  await expect(entry.getByTestId('vttr_change')).toHaveText('+8')
  await expect(entry.getByTestId('vttr_before')).toHaveText('1004')
  await entry.getByTestId('vttr_side').nth(1).click()
  await expect(page).toHaveURL(/\/feed\/profile\?id=/)
})

test('best challenge scores, starting again at place 1 for another challenge', async ({ page }) => {
  await signIn(page)
  await page.getByTestId('ranking_tab_challenges').click()
  const scores = page.getByTestId('ranking_score')
  await expect(scores).toHaveCount(2)
  await expect(scores.nth(0)).toContainText('Spieler 02')
  await expect(scores.getByTestId('ranking-value')).toHaveText(['88', '41'])
  await expect(scores.nth(0).locator('[data-medal="gold"]')).toHaveCount(1)
  await page.getByTestId('ranking_challenges').getByRole('button').nth(1).click()
  await expect(scores).toHaveCount(1)
  await expect(scores.nth(0)).toContainText('Spieler 03')
  await expect(scores.nth(0).locator('[data-medal="gold"]')).toHaveCount(1)
})
