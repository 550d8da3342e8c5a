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
import type { CommittedChange, Derivation } from '../store/documentStore.ts'
import { allOf, type ServerFunction } from './serverFunction.ts'

const SESSION = pathPattern('users/{uid}/sessions/{id}')
const RESULT = pathPattern('users/{uid}/xScores/{id}')
const REQUEST = pathPattern(`users/{uid}/${TREND_TOTALS_REQUESTS}/{id}`)

export interface UserChanges {
  readonly sessions: Pick<CommittedChange, 'before' | 'after'>[]
  readonly results: Pick<CommittedChange, 'before' | 'after'>[]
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
  for (const [uid, user] of users) writes.push(...totalsWrites(uid, user, view, changes).writes)
  return writes
}

/** The store as the totals of one user read it: answered at once, from a commit's view or reads made before. */
export interface TotalsView {
  get(path: string): ValueMap | null
  query(query: ReturnType<typeof allOf>): readonly { readonly path: string; readonly data: ValueMap }[]
}

export interface TotalsUpdate {
  readonly writes: WriteDef[]
  /** The summary as it was stored, null when there was none. */
  readonly summary: ValueMap | null
  /** Whether the totals were counted afresh from every stored session and result. */
  readonly recounted: boolean
}

/**
 * Up to when a count made afresh by a trigger saw the sessions and the results: each was read at a time of its
 * own, and a change committed by then is in the count, one committed later is not.
 */
export interface CountStamps {
  readonly sessions: number
  readonly results: number
}

/** The stamps a summary keeps; one of before the results had their own counts for both. */
function stampsOf(summary: ValueMap | null): CountStamps | undefined {
  const sessions = summary?.countedAt
  if (typeof sessions !== 'number') return undefined
  const results = summary?.resultsCountedAt
  return { sessions, results: typeof results === 'number' ? results : sessions }
}

/**
 * The writes that bring one user's totals up to date with `user`'s changes: the kept totals moved by them, or,
 * when there are none usable or a phone asked, counted afresh from what `view` stores with `pending` (changes
 * not stored yet) in place. A count made afresh by a trigger notes in the summary when it read the sessions
 * and the results (`countedAt`, `resultsCountedAt`: what was committed by then is in it), and the stamps stay
 * there while the totals are moved.
 */
export function totalsWrites(
  uid: string,
  user: UserChanges,
  view: TotalsView,
  pending: readonly Pick<CommittedChange, 'path' | 'after'>[],
  countedAt?: CountStamps,
): TotalsUpdate {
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
  const totals = kept ?? countAfresh(uid, zone, pending, view.query)
  const documents = totals.documents(kept === null)
  const written = documents.get(TOTALS_SUMMARY)
  const stamps = kept === null ? countedAt : stampsOf(summary)
  if (written && stamps) {
    documents.set(TOTALS_SUMMARY, { ...written, countedAt: stamps.sessions, resultsCountedAt: stamps.results })
  }
  // Counted afresh: a document the new count no longer has (of an older format, say) goes.
  if (kept === null) {
    for (const doc of view.query(allOf(base))) if (!documents.has(idOf(doc.path))) documents.set(idOf(doc.path), null)
  }
  const writes: WriteDef[] = []
  for (const [id, data] of documents) {
    const path = `users/${uid}/${TREND_TOTALS}/${id}`
    writes.push(data === null ? { kind: 'delete', path } : makeSet(path, data))
  }
  return { writes, summary, recounted: kept === null }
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
  changes: readonly Pick<CommittedChange, 'path' | 'after'>[],
  query: TotalsView['query'],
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

/**
 * The same totals kept by triggers, where the store's commit cannot derive them (the hosted backend): each
 * session or result change takes back its document's before and adds its after in a transaction on the
 * totals, and a phone's request counts them afresh. A delivery twice of one change is stopped by its event's
 * claim; a change committed before the totals last read its collection for a count afresh is in that count
 * already and moves nothing. The count is stamped with the times its reads saw, not with its own event's: a
 * trigger that runs late (a cold start) counts the changes committed meanwhile, whose own triggers then find
 * them counted.
 */
function totalsTrigger(name: string, document: string, change: 'sessions' | 'results' | 'request'): ServerFunction {
  return {
    name,
    trigger: { document, on: change === 'request' ? ['create', 'update'] : ['create', 'update', 'delete'] },
    run: async (event, context) => {
      const uid = event.params.uid!
      const user: UserChanges = { sessions: [], results: [] }
      if (change === 'request') user.requested = event.after?.timeZone ?? null
      else user[change].push({ before: event.before, after: event.after })
      const committed = event.commitTime.toMillis()
      const summaryPath = `users/${uid}/${TREND_TOTALS}/${TOTALS_SUMMARY}`
      const queryAt =
        context.queryAt ??
        (async (query: ReturnType<typeof allOf>) => ({ docs: await context.query(query), readAt: committed }))
      await context.transaction(async (read) => {
        const got = new Map<string, ValueMap | null>()
        const queried = new Map<string, Awaited<ReturnType<typeof queryAt>>>()
        const summary = (await read(summaryPath))?.data ?? null
        got.set(summaryPath, summary)
        const stamps = stampsOf(summary)
        const countedAt = change === 'results' ? stamps?.results : stamps?.sessions
        if (change !== 'request' && countedAt !== undefined && committed <= countedAt) return []
        const readAt = (collection: string) => queried.get(`users/${uid}/${collection}`)?.readAt ?? committed
        // The totals read what they need at once; what they asked for and was not read yet is read, and they
        // run again, until nothing is missing (a change touches a few dozen series' years).
        for (;;) {
          const missing = new Set<string>()
          const unqueried = new Map<string, ReturnType<typeof allOf>>()
          const view: TotalsView = {
            get: (path) => {
              if (got.has(path)) return got.get(path) ?? null
              missing.add(path)
              return null
            },
            query: (query) => {
              const found = queried.get(query.collection)
              if (!found) unqueried.set(query.collection, query)
              return found?.docs ?? []
            },
          }
          const update = totalsWrites(uid, user, view, [], { sessions: readAt('sessions'), results: readAt('xScores') })
          if (missing.size === 0 && unqueried.size === 0) return update.writes
          await Promise.all([
            ...[...missing].map(async (path) => got.set(path, (await read(path))?.data ?? null)),
            ...[...unqueried].map(async ([collection, query]) => queried.set(collection, await queryAt(query))),
          ])
        }
      })
    },
  }
}

export const trendTotalsOfSession = totalsTrigger('trendTotalsOfSession', 'users/{uid}/sessions/{id}', 'sessions')
export const trendTotalsOfResult = totalsTrigger('trendTotalsOfResult', 'users/{uid}/xScores/{id}', 'results')
export const trendTotalsOnRequest = totalsTrigger(
  'trendTotalsOnRequest',
  `users/{uid}/${TREND_TOTALS_REQUESTS}/{id}`,
  'request',
)
