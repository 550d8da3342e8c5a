// The rows of a session overview: activities and challenge results in one list, earliest first, and the
// route each row opens with its extra value. An activity and a result at the very same time keep the
// activity first (the sort is stable and activities come first).
import type { ActivityEntry } from '../data/sessions/activityEntry.ts'
import type { ChallengeEntry } from '../data/sessions/challengeEntry.ts'

export type OverviewItem =
  | { readonly kind: 'activity'; readonly activity: ActivityEntry; readonly time: number }
  | { readonly kind: 'challenge'; readonly result: ChallengeEntry; readonly time: number }

export function overviewItems(
  activities: readonly ActivityEntry[],
  challenges: readonly ChallengeEntry[],
): OverviewItem[] {
  const items: OverviewItem[] = [
    ...activities.map((activity) => ({ kind: 'activity' as const, activity, time: activity.start.getTime() })),
    ...challenges.map((result) => ({ kind: 'challenge' as const, result, time: result.timestamp.getTime() })),
  ]
  return items.sort((a, b) => a.time - b.time)
}

export interface OverviewRoute {
  readonly path: string
  readonly extra: Record<string, unknown>
}

/** The own session's routes: the activity by its id, the result with the session and the entry. */
export function ownOverviewRoute(item: OverviewItem, session: unknown): OverviewRoute {
  return item.kind === 'activity'
    ? { path: '/profile/session/activity', extra: { result: item.activity.id, session } }
    : { path: '/profile/session/challenge', extra: { id: item.result.id, session, challenge: item.result } }
}

/** The feed's routes: the activity itself with the post, the result with the post's session view. */
export function feedOverviewRoute(item: OverviewItem, post: unknown, postSession: unknown): OverviewRoute {
  return item.kind === 'activity'
    ? { path: '/feed/profile/session/activity', extra: { activity: item.activity, session: post } }
    : {
        path: '/feed/profile/session/challenge',
        extra: { id: item.result.id, session: postSession, challenge: item.result },
      }
}
