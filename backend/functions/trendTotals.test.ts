// The trend totals are kept in the commit of each session write: a batch sent again is counted once, a deleted
// session leaves nothing behind, phones cannot write them, and older data gets them counted at first need.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TrendTotals } from '../../src/data/statistics/trendTotals.ts'
import { Timestamp } from '../../src/platform/database/values.ts'
import { makeSet } from '../../src/platform/database/write.ts'
import { tableRules } from '../database/accessRules.ts'
import { DocumentService } from '../database/documentService.ts'
import type { AuthContext } from '../database/rules.ts'
import { DocumentStore } from '../store/documentStore.ts'
import { trendTotals } from './trendTotals.ts'

let dir: string
let store: DocumentStore
let service: DocumentService
const player: AuthContext = { uid: 'p1', claims: {}, emailVerified: true }

// Each test gets its own directory and SQLite file, so no totals carry over. The derivation isn't
// registered here, because the last test has to store sessions before it exists.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-totals-'))
  store = new DocumentStore(join(dir, 'store.sqlite'))
  service = new DocumentService(store, tableRules())
})

// The store is closed before its directory is removed, so no open database file is deleted.
afterEach(() => {
  store.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The day doubles as the document id: a second session for the same day overwrites the first
 * instead of adding one.
 */
const session = (day: string, hits: number) =>
  makeSet(`users/p1/sessions/${day}`, {
    isSmart: true,
    startTime: Timestamp.fromDate(new Date(`${day}T10:00Z`)),
    endTime: Timestamp.fromDate(new Date(`${day}T11:00Z`)),
    activities: [{ id: 'a', isSmart: true, type: 'Drill', hits, intensity: 50 }],
  })

/**
 * Reads straight from the store, past the access rules, and keys each document by the last segment
 * of its path. Null when no totals are stored.
 */
function kept(): TrendTotals | null {
  const docs = store.query({ collection: 'users/p1/trend_totals', filters: [], orderBy: [] })
  return TrendTotals.read(docs.map((d) => [d.path.split('/').pop()!, d.data] as const))
}

/**
 * The fixed "now" keeps the result independent of the day the tests run. 2026W12 runs from Monday
 * 16 to Sunday 22 March.
 */
const weekHits = (totals: TrendTotals | null, week: string) =>
  totals?.sessionBuckets('week', 'summed', 'hits', undefined, new Date('2026-03-20T12:00Z')).get(week)?.total

describe('trend totals kept with the sessions', () => {
  beforeEach(() => store.addDerivation(trendTotals))

  it('change in the commit of the session, and a batch sent again counts once', () => {
    const first = service.commit(player, [session('2026-03-16', 100)], [], 'w1')
    // Equal versions show that the summary was written by the session's own commit, not by a later
    // one.
    expect(store.get('users/p1/trend_totals/summary')?.version).toBe(first.version)
    const again = service.commit(player, [session('2026-03-16', 100)], [], 'w1')
    expect(again.duplicate).toBe(true)
    service.commit(player, [session('2026-03-17', 20)], [], 'w2')
    // 100 + 20; counting the repeated batch again would give 220.
    expect(weekHits(kept(), '2026W12')).toBe(120)
    expect(kept()?.smart).toBe(2)
  })

  it('leave no trace of a deleted session', () => {
    service.commit(player, [session('2026-03-16', 100)])
    const before = store.query({ collection: 'users/p1/trend_totals', filters: [], orderBy: [] }).map((d) => d.data)
    // A day in another year gets a series document of its own, s2025, which has to disappear once
    // its one session is deleted.
    service.commit(player, [session('2025-12-31', 7)])
    expect(store.get('users/p1/trend_totals/s2025')).not.toBeNull()
    service.commit(player, [{ kind: 'delete', path: 'users/p1/sessions/2025-12-31' }])
    expect(store.get('users/p1/trend_totals/s2025')).toBeNull()
    expect(store.query({ collection: 'users/p1/trend_totals', filters: [], orderBy: [] }).map((d) => d.data)).toEqual(
      before,
    )
  })

  it('are written by the backend only', () => {
    service.commit(player, [session('2026-03-16', 100)])
    // The player's session commit above did create these documents, so the derivation's writes
    // pass where the player's direct ones are refused.
    for (const path of ['users/p1/trend_totals/summary', 'users/p1/trend_totals/s2026']) {
      expect(() =>
        service.commit(player, [makeSet(path, { format: 1, smart: 0, unreadable: 0, undated: {} })]),
      ).toThrow(/permission/i)
    }
    expect(weekHits(kept(), '2026W12')).toBe(100)
  })

  it('are counted afresh when their documents have the wrong shape', () => {
    service.commit(player, [session('2026-03-16', 100)])
    // This path is neither a session, a result nor a request, so the derivation leaves the bad
    // series as written.
    service.commit({ uid: 'server', claims: {}, server: true }, [
      makeSet('users/p1/trend_totals/s2026', { part: 'sessions', days: { all: '0316 x' } }),
    ])
    expect(kept()?.readsWhole()).toBe(false)
    // Changing a day of 2026 loads the bad series, whose shape error leads to a recount from the
    // stored sessions: 100 + 5.
    service.commit(player, [session('2026-03-18', 5)])
    expect(weekHits(kept(), '2026W12')).toBe(105)
  })
})

describe('trend totals of older data', () => {
  it('are counted once from every stored session when the phone asks for them', () => {
    for (const day of ['2026-03-16', '2026-03-17', '2024-02-29']) service.commit(player, [session(day, 10)])
    // Registering the derivation counts nothing by itself; it runs on later commits.
    store.addDerivation(trendTotals)
    expect(kept()).toBeNull()
    // Without a time zone the request is kept as null, which still forces the recount, in the
    // server's own zone.
    service.commit(player, [makeSet('users/p1/trend_totals_requests/build', { at: new Date() })])
    // Two of the three days fall in this week, 10 + 10; the leap day of 2024 shows up in the
    // session count below.
    expect(weekHits(kept(), '2026W12')).toBe(20)
    expect(kept()?.smart).toBe(3)
  })
})
