// Following a club on two phones at once: one player follows the club, and the other, who has its page open,
// sees the fan count and the fans list follow live; the unfollow takes both back. Each phone its own browser
// context and account, one in each language.
import { type Browser, expect, type Page, test } from '@playwright/test'
import {
  publicProfileOf,
  signInToApp,
  storedDocument,
  type TestAccount,
  verifiedAccount,
  writeAs,
} from './profileHelpers.ts'

/**
 * Each call makes a context of its own, so its sign-in and stored session are separate from the
 * other phone's and both accounts can stay signed in side by side.
 */
async function phone(browser: Browser, account: TestAccount, locale: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale, serviceWorkers: 'block' })
  const page = await context.newPage()
  await signInToApp(page, account.email)
  return page
}

/**
 * Picks the clubs section before typing the term, then the result by the club's name. The last
 * check holds the caller back until the club page has loaded, so the fan count is read from the
 * right page.
 */
async function openClub(page: Page, term: string, clubName: string) {
  await page.getByTestId('tab-search').click()
  await page.getByTestId('search_tab_clubs').click()
  await page.getByTestId('search_field').fill(term)
  await page.getByTestId('search_club').filter({ hasText: clubName }).click()
  await expect(page.getByTestId('club_profile')).toContainText(clubName)
}

test('a follow on one phone moves the fan count and the fans list on the other', async ({ browser }) => {
  test.setTimeout(120_000)
  // The time in base 36 goes into ids, addresses and names, so a repeated run on the same stored
  // data starts with a club that has no fans.
  const tag = Date.now().toString(36)
  const clubId = `two-phones-${tag}`
  const clubName = `TTC Zweifon${tag}`
  // The lower-case second word of the club's name; it is also part of the search term stored with
  // the club below.
  const term = `zweifon${tag}`
  const follower = await verifiedAccount(`follower-${tag}@example.com`, `Fiona Folgt${tag}`)
  const watcher = await verifiedAccount(`watcher-${tag}@example.com`, `Willi Schaut${tag}`)
  await writeAs(follower, {
    [`public_profiles/${follower.uid}`]: publicProfileOf(`Fiona Folgt${tag}`),
    [`clubs/${clubId}`]: {
      name: clubName,
      address: 'Am Netz 2',
      verband: 'WTTV',
      country: '',
      latitude: 0,
      longitude: 0,
      fromUid: follower.uid,
      search_terms: { [`ttc ${term}`]: true },
    },
  })
  await writeAs(watcher, { [`public_profiles/${watcher.uid}`]: publicProfileOf(`Willi Schaut${tag}`) })
  // The test writes only the clubs record; the club page is made from it afterwards, so wait for
  // it before a phone searches.
  await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.name).toBe(clubName)

  const watching = await phone(browser, watcher, 'de-DE')
  await openClub(watching, term, clubName)
  // The watcher is on the page before the follow happens, so a later count of 1 can only arrive
  // live. Figure and label are separate texts read without a space.
  await expect(watching.getByTestId('club_fans')).toHaveText('0Fans')
  // No fan yet: the figure opens nothing.
  await watching.getByTestId('club_fans').click()
  await expect(watching.getByTestId('club_list_title')).toHaveCount(0)

  const following = await phone(browser, follower, 'en-US')
  await openClub(following, term, clubName)
  await following.getByTestId('club_follow').filter({ hasText: 'Follow' }).click()
  await expect(following.getByTestId('club_followed')).toContainText('Followed')
  // Checking the stored count first separates a follow that was not saved from one that did not
  // reach the other phone.
  await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.follower_count).toBe(1)

  // The other phone's page follows the club's document live.
  await expect(watching.getByTestId('club_fans')).toHaveText('1Fans')
  // The count belongs to the club but the button to the account: the watcher still has the offer
  // to follow.
  await expect(watching.getByTestId('club_follow')).toContainText('Folgen')
  await watching.getByTestId('club_fans').click()
  await expect(watching.getByTestId('club_list_title')).toHaveText(clubName)
  await expect(watching.getByTestId('club_list_row')).toHaveText([`Fiona Folgt${tag}`])
  await watching.getByTestId('club_back').click()

  // Unfollowing takes two taps: the first, on the followed mark, brings up the unfollow action.
  await following.getByTestId('club_followed').click()
  await following.getByTestId('club_unfollow').click()
  await expect(following.getByTestId('club_follow')).toContainText('Follow')
  await expect(watching.getByTestId('club_fans')).toHaveText('0Fans')
  await watching.getByTestId('club_fans').click()
  await expect(watching.getByTestId('club_list_title')).toHaveCount(0)
})
