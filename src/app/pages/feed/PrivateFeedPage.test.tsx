// @vitest-environment happy-dom
// The Feed tab as a page under fake timers: which start the private list is asked for across a re-tap of the
// tab, a pull to refresh and a new notification, and where the list stands after each.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StreamController } from '../../../common/stream.ts'
import { ModalHost } from '../../../components/dialogs/ModalHost.tsx'
import { FeedRepository } from '../../../data/social/feedRepository.ts'
import { setDefaultAuth } from '../../../platform/auth/instance.ts'
import type { AuthPort } from '../../../platform/auth/types.ts'
import { KeyValuePreferences, memoryStorage } from '../../../platform/prefs/keyValuePreferences.ts'
import { appLocalizationsDe } from '../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../translations/LocalizationProvider.tsx'
import { RootProvider } from '../../root/provider.tsx'
import { RootObjects } from '../../root/roots.ts'
import { AppRouter } from '../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../routing/routeTable.ts'
import { FEED_TAB } from '../navigation/bottomNavbarModel.ts'
import { CommonBottomNavbar, sharedNavbarState } from '../navigation/CommonBottomNavbar.tsx'
import { PrivateFeedPage } from './PrivateFeedPage.tsx'
import { FEED_TYPE_KEY } from './privateFeedPageState.ts'

// The lists stand in for themselves by the query they were given: the page's part is which query that is.
vi.mock('../../../data/firestore/VelmarFirestoreQueryBuilder.tsx', () => ({
  // Puts the query it was handed into data attributes, so a test can read the start; the public
  // query has none and leaves it empty.
  VelmarFirestoreQueryBuilder: ({ query }: { query: { start?: Date; feed: string } }) => (
    <div data-testid="feed-query" data-feed={query.feed} data-start={query.start?.toISOString() ?? ''} />
  ),
}))

const opened = new Date('2026-12-20T10:00:00Z')
let unread: StreamController<boolean>
const router = { go: vi.fn(async () => {}), push: vi.fn(async () => {}), location: '/feed' }

// The clock is faked before anything renders, so the page's timers and dates run on test time from
// `opened`. The repository, router, auth and last tapped tab live outside the page and are set
// afresh here for each test.
beforeEach(() => {
  vi.useFakeTimers({ now: opened })
  unread = new StreamController()
  FeedRepository.instance = {
    getPrivateFeedQuery: (start: Date) => ({ feed: 'private', start }),
    getPublicFeedQuery: () => ({ feed: 'public' }),
    hasUnreadNotifications: () => unread,
  } as unknown as FeedRepository
  AppRouter.instance = router as unknown as AppRouter
  // Signed out as far as the list's own-profile subscription is concerned.
  setDefaultAuth({ currentUser: null } as unknown as AuthPort)
  // The feed tab was the last one tapped: a tap on it now is the re-tap.
  sharedNavbarState.lastTappedIndex = FEED_TAB
})

afterEach(() => {
  // Unmounting comes first, while the fake timers and the router are still in place, so that the
  // page's own clean-up meets the surroundings it ran in.
  cleanup()
  vi.useRealTimers()
  AppRouter.instance = undefined
  setDefaultAuth(null)
})

/**
 * Renders the page inside the real navigation bar and modal host, with preferences kept in memory.
 * `opened` goes in as the route's extra and is the start the private list is expected to show
 * until a refresh.
 */
function feedTab(options: { feedType?: string; de?: boolean } = {}) {
  const preferences = new KeyValuePreferences(memoryStorage())
  if (options.feedType) preferences.setString(FEED_TYPE_KEY, options.feedType)
  const roots = new RootObjects()
    .set('preferences', preferences)
    .set('userProfile', { getClaim: () => undefined, adminClubs: [] } as never)
  const page = (extra: RoutePageProps['extra']): ReactNode => (
    <RootProvider roots={roots}>
      <LocalizationProvider localizations={options.de ? appLocalizationsDe : appLocalizationsEn}>
        <ModalHost onPop={() => {}}>
          <CommonBottomNavbar location="/feed">
            <PrivateFeedPage extra={extra} {...({} as Omit<RoutePageProps, 'extra'>)} />
          </CommonBottomNavbar>
        </ModalHost>
      </LocalizationProvider>
    </RootProvider>
  )
  const view = render(page(opened))
  return view
}

const shownStart = () => screen.getByTestId('feed-query').dataset.start
/**
 * The element that scrolls is the parent of private-feed, while the touches below go to
 * private-feed itself.
 */
const list = () => screen.getByTestId('private-feed').parentElement as HTMLElement
/**
 * One finger goes from y 100 down by `by` and is lifted; the last event carries no touches, as
 * when no finger is left.
 */
const pullDown = (by: number) => {
  const feed = screen.getByTestId('private-feed')
  fireEvent.touchStart(feed, { touches: [{ clientY: 100 }] })
  fireEvent.touchMove(feed, { touches: [{ clientY: 100 + by }] })
  fireEvent.touchEnd(feed, { touches: [] })
}

describe('the Feed tab', () => {
  it.each([
    ['en', false, 'Private feed'],
    ['de', true, 'Persönlicher Feed'],
  ])('in %s a re-tap scrolls the list up over a second and keeps the feed and its start', (_, de, title) => {
    feedTab({ feedType: 'private', de })
    expect(shownStart()).toBe(opened.toISOString())
    list().scrollTop = 900
    fireEvent.click(screen.getByTestId('tab-feed'))
    // Half way the list must still be below its top, which rules out a jump. The next 520 ms carry
    // it past the full second, to 1020 ms.
    act(() => vi.advanceTimersByTime(500))
    expect(list().scrollTop).toBeGreaterThan(0)
    act(() => vi.advanceTimersByTime(520))
    expect(list().scrollTop).toBe(0)
    act(() => vi.advanceTimersByTime(100))
    expect(router.go).not.toHaveBeenCalled()
    expect(screen.getByTestId('feed-title').textContent).toBe(title)
    // The clock stands 1.12 s past `opened` by now, so a start taken anew would differ.
    expect(shownStart()).toBe(opened.toISOString())
  })

  it('keeps a pulled refresh and the place in the list when a new notification redraws the page', async () => {
    feedTab({ feedType: 'private' })
    // Moves the clock so that a refreshed start, 10:01:00, can be told from the first one,
    // 10:00:00.
    act(() => vi.advanceTimersByTime(60_000))
    pullDown(80)
    const refreshed = new Date(opened.getTime() + 60_000).toISOString()
    expect(shownStart()).toBe(refreshed)
    list().scrollTop = 400
    await act(async () => unread.add(true))
    // Shows that the notification reached the page; without this the two checks after it would
    // hold even if nothing had been redrawn.
    expect(screen.getByTestId('private_feed').dataset.active).toBe('true')
    expect(shownStart()).toBe(refreshed)
    expect(list().scrollTop).toBe(400)
  })

  // Each row fails on one condition: 40 is too short although the list is at its top, while 200 is
  // longer than the 80 that refreshes above but starts with the list scrolled to 500.
  it.each([
    ['a short pull at the top', 0, 40],
    ['a finger moving down in the middle of the list', 500, 200],
  ])('refreshes nothing on %s', (_, scrolled, by) => {
    feedTab({ feedType: 'private' })
    act(() => vi.advanceTimersByTime(60_000))
    list().scrollTop = scrolled
    pullDown(by)
    expect(shownStart()).toBe(opened.toISOString())
  })
})
