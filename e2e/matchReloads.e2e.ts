// A match between four phones, each its own browser context, that survives what people do between the taps: the
// host (English, the play harness with the simulated racket) chooses Xaver, replaces him by Carla, switches to a
// double, names a guest partner late and invites Dora; Carla and Dora (German) answer from home. Carla reloads
// her phone in every phase of the join page, the host reloads during play, and the match still ends saved on
// every phone with the rating moved once, naming Carla everywhere. Opened again from its old address, the join
// page shows Carla's saved match. What the backend keeps is read by polling its store.
import { expect, type Page, test } from '@playwright/test'
import { appOrigin } from '../playwright.config.ts'
import { warmUpPlayHarness } from './devServerWarmUp.ts'
import { verifiedAccount } from './harness/appAccount.ts'
import { all, documents, hostPhone, matchesOf, opponentPhone, storedActivities, uniqueName } from './matchPhones.ts'
import { publicProfileOf, writeAs } from './profileHelpers.ts'

let accounts = 0

async function player(first: string): Promise<{ email: string; uid: string; name: string }> {
  accounts += 1
  const name = uniqueName(first)
  const email = `reloads-${process.pid}-${Date.now()}-${accounts}@example.com`
  const { uid, idToken } = await verifiedAccount(email, name)
  await writeAs({ email, uid, idToken }, { [`public_profiles/${uid}`]: { ...publicProfileOf(name), vTTR: 1000 } })
  return { email, uid, name }
}

type StoredMatch = { id: string; type?: unknown; playerX?: { id?: string }; playerB?: { name?: string } }
const storedMatches = (uid: string): StoredMatch[] =>
  storedActivities(uid)
    .map((a) => ({ ...(a.data as Omit<StoredMatch, 'id'>), id: a.path.split('/').at(-1) ?? '' }))
    .filter((a) => a.type === 'Match')
const ratingOf = (uid: string) => documents((store) => store.get(`public_profiles/${uid}`)?.data.vTTR)
const historyOf = (matchId: string) =>
  documents((store) => all(store, 'ttr_history').filter((e) => e.path.endsWith(matchId)))

/** Chooses a registered player for a slot through the search sheet. */
async function choose(host: Page, slot: 'X' | 'Y', name: string): Promise<void> {
  await host.getByTestId(`avatar-${slot}`).click()
  const sheet = host.getByTestId('player-search-sheet')
  await sheet.getByTestId('player-search-field').fill(name)
  await sheet.getByRole('button', { name }).click({ timeout: 20_000 })
  await expect(host.getByTestId('player-search-sheet')).toHaveCount(0)
}

async function accept(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Annehmen' }).click({ timeout: 30_000 })
  await expect(page.getByTestId('match-join')).toBeVisible()
}

/** A reload of the phone, and the join page is back at the match's address. */
async function reload(page: Page, matchId: string): Promise<void> {
  await page.reload()
  await expect(page).toHaveURL(new RegExp(`/profile/match/join\\?id=${matchId}$`))
  await expect(page.getByTestId('match-join')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByRole('heading', { name: 'Doppel' })).toBeVisible()
}

async function report(page: Page, a: number, x: number, sideA: string, sideX: string, save: string): Promise<void> {
  await page
    .getByRole('listbox', { name: sideA })
    .getByRole('option', { name: String(a) })
    .click()
  await page
    .getByRole('listbox', { name: sideX })
    .getByRole('option', { name: String(x) })
    .click()
  const button = page.getByTestId(save)
  await expect(button).toBeEnabled()
  await button.click()
}

/** A match header names side X and stays inside the phone: the saved match's, or the invitation's. */
async function expectHeader(page: Page, sideX: string, testId = 'match-header'): Promise<void> {
  const header = page.getByTestId(testId)
  await expect(header.getByTestId('match-side').nth(1)).toContainText(sideX, { timeout: 30_000 })
  const box = await header.boundingBox()
  expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true)
}

/**
 * The sets wheels on the dark page: every row either shows whole or not at all, and every row, the chosen one on
 * its band included, reads at a contrast of at least 4.5:1.
 */
