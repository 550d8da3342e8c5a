// The club page's and its fans list's rows of the accessibility table: a club the visitor named and follows.
import { expect, type Page } from '@playwright/test'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { publicProfileOf, storedDocument, writeAs } from './profileHelpers.ts'

const clubId = (user: A11yUser) => `a11y-club-${user.uid}`

async function seedClub(user: A11yUser): Promise<void> {
  const id = clubId(user)
  await writeAs(user, {
    [`public_profiles/${user.uid}`]: publicProfileOf(`Alma Zugang${user.language}`),
    [`clubs/${id}`]: { name: 'TTC Zugang', address: 'Am Ball 1', verband: 'WTTV', fromUid: user.uid },
  })
  await expect.poll(() => storedDocument(`club_profiles/${id}`)?.name).toBe('TTC Zugang')
  await writeAs(user, { [`public_profiles/${user.uid}/following_club/${id}`]: { cid: id, date: new Date() } })
  await expect.poll(() => storedDocument(`club_profiles/${id}/followers/${user.uid}`)).toBeDefined()
}

const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

export const CLUB_A11Y_ROWS: readonly A11yRow[] = [
  {
    path: '/feed/club',
    visitor: 'signed-in',
    seed: seedClub,
    extra: (user) => ({ id: clubId(user) }),
    ready: shows('club_followed'),
  },
  {
    name: '/feed/club (Hits)',
    path: '/feed/club',
    visitor: 'signed-in',
    seed: seedClub,
    extra: (user) => ({ id: clubId(user), initialTab: 'hits' }),
    ready: shows('club_hits_total'),
  },
  {
    path: '/feed/club/followers',
    visitor: 'signed-in',
    seed: seedClub,
    extra: (user) => clubId(user),
    ready: shows('club_list_row'),
  },
]
