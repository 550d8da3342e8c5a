// The trend maps' totals ("users"/{uid}/"trend_totals"), kept inside the commit of every session and xScore
// result write: the commit takes back what the document added before and adds what it adds now, so the totals
// can never be a commit behind the sessions, a write applied once more (a batch sent again after a lost reply)
// changes nothing, and a kill -9 keeps both or neither. Totals that do not exist yet (data from before they were
// kept), or that have the wrong shape, are counted afresh from every stored session and result: on the user's
// next session write, or when the phone asks for them by writing under "trend_totals_requests".

import {
  resultContribution,
  sessionContribution,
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
  readonly results: [string, CommittedChange][]
  requested: boolean
}

export const trendTotals: Derivation = (changes, view) => {
  const users = new Map<string, UserChanges>()
  const of = (uid: string) => {
    let user = users.get(uid)
    if (!user) {
      user = { sessions: [], results: [], requested: false }
      users.set(uid, user)
    }
    return user
  }
  for (const change of changes) {
    const session = SESSION.match(change.path)
    if (session) of(session.uid!).sessions.push(change)
    const result = RESULT.match(change.path)
    if (result) of(result.uid!).results.push([result.id!, change])
    const request = REQUEST.match(change.path)
    if (request && change.after !== null) of(request.uid!).requested = true
  }
  const writes: WriteDef[] = []
  for (const [uid, user] of users) {
    const stored = view.query(allOf(`users/${uid}/${TREND_TOTALS}`))
    const read = user.requested ? null : TrendTotals.read(stored.map((d) => [idOf(d.path), d.data] as const))
    const kept = read?.readsWhole() ? read : null
    const totals = kept ?? countAfresh(uid, changes, view.query)
    if (kept) {
      for (const change of user.sessions) {
        totals.addSession(sessionContribution(change.before), -1)
        totals.addSession(sessionContribution(change.after), 1)
      }
      for (const [id, change] of user.results) {
        totals.addResult(id, resultContribution(change.before), -1)
        totals.addResult(id, resultContribution(change.after), 1)
      }
    }
    const documents = totals.documents(kept === null)
    // Counted afresh: a year document the new count no longer has goes.
    if (kept === null) for (const doc of stored) if (!documents.has(idOf(doc.path))) documents.set(idOf(doc.path), null)
    for (const [id, data] of documents) {
      const path = `users/${uid}/${TREND_TOTALS}/${id}`
      writes.push(data === null ? { kind: 'delete', path } : makeSet(path, data))
    }
  }
  return writes
}

/** The totals of every stored session and result, with this commit's own changes in place. */
function countAfresh(
  uid: string,
  changes: readonly CommittedChange[],
  query: (def: ReturnType<typeof allOf>) => StoredDocument[],
): TrendTotals {
  const totals = new TrendTotals()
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
  for (const [path, data] of current('xScores')) totals.addResult(idOf(path), resultContribution(data), 1)
  return totals
}

const idOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1)
