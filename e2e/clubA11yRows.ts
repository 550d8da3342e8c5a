// The club page's and its fans list's rows of the accessibility table: a club the visitor named and follows, and its
// info tab with links, contact, venues on a map and training hours.
import { expect, type Page } from '@playwright/test'
import { storedPlaceAt } from '../src/data/testing/placeFixtures.ts'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { answerMapTiles } from './mapTileRoutes.ts'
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

const place = (lat: number, lon: number) => storedPlaceAt(lat, lon, 'Köln')
const venues = [
  {
    id: 'v1',
    name: 'Halle Nord',
    street: 'Am Ball 1',
    zip: '50667',
    city: 'Köln',
    place: place(50.9375, 6.9603),
    parking: place(50.9386, 6.9622),
  },
  { id: 'v2', name: 'Halle Ost', street: 'Ostweg 2', zip: '50667', city: 'Köln', place: place(50.95, 7.01) },
]
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m)

/**
 * A club page with links, a contact, two venues and, with `trainings`, a training with its trainer, written by
 * a visitor with the "admin" claim, who may edit every club page.
 */
const seedInfo = (trainings: boolean) => async (user: A11yUser) => {
  await seedClub(user)
  const id = clubId(user)
  await writeAs(user, {
    [`club_profiles/${id}`]: {
      ...storedDocument(`club_profiles/${id}`),
      contact: {
        website: 'https://ttc-zugang.example',
        instagram: 'https://www.instagram.com/ttczugang',
        name: 'Eva Kontakt',
        email: 'eva@ttc-zugang.example',
        phone: '+49-221-12345',
      },
      locations: venues,
      trainings: trainings
        ? [
            {
              name: 'Jugend',
              trainer: { id: user.uid, name: 'Alma Zugang', vTTR: 1500, version: 5 },
              location: venues[0],
              hours: { '1': [{ startTime: at(18, 0), endTime: at(20, 0) }] },
            },
          ]
        : [],
    },
  })
  await expect.poll(() => storedDocument(`club_profiles/${id}`)?.locations).toHaveLength(2)
}

const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

/** The info tab with its links, contact and venues, with or without the training hours. */
function infoRow(what: string, trainings: boolean, readyWhen: string): A11yRow {
  return {
    name: `/feed/club (Infos with ${what})`,
    path: '/feed/club',
    visitor: 'signed-in',
    claims: ['admin'],
    seed: seedInfo(trainings),
    routes: async (context) => void (await answerMapTiles(context)),
    extra: (user) => ({ id: clubId(user) }),
    ready: shows(readyWhen),
  }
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
  infoRow('venues on a map', false, 'map_marker_parking'),
  infoRow('training hours', true, 'training_trainer'),
  {
    path: '/feed/club/followers',
    visitor: 'signed-in',
    seed: seedClub,
    extra: (user) => clubId(user),
    ready: shows('club_list_row'),
  },
]
