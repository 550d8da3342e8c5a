// The rating of confirmed matches against the running backend: approved matches written as the backend holds
// them (each with its own two players and their stored ratings), one match played through the whole protocol
// by two phones, and the writes no phone may make.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PublicUser } from '../../src/data/profile/publicUser.ts'
import { Timestamp } from '../../src/platform/database/values.ts'
import { eventually, type MatchPhone, matchPhone } from '../testing/matchPhones.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

/**
 * One backend and two signed-in phones serve the whole file, so stored data outlives each test.
 * Tests stay apart by using their own player and match ids.
 */
let backend: SpawnedBackend
let host: MatchPhone
let x: MatchPhone
/**
 * Raised by each call of players(), so ids such as a1, x1 and m1 are never handed out twice.
 */
let count = 0

beforeAll(async () => {
  backend = await spawnBackend()
  host = await matchPhone(backend, 'host@example.com', 'Hanna')
  x = await matchPhone(backend, 'x@example.com', 'Xaver')
})

// The optional calls let the cleanup run even when beforeAll failed before a phone or the backend
// was set. The phones disconnect before their backend stops.
afterAll(async () => {
  for (const phone of [host, x]) await phone?.db.terminate()
  await backend?.stop()
})

type Stored = Record<string, unknown>

async function serverDoc(path: string): Promise<Stored | undefined> {
  // Reading from the server bypasses the phone's local cache, which could still hold an older
  // rating.
  return (await host.db.doc(path).get({ source: 'server' })).data()
}

/** Two fresh players with these stored ratings (undefined: a profile without one, null: no profile at all). */
async function players(ratingA: number | undefined | null, ratingX: number | undefined | null) {
  count += 1
  const a = `a${count}`
  const xId = `x${count}`
  for (const [id, rating] of [
    [a, ratingA],
    [xId, ratingX],
  ] as const) {
    // With null no document is written, which the rating refuses; with undefined the document
    // exists but lacks vTTR, which the rating reads as 1000.
    if (rating === null) continue
    await backend.seed(`public_profiles/${id}`, {
      name: `Player ${id}`,
      ...(rating === undefined ? {} : { vTTR: rating }),
    })
  }
  return { a, x: xId, match: `m${count}` }
}

/**
 * The name starts with "Map" while the seeded profile's starts with "Player", so an expected name
 * shows which of the two sources the history entry used.
 */
const playerMap = (id: string, vTTR = 1000, isAnon = false) => ({
  id,
  name: `Map ${id}`,
  isAnon,
  vTTR,
  club: null,
  youthClub: null,
})

/** A single as the protocol leaves it after the host's approval of `sets`. */
function approved(a: string, xId: string, sets: [number, number], changes: Stored = {}): Stored {
  // The defaults pass every check of the rating function. The changes are spread last and replace
  // whole fields, so a test that passes scores must list each report it wants to keep.
  return {
    players: [],
    score_report_pending: [],
    scores: { [a]: sets, [xId]: sets },
    finished: true,
    cancelled: false,
    details: {},
    gameType: 'single',
    playerA: playerMap(a),
    playerB: null,
    playerX: playerMap(xId),
    playerY: null,
    uid: a,
    accepted: true,
    approved: true,
    sets_won: sets[0],
    sets_lost: sets[1],
    startTime: new Date(),
    endTime: new Date(),
    created: new Date(),
    ...changes,
  }
}

const ratingOf = async (id: string) => (await serverDoc(`public_profiles/${id}`))?.vTTR

/**
 * Waits until the functions have reacted to everything seeded so far: they run in commit order, so once a fresh
 * confirmed match seeded now has its history entry, every earlier commit has had its reaction.
 */
async function settled(): Promise<void> {
  const p = await players(1000, 1000)
  await backend.seed(`matches/${p.match}`, approved(p.a, p.x, [3, 0]))
  await eventually(
    () => serverDoc(`ttr_history/${p.match}`),
    (e) => e !== undefined,
  )
}

