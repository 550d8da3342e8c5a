// Where each page of the app lives. Every page is loaded on its first visit as a chunk of its own. Signed out,
// only the sign-in page can show, so its loader is the one the first load carries; the loaders of the others
// come in a chunk of their own (`signedInPages.ts`) when the first of them is opened. A new page adds its path
// here and its loader there; the compiler holds the two to each other.
import { type RoutePageModule, registerLazyRoutePage } from '../routing/routeTable.ts'

export const SIGNED_IN_PAGE_PATHS = [
  '/verify-email',
  '/complete-signup',
  '/home',
  '/profile/settings/ai',
  '/profile/settings/racket',
  '/profile/settings/robot',
  '/profile/settings/robot/calibrate',
  '/profile/drills',
  '/profile/drills/details',
  '/profile/drills/details/video',
  '/profile/drills/form',
  '/profile/drills/play',
  '/profile/match/join',
  '/profile/warmup',
  '/profile/competition',
  '/profile/competition/ongoing',
  '/profile/competition/publish',
  '/profile/competition/activity',
  '/profile/competition/activity/result',
  '/profile/match',
  '/profile/competition/match',
  '/profile/competition/warmup',
  '/profile/session/activity/result',
  '/profile/settings',
  '/profile/session/ongoing',
  '/profile/smartstats',
  '/profile/smartstats/trends',
  '/profile/session/publish',
  '/ranking',
  '/feed',
  '/search',
  '/feed/profile',
  '/feed/club',
  '/feed/club/followers',
  '/feed/club/players',
  '/feed/club/:id/claim',
  '/profile/club/:id/edit',
  '/profile/club/:id/edit/add_location',
  '/feed/profile/followers',
  '/feed/profile/following',
  '/feed/profile/vttr',
  '/profile/followers',
  '/profile/following',
  '/profile/xscores',
  '/profile/session/activity',
  '/profile/edit',
  '/profile',
  '/profile/session',
  '/profile/session/challenge',
  '/feed/profile/session',
  '/feed/profile/session/activity',
  '/feed/profile/session/challenge',
  '/profile/challenges',
  '/profile/challenges/details',
  '/profile/challenges/play',
  '/profile/challenges/result',
  '/profile/events',
  '/profile/events/create',
  '/profile/events/view',
  '/profile/events/manager',
  '/profile/events/play',
  '/feed/notifications',
  '/feed/storyviewer',
] as const

export type SignedInPagePath = (typeof SIGNED_IN_PAGE_PATHS)[number]

registerLazyRoutePage('/sign-in', () => import('./signIn/SigninPage.tsx'))

const signedInPage = async (path: SignedInPagePath): Promise<RoutePageModule> => {
  const { signedInPages } = await import('./signedInPages.ts')
  return signedInPages[path]()
}
for (const path of SIGNED_IN_PAGE_PATHS) registerLazyRoutePage(path, () => signedInPage(path))
