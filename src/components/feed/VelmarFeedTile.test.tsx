// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FeedEntry } from '../../data/social/feedEntry.ts'
import type { PrivateFeedEntryType } from '../../data/social/privateFeedEntry.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { type TypeRows, typeRows } from './feedTileModel.ts'
import { VelmarFeedTile } from './VelmarFeedTile.tsx'

// The tile's parts can ask for the signed-in user, so each test starts with one whose uid is
// "reader". The double cast is needed because this object has just the one field of AuthPort that
// is filled in here.
beforeEach(() => setDefaultAuth({ currentUser: { uid: 'reader' } } as unknown as AuthPort))
// The tree is unmounted while the user is still set, and only then is the user cleared, so no
// mounted tile is left without one.
afterEach(() => {
  cleanup()
  setDefaultAuth(null)
})

/**
 * Builds the details of a championship match. A club that is not given leaves its key out
 * altogether instead of holding undefined, which is how the case with a missing club is made.
 */
const championship = (club?: string, opponent?: string) => ({
  competition_type: 'championship',
  ...(club ? { club: { id: club } } : {}),
  ...(opponent ? { opponent_club: { id: opponent } } : {}),
})

// A like or comment needs both the uid and the name of its actor; lacking either, it gets no row
// and no gap. A club post gets a gap of 20 even with both present. The two-club row needs the type
// "championship" and both clubs, otherwise the post falls back to its gap of 24.
describe('the rows above a post’s header', () => {
  it.each<[string, PrivateFeedEntryType, string | undefined, string | undefined, unknown, TypeRows]>([
    ['a post', 'post', undefined, undefined, null, { kind: 'space', height: 24 }],
    ['a like without its actor', 'like', undefined, 'Vic', null, { kind: 'none' }],
    ['a comment without a name', 'comment', 'v', undefined, null, { kind: 'none' }],
    ['a like', 'like', 'v', 'Vic', null, { kind: 'actor', uid: 'v', name: 'Vic', action: 'gaveACho' }],
    ['a comment', 'comment', 'v', 'Vic', null, { kind: 'actor', uid: 'v', name: 'Vic', action: 'commented' }],
    ['a club post with both', 'club_post', 'k', 'TTC', null, { kind: 'space', height: 20 }],
    [
      'a championship',
      'post',
      undefined,
      undefined,
      championship('k1', 'k2'),
      { kind: 'championship', clubId: 'k1', opponentClubId: 'k2' },
    ],
    ['a championship missing a club', 'post', undefined, undefined, championship('k1'), { kind: 'space', height: 24 }],
    [
      'a league match with both clubs',
      'post',
      undefined,
      undefined,
      { ...championship('k1', 'k2'), competition_type: 'league' },
      { kind: 'space', height: 24 },
    ],
  ])('%s', (_, type, uid, name, details, rows) => {
    expect(typeRows(type, uid, name, details)).toEqual(rows)
  })
})

/**
 * One smart drill of 20 minutes. It gives a post its figures header, an active time and a drills
 * group, all of which the tests below look for. The numbers fit together: 10 + 12 + 14 makes the
 * 36 hits, and their mean is the intensity of 12.
 */
const smartActivity = {
  id: 'a',
  type: 'Drill',
  active: true,
  isSmart: true,
  start: new Date(2026, 2, 4, 10, 0),
  end: new Date(2026, 2, 4, 10, 20),
  intensityPerMinute: [10, 12, 14],
  intensity: 12,
  hits: 36,
}

/**
 * Every call uses the id p1, so two results stand for two versions of one post that differ in
 * likes, name and activities.
 */
const version = (likedBy: string[], userName: string, activities: unknown[]) =>
  FeedEntry.fromJson('p1', {
    uid: 'author',
    user_name: userName,
    is_published: true,
    endTime: new Date(2026, 2, 4, 10, 30),
    likedBy,
    activities,
  })

/**
 * Returns the element without rendering it, so a test can pass it to render first and to rerender
 * later. The same tree shape both times is what lets React keep the tile and its state.
 */
function tile(entry: FeedEntry, open: (path: string, extra?: unknown) => void = () => {}) {
  return (
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <VelmarFeedTile entry={entry} isAdmin={false} type="post" showRemove open={open} />
      </ModalHost>
    </LocalizationProvider>
  )
}

