// The own sessions' pages read again from their addresses on a cold start: the session by its id, and from it
// the extra value each page's opener hands over.

import { VelmarDoc } from '../../../../data/firestore/velmarFirestore.ts'
import { ChallengeEntry } from '../../../../data/sessions/challengeEntry.ts'
import { CompetitionEntry } from '../../../../data/sessions/competitionEntry.ts'
import { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import type { StoredRecordRoute } from '../../../routing/restoredRecord.tsx'

export async function storedSession(id: string | null): Promise<SessionEntry | undefined> {
  if (!id) return undefined
  return (await VelmarDoc.instance.get(SessionRepository.instance.getSession(id))).data()
}

const field = (extra: unknown, key: string): unknown =>
  extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>)[key] : undefined

export const sessionRoute: StoredRecordRoute = {
  handed: (extra) => extra instanceof SessionEntry,
  restore: (query) => storedSession(query.get('id')),
}

/** A finished competition, read again as one: its publish page needs the competition's own figures. */
export const competitionRoute: StoredRecordRoute = {
  handed: (extra) => extra instanceof CompetitionEntry,
  restore: async (query) => {
    const id = query.get('id')
    if (!id) return undefined
    return (await VelmarDoc.instance.get(SessionRepository.instance.getCompetition(id))).data()
  },
}

/** {"result": activity id, "session"}: the activity pages of a session. */
export const activityRoute: StoredRecordRoute = {
  handed: (extra) => typeof field(extra, 'result') === 'string' && field(extra, 'session') instanceof SessionEntry,
  restore: async (query) => {
    const result = query.get('result')
    const session = await storedSession(query.get('session'))
    return result && session ? { result, session } : undefined
  },
}

/** {"id", "session", "challenge"}: a challenge result of a session, found in the session by its id. */
export const challengeRoute: StoredRecordRoute = {
  handed: (extra) =>
    typeof field(extra, 'id') === 'string' &&
    field(extra, 'session') instanceof SessionEntry &&
    field(extra, 'challenge') instanceof ChallengeEntry,
  restore: async (query) => {
    const session = await storedSession(query.get('session'))
    const challenge = session?.challenges.find((entry) => entry.id === query.get('challenge'))
    return session && challenge ? { id: challenge.id, session, challenge } : undefined
  },
}