// The change is stored without a sign and the winner tells its direction. In the second case A
// loses with 1000 against 1100: the entry holds change 3, A falls to 997 and X rises to 1103. What
// one side gains the other loses, so the sum of both ratings stays the same.
describe('a confirmed single', () => {
  it.each<
    [string, number | undefined, number, [number, number], { change: number; winner: 'a' | 'x'; a: number; x: number }]
  >([
    ['even ratings, side A wins 3:1', 1000, 1000, [3, 1], { change: 8, winner: 'a', a: 1008, x: 992 }],
    ['the weaker side A loses 1:3', 1000, 1100, [1, 3], { change: 3, winner: 'x', a: 997, x: 1103 }],
    ['the much weaker side A wins', 1000, 1300, [3, 0], { change: 16, winner: 'a', a: 1016, x: 1284 }],
    ['close ratings, the weaker side A wins', 1200, 1210, [3, 2], { change: 9, winner: 'a', a: 1209, x: 1201 }],
    ['a profile without a rating counts as 1000', undefined, 1000, [0, 3], { change: 8, winner: 'x', a: 992, x: 1008 }],
  ])('%s: history entry and both new ratings', async (_, ratingA, ratingX, sets, expected) => {
    const p = await players(ratingA, ratingX)
    await backend.seed(`matches/${p.match}`, approved(p.a, p.x, sets))
    const entry = await eventually(
      () => serverDoc(`ttr_history/${p.match}`),
      (e) => e !== undefined,
    )
    // The names must come from the profiles, not from the match's player maps. The field
    // playerB_sets holds the sets of side X, although a single has no player B.
    expect(entry).toMatchObject({
      playerA: { id: p.a, name: `Player ${p.a}` },
      playerX: { id: p.x, name: `Player ${p.x}` },
      playerA_before: ratingA ?? 1000,
      playerX_before: ratingX,
      winner: expected.winner === 'a' ? p.a : p.x,
      change: expected.change,
      playerA_sets: sets[0],
      playerB_sets: sets[1],
    })
    expect(entry?.timestamp).toBeInstanceOf(Timestamp)
    expect(
      await eventually(
        () => ratingOf(p.a),
        (r) => r === expected.a,
      ),
    ).toBe(expected.a)
    // No second wait is needed: the entry and both ratings are written in one transaction, so once
    // A's new rating can be read, X's is there too.
    expect(await ratingOf(p.x)).toBe(expected.x)
  })
})

describe('matches that rate nothing', () => {
  // The last column is a part of the logged reason, or null where the function returns without
  // logging: a match that is not confirmed yet and a guest opponent are normal states, not broken
  // documents.
  it.each<[string, (a: string, x: string) => Stored, string | null]>([
    [
      'a guest as X',
      (a) => approved(a, '', [3, 1], { playerX: playerMap('', 0, true), scores: { [a]: [3, 1] } }),
      null,
    ],
    ['not approved', (a, xId) => approved(a, xId, [3, 1], { approved: null }), null],
    ['cancelled before the approval', (a, xId) => approved(a, xId, [3, 1], { cancelled: true }), null],
    [
      'a report still pending',
      (a, xId) => approved(a, xId, [3, 1], { score_report_pending: [xId], scores: { [a]: [3, 1] } }),
      null,
    ],
    [
      'reports unlike the approved sets',
      (a, xId) => approved(a, xId, [3, 1], { scores: { [a]: [3, 1], [xId]: [1, 3] } }),
      'the reports do not all say',
    ],
    ['sets that are not integers', (a, xId) => approved(a, xId, [3, 1], { sets_won: 2.5 }), 'not whole numbers'],
    ['an even score', (a, xId) => approved(a, xId, [2, 2]), 'no result of a match'],
    ['no player map for X', (a, xId) => approved(a, xId, [3, 1], { playerX: null }), 'no player map'],
  ])('%s', async (_, document, logged) => {
    const p = await players(1000, 1000)
    await backend.seed(`matches/${p.match}`, document(p.a, p.x))
    // That nothing was written cannot be polled for. Once the later marker match has its entry,
    // the reaction to this match is over, and a missing entry means it was refused.
    await settled()
    expect(await serverDoc(`ttr_history/${p.match}`)).toBeUndefined()
    expect([await ratingOf(p.a), await ratingOf(p.x)]).toEqual([1000, 1000])
    if (logged) expect(backend.output()).toMatch(new RegExp(`match ${p.match} is not rated: .*${logged}`))
  })

  it('an opponent without a profile: logged and nothing written', async () => {
    const p = await players(1000, null)
    await backend.seed(`matches/${p.match}`, approved(p.a, p.x, [3, 1]))
    // Here the log line itself is the signal to wait for. The missing profile is noticed inside
    // the transaction, which logs and then returns no writes, so A's rating stays too although A's
    // profile exists.
    await eventually(
      async () => backend.output(),
      (out) => out.includes(`match ${p.match} is not rated: no public profile for ${p.x}`),
    )
    expect(await serverDoc(`ttr_history/${p.match}`)).toBeUndefined()
    expect(await ratingOf(p.a)).toBe(1000)
  })
})

