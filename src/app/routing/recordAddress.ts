// The ids a page's address carries for the stored record it is opened with, so that a reload (or a step back onto
// the page after one) reads the record again. A live screen's extra is never in its address: such a page returns
// to its parent instead. The record itself still travels in memory; the ids are only for a cold start.

type Ids = (extra: unknown) => Readonly<Record<string, string | undefined>>

const field = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)
const idOf = (value: unknown): string | undefined => text(field(value, 'id'))

const hostedMatch: Ids = (extra) => ({ id: text(field(extra, 'matchId')) })
const activity: Ids = (extra) => ({ session: idOf(field(extra, 'session')), result: text(field(extra, 'result')) })
const challengeResult: Ids = (extra) => ({
  session: idOf(field(extra, 'session')),
  challenge: idOf(field(extra, 'challenge')),
})

export const RECORD_ADDRESSES: Readonly<Record<string, Ids>> = {
  '/profile/session': (session) => ({ id: idOf(session) }),
  // The session is finished before this page opens; a reload must still let its owner add photos and publish.
  '/profile/session/publish': (session) => ({ id: idOf(session) }),
  '/profile/competition/publish': (competition) => ({ id: idOf(competition) }),
  '/profile/session/activity': activity,
  '/profile/session/activity/result': activity,
  '/profile/session/challenge': challengeResult,
  // The post's id and the activity's: the activity is read again from the post.
  '/feed/profile/session/activity': (extra) => ({
    session: idOf(field(extra, 'session')),
    activity: idOf(field(extra, 'activity')),
  }),
  // The post's session has the post's id.
  '/feed/profile/session/challenge': challengeResult,
  // The player's user id, handed over as the extra itself.
  '/feed/profile/vttr': (id) => ({ id: text(id) }),
  '/profile/drills/details': (extra) => ({ drill: idOf(field(extra, 'drill')) }),
  '/profile/drills/details/video': (extra) => ({ url: text(field(extra, 'url')) }),
  '/profile/challenges/details': (extra) => ({ challenge: idOf(field(extra, 'challenge')) }),
  // A post, its id, or a notification's {"id", "comment"}.
  '/feed/profile/session': (extra) => ({ id: typeof extra === 'string' ? text(extra) : idOf(extra) }),
  // The match id: the invited player's page follows the shared match and resumes it after a reload.
  '/profile/match/join': (matchId) => ({ id: text(matchId) }),
  // The host's screen gains its match's id once the invitations are out; a reload takes the match up again.
  '/profile/match': hostedMatch,
  '/profile/competition/match': hostedMatch,
  // A participant's try: a reload of the player phone reads the event again and shows the try it gives.
  '/profile/events/play': (extra) => ({
    event: text(field(extra, 'eventId')),
    user: text(field(extra, 'userId')),
  }),
  '/profile/challenges/result': (extra) => ({
    id: text(field(extra, 'id')),
    challenge: text(field(extra, 'challenge')),
  }),
}

/**
 * `path` with the ids of `extra` as its query, when its route keeps a stored record and every id is there;
 * otherwise `path` as given (also when it names a query of its own).
 */
export function addressWithRecord(path: string, extra: unknown): string {
  const ids = RECORD_ADDRESSES[path]
  if (!ids || extra === undefined) return path
  const entries = Object.entries(ids(extra))
  if (entries.some(([, id]) => id === undefined)) return path
  return `${path}?${new URLSearchParams(entries as [string, string][]).toString()}`
}

/** The page a live screen returns to when it is reached without its extra: the path one step up. */
export function parentOf(path: string): string {
  const cut = path.lastIndexOf('/')
  return cut > 0 ? path.slice(0, cut) : '/home'
}
