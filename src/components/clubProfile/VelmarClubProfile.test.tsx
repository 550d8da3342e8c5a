// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Club } from '../../data/clubs/club.ts'
import { ClubRepository } from '../../data/clubs/clubRepository.ts'
import { ContactData } from '../../data/clubs/contactData.ts'
import { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import { Team } from '../../data/clubs/team.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { type ClubProfileRoutes, VelmarClubProfile, type VelmarClubProfileProps } from './VelmarClubProfile.tsx'

// Unmounts the page after each test. Testing Library registers this by itself only where afterEach
// is a global.
afterEach(cleanup)

/**
 * Keeps the shared instance that the tests replace, so that it can be put back.
 */
let original: ClubRepository
beforeEach(() => {
  original = ClubRepository.instance
  // The stub answers only the calls about following. A test that opens a tab with reads of its own
  // has to add those methods before it renders, as the hits test does.
  ClubRepository.instance = {
    isFollowing: () => Promise.resolve(false),
    follow: () => Promise.resolve(),
    unfollow: () => Promise.resolve(),
  } as unknown as ClubRepository
})
afterEach(() => {
  // Undoes the faked animation clock even when an expectation fails halfway, so it cannot leak
  // into the next test.
  vi.useRealTimers()
  ClubRepository.instance = original
})

/**
 * Always the club k1. `admins` maps a user's id to true, so club(0, { u1: true }) is administered
 * by the user whom renderPage signs in by default.
 */
const club = (fans: number, admins: Record<string, boolean> = {}) =>
  PublicClubProfile.fromJson('k1', { name: 'TTC K', verband: 'WTTV', follower_count: fans, players_count: 0, admins })
/**
 * With teams the tab row has five buttons; the preview test passes undefined instead and expects
 * four.
 */
const teams = [
  new Team('Herren II', 'Herren-Kreisliga', 'k1', '2', '1', '24-25'),
  new Team('Herren', 'Herren-Bezirksliga', 'k1', '1', '1', '24-25'),
]

/**
 * The given props are spread last and win over the defaults, even when their value is undefined.
 * `update` starts again from the props of the first render, so two updates do not add up: whatever
 * the second leaves out falls back to its first value.
 */
function renderPage(props: Partial<VelmarClubProfileProps>, de = false) {
  const routes: ClubProfileRoutes = { push: vi.fn(), openList: vi.fn() }
  const all: VelmarClubProfileProps = {
    implyLeading: true,
    showEdit: true,
    teams,
    initialTab: undefined,
    profile: club(0),
    routes,
    signedInId: 'u1',
    ...props,
  }
  // Builds the same tree each time, so a rerender updates the mounted page instead of creating a
  // new one. The tests that expect a tab to survive depend on this.
  const view = (p: VelmarClubProfileProps) => (
    <LocalizationProvider localizations={de ? appLocalizationsDe : appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <VelmarClubProfile {...p} />
      </ModalHost>
    </LocalizationProvider>
  )
  const r = render(view(all))
  return { routes, update: (p: Partial<VelmarClubProfileProps>) => r.rerender(view({ ...all, ...p })) }
}

/**
 * A timeout of 0 runs after the promise callbacks already waiting, so the stubs' answers have
 * arrived and been drawn when this resolves.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))
/**
 * Matches every test id that begins with club_tabs and throws when there is none.
 */
const tabButtons = () => screen.getAllByTestId(/^club_tabs/).flatMap((row) => [...row.querySelectorAll('button')])
const tab = (label: string) => tabButtons().find((b) => b.textContent === label)!

describe('VelmarClubProfile', () => {
  it.each([
    [false, ['Infos', 'Teams', 'Ranking', 'Feed', 'Hits'], 'Teams'],
    [true, ['Infos', 'Mannschaften', 'Rangliste', 'Feed', 'Schläge'], 'Mannschaften'],
  ])(
    'German %s: scrolls the frame back to the top over half a second on a tab change',
    async (de, labels, teamsTab) => {
      renderPage({}, de)
      await flush()
      expect(tabButtons().map((b) => b.textContent)).toEqual(labels)
      const frame = screen.getByTestId('club_frame')
      // happy-dom computes no layout, so the position is set by hand to give the animation a
      // distance to cover.
      frame.scrollTop = 400
      // The animation's frames on a clock of the test's own: on the real one, a busy machine let the half second
      // pass before the first look, and the frame was at the top already.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
      // The faked clock has to be in place before this click, because the click starts the
      // animation.
      fireEvent.click(tab(teamsTab))
      expect(screen.getByTestId('club_teams').textContent).toContain(teamsTab)
      // 200 of the 500 ms leave the frame on its way; the further 450 bring the sum to 650, past
      // the end.
      act(() => vi.advanceTimersByTime(200))
      expect(frame.scrollTop).toBeGreaterThan(0)
      act(() => vi.advanceTimersByTime(450))
      expect(frame.scrollTop).toBe(0)
    },
  )

  it('keeps the selected tab when a newer profile arrives', async () => {
    const { update } = renderPage({ initialTab: 'teams' })
    await flush()
    // Only the profile and the build number change. The fans read 5 after the return to the info
    // tab, which shows that the new profile arrived although another tab was open.
    update({ profile: club(5), rebuildUniqueId: 3 })
    await flush()
    expect(screen.getByTestId('club_teams').textContent).toContain('Herren II')
    fireEvent.click(tab('Infos'))
    await flush()
    expect(screen.getByTestId('club_fans').textContent).toContain('5')
  })

  // The signed-in user is u1 in both rows, so the map of administrators alone decides the route.
  it.each([
    ['a non-administrator', {}, '/feed/club/k1/claim'],
    ['an administrator', { u1: true }, '/profile/club/k1/edit'],
  ])('sends %s on with the pencil', async (_, admins, route) => {
    const { routes } = renderPage({ profile: club(0, admins) })
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy()
    fireEvent.click(screen.getByTestId('club_edit'))
    expect(routes.push).toHaveBeenCalledWith(route)
  })

  it('draws the editor preview from an assembled profile with no administrators, afresh on every keystroke', async () => {
    const isFollowing = vi.fn(() => Promise.resolve(true))
    // Spreading works because the instance is the plain object from beforeEach; follow and
    // unfollow stay as they were.
    ClubRepository.instance = { ...ClubRepository.instance, isFollowing } as unknown as ClubRepository
    const stored = club(3, { u1: true })
    // What the editor assembles from its fields: the stored counts, the lists being edited, an empty map of
    // administrators, so its own pencil never shows even to the administrator editing it.
    const assembled = (name: string) =>
      new PublicClubProfile(
        new Club({ id: 'k1', name, verband: 'WTTV', address: 'Am Markt 1' }),
        stored.followerCount,
        {},
        stored.playersCount,
        stored.locations,
        stored.trainings,
        new ContactData(undefined, undefined, 'info@ttc-k.example'),
        'blob:avatar-crop',
        undefined,
      )
    const { update, routes } = renderPage({
      implyLeading: false,
      showEdit: false,
      teams,
      profile: assembled('TTC K'),
      signedInId: 'u1',
    })
    await flush()
    expect(screen.getByTestId('profile_title').textContent).toBe('TTC K')
    expect(screen.getByTestId('club_info')).toBeTruthy()
    expect(screen.getByTestId('club_fans').textContent).toContain('3')
    expect(screen.getByTestId('club_followed')).toBeTruthy()
    fireEvent.click(tab('Teams'))
    // Two profiles arrive with no wait between them, like quick typing. The later name must win
    // and the teams tab must stay open.
    update({ profile: assembled('TTC Ke') })
    update({ profile: assembled('TTC Kel') })
    await flush()
    expect(screen.getByTestId('profile_title').textContent).toBe('TTC Kel')
    expect(screen.getByTestId('club_teams').textContent).toContain('Herren II')
    expect(screen.queryByTestId('club_edit')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
    expect(routes.push).not.toHaveBeenCalled()
  })

  it.each([
    ['a club nobody has hits for', { total: () => Promise.resolve(0), players: () => Promise.resolve([]) }, '0', []],
    [
      'a club with hits',
      {
        // The total is the sum of all three players, 9000 + 3000 + 1345, including the one whose
        // blank name keeps the row from being shown.
        total: () => Promise.resolve(12345),
        players: () =>
          Promise.resolve([
            { id: 'p1', name: 'Ada', hits: 9000 },
            { id: 'p2', name: '  ', hits: 3000 },
            { id: 'p3', name: 'Cem', hits: 1345 },
          ]),
      },
      '12345',
      ['1Ada9000', '3Cem1345'],
    ],
  ])('the hits tab of %s shows its title, the total and the rows, no empty text', async (_, reads, total, rows) => {
    // Replaced before the page is rendered, because the hits tab reads as soon as it mounts.
    ClubRepository.instance = {
      ...ClubRepository.instance,
      getClubHits: reads.total,
      getUsersByNumberOfHits: reads.players,
    } as unknown as ClubRepository
    renderPage({ initialTab: 'hits' })
    await flush()
    expect(screen.getByTestId('club_hits').querySelector('h2')?.textContent).toBe('Hit Ranking')
    expect(screen.getByTestId('club_hits_total').textContent).toBe(total)
    // With the white space removed a row reads as position, name and hits. Cem keeps position 3
    // although the blank row before him is not drawn.
    expect(screen.queryAllByTestId('club_hits_row').map((r) => r.textContent?.replace(/\s/g, ''))).toEqual(rows)
    // These texts stand for a failed read. A total of 0 and an empty list are successful answers
    // and must not bring them up.
    expect(screen.queryByTestId('club_hits_empty')).toBeNull()
    expect(screen.queryByTestId('club_hits_total_empty')).toBeNull()
  })

  it('shows neither back control nor pencil in the preview, on the info tab', async () => {
    renderPage({ implyLeading: false, showEdit: false, teams: undefined })
    await flush()
    expect(screen.queryByTestId('club_edit')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
    expect(screen.getByTestId('club_info')).toBeTruthy()
    expect(tabButtons().map((b) => b.textContent)).toEqual(['Infos', 'Ranking', 'Feed', 'Hits'])
  })
})
