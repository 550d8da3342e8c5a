// The accessibility rows of the organiser's event pages, each with stored events so that the page is judged
// with its rows, tabs and ranking showing; the organiser has the "events" claim.
import type { Page } from '@playwright/test'
import { Handedness } from '../src/data/profile/handedness.ts'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { eventSeeder } from './eventHelpers.ts'

const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

/** The past event each account's ranking row opens, by account. */
const pastEvents = new Map<string, string>()

async function seedEvents(user: A11yUser): Promise<void> {
  // The accessibility check's accounts sign in with a password of their own.
  const seeder = await eventSeeder(user, 'accessible1')
  try {
    await seeder.event(user.language === 'de' ? 'Frühjahrsturnier' : 'Spring open', 2)
    const past = await seeder.event(user.language === 'de' ? 'Wintercup' : 'Winter cup', -2)
    await seeder.results(past, [
      ['Anna', 41, 'oneminuterace'],
      ['Ben', 57, 'oneminuterace'],
      ['Anna', 12, 'fhhits'],
    ])
    pastEvents.set(user.uid, past)
  } finally {
    await seeder.close()
  }
}

/** The running event with one waiting participant that the manager rows open, by account. */
const runningEvents = new Map<string, string>()

async function seedRunningEvent(user: A11yUser): Promise<void> {
  const seeder = await eventSeeder(user, 'accessible1')
  try {
    const id = await seeder.event(user.language === 'de' ? 'Hafenpokal' : 'Harbour cup', 0)
    if (!(await seeder.repo.registerUser(id, 'Walker', `walker-${user.uid}@club.example`, Handedness.right))) {
      throw new Error('Walker not registered')
    }
    await seeder.db.waitForPendingWrites()
    runningEvents.set(user.uid, id)
  } finally {
    await seeder.close()
  }
}

const MANAGER_ROW: A11yRow = {
  path: '/profile/events/manager',
  visitor: 'signed-in',
  claims: ['events'],
  seed: seedRunningEvent,
  extra: (user) => runningEvents.get(user.uid),
  ready: shows('event-manager-participant'),
}

export const EVENT_A11Y_ROWS: readonly A11yRow[] = [
  { path: '/profile/events', visitor: 'signed-in', claims: ['events'], seed: seedEvents, ready: shows('event-row') },
  {
    name: '/profile/events (row swiped open)',
    path: '/profile/events',
    visitor: 'signed-in',
    claims: ['events'],
    seed: seedEvents,
    ready: shows('event-row'),
    act: async (page) => {
      // The keyboard's way to the row's actions: focusing one uncovers them.
      await page.getByTestId('event-row-delete').first().focus()
      await page.locator('[data-testid="event-row"][data-open="true"]').first().waitFor()
    },
  },
  {
    name: '/profile/events (create sheet with errors)',
    path: '/profile/events',
    visitor: 'signed-in',
    claims: ['events'],
    ready: shows('events-create'),
    act: async (page) => {
      await page.getByTestId('events-create').click()
      await page.getByTestId('event-form-save').click()
      await page.getByTestId('form-name-error').waitFor()
    },
  },
  { path: '/profile/events/create', visitor: 'signed-in', claims: ['events'], ready: shows('form-challenge') },
  {
    path: '/profile/events/view',
    visitor: 'signed-in',
    claims: ['events'],
    seed: seedEvents,
    extra: (user) => pastEvents.get(user.uid),
    ready: shows('event-ranking-row'),
  },
  MANAGER_ROW,
  {
    ...MANAGER_ROW,
    name: '/profile/events/play (from the manager page, no racket)',
    withoutRacket: true,
    act: async (page) => {
      await page.getByTestId('participant-play').first().focus()
      await page.getByTestId('participant-play').first().click()
      await page.getByTestId('challenge-racket-needed').waitFor()
    },
  },
]