async function expectWheelsLegible(page: Page): Promise<void> {
  const rows = await page.getByRole('listbox').evaluateAll((wheels) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    const over = (top: number[], below: number[]) => {
      const a = top[3] ?? 1
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (below[i] ?? 0) * (1 - a))
    }
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (hi! + 0.05) / (lo! + 0.05)
    }
    const pageColour = (el: Element): number[] => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const colour = rgba(getComputedStyle(at).backgroundColor)
        if ((colour[3] ?? 1) > 0) return colour
      }
      return [255, 255, 255]
    }
    return wheels.flatMap((wheel) => {
      const box = wheel.getBoundingClientRect()
      const ground = pageColour(wheel)
      const band = wheel.parentElement?.querySelector('[aria-hidden="true"]')
      const behindChosen = band ? over(rgba(getComputedStyle(band).backgroundColor), ground) : ground
      return [...wheel.querySelectorAll('[role="option"]')].map((row) => {
        const r = row.getBoundingClientRect()
        const chosen = row.getAttribute('aria-selected') === 'true'
        return {
          whole:
            r.bottom <= box.top + 0.5 ||
            r.top >= box.bottom - 0.5 ||
            (r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5),
          contrast: contrast(
            over(rgba(getComputedStyle(row).color), chosen ? behindChosen : ground),
            chosen ? behindChosen : ground,
          ),
        }
      })
    })
  })
  expect(rows.length).toBeGreaterThan(0)
  expect(rows.filter((row) => !row.whole)).toEqual([])
  expect(Math.min(...rows.map((row) => row.contrast))).toBeGreaterThanOrEqual(4.5)
}

test.beforeAll(async ({ browser }) => {
  await warmUpPlayHarness(browser)
})

test('Carla replaces Xaver before "Invite", a double with a late guest goes out as shown, and reloads of the invitee and the host keep the match', async ({
  browser,
}) => {
  test.setTimeout(300_000)
  const [hanna, xaver, carla, dora] = [
    await player('Hanna'),
    await player('Xaver'),
    await player('Carla'),
    await player('Dora'),
  ]
  const x = await opponentPhone(browser, xaver.email, 'de-DE')
  const c = await opponentPhone(browser, carla.email, 'de-DE')
  const d = await opponentPhone(browser, dora.email, 'de-DE')
  const host = await hostPhone(browser, hanna.email)

  // The host changes the screen after the invitation button has appeared.
  await host.getByTestId('home_start_activity').click()
  await host.getByRole('button', { name: 'Start a match' }).click()
  await expect(host.getByTestId('play-match')).toBeVisible()
  await choose(host, 'X', xaver.name)
  await expect(host.getByTestId('invite-players-button')).toHaveText('Invite')
  await choose(host, 'X', carla.name)
  await host.getByTestId('game-type-double').click()
  await host.getByTestId('name-B').click()
  await host.getByTestId('guest-name-field').fill('Gast')
  await host.getByTestId('guest-name-save').click()
  await expect(host.getByTestId('name-B')).toHaveText('Gast')
  await choose(host, 'Y', dora.name)
  await host.getByTestId('invite-players-button').click()
  await expect(host.getByTestId('invite-players-button')).toHaveText('Waiting for players')
  // The slots are the match's from the tap on.
  await expect(host.getByTestId('avatar-X')).toBeDisabled()

  await expect.poll(() => matchesOf(hanna.uid).length, { timeout: 20_000 }).toBe(1)
  const matchId = matchesOf(hanna.uid)[0]!.path.split('/')[1]!
  const shared = () => matchesOf(hanna.uid)[0]!.data as Record<string, unknown>
  expect(shared()).toMatchObject({
    gameType: 'double',
    playerX: { id: carla.uid },
    playerB: { name: 'Gast', isAnon: true },
    playerY: { id: dora.uid },
  })
  expect(
    documents((store) => all(store, `matches/${matchId}/invites`).map((i) => i.path.split('/').at(-1))).sort(),
  ).toEqual([carla.uid, dora.uid].sort())
  // The invitation sheet's header fits the phone.
  const sheet = c.getByTestId('bottom-sheet')
  await expect(sheet).toContainText('Du wurdest zu einem Spiel eingeladen!', { timeout: 30_000 })
  await expectHeader(c, 'Du', 'match-request-header')

  // Carla accepts and waits for Dora; a reload there waits on.
  await accept(c)
  await expect(c).toHaveURL(new RegExp(`/profile/match/join\\?id=${matchId}$`))
  await reload(c, matchId)
  await expect(c.getByTestId('match-join-player').filter({ hasText: 'Gast' })).toBeVisible()
  await expect(c.getByTestId('clock-timer')).toHaveCount(0)

  // Dora accepts: play starts on every phone; Carla reloads in play and the clock runs on.
  await accept(d)
  await expect(host.getByTestId('clock-timer')).toBeVisible({ timeout: 30_000 })
  await expect(c.getByTestId('clock-timer')).toBeVisible({ timeout: 30_000 })
  await reload(c, matchId)
  await expect(c.getByTestId('clock-timer')).toBeVisible()

  // The host reloads during play: the screen takes the match up at its address.
  await expect(host).toHaveURL(new RegExp(`/profile/match\\?id=${matchId}$`))
  await host.reload()
  await host.getByRole('button', { name: 'Continue anyway' }).click({ timeout: 30_000 })
  await expect(host.getByTestId('clock-timer')).toBeVisible()
  await expect(host.getByTestId('match-players')).toBeVisible()
  // Only in setup does the bar carry the close button.
  await expect(host.getByTestId('play-close')).toHaveCount(0)
  await host.getByTestId('play-done').click()
  await expect(host.getByTestId('result-entry')).toContainText('What is the score?', { timeout: 20_000 })

  // Result entry on Carla's phone, before and after a reload; then her report, and a reload in confirmation.
  await expect(c.getByTestId('result-entry')).toContainText('Wie ist das Ergebnis?', { timeout: 20_000 })
  await reload(c, matchId)
  await expect(c.getByTestId('result-entry')).toContainText('Wie ist das Ergebnis?')
  await expectWheelsLegible(c)
  await expectWheelsLegible(host)
  const [sideA, sideX] = ['Sätze der Seite des Gastgebers', 'Sätze der Seite des Gegners']
  await report(c, 3, 1, sideA, sideX, 'match-join-button')
  await expect(c.getByTestId('match-report')).toHaveCount(1)
  await reload(c, matchId)
  await expect(c.getByTestId('match-report')).toHaveCount(1)
  await expect(c.getByTestId('match-join-button')).toBeDisabled()

  await expect(d.getByTestId('result-entry')).toBeVisible({ timeout: 20_000 })
  await report(d, 3, 1, sideA, sideX, 'match-join-button')
  await report(host, 3, 1, 'Sets of your side', 'Sets of the opponents', 'match-save')
  const saveGame = host.getByTestId('match-confirm')
  await expect(saveGame).toHaveText('Save game', { timeout: 20_000 })
  await saveGame.click()
  await expect(host).toHaveURL(/\/profile\/session\/activity\/result\?session=/, { timeout: 30_000 })
  await expectHeader(host, carla.name)
  for (const phone of [c, d]) {
    const save = phone.getByTestId('match-join-button')
    await expect(save).toHaveText('Spiel speichern', { timeout: 20_000 })
    await save.click()
    await expect(phone).toHaveURL(/\/profile\/session\/activity\/result\?session=/, { timeout: 30_000 })
  }
  await expectHeader(c, 'Du')

  // Everything names Carla; the rating moved once, for her.
  await expect
    .poll(() => storedMatches(hanna.uid).map((m) => [m.id, m.playerX?.id, m.playerB?.name]), { timeout: 20_000 })
    .toEqual([[matchId, carla.uid, 'Gast']])
  await expect
    .poll(() => storedMatches(carla.uid).map((m) => [m.id, m.playerX?.id]), { timeout: 20_000 })
    .toEqual([[matchId, carla.uid]])
  await expect.poll(() => [ratingOf(hanna.uid), ratingOf(carla.uid)], { timeout: 20_000 }).toEqual([1008, 992])
  const history = historyOf(matchId)
  expect(history).toHaveLength(1)
  expect(history[0]!.data).toMatchObject({ playerX: { id: carla.uid } })
  expect(ratingOf(xaver.uid)).toBe(1000)
  await expect(x.getByTestId('bottom-sheet')).toHaveCount(0)

  // The old address of the join page shows Carla's saved match, and stores nothing again.
  await c.goto(`${appOrigin}/profile/match/join?id=${matchId}`)
  await expect(c).toHaveURL(/\/profile\/session\/activity\/result\?session=/, { timeout: 30_000 })
  await expectHeader(c, 'Du')
  await c.waitForTimeout(1500)
  expect(storedMatches(carla.uid)).toHaveLength(1)
  expect([ratingOf(hanna.uid), ratingOf(carla.uid), historyOf(matchId).length]).toEqual([1008, 992, 1])
  for (const phone of [host, x, c, d]) await phone.context().close()
})

