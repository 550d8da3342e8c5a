// What a reload (a cold start at the page's address) must bring back, for every routed page of a signed-in
// player. The table is keyed by the route list itself, so a page added there does not compile here until it is
// said what its reload shows. "record": the page reads its record again from the ids in its address and shows
// it as before. "live": a live screen, whose state lives only in memory, gives way to its parent. "none": the
// page shows no record of its own (a list, a form, the player's own settings) and simply opens again. The walks
// reload every "record" page they reach by taps, in both languages. A live screen's reload sends the page to its
// parent in place of itself, which would end a walk's way back, so the live screens reload in roads of their own
// (reload.e2e.ts: a drill's and a challenge's play screens).
import { SIGNED_IN_PAGE_PATHS, type SignedInPagePath } from '../src/app/pages/routes.ts'

export type ReloadKind = 'record' | 'live' | 'none'

export const RELOAD_TABLE: Readonly<Record<SignedInPagePath, ReloadKind>> = {
  '/verify-email': 'none',
  '/complete-signup': 'none',
  '/home': 'none',
  '/profile/settings/ai': 'none',
  '/profile/settings/racket': 'none',
  '/profile/settings/robot': 'none',
  '/profile/settings/robot/calibrate': 'live',
  '/profile/drills': 'none',
  '/profile/drills/details': 'record',
  '/profile/drills/details/video': 'record',
  '/profile/drills/form': 'none',
  '/profile/drills/play': 'live',
  '/profile/match/join': 'record',
  '/profile/warmup': 'none',
  '/profile/competition': 'none',
  '/profile/competition/ongoing': 'record',
  '/profile/competition/publish': 'record',
  '/profile/competition/activity': 'record',
  '/profile/competition/activity/result': 'record',
  '/profile/match': 'record',
  '/profile/competition/match': 'record',
  '/profile/competition/warmup': 'live',
  '/profile/session/activity/result': 'record',
  '/profile/settings': 'none',
  '/profile/session/ongoing': 'record',
  '/profile/smartstats': 'none',
  // The section chosen is the page's state, kept in its address.
  '/profile/smartstats/trends': 'record',
  '/profile/session/publish': 'record',
  '/ranking': 'none',
  '/feed': 'none',
  '/search': 'none',
  '/feed/profile': 'record',
  '/feed/club': 'record',
  '/feed/club/followers': 'record',
  '/feed/club/players': 'record',
  '/feed/club/:id/claim': 'record',
  '/profile/club/:id/edit': 'record',
  '/profile/club/:id/edit/add_location': 'record',
  '/feed/profile/followers': 'record',
  '/feed/profile/following': 'record',
  '/feed/profile/vttr': 'record',
  '/profile/followers': 'none',
  '/profile/following': 'none',
  '/profile/xscores': 'none',
  '/profile/session/activity': 'record',
  '/profile/edit': 'none',
  '/profile': 'none',
  '/profile/session': 'record',
  '/profile/session/challenge': 'record',
  '/feed/profile/session': 'record',
  '/feed/profile/session/activity': 'record',
  '/feed/profile/session/challenge': 'record',
  '/profile/challenges': 'none',
  '/profile/challenges/details': 'record',
  '/profile/challenges/play': 'live',
  '/profile/challenges/result': 'record',
  '/profile/events': 'none',
  '/profile/events/create': 'none',
  '/profile/events/view': 'record',
  '/profile/events/manager': 'record',
  '/profile/events/play': 'record',
  '/feed/notifications': 'none',
  '/feed/storyviewer': 'record',
}

const pattern = (route: string) => new RegExp(`^${route.replace(/:[^/]+/g, '[^/]+')}$`)
const ROUTES = SIGNED_IN_PAGE_PATHS.map((route) => ({ route, pattern: pattern(route) }))

/** The route a shown path belongs to, and what its reload must show; none for a path of no signed-in route. */
export function reloadOf(path: string): { readonly route: SignedInPagePath; readonly kind: ReloadKind } | undefined {
  const found = ROUTES.find((entry) => entry.pattern.test(path))
  return found && { route: found.route, kind: RELOAD_TABLE[found.route] }
}
