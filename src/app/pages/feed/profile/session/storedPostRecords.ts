// The pages of one post read again from their addresses on a cold start: the post by its id, and from it the
// extra value each page's opener hands over (an activity of the post, or a challenge result of its session).

import { ActivityEntry } from '../../../../../data/sessions/activityEntry.ts'
import { ChallengeEntry } from '../../../../../data/sessions/challengeEntry.ts'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { FeedEntry } from '../../../../../data/social/feedEntry.ts'
import { FeedRepository } from '../../../../../data/social/feedRepository.ts'
import type { StoredRecordRoute } from '../../../../routing/restoredRecord.tsx'

/** The post once, by the id in the address; undefined when it is gone or cannot be read. */
export function storedPost(id: string | null): Promise<FeedEntry | undefined> {
  if (!id) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    let done = false
    const finish = (post: FeedEntry | undefined) => {
      if (done) return
      done = true
      resolve(post)
      queueMicrotask(() => subscription.cancel())
    }
    const subscription = FeedRepository.instance
      .getFeedEntry(id)
      .listen((snapshot) => finish(snapshot.exists() ? snapshot.data() : undefined), {
        onError: () => finish(undefined),
      })
  })
}

const field = (extra: unknown, key: string): unknown =>
  extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>)[key] : undefined

/** {"activity", "session": the post}: one activity of a post, found in the post by its id. */
export const postActivityRoute: StoredRecordRoute = {
  handed: (extra) => field(extra, 'session') instanceof FeedEntry && field(extra, 'activity') instanceof ActivityEntry,
  restore: async (query) => {
    const post = await storedPost(query.get('session'))
    const activity = post?.activities.find((entry) => entry.id === query.get('activity'))
    return post && activity ? { activity, session: post } : undefined
  },
}

/** {"id", "session": the post's session, "challenge"}: a challenge result of a post, found by its id. */
export const postChallengeRoute: StoredRecordRoute = {
  handed: (extra) =>
    typeof field(extra, 'id') === 'string' &&
    field(extra, 'session') instanceof SessionEntry &&
    field(extra, 'challenge') instanceof ChallengeEntry,
  restore: async (query) => {
    const session = (await storedPost(query.get('session')))?.session
    const challenge = session?.challenges.find((entry) => entry.id === query.get('challenge'))
    return session && challenge ? { id: challenge.id, session, challenge } : undefined
  },
}
