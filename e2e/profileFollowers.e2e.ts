// The own follower lists on the embedded backend: followers written by other players' own clients (the
// backend mirrors them into the user's list), the search over the shown section, the tabs, and a club row of
// the fan tab opening the club's page.
import { expect, test } from '@playwright/test'
import {
  freshToken,
  publicProfileOf,
  pushInApp,
  signInToApp,
  storedDocuments,
  verifiedAccount,
  writeAs,
} from './profileHelpers.ts'

test('the follower list with its search and tabs, and a fan-tab row that opens its club', async ({ page }) => {
  const me = await verifiedAccount('fl-me@example.com', 'Mira')
  const ada = await verifiedAccount('fl-ada@example.com', 'Ada Lovelace')
  const ben = await verifiedAccount('fl-ben@example.com', 'Ben Berger')
  // The user's own profile first, so that the backend's follower counts land on it.
  await writeAs(me, {
    [`public_profiles/${me.uid}`]: publicProfileOf('Mira'),
    [`public_profiles/${me.uid}/following_club/ttc-nord`]: { id: 'ttc-nord' },
  })
  for (const [player, name] of [
    [ada, 'Ada Lovelace'],
    [ben, 'Ben Berger'],
  ] as const) {
    await writeAs(player, {
      [`public_profiles/${player.uid}`]: publicProfileOf(name),
      [`public_profiles/${player.uid}/following/${me.uid}`]: { uid: me.uid },
    })
  }
  const admin = await freshToken(await verifiedAccount('fl-admin@example.com', 'Admin', ['admin']))
  await writeAs(admin, {
    'club_profiles/ttc-nord': { name: 'TTC Nord', address: 'Hamburg', players_count: 3, admins: {} },
  })
  await expect.poll(() => storedDocuments(`public_profiles/${me.uid}/followers`).length, { timeout: 10_000 }).toBe(2)

  await signInToApp(page, me.email)
  await pushInApp(page, '/profile/followers')
  await expect(page.getByTestId('followers_title')).toHaveText('Mira')
  const rows = page.getByRole('main').getByRole('listitem')
  await expect(rows).toHaveCount(2)

  await page.getByTestId('followers_search').fill('ada')
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('Ada Lovelace')

  // Another tab shows its whole list; the text stays in the field, unapplied.
  await page.getByTestId('followers_tab_following').click()
  await expect(page.getByTestId('followers_empty')).toHaveText('Nobody here yet')
  await expect(page.getByTestId('followers_search')).toHaveValue('ada')

  await page.getByTestId('followers_tab_fan').click()
  await page.getByTestId('social-club').click()
  await expect(page).toHaveURL(/\/feed\/club\?id=/)

  // A count above 0 in the profile's social bar opens the list.
  await pushInApp(page, '/profile')
  await expect(page.getByTestId('social_followers')).toContainText('2')
  await page.getByTestId('social_followers').click()
  await expect(page).toHaveURL(/\/profile\/followers$/)
  await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(2)
})
