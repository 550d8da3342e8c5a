// The app's routes in the router's order: path, wrapper, wake lock and access condition. A page joins the
// router when its feature registers it (`registerRoutePage`); a path whose page is not part of the app yet
// matches no route and shows "Page not found".

import type { ComponentType } from 'react'

export type RouteWrapper = 'overlay' | 'tabs' | 'plain'

export interface RouteEntry {
  readonly path: string
  readonly wrapper: RouteWrapper
  readonly wakeLock: boolean
  /** The custom claim that must be true for the page to show; menus hide the same entries. */
  readonly claim?: 'events' | 'aiBeta' | 'robot'
}

export interface RoutePageProps {
  /** The location with its query, e.g. "/profile/competition/ongoing?id=c1". */
  readonly location: string
  readonly params: Readonly<Record<string, string | undefined>>
  readonly query: URLSearchParams
  /** The extra value the opener handed over; undefined when there was none (or after a reload). */
  readonly extra: unknown
}

/** A page's own check of its extra value: what the page requires, or a reason to show "Page not found". */
export class MissingExtraError extends Error {
  constructor(path: string) {
    super(`The page ${path} was opened without the value it needs`)
    this.name = 'MissingExtraError'
  }
}

const r = (path: string, wrapper: RouteWrapper, wakeLock = false, claim?: RouteEntry['claim']): RouteEntry =>
  claim ? { path, wrapper, wakeLock, claim } : { path, wrapper, wakeLock }

export const ROUTES: readonly RouteEntry[] = [
  r('/profile/events', 'plain', false, 'events'),
  r('/profile/events/create', 'plain', false, 'events'),
  r('/profile/events/manager', 'plain', false, 'events'),
  r('/profile/events/view', 'plain', false, 'events'),
  r('/profile/events/play', 'plain', false, 'events'),
  r('/profile/drills/details', 'overlay'),
  r('/profile/drills/form', 'overlay'),
  r('/profile/challenges/details', 'overlay'),
  r('/profile/drills/details/video', 'overlay', true),
  r('/profile/match', 'overlay', true),
  r('/profile/match/join', 'plain', true),
  r('/profile/competition', 'overlay'),
  r('/profile/competition/match', 'plain', true),
  r('/profile/competition/warmup', 'plain', true),
  r('/profile/competition/activity/result', 'overlay'),
  r('/profile/competition/ongoing', 'overlay'),
  r('/search', 'tabs'),
  r('/ranking', 'tabs'),
  r('/profile/challenges/result', 'overlay'),
  r('/feed/storyviewer', 'overlay'),
  r('/feed/notifications', 'overlay'),
  r('/profile/warmup', 'plain', true),
  r('/profile/drills/play', 'plain', true),
  r('/profile/challenges/play', 'plain', true),
  r('/sign-in', 'plain'),
  r('/profile/edit', 'overlay'),
  r('/profile/club/:id/edit', 'overlay'),
  r('/profile/club/:id/edit/add_location', 'overlay'),
  r('/profile/settings', 'overlay'),
  r('/profile/settings/racket', 'overlay', true),
  r('/profile/settings/robot', 'overlay', true, 'robot'),
  r('/profile/settings/ai', 'overlay', true, 'aiBeta'),
  r('/profile/settings/robot/calibrate', 'overlay', true, 'robot'),
  r('/profile/session/activity', 'overlay'),
  r('/profile/session/challenge', 'overlay'),
  r('/feed/profile/session/challenge', 'overlay'),
  r('/profile/competition/activity', 'overlay'),
  r('/profile/xscores', 'overlay'),
  r('/profile/smartstats', 'overlay'),
  r('/profile/smartstats/trends', 'overlay'),
  r('/profile/session/ongoing', 'overlay'),
  r('/profile/session/publish', 'plain'),
  r('/profile/competition/publish', 'plain'),
  r('/profile/session', 'overlay'),
  r('/profile', 'tabs'),
  r('/profile/session/activity/result', 'overlay'),
  r('/profile/drills', 'overlay'),
  r('/profile/challenges', 'overlay'),
  r('/complete-signup', 'plain'),
  r('/verify-email', 'plain'),
  r('/feed', 'tabs'),
  r('/feed/club', 'overlay'),
  r('/feed/club/players', 'overlay'),
  r('/feed/club/followers', 'overlay'),
  r('/feed/club/:id/claim', 'overlay'),
  r('/feed/profile', 'overlay'),
  r('/feed/profile/followers', 'overlay'),
  r('/feed/profile/following', 'overlay'),
  r('/profile/followers', 'overlay'),
  r('/profile/following', 'overlay'),
  r('/feed/profile/vttr', 'overlay'),
  r('/feed/profile/session', 'overlay'),
  r('/feed/profile/session/activity', 'overlay'),
  r('/home', 'tabs'),
]

export const TAB_LOCATIONS = ['/search', '/ranking', '/profile', '/feed', '/home'] as const

/** A page module loaded when its route is first opened: its default export is the page. */
export type RoutePageModule = { readonly default: ComponentType<RoutePageProps> }
export type RoutePageLoader = () => Promise<RoutePageModule>

export type RoutePageEntry =
  | { readonly kind: 'eager'; readonly page: ComponentType<RoutePageProps> }
  | { readonly kind: 'lazy'; readonly load: RoutePageLoader }

const pages = new Map<string, RoutePageEntry>()

function checkedPath(path: string): string {
  if (!ROUTES.some((route) => route.path === path)) throw new Error(`No route "${path}" in the route table`)
  return path
}

/**
 * Makes `path`'s page part of the router with the page at hand; for test harnesses. The app's own pages join
 * through `registerLazyRoutePage`, so that each is a chunk of its own and the first load stays small.
 */
export function registerRoutePage(path: string, page: ComponentType<RoutePageProps>): void {
  pages.set(checkedPath(path), { kind: 'eager', page })
}

/**
 * Makes `path`'s page part of the router, loaded on its first visit: `load` is `() => import('./XPage.tsx')`
 * of a module whose default export is the page. Registered before the router is made, at module load.
 */
export function registerLazyRoutePage(path: string, load: RoutePageLoader): void {
  pages.set(checkedPath(path), { kind: 'lazy', load })
}

export function routePage(path: string): RoutePageEntry | undefined {
  return pages.get(path)
}

/** The event name of a screen view: "/profile/drills/details" gives "profile_drills_details". */
export function trackEventName(location: string): string {
  return location.replace(/[-/]/g, '_').replace('_', '')
}
