// Deliveries of document changes to the cloud functions as the platform makes them, run in this process over
// the Firestore emulator: a change delivered twice, two deliveries of one approval at once, a document that makes
// its function fail, and whom a change counts as written by.
import { type App, deleteApp, initializeApp } from 'firebase-admin/app'
import { type Firestore, getFirestore } from 'firebase-admin/firestore'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reachEmulators } from '../../../scripts/emulatorSuite.ts'
import { TrendTotals } from '../../../src/data/statistics/trendTotals.ts'
import type { ValueMap } from '../../../src/platform/database/model.ts'
import { Timestamp } from '../../../src/platform/database/values.ts'
import { makeSet } from '../../../src/platform/database/write.ts'
import { SERVER_AUTH } from '../../database/rules.ts'
import { clubPlayers } from '../../functions/clubPlayers.ts'
import { hitStatsOfSession } from '../../functions/hitStats.ts'
import { matchRating } from '../../functions/matchRating.ts'
import type { FunctionContext, ServerFunction } from '../../functions/serverFunction.ts'
import { trendTotalsOfResult, trendTotalsOfSession, trendTotalsOnRequest } from '../../functions/trendTotals.ts'
import { adminFunctionStore } from './adminStore.ts'
import { type Delivery, deliver, writerOf } from './delivery.ts'

let app: App
let db: Firestore
let context: FunctionContext
const logged: string[] = []
const run = `${process.pid}-${Date.now() % 1e8}`
const id = (name: string) => `${name}-${run}`
let deliveries = 0

const emulators = reachEmulators()

beforeAll(async () => {
  const suite = emulators()
  process.env.FIRESTORE_EMULATOR_HOST = `${suite.firestore.host}:${suite.firestore.port}`
  // A project of its own: in the suite's project the deployed triggers deliver each change this file commits
  // as well, under their own event ids, and on a busy host they ran between the deliveries made here.
  app = initializeApp({ projectId: `${suite.projectId}-deliveries` }, `delivery-test-${run}`)
  db = getFirestore(app)
  context = { ...adminFunctionStore(db), settings: {}, log: (line) => logged.push(line) }
})

afterAll(async () => {
  if (app) await deleteApp(app)
})

function delivery(path: string, params: Record<string, string>, before: ValueMap | null, after: ValueMap | null) {
  return {
    eventId: `event-${run}-${++deliveries}`,
    path,
    params,
    before,
    after,
    writer: { type: 'unknown' },
    commitTime: Timestamp.fromDate(new Date()),
  } satisfies Delivery
}

const send = (fn: ServerFunction, d: Delivery) => deliver(fn, d, { db, context, claimsOf: async () => ({}) })
const read = async (path: string) => (await context.get(path))?.data

/** A smart session of one drill on Monday, 16 March 2026. */
const session = (hits: number) => ({
  isSmart: true,
  startTime: Timestamp.fromDate(new Date('2026-03-16T10:00Z')),
  endTime: Timestamp.fromDate(new Date('2026-03-16T11:00Z')),
  activities: [{ id: 'a', isSmart: true, type: 'Drill', hits, intensity: 50 }],
})

/** The smart sessions counted and that week's hits, as a trend tap reads them from the user's totals. */
async function smartAndWeekHits(uid: string) {
  const docs = await context.query({ collection: `users/${uid}/trend_totals`, filters: [], orderBy: [] })
  const totals = TrendTotals.read(docs.map((d) => [d.path.split('/').at(-1)!, d.data] as const))
  const week = totals?.sessionBuckets('week', 'summed', 'hits', undefined, new Date('2026-03-20T12:00Z'))
  return [totals?.smart, week?.get('2026W12')?.total]
}

