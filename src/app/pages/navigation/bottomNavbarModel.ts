// The bottom navigation's decisions without a view: which tab a location selects, when the bar's top border is
// transparent, and what a tap does. A repeated tap on the feed scrolls it up instead of opening it again.

export const TAB_ROUTES = ['/feed', '/search', '/home', '/ranking', '/profile'] as const
export type TabIndex = 0 | 1 | 2 | 3 | 4

export const FEED_TAB: TabIndex = 0
export const HOME_TAB: TabIndex = 2
/** The pause between a tap and the navigation, so the tap's feedback shows first. */
export const NAVIGATION_DELAY_MS = 50

/** The first tab whose route begins `location`; the feed when none does. */
export function calculateSelectedIndex(location: string): TabIndex {
  const index = TAB_ROUTES.findIndex((route) => location.startsWith(route))
  return (index < 0 ? FEED_TAB : index) as TabIndex
}

/** Pages on which the bar's top border is transparent. Matched against the location with its query. */
export const PAGES_WITHOUT_NAVBAR: readonly string[] = [
  '/profile/session/activity',
  '/feed/profile',
  '/feed/notifications',
  '/feed/public_profile',
  '/sign-in',
  '/complete-signup',
  '/verify-email',
  '/profile/session/publish',
  '/profile/session/activity',
  '/profile/edit',
  '/feed/profile/session',
  '/feed/profile/session/activity',
  '/profile/session',
  '/profile/warmup',
  '/profile/session/activity/result',
  '/profile/session/ongoing',
  '/profile/match',
  '/profile/settings/racket',
  '/profile/drills',
  '/profile/drills/play',
  '/profile/drills/details',
  '/profile/drills/details/video',
]

export function hasTransparentBorder(currentLocation: string): boolean {
  return PAGES_WITHOUT_NAVBAR.includes(currentLocation)
}

export type TapAction =
  | { readonly kind: 'go'; readonly path: string; readonly withTime: boolean }
  | { readonly kind: 'scrollFeedToTop' }

/** What a tap on `index` does, given the tab tapped before (which starts as the search tab). */
export function tapAction(index: TabIndex, lastTappedIndex: TabIndex): TapAction {
  if (index === FEED_TAB) {
    return lastTappedIndex === FEED_TAB ? { kind: 'scrollFeedToTop' } : { kind: 'go', path: '/feed', withTime: true }
  }
  return { kind: 'go', path: TAB_ROUTES[index], withTime: false }
}