for (const language of [
  {
    locale: 'en-US',
    missing: 'This match does not exist. Perhaps its link is incomplete.',
    refused: 'This match cannot be opened. Only its players can take part.',
    done: 'Done',
  },
  {
    locale: 'de-DE',
    missing: 'Dieses Spiel gibt es nicht. Vielleicht ist sein Link unvollständig.',
    refused: 'Dieses Spiel kann nicht geöffnet werden. Nur seine Spieler können teilnehmen.',
    done: 'Fertig',
  },
]) {
  test(`${language.locale}: a join address with an unknown or malformed id says so, leads home and writes nothing`, async ({
    browser,
  }) => {
    const sven = await player('Sven')
    const page = await opponentPhone(browser, sven.email, language.locale)
    for (const [id, text] of [
      ['nosuchmatch0000000000', language.missing],
      ['..', language.refused],
    ] as const) {
      await page.goto(`${appOrigin}/profile/match/join?id=${id}`)
      await expect(page.getByTestId('match-join-refused')).toContainText(text, { timeout: 20_000 })
      await expect(page.getByTestId('match-join-button')).toHaveCount(0)
      await page.getByTestId('match-join-done').click()
      await expect(page.getByTestId('home_greeting')).toBeVisible()
    }
    expect(documents((store) => all(store, 'matches').filter((m) => m.path.endsWith('nosuchmatch0000000000')))).toEqual(
      [],
    )
    await page.context().close()
  })
}