describe('a confirmed double', () => {
  it('moves only the ratings of A and X; the partners keep theirs', async () => {
    const p = await players(1000, 1000)
    const partners = await players(1000, 1000)
    const sets: [number, number] = [3, 1]
    // The partners' reports have to be in the scores as well, because the rating demands the
    // approved sets from every participant. The second call of players() gives the partners stored
    // ratings, so a wrong move of theirs would show.
    await backend.seed(
      `matches/${p.match}`,
      approved(p.a, p.x, sets, {
        gameType: 'double',
        playerB: playerMap(partners.a),
        playerY: playerMap(partners.x),
        scores: { [p.a]: sets, [p.x]: sets, [partners.a]: sets, [partners.x]: sets },
      }),
    )
    await eventually(
      () => ratingOf(p.a),
      (r) => r === 1008,
    )
    await settled()
    expect([await ratingOf(p.x), await ratingOf(partners.a), await ratingOf(partners.x)]).toEqual([992, 1000, 1000])
  })
})

describe('once per match', () => {
  it('a replayed approval and a later change of the match move nothing again', async () => {
    const p = await players(1000, 1000)
    const match = approved(p.a, p.x, [3, 1])
    await backend.seed(`matches/${p.match}`, match)
    await eventually(
      () => ratingOf(p.a),
      (r) => r === 1008,
    )
    // Both writes pass the complete approved document with one field changed, so the match is
    // still confirmed and only the existing history entry stops a second rating. Without that
    // check A would gain again from 1008.
    await backend.seed(`matches/${p.match}`, { ...match, endTime: new Date() })
    await backend.seed(`matches/${p.match}`, { ...match, details: { again: true } })
    await settled()
    expect([await ratingOf(p.a), await ratingOf(p.x)]).toEqual([1008, 992])
  })
})

describe('a single played through by two phones', () => {
  it('rates from the stored profiles, once, whatever the host map says and however often both save', async () => {
    // Both start at 1000, so a 3:1 win must give the same change of 8 as in the even case above.
    await backend.seed(`public_profiles/${host.uid}`, { name: 'Hanna', vTTR: 1000 })
    await backend.seed(`public_profiles/${x.uid}`, { name: 'Xaver', vTTR: 1000 })
    const id = 'played'
    // The host's screen carries a rating for X that the profile does not have.
    const inflated = new PublicUser({ id: x.uid, name: 'Xaver', vTTR: 3000 })
    await host.matches.invitePlayers(id, 'single', host.user, inflated)
    // The host's writes must have reached the server before the other phone can find the
    // invitation there.
    await host.db.waitForPendingWrites()
    await eventually(
      async () => (await x.db.doc(`matches/${id}`).get({ source: 'server' })).exists(),
      (e) => e,
    )
    // The order counts: the rating needs an accepted match, an empty list of pending reports and
    // the approval, so the host approves only after both phones have reported 3:1.
    await x.matches.respondToInvite(id, true)
    await host.matches.setGameStatus(new Date(), id, true)
    await host.matches.finishGame(id)
    await host.matches.reportScore(id, 3, 1)
    await x.matches.reportScore(id, 3, 1)
    await host.matches.setScore(id, new Date(), 3, 1)
    // Approving again is refused by the rules and changes nothing either way.
    await host.matches.setScore(id, new Date(), 3, 1).catch(() => undefined)
    // Both phones store their activities; neither is read by the rating.
    for (const phone of [host, x]) {
      // Had the rating used these changes, the players would end at 1500 and 500 instead of 1008
      // and 992.
      await phone.db
        .doc(`users/${phone.uid}/sessions/s/activities/m`)
        .set({ type: 'Match', hits: 0, vTTR_change_A: 500, vTTR_change_X: -500 })
    }
    const entry = await eventually(
      () => serverDoc(`ttr_history/${id}`),
      (e) => e !== undefined,
    )
    // With the rating from the host's screen playerX_before would be 3000; 1000 proves that the
    // stored profile was read.
    expect(entry).toMatchObject({ playerX_before: 1000, change: 8, winner: host.uid })
    await settled()
    expect([await ratingOf(host.uid), await ratingOf(x.uid)]).toEqual([1008, 992])
    // This player is side X in no other match here, so a single hit, with the match's id as its
    // own, shows that repeated saving made no further entry.
    const history = await host.db.collection('ttr_history').where('playerX.id', '==', x.uid).get({ source: 'server' })
    expect(history.docs.map((d) => d.id)).toEqual([id])
  })

  it.each<[string, (phone: MatchPhone) => Promise<unknown>]>([
    ['a history entry', (phone) => phone.db.doc('ttr_history/forged').set({ change: 100, winner: phone.uid })],
    ['the own rating', (phone) => phone.db.doc(`public_profiles/${phone.uid}`).update({ vTTR: 2500 })],
  ])('no phone writes %s', async (_, write) => {
    await expect(write(x)).rejects.toThrow()
    expect(await serverDoc('ttr_history/forged')).toBeUndefined()
    // Compared with the refused value only, since the rating held at this point depends on whether
    // the played match ran before.
    expect(await ratingOf(x.uid)).not.toBe(2500)
  })
})
