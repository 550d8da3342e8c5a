// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugPrintSink } from '../../common/debugPrint.ts'
import { ClubRepository } from '../../data/clubs/clubRepository.ts'
import { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import { Team } from '../../data/clubs/team.ts'
import { PublicUser } from '../../data/profile/publicUser.ts'
import { storedPlaceAt } from '../../data/testing/placeFixtures.ts'
import { Timestamp } from '../../platform/database/values.ts'
import { setAppEnvironment } from '../../platform/environment.ts'
import { setLinkOpener } from '../../platform/links/instance.ts'
import { setMapApps } from '../../platform/maps/instance.ts'
import type { MapApp, MapApps } from '../../platform/maps/types.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { preloadModals } from '../dialogs/testing/preloadModals.ts'
import { type PictureFileCache, PictureFileCacheProvider } from '../pictureFileCache.ts'
import { type ClubProfileRoutes, VelmarClubProfile } from './VelmarClubProfile.tsx'

beforeAll(preloadModals)

// The queries search the whole document, so a tree left over from an earlier test would give
// getByTestId two matches and make it throw.
afterEach(cleanup)

/**
 * Addresses handed to the link opener and argument lists handed to the map apps. The fakes close
 * over these arrays, so they are emptied in place before each test and not replaced.
 */
const opened: string[] = []
const asked: unknown[][] = []
/**
 * The one installed app. Its kind appears in the test id of its entry in the sheet and comes back
 * as the first argument of showDirections.
 */
const google: MapApp = { kind: 'googleMaps', name: 'Google Maps', icon: 'icons/map-google.svg' }
const apps: MapApps = {
  installedMapApps: () => Promise.resolve([google]),
  // Keeps the complete argument list, so a test can compare the order and number of the arguments
  // as well as their values.
  showDirections: (...args) => {
    asked.push(args)
    return Promise.resolve(true)
  },
}

/**
 * The shared repository as it was before the test. It is put back afterwards, because the instance
 * is static and would otherwise carry the stub into the next test.
 */
let original: ClubRepository
// The map's module (with Leaflet) is fetched on first show; on a busy host its first transform alone can take
// longer than a finder waits, so it is in memory before the tests watch the map come and go.
beforeAll(async () => {
  await import('../maps/VenueMap.tsx')
})

beforeEach(() => {
  opened.length = 0
  asked.length = 0
  original = ClubRepository.instance
  // Just isFollowing is stubbed, hence the cast through unknown. If the profile comes to call
  // another repository method during these tests, the call will throw until it is added here.
  ClubRepository.instance = { isFollowing: () => Promise.resolve(false) } as unknown as ClubRepository
  // No tile setting: the cards show no map (the map itself runs in the browser road).
  setAppEnvironment({ backend: 'embedded', settings: {} })
  setLinkOpener({
    // Records the address and reports success without leaving the test page.
    openExternal: (url) => {
      opened.push(url)
      return true
    },
  })
  setMapApps(apps)
})
afterEach(() => {
  ClubRepository.instance = original
  setAppEnvironment(null)
  setLinkOpener(undefined)
  setMapApps(undefined)
  setDebugPrintSink(undefined)
})

const place = (lat: number, lon: number) => storedPlaceAt(lat, lon)
/**
 * The id runs through name and street, so "Weg 3" in the address block proves which venue is
 * shown. The extra fields are spread last and override the defaults, as { place: null } does.
 */
const venue = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Halle ${id}`,
  street: `Weg ${id}`,
  city: 'Köln',
  zip: '50667',
  place: place(50.9, 6.9),
  ...extra,
})
/**
 * Months count from 0, so this is 1 January 2020 at the given hour and minute in the machine's own
 * time zone.
 */
const at = (h: number, m: number) => Timestamp.fromDate(new Date(2020, 0, 1, h, m))
const trainer = { id: 'tr1', name: 'Tina Trainer', vTTR: 1600, version: 2 }
/**
 * The location is a full venue record, not a reference to one of the club's locations. The hours
 * are keyed by weekday, and the tests expect key '1' to read as Monday.
 */
const training = (name: string, location: Record<string, unknown>, withTrainer = false) => ({
  name,
  location,
  trainer: withTrainer ? trainer : null,
  hours: { '1': [{ startTime: at(18, 0), endTime: at(20, 0) }] },
})

/**
 * The fan count has its own parameter because the tests use it as a visible mark that an update
 * has arrived.
 */
function club(fields: Record<string, unknown>, fans = 0) {
  return PublicClubProfile.fromJson('k1', {
    name: 'TTC K',
    players_count: 0,
    follower_count: fans,
    admins: { a: true },
    ...fields,
  })
}

/**
 * Renders the whole profile, not the info tab alone, so that tests can switch tabs. The routes are
 * created once, outside the view, so the same mocks stay in place through later updates.
 */
function show(profile: PublicClubProfile, de = false) {
  const routes: ClubProfileRoutes = { push: vi.fn(), openList: vi.fn() }
  const view = (p: PublicClubProfile, rebuild: number) => (
    <LocalizationProvider localizations={de ? appLocalizationsDe : appLocalizationsEn}>
      <PictureFileCacheProvider value={noPictures}>
        <ModalHost onPop={() => {}}>
          <VelmarClubProfile
            implyLeading
            showEdit
            teams={[new Team('Herren', 'Herren-Kreisliga', 'k1', '1', '1', '24-25')]}
            initialTab={undefined}
            profile={p}
            rebuildUniqueId={rebuild}
            routes={routes}
            signedInId="u1"
          />
        </ModalHost>
      </PictureFileCacheProvider>
    </LocalizationProvider>
  )
  const r = render(view(profile, 1))
  // Rerenders into the same root, as a live update would, so React keeps the state of components
  // whose type, place and key are unchanged. Callers pass a new rebuild number with each update.
  return { routes, update: (p: PublicClubProfile, rebuild: number) => r.rerender(view(p, rebuild)) }
}

// Pictures are not this test's: every one shows its placeholder.
const noPictures: PictureFileCache = { getSingleFile: () => Promise.reject(new Error('no pictures here')) }

/**
 * A zero timeout fires after the promise callbacks already pending, such as the stubbed
 * isFollowing answer, and act applies the state changes they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))
/**
 * Compares the full button text, so the label must be in the language the profile was shown in. An
 * unknown label gives undefined, and the click on it then throws.
 */
const pageTab = (label: string) =>
  [...screen.getByTestId('club_tabs').querySelectorAll('button')].find((b) => b.textContent === label)!

describe('the info tab', () => {
  it.each([
    [false, 'Location', 'Locations'],
    [true, 'Sportstätte', 'Sportstätten'],
  ])('German %s: one venue without a tab row, three with one, the first selected', async (de, one, many) => {
    show(club({ locations: [venue('1')] }), de)
    await flush()
    expect(screen.getByTestId('club_venues_heading').textContent).toBe(one)
    expect(screen.queryByTestId('club_venue_tabs')).toBeNull()
    expect(screen.getByTestId('venue_address').textContent).toContain('Halle 1')
    // The second half renders a fresh profile, so the first must be unmounted here to keep the
    // test ids unique.
    cleanup()
    show(club({ locations: [venue('1'), venue('2'), venue('3')] }), de)
    await flush()
    expect(screen.getByTestId('club_venues_heading').textContent).toBe(many)
    const buttons = within(screen.getByTestId('club_venue_tabs')).getAllByRole('button')
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Halle 1', 'true'],
      ['Halle 2', 'false'],
      ['Halle 3', 'false'],
    ])
  })

  it('keeps the selected venue and training across a change of tab and a live update', async () => {
    // Three venues, and the last one is chosen below, so a selection that fell back to the first
    // would show "Weg 1" instead of "Weg 3".
    const venues = [venue('1'), venue('2'), venue('3')]
    const { update } = show(club({ locations: venues }))
    await flush()
    fireEvent.click(within(screen.getByTestId('club_venue_tabs')).getByText('Halle 3'))
    expect(screen.getByTestId('venue_address').textContent).toContain('Weg 3')
    fireEvent.click(pageTab('Teams'))
    fireEvent.click(pageTab('Infos'))
    await flush()
    expect(screen.getByTestId('venue_address').textContent).toContain('Weg 3')
    update(club({ locations: venues }, 7), 2)
    await flush()
    // The 7 proves that the new profile is on the page, so the address check after it does not
    // pass on the old one.
    expect(screen.getByTestId('club_fans').textContent).toContain('7')
    expect(screen.getByTestId('venue_address').textContent).toContain('Weg 3')
    // The club lost two venues: the first is shown, and the selection comes back with them.
    update(club({ locations: venues.slice(0, 1) }), 3)
    // No flush is needed: rerender runs inside act, so the page has already changed when it
    // returns.
    expect(screen.getByTestId('venue_address').textContent).toContain('Weg 1')
    update(club({ locations: venues }), 4)
    expect(screen.getByTestId('venue_address').textContent).toContain('Weg 3')

    const trainings = [training('Jugend', venue('1')), training('Herren', venue('2'))]
    update(club({ locations: venues, trainings }), 5)
    // With trainings present the venue heading is gone, although the club still has its three
    // locations.
    expect(screen.queryByTestId('club_venues_heading')).toBeNull()
    fireEvent.click(within(screen.getByTestId('club_training_tabs')).getByText('Herren'))
    fireEvent.click(pageTab('Teams'))
    fireEvent.click(pageTab('Infos'))
    update(club({ locations: venues, trainings }, 9), 6)
    await flush()
    expect(screen.getByTestId('training_name').textContent).toBe('Herren')
    // "Weg 2" belongs to the location of the chosen training. The venue picked earlier was the
    // third, so this also shows that the address now follows the training.
    expect(screen.getByTestId('venue_address').textContent).toContain('Weg 2')
  })

  it.each([
    [false, ['Week day', 'Begin', 'End'], 'Monday', 'Trainer'],
    [true, ['Wochentag', 'Beginn', 'Ende'], 'Montag', 'Trainer:in'],
  ])(
    'German %s: a training’s table and its trainer, who leads to the trainer’s page',
    async (de, header, day, label) => {
      const { routes } = show(club({ trainings: [training('Jugend', venue('1'), true)] }), de)
      await flush()
      // A single training gets no tab row, just like a single venue.
      expect(screen.queryByTestId('club_training_tabs')).toBeNull()
      const headerCells = [...screen.getByTestId('training_hours_header').children].map((c) => c.textContent)
      expect(headerCells).toEqual(header)
      expect(screen.getByTestId('training_hours_row').firstElementChild?.textContent).toBe(day)
      expect(screen.getByTestId('training_trainer').textContent).toContain(label)
      // Two rules with a trainer and one without, as the next test shows: the trainer block brings
      // its own.
      expect(screen.getAllByTestId('training_rule')).toHaveLength(2)
      fireEvent.click(within(screen.getByTestId('training_trainer')).getByRole('button'))
      // The route is given the user object itself. The class is checked here, and the id and name
      // are then read from the recorded call, which keeps the check independent of the other
      // fields.
      expect(routes.push).toHaveBeenCalledWith('/feed/profile', expect.any(PublicUser))
      const user = vi.mocked(routes.push).mock.calls[0]![1] as PublicUser
      expect([user.id, user.name]).toEqual(['tr1', 'Tina Trainer'])
    },
  )

  it('shows no trainer block and one rule for a training without trainer', async () => {
    show(club({ trainings: [training('Jugend', venue('1'))] }))
    await flush()
    expect(screen.queryByTestId('training_trainer')).toBeNull()
    expect(screen.getAllByTestId('training_rule')).toHaveLength(1)
  })

  it('opens the checked links, and a website that is no web address opens nothing', async () => {
    show(
      club({
        contact: {
          website: 'javascript:alert(1)//facebook.com',
          instagram: 'https://instagram.com/ttc',
          name: 'Eva',
          email: 'a?b@ttc.de',
          phone: ' +49-170 1234',
        },
      }),
    )
    await flush()
    const website = screen.getByTestId('club_link_website')
    // The label stays, but as a plain span. The address contains "facebook.com", so merely looking
    // for a known host inside the text would not be enough to turn it down.
    expect([website.textContent, website.tagName]).toEqual(['Website', 'SPAN'])
    fireEvent.click(website)
    fireEvent.click(screen.getByTestId('club_link_instagram'))
    fireEvent.click(screen.getByTestId('club_contact_email'))
    fireEvent.click(screen.getByTestId('club_contact_phone'))
    // Exactly three entries, so the click on the website added none. The "?" becomes %3F, because
    // a bare one would begin the header fields of a mailto address. The phone number loses its
    // leading space, and the inner one becomes %20.
    expect(opened).toEqual(['https://instagram.com/ttc', 'mailto:a%3Fb@ttc.de', 'tel:+49-170%201234'])
    expect(screen.getAllByTestId('club_link_empty')).toHaveLength(2)
  })

  it('shows stored texts with markup as text', async () => {
    // Parsed as HTML, this would leave just "Halle" in textContent and create an image element.
    // The checks below look for both signs: the text must be complete, and neither a b element nor
    // an image with this source may exist.
    const markup = '<img src=x onerror=alert(1)>Halle'
    show(club({ locations: [venue('1', { name: markup })], contact: { name: '<b>Eva</b>', email: 'eva@ttc.de' } }))
    await flush()
    expect(screen.getByTestId('venue_address').textContent).toContain(markup)
    expect(screen.getByTestId('club_contact_name').textContent).toBe('<b>Eva</b>')
    expect(screen.getByTestId('club_info').querySelector('b, img[src="x"]')).toBeNull()
  })

  // Three ways to have no usable position: none stored, a longitude of 190 where 180 is the limit,
  // and a latitude that is not a number. The address must still show in each case.
  it.each([
    ['no position', { place: null }],
    ['a position out of range', { place: place(50.9, 190) }],
    ['a position that cannot be read', { place: { lat: 'north', lon: 6.9 } }],
  ])('shows a venue with %s without map and directions', async (_, extra) => {
    show(club({ locations: [venue('1', extra)] }))
    await flush()
    expect(screen.getByTestId('venue_address').textContent).toContain('Halle 1')
    expect(screen.queryByTestId('venue_directions')).toBeNull()
    expect(screen.queryByTestId('map_loading')).toBeNull()
  })

  it('builds the map once a venue without a position is handed one with a position, and drops it again', async () => {
    // Replaces the empty settings from beforeEach, and must come before the first render so that
    // the cards find a tile address.
    setAppEnvironment({ backend: 'embedded', settings: { map_tile_url: 'https://tiles.example/{z}/{x}/{y}.png' } })
    const { update } = show(club({ locations: [venue('1', { place: null })] }))
    await flush()
    expect(screen.queryByTestId('venue_map')).toBeNull()
    update(club({ locations: [venue('1')] }), 2)
    // The map's module is imported on demand, so even when it is already in memory the map appears
    // a moment later, and findBy waits for it. Its removal below is checked without waiting.
    expect(await screen.findByTestId('venue_map')).toBeTruthy()
    expect(screen.getByTestId('venue_directions')).toBeTruthy()
    update(club({ locations: [venue('1', { place: null })] }), 3)
    expect(screen.queryByTestId('venue_map')).toBeNull()
    expect(screen.queryByTestId('venue_directions')).toBeNull()
  })

  it('without a usable tile setting shows no map, says so once, and still gives directions', async () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    // The same address as in the test before except for http in place of https, and that alone
    // must keep the map away.
    setAppEnvironment({ backend: 'embedded', settings: { map_tile_url: 'http://tiles.example/{z}/{x}/{y}.png' } })
    show(club({ locations: [venue('1'), venue('2')] }))
    await flush()
    fireEvent.click(within(screen.getByTestId('club_venue_tabs')).getByText('Halle 2'))
    expect(screen.queryByTestId('map_loading')).toBeNull()
    expect(screen.queryByTestId('venue_map')).toBeNull()
    // Two venues have been shown by now, so a message logged per card would be counted twice.
    expect(lines.filter((l) => l.includes('map_tile_url'))).toHaveLength(1)
    expect(screen.getByTestId('venue_directions')).toBeTruthy()
  })

  it('lists the map apps on "Get directions" and asks the chosen one; a dismissed sheet asks nothing', async () => {
    // The parking place lies slightly off the venue's own position, so the two can be told apart
    // in the recorded arguments.
    show(club({ locations: [venue('1', { parking: place(50.91, 6.91) })] }))
    await flush()
    fireEvent.click(screen.getByTestId('venue_directions'))
    await flush()
    // A click on the barrier closes the sheet without a choice. The empty list is checked before
    // the sheet is opened again, so a request made by the dismissal could not be mistaken for the
    // later one.
    fireEvent.click(screen.getByTestId('modal-barrier'))
    await flush()
    expect(asked).toEqual([])
    fireEvent.click(screen.getByTestId('venue_directions'))
    await flush()
    fireEvent.click(await screen.findByTestId('map_app_googleMaps'))
    await flush()
    // One request in total, holding the app's kind, the venue's position, its name and address as
    // one line, the parking place as a list of one, and the travel mode.
    expect(asked).toEqual([
      ['googleMaps', { lat: 50.9, lon: 6.9 }, 'Halle 1, Weg 1, 50667 Köln', [{ lat: 50.91, lon: 6.91 }], 'driving'],
    ])
  })
})
