// The trend maps' totals ("users"/{uid}/"trend_totals"), kept inside the commit of every session and xScore
// result write: the commit takes back what the document added before and adds what it adds now, so the totals
// can never be a commit behind the sessions, a write applied once more (a batch sent again after a lost reply)
// changes nothing, and a kill -9 keeps both or neither. Totals that do not exist yet (data from before they were
// kept, or of an older format), or that have the wrong shape, are counted afresh from every stored session and
// result: on the user's next session write, or when the phone asks for them by writing under
// "trend_totals_requests" with its time zone, in which the results' local dates are then kept.

import { isTimeZone, ownTimeZone } from '../../src/data/statistics/periodCalendars.ts'
import {
  resultContribution,
  sessionContribution,
  TOTALS_SUMMARY,
  TotalsShapeError,
  TREND_TOTALS,
  TREND_TOTALS_REQUESTS,
  TrendTotals,
} from '../../src/data/statistics/trendTotals.ts'
import type { ValueMap } from '../../src/platform/database/model.ts'
import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { pathPattern } from '../pathPattern.ts'
import type { CommittedChange, Derivation, StoredDocument } from '../store/documentStore.ts'
import { allOf } from './serverFunction.ts'

const SESSION = pathPattern('users/{uid}/sessions/{id}')
const RESULT = pathPattern('users/{uid}/xScores/{id}')
const REQUEST = pathPattern(`users/{uid}/${TREND_TOTALS_REQUESTS}/{id}`)

interface UserChanges {
  readonly sessions: CommittedChange[]
  readonly results: CommittedChange[]
  /** The zone a phone asked the totals to be counted in, or undefined when none asked. */
  requested?: unknown
}

function userOf(users: Map<string, UserChanges>, uid: string): UserChanges {
  let user = users.get(uid)
  if (!user) {
    user = { sessions: [], results: [] }
    users.set(uid, user)
  }
  return user
}

export const trendTotals: Derivation = (changes, view) => {
  const users = new Map<string, UserChanges>()
  for (const change of changes) {
    const segments = change.path.split('/')
    const session = SESSION.matchSegments(segments)
    if (session) userOf(users, session.uid!).sessions.push(change)
    const result = RESULT.matchSegments(segments)
    if (result) userOf(users, result.uid!).results.push(change)
    const request = REQUEST.matchSegments(segments)
    if (request && change.after !== null) userOf(users, request.uid!).requested = change.after.timeZone ?? null
  }
  const writes: WriteDef[] = []
  for (const [uid, user] of users) {
    const base = `users/${uid}/${TREND_TOTALS}`
    const summary = view.get(`${base}/${TOTALS_SUMMARY}`)
    // Only the summary and the series this commit changes are read: a user's write costs the same in the first
    // week as after years. A series of the wrong shape is found when it is changed here or drawn on a phone.
    const read =
      user.requested !== undefined || summary === null
        ? null
        : TrendTotals.read([[TOTALS_SUMMARY, summary]], (id) => view.get(`${base}/${id}`))
    const kept = read !== null && addChanges(read, user) ? read : null
    // A zone that is none (a phone's bad input) leaves the zone the totals had: it only ever names local dates.
    // Before any phone named one, the server's own: a club's server runs where its players train.
    const zone = [user.requested, summary?.timeZone].find(isTimeZone) ?? ownTimeZone()
    const totals = kept ?? countAfresh(uid, zone, changes, view.query)
    const documents = totals.documents(kept === null)
    // Counted afresh: a document the new count no longer has (of an older format, say) goes.
    if (kept === null) {
      for (const doc of view.query(allOf(base))) if (!documents.has(idOf(doc.path))) documents.set(idOf(doc.path), null)
    }
    for (const [id, data] of documents) {
      const path = `users/${uid}/${TREND_TOTALS}/${id}`
      writes.push(data === null ? { kind: 'delete', path } : makeSet(path, data))
    }
  }
  return writes
}

/** Takes back what each changed document added and adds what it adds now; false on a series of the wrong shape. */
function addChanges(totals: TrendTotals, user: UserChanges): boolean {
  try {
    for (const change of user.sessions) {
      totals.addSession(sessionContribution(change.before), -1)
      totals.addSession(sessionContribution(change.after), 1)
    }
    for (const change of user.results) {
      totals.addResult(resultContribution(change.before), -1)
      totals.addResult(resultContribution(change.after), 1)
    }
    return true
  } catch (error) {
    if (error instanceof TotalsShapeError) return false
    throw error
  }
}

/** The totals of every stored session and result, with this commit's own changes in place. */
function countAfresh(
  uid: string,
  timeZone: string,
  changes: readonly CommittedChange[],
  query: (def: ReturnType<typeof allOf>) => StoredDocument[],
): TrendTotals {
  const totals = new TrendTotals(timeZone)
  const current = (collection: string) => {
    const docs = new Map<string, ValueMap | null>(
      query(allOf(`users/${uid}/${collection}`)).map((d) => [d.path, d.data]),
    )
    const prefix = `users/${uid}/${collection}/`
    for (const change of changes) {
      if (change.path.startsWith(prefix) && !change.path.slice(prefix.length).includes('/')) {
        docs.set(change.path, change.after)
      }
    }
    return docs
  }
  for (const data of current('sessions').values()) totals.addSession(sessionContribution(data), 1)
  for (const data of current('xScores').values()) totals.addResult(resultContribution(data), 1)
  return totals
}

const idOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1)