describe('a tile given a newer version of its post', () => {
  it('follows it in the bar and the figures, and keeps the first header, activity row and pictures', () => {
    const first = version([], 'Anna', [smartActivity])
    const view = render(tile(first))
    expect(screen.getByTestId('feed-stats-header')).toBeTruthy()
    // Remembered before the update, as the test compares the row with itself and not with a fixed
    // text that would depend on the duration's format.
    const activeTime = screen.getByTestId('tile-active-time').textContent
    expect(screen.getByTestId('feed-profile-header').textContent).toContain('Anna')

    // Everything changes at once: two likes, another name and no activities. Each expectation
    // below then tells whether its part follows the new version or stays with the first.
    view.rerender(tile(version(['reader', 'x'], 'Anna Renamed', [])))
    // The count comes from the two entries in likedBy, so the bar has taken the newer version.
    expect(screen.getByTestId('like-count-p1').textContent).toBe('2 Chos')
    expect(screen.getByTestId('feed-profile-header').textContent).toContain('Anna')
    expect(screen.getByTestId('feed-profile-header').textContent).not.toContain('Renamed')
    expect(screen.getByTestId('tile-active-time').textContent).toBe(activeTime)
    // The newer version has no activities, so a drills group that is still here must come from the
    // first version.
    expect(screen.queryByTestId('tile-drills')).toBeTruthy()
    // The figures header stays (the first version was recorded with the racket) and shows the new figures.
    expect(first.smartIntensity).toBeGreaterThan(0)
    // The title and the value run together in textContent. The first version had an intensity
    // above zero, so the 0 shows that the figures were read from the newer version.
    expect(screen.getByTestId('feed-stats-intensity').textContent).toBe('Intensity0')
  })

  // A video posted on behalf of a club has two names: the poster, Pia, goes into the row above,
  // while the header takes the club from forUserName.
  it('draws a video post for a club with its poster above a header that names the club', () => {
    render(
      tile(
        FeedEntry.fromJson('v1', {
          uid: 'pia',
          user_name: 'Pia',
          feed_type: 'youtube',
          forUid: 'k1',
          forUserName: 'TTC Köln',
          youtube_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
          description: 'Serve practice',
          startTime: new Date(2026, 2, 4, 9, 0),
        }),
      ),
    )
    // The whole text is compared, so this also checks that exactly one space stands between the
    // name and the word after it.
    expect(screen.getByTestId('tile-poster-row').textContent).toBe('Pia posted')
    expect(screen.getByTestId('feed-profile-header').textContent).toContain('TTC Köln')
    expect(screen.getByTestId('tile-description').textContent).toBe('Serve practice')
  })
})

describe('a session post’s gallery', () => {
  // The tile is given a second version before any tap. That version has a like the first lacks, so
  // the deep comparison at the end can tell which of the two was passed on.
  it('opens the post’s page with the version the list gives now, wherever it is tapped', () => {
    const open = vi.fn()
    const view = render(tile(version([], 'Anna', [smartActivity]), open))
    const newer = version(['reader'], 'Anna', [smartActivity])
    view.rerender(tile(newer, open))
    const gallery = screen.getByTestId('tile-gallery')
    // Makes sure that the gallery has content, as the next line clicks its first inner element and
    // relies on there being one.
    expect(gallery.querySelector('*')).not.toBeNull()
    // This click lands on a child and has to bubble up to the gallery box; the one after it hits
    // the box itself. Together they cover a tap on the content and a tap beside it.
    fireEvent.click(gallery.querySelector('*')!)
    fireEvent.click(gallery)
    // Comparing the full list of calls also proves that each tap opens the page once, not twice.
    expect(open.mock.calls).toEqual([
      ['/feed/profile/session', newer],
      ['/feed/profile/session', newer],
    ])
  })
})

// The stored value is not opened as it stands. A watch link stays the same and a bare id becomes a
// full watch address, while a link to another site or a script link leaves the header without an
// action.
describe('a video post’s header', () => {
  it.each<[string, string, string | undefined]>([
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a bare id', 'dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a link to another site', 'https://evil.example/watch?v=dQw4w9WgXcQ', undefined],
    ['a script link', 'javascript:alert(1)//dQw4w9WgXcQ', undefined],
  ])('with %s opens %s in a tab of its own, or nothing', (_, stored, opened) => {
    // Replaces window.open, so no tab is opened and the arguments can be read. Null is also what a
    // browser returns when noopener is set.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    render(tile(FeedEntry.fromJson('v2', { uid: 'pia', user_name: 'Pia', feed_type: 'youtube', youtube_url: stored })))
    const header = screen.getByTestId('feed-profile-header')
    // Clicked in the inert cases as well, to show that a tap there does nothing.
    fireEvent.click(header)
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
    else expect([open.mock.calls.length, header.dataset.inert]).toEqual([0, 'true'])
    // Puts the real window.open back, so the next case starts with a new spy and a call count of
    // zero.
    open.mockRestore()
  })
})
