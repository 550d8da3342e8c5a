// A club's page reached by taps from home: the Discover tab's club row opens it on "Infos" with its tab row,
// the user follows the club and finds themselves among its fans, a reload reads the club and its tab again
// from the address, and the pencil sends a non-administrator to the request to administer. Run once per language.
import { expect, test } from '@playwright/test'
import { publicProfileOf, signInToApp, storedDocument, verifiedAccount, writeAs } from './profileHelpers.ts'

const texts = {
  en: {
    locale: 'en-US',
    tabs: ['Infos', 'Ranking', 'Feed', 'Hits'],
    follow: 'Follow',
    followed: 'Followed',
    fans: 'fans',
    members: 'members',
    ranking: 'Ranking',
    hits: 'Hit Ranking',
  },
  de: {
    locale: 'de-DE',
    tabs: ['Infos', 'Rangliste', 'Feed', 'Schläge'],
    follow: 'Folgen',
    followed: 'Gefolgt',
    fans: 'Fans',
    members: 'Mitglieder',
    ranking: 'Rangliste',
    hits: 'Schläge-Ranking',
  },
} as const

for (const language of ['en', 'de'] as const) {
  test(`${language}: a club opened from Discover, followed, its fans listed, reloaded, and its pencil`, async ({
    browser,
  }) => {
    const t = texts[language]
    const name = `Clara Fan${language}`
    const clubName = `TTC Vereinsheim${language}`
    const clubId = `club-page-${language}`
    const user = await verifiedAccount(`club-page-${language}@example.com`, name)
    await writeAs(user, {
      [`public_profiles/${user.uid}`]: publicProfileOf(name),
      [`clubs/${clubId}`]: {
        name: clubName,
        address: 'Am Ball 1',
        verband: 'WTTV',
        country: '',
        latitude: 0,
        longitude: 0,
        fromUid: user.uid,
        search_terms: { [`ttc vereinsheim${language}`]: true },
      },
    })
    // The backend makes the club's page from the record the player named.
    await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.name).toBe(clubName)

    const context = await browser.newContext({ locale: t.locale, serviceWorkers: 'block' })
    const page = await context.newPage()
    await signInToApp(page, user.email)
    await page.getByTestId('tab-search').click()
    await page.getByTestId('search_tab_clubs').click()
    await page.getByTestId('search_field').fill(`vereinsheim${language}`)
    await page.getByTestId('search_club').filter({ hasText: clubName }).click()

    const profile = page.getByTestId('club_profile')
    await expect(profile).toContainText(clubName)
    await expect(profile).toContainText('WTTV')
    await expect(page.getByTestId('club_tabs').getByRole('button')).toHaveText([...t.tabs])
    await expect(page.getByTestId('club_info')).toBeVisible()
    await expect(page.getByTestId('club_fans')).toHaveText(`0${t.fans}`)
    await expect(page.getByTestId('club_members')).toHaveText(`0${t.members}`)

    await page.getByTestId('club_follow').filter({ hasText: t.follow }).click()
    await expect(page.getByTestId('club_followed')).toContainText(t.followed)
    await expect(page.getByTestId('club_fans')).toHaveText(`1${t.fans}`)
    await page.getByTestId('club_fans').click()
    await expect(page.getByTestId('club_list_title')).toHaveText(clubName)
    await expect(page.getByTestId('club_list_row')).toHaveText([name])
    await page.getByTestId('club_back').click()

    await page.getByTestId('club_tabs').getByRole('button', { name: t.tabs[1] }).click()
    await expect(page.getByTestId('club_ranking')).toContainText(t.ranking)
    await page.getByTestId('club_tabs').getByRole('button', { name: t.tabs[3] }).click()
    await expect(page.getByTestId('club_hits')).toContainText(t.hits)
    await expect(page.getByTestId('club_hits_total')).toHaveText('0')

    // A reload has no extra value: the address's id brings the same club back, on the tab it was left on.
    await page.reload()
    await expect(page.getByTestId('club_profile')).toContainText(clubName)
    await expect(page.getByTestId('club_hits')).toContainText(t.hits)
    await page.getByTestId('club_tabs').getByRole('button', { name: t.tabs[0] }).click()
    await expect(page.getByTestId('club_followed')).toContainText(t.followed)

    await page.getByTestId('club_edit').click()
    await expect(page).toHaveURL(new RegExp(`/feed/club/${clubId}/claim$`))
    await context.close()
  })
}
