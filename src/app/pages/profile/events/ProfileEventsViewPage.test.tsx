// @vitest-environment happy-dom
// The ranking page's two faces: an empty ranking says so and offers no tabs; rows are numbered in the order
// the ranking gives them, equal scores included.
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { AvatarSourceProvider } from '../../../../components/VelmarAvatar.tsx'
import {
  type PictureFileCache,
  PictureFileCacheProvider,
} from '../../../../components/VelmarCachedNetworkImageFiltered.tsx'
import { ChallengeCatalogueItem } from '../../../../data/challenges/challengeCatalogueItem.ts'
import { EventRepository } from '../../../../data/events/eventRepository.ts'
import { VelmarEvent } from '../../../../data/events/velmarEvent.ts'
import { VelmarEventRanking } from '../../../../data/events/velmarEventRanking.ts'
import { PublicUser } from '../../../../data/profile/publicUser.ts'
import { storedChallenge } from '../../../../data/testing/challengeFixtures.ts'
import type { Query } from '../../../../platform/database/api.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../translations/LocalizationProvider.tsx'
import ProfileEventsViewPage from './ProfileEventsViewPage.tsx'

/**
 * Every picture request is rejected, so the avatars in the rows never depend on a network.
 */
const offline: PictureFileCache = { getSingleFile: async () => Promise.reject(new Error('offline')) }

// The spies sit on the shared `EventRepository.instance`, so they must be restored or one test's
// ranking would reach the next. `cleanup` unmounts the page, which also runs its effect's stop.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

const race = ChallengeCatalogueItem.fromJson('c1', storedChallenge({ name: 'Race' }), 'en')
/**
 * Two challenge ids give two tabs, while only the first also has a catalogue item here, as the
 * event's activity.
 */
const cup = new VelmarEvent({
  id: 'ev1',
  name: 'Winter cup',
  start: new Date(2026, 0, 5),
  end: new Date(2026, 0, 5, 23),
  activity: race,
  data: { challenges: ['c1', 'c2'] },
})

/**
 * Renders the page over a fixed ranking of name and score pairs. The user id is made from the
 * name, and the page uses that id as the row key, so names within one call must differ.
 */
function renderWith(rows: readonly [string, number][]) {
  vi.spyOn(EventRepository.instance, 'getEvent').mockResolvedValue(cup)
  const docs = rows.map(([name, score]) => ({
    data: () => new VelmarEventRanking(score, PublicUser.fromJson({ name }, { id: `${name}@club.de` })),
  }))
  // Delivers its one snapshot synchronously on subscribing and returns an unsubscribe that does
  // nothing. Only `onSnapshot` exists, hence the cast through `unknown` below.
  const query = {
    onSnapshot: (next: (s: { docs: typeof docs }) => void) => {
      next({ docs })
      return () => {}
    },
  }
  // The same query answers for whichever challenge is asked, so the rows do not depend on the
  // selected tab.
  vi.spyOn(EventRepository.instance, 'getRanking').mockReturnValue(query as unknown as Query<VelmarEventRanking>)
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <AvatarSourceProvider value={{ downloadBase: 'https://files.example/' }}>
        <PictureFileCacheProvider value={offline}>
          <ProfileEventsViewPage
            location="/profile/events/view"
            params={{}}
            query={new URLSearchParams()}
            extra="ev1"
          />
        </PictureFileCacheProvider>
      </AvatarSourceProvider>
    </LocalizationProvider>,
  )
}

it('an empty ranking shows its text and no tabs', async () => {
  renderWith([])
  // The event arrives through a promise, so the first lookup has to wait; the checks after it can
  // then read the page directly.
  expect((await screen.findByTestId('event-ranking-empty')).textContent).toBe('No ranking available')
  expect(screen.queryByTestId('event-ranking-tab')).toBeNull()
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Winter cup')
})

it('numbers the rows in the order received, equal scores included, with a tab per challenge', async () => {
  // The page does no sorting, so this order is the expected one. Anna and Cem both have 41 and
  // still get 2 and 3, not a shared place.
  renderWith([
    ['Ben', 57],
    ['Anna', 41],
    ['Cem', 41],
  ])
  const rows = await screen.findAllByTestId('event-ranking-row')
  // Each pattern is anchored at the start, so it checks position, then name, then score within the
  // row's text.
  expect(rows.map((row) => row.textContent)).toEqual([
    expect.stringMatching(/^1.*Ben.*57/),
    expect.stringMatching(/^2.*Anna.*41/),
    expect.stringMatching(/^3.*Cem.*41/),
  ])
  // The second challenge is not in the catalogue's memory here: its tab shows its id.
  expect(screen.getAllByTestId('event-ranking-tab').map((tab) => tab.textContent)).toEqual([
    expect.stringContaining('c1'),
    expect.stringContaining('c2'),
  ])
})