describe('deliveries to the cloud functions', () => {
  it('changes nothing when a change is delivered again, the totals that move by a difference above all', async () => {
    const uid = id('player')
    const session = { isSmart: true, activities: [{ id: 'a', isSmart: true, type: 'Drill', hits: 40 }] }
    // A stored total, which a session's change moves by its difference (no trigger watches the totals).
    await context.commit([makeSet(`public_stats/${uid}`, { club: null, name: '', total_hits: 0 })])
    const created = delivery(`users/${uid}/sessions/s`, { uid, session: 's' }, null, session)
    expect(await send(hitStatsOfSession, created)).toBe('ran')
    expect((await read(`public_stats/${uid}`))?.total_hits).toBe(40)
    expect(await send(hitStatsOfSession, created)).toBe('repeated')
    expect((await read(`public_stats/${uid}`))?.total_hits).toBe(40)
  })

  it('moves the trend totals by a session’s or result’s before and after once, however often a change is delivered', async () => {
    const uid = id('trends')
    const path = `users/${uid}/sessions/s`
    const trend = () => smartAndWeekHits(uid)
    // Each delivery's document as it is stored by then, as on the platform.
    await context.commit([makeSet(path, session(40))])
    const created = delivery(path, { uid, id: 's' }, null, session(40))
    expect([await send(trendTotalsOfSession, created), await send(trendTotalsOfSession, created)]).toEqual([
      'ran',
      'repeated',
    ])
    expect(await trend()).toEqual([1, 40])
    await context.commit([makeSet(path, session(70))])
    const edited = delivery(path, { uid, id: 's' }, session(40), session(70))
    expect(await Promise.all([send(trendTotalsOfSession, edited), send(trendTotalsOfSession, edited)])).toEqual(
      expect.arrayContaining(['ran', 'repeated']),
    )
    expect(await trend()).toEqual([1, 70])
    // A phone's request counts them afresh; a change committed before it, delivered late, is in that count.
    const late = delivery(`users/${uid}/sessions/t`, { uid, id: 't' }, null, session(5))
    await context.commit([makeSet(`users/${uid}/sessions/t`, session(5))])
    const request = delivery(`users/${uid}/trend_totals_requests/build`, { uid, id: 'build' }, null, { at: 1 })
    expect(await send(trendTotalsOnRequest, request)).toBe('ran')
    expect(await trend()).toEqual([2, 75])
    expect(await send(trendTotalsOfSession, late)).toBe('ran')
    expect(await trend()).toEqual([2, 75])
    await context.commit([{ kind: 'delete', path }])
    expect(await send(trendTotalsOfSession, delivery(path, { uid, id: 's' }, session(70), null))).toBe('ran')
    expect(await trend()).toEqual([1, 5])
    // An xScore result by the same road, with its own trigger.
    const result = { date: Timestamp.fromDate(new Date('2026-03-17T09:00Z')), score: 42 }
    await context.commit([makeSet(`users/${uid}/xScores/r`, result)])
    expect(await send(trendTotalsOfResult, delivery(`users/${uid}/xScores/r`, { uid, id: 'r' }, null, result))).toBe(
      'ran',
    )
    const docs = await context.query({ collection: `users/${uid}/trend_totals`, filters: [], orderBy: [] })
    const totals = TrendTotals.read(docs.map((d) => [d.path.split('/').at(-1)!, d.data] as const))
    expect(totals?.xScoreBuckets('week', new Date('2026-03-20T12:00Z')).size).toBe(1)
  })

  it('counts the totals afresh once, when their first change is delivered after later ones were committed', async () => {
    const uid = id('late')
    const path = `users/${uid}/sessions/s`
    const smartAndHits = () => smartAndWeekHits(uid)
    // A cold trigger: the session's create reaches it only after its edit and a second session were stored.
    await context.commit([makeSet(path, session(40))])
    const created = delivery(path, { uid, id: 's' }, null, session(40))
    await context.commit([makeSet(path, session(70))])
    const edited = delivery(path, { uid, id: 's' }, session(40), session(70))
    await context.commit([makeSet(`users/${uid}/sessions/t`, session(5))])
    const second = delivery(`users/${uid}/sessions/t`, { uid, id: 't' }, null, session(5))
    expect(await send(trendTotalsOfSession, created)).toBe('ran')
    expect(await smartAndHits()).toEqual([2, 75])
    expect([await send(trendTotalsOfSession, edited), await send(trendTotalsOfSession, second)]).toEqual(['ran', 'ran'])
    expect(await smartAndHits()).toEqual([2, 75])
    // Their deletes, stored after the count, take them out again.
    await context.commit([{ kind: 'delete', path }])
    expect(await send(trendTotalsOfSession, delivery(path, { uid, id: 's' }, session(70), null))).toBe('ran')
    expect(await smartAndHits()).toEqual([1, 5])
  })

  it('moves each rating once for one approval delivered twice at once and for two approvals at once', async () => {
    const [a, x, match] = [id('a'), id('x'), id('match')]
    await context.commit([
      makeSet(`public_profiles/${a}`, { name: 'Anna', vTTR: 1000 }),
      makeSet(`public_profiles/${x}`, { name: 'Xaver', vTTR: 1000 }),
    ])
    const approved: ValueMap = {
      uid: a,
      playerA: { id: a, name: 'Anna' },
      playerX: { id: x, name: 'Xaver' },
      players: [],
      score_report_pending: [],
      scores: { [a]: [3, 1], [x]: [3, 1] },
      accepted: true,
      approved: true,
      sets_won: 3,
      sets_lost: 1,
    }
    const once = delivery(`matches/${match}`, { id: match }, null, approved)
    const again = delivery(`matches/${match}`, { id: match }, approved, { ...approved, endTime: 'later' })
    const outcomes = await Promise.all([send(matchRating, once), send(matchRating, once), send(matchRating, again)])
    expect(outcomes.sort()).toEqual(['ran', 'ran', 'repeated'])
    expect(await read(`ttr_history/${match}`)).toMatchObject({ change: 8, winner: a, playerA_before: 1000 })
    expect([(await read(`public_profiles/${a}`))?.vTTR, (await read(`public_profiles/${x}`))?.vTTR]).toEqual([
      1008, 992,
    ])
  })

  it('logs the path and the error of a document its function fails on, and leaves the document', async () => {
    const uid = id('member')
    // No document can have a club id this long, so the player entry the profile asks for is refused.
    const profile = { name: 'Mia', club: { id: 'c'.repeat(1600), name: 'TTC Lang' } }
    await context.commit([makeSet(`public_profiles/${uid}`, { name: 'Mia' })])
    const failed = delivery(`public_profiles/${uid}`, { uid }, { name: 'Mia' }, profile)
    expect(await send(clubPlayers, failed)).toBe('failed')
    expect(logged.at(-1)).toMatch(new RegExp(`^clubPlayers failed on public_profiles/${uid}: .+`))
    expect(await read(`public_profiles/${uid}`)).toEqual({ name: 'Mia' })
    // Nothing is blocked: the next change of the same document is delivered and runs.
    const next = delivery(`public_profiles/${uid}`, { uid }, profile, { name: 'Mia', club: { id: id('k') } })
    expect(await send(clubPlayers, next)).toBe('ran')
    expect(await read(`club_profiles/${id('k')}/players/${uid}`)).toMatchObject({ uid })
  })

  it.each<[string, { type: string; id?: string }, string | null]>([
    ['a user with their claims', { type: 'app_user', id: 'u1' }, 'u1'],
    ['a signed-out client as nobody', { type: 'unauthenticated' }, null],
    ['the platform’s own principals as the backend', { type: 'service_account', id: 'x@y' }, ''],
    ['a change the emulator does not attribute as the backend, past the rules', { type: 'unknown' }, ''],
  ])('counts %s', async (_, principal, uid) => {
    const writer = await writerOf(principal, { claimsOf: async () => ({ admin: true }) })
    expect(writer?.uid ?? null).toBe(uid)
    if (uid === '') expect(writer).toBe(SERVER_AUTH)
    if (uid === 'u1') expect(writer?.claims).toEqual({ admin: true })
  })
})
