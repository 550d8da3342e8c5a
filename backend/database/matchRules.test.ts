// The rules of a match between phones against the running backend: each write or read below is refused, and the
// match with its invitations is afterwards exactly as it was. A few allowed writes beside them show that the
// refusals come from the rule at stake, not from a fixture the rules dislike anyway.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database, DocumentData } from '../../src/platform/database/api.ts'
import { arrayRemove } from '../../src/platform/database/values.ts'
import { eventually, guest, type MatchPhone, type MatchTable, matchTable, storedMatch } from '../testing/matchPhones.ts'

/**
 * Assigned in `beforeAll`, after Vitest has collected the cases. The tables of cases below are
 * built at collection time, so they may touch these phones only inside their `run` functions;
 * reading `x.uid` directly in an entry would hit undefined and fail the whole file.
 */
let table: MatchTable
let host: MatchPhone
let x: MatchPhone
let y: MatchPhone
let stranger: MatchPhone

beforeAll(async () => {
  table = await matchTable()
  ;({ host, x, y, stranger } = table)
})

afterAll(async () => {
  // The optional call matters when `matchTable` itself failed: `table` is then still undefined,
  // and a second error here would clutter the real one.
  await table?.close()
})

/** The states a case starts from, each a fresh match. */
const states = {
  /** A double with X and Y invited (a guest as B), nobody has answered. */
  open: async (id: string) => {
    // The guest's slot yields no invitation, because `invitedIds` passes over players without an
    // account. Two answers, X's and Y's, therefore decide whether the host may accept.
    await host.matches.invitePlayers(id, 'double', host.user, x.user, guest('Gast'), y.user)
    // Completed at the local echo; the invitees answer once it has reached them.
    await host.db.waitForPendingWrites()
  },
  /** The double after X's yes, Y still open. */
  xAccepted: async (id: string) => {
    await states.open(id)
    // The answer lands in X's invitation while the match's own `accepted` stays null until the
    // host decides. X also remains a participant afterwards, since the rules derive participants
    // from the player slots and not from `players`.
    await x.matches.respondToInvite(id, true)
  },
  /** The double after X's no, Y still open. */
  xDeclined: async (id: string) => {
    await states.open(id)
    // A stored no is still an answer: nobody is missing for X, yet `everyInvitationAccepted` wants
    // true from each invited id, so the host can now reject but not accept.
    await x.matches.respondToInvite(id, false)
  },
  /** The double rejected by the host after X's no. */
  rejected: async (id: string) => {
    await states.xDeclined(id)
    // Rejecting needs no complete set of answers, so it goes through with Y's still open. From
    // here `accepted` is false instead of null, which closes Y's invitation to an answer as well.
    await host.matches.setGameStatus(new Date(), id, false)
  },
  /** A single against X, accepted and running. */
  running: async (id: string) => {
    await host.matches.invitePlayers(id, 'single', host.user, x.user)
    // Completed at the local echo; the invitees answer once it has reached them.
    await host.db.waitForPendingWrites()
    // Has to precede the host's start below: with X as the single invited id, that start is
    // allowed once X's invitation says true.
    await x.matches.respondToInvite(id, true)
    await host.matches.setGameStatus(new Date(), id, true)
  },
  /** The running single with the host's report in, X's pending. */
  hostReported: async (id: string) => {
    await states.running(id)
    // Possible after the start alone, as the rules take score entries while `accepted` is true.
    // The host's id leaves `score_report_pending`, and X's stays.
    await host.matches.reportScore(id, 3, 1)
  },
  /** The running single with both reports agreeing on 3 : 1. */
  bothReported: async (id: string) => {
    await states.hostReported(id)
    // Both phones report in the same orientation, the host's sets first, because an approval
    // compares each entry with the same pair. Entries of 3 and 1 bear out an approval of 3 : 1,
    // whereas 3 : 2 fails on the second number.
    await x.matches.reportScore(id, 3, 1)
  },
}

/**
 * 'none' has no builder in `states`: the case begins with an unused id and no document, which is
 * what a create needs.
 */
type State = keyof typeof states | 'none'

/**
 * A first write that `matchCreate` accepts as it stands, so a refusal can be put down to the
 * overrides. They are spread last and replace whole top-level fields: changing a slot means
 * passing matching `players` and `score_report_pending` too, or the case is refused for the wrong
 * reason. Set over an existing match it is judged as an update; on a running one, `accepted` going
 * from true back to null is already enough to refuse it.
 */
function creating(overrides: DocumentData = {}): DocumentData {
  // List order counts, since `sameList` compares position by position: the invited ids in slot
  // order, then the host last in `score_report_pending`.
  return {
    players: [x.uid],
    score_report_pending: [x.uid, host.uid],
    scores: {},
    finished: false,
    cancelled: false,
    details: {},
    gameType: 'single',
    playerA: host.user.toJson(),
    playerB: null,
    playerX: x.user.toJson(),
    playerY: null,
    uid: host.uid,
    accepted: null,
    approved: null,
    created: new Date(),
    ...overrides,
  }
}

/**
 * The `db` passed in decides whose sign-in the rules see, so the same path can be tried as host,
 * invitee or stranger.
 */
const match = (db: Database, id: string) => db.doc(`matches/${id}`)
/**
 * An invitation's document id is the invitee's uid, which the rules compare with the signed-in
 * user.
 */
const invite = (db: Database, id: string, uid: string) => db.doc(`matches/${id}/invites/${uid}`)

type Case = [name: string, state: State, run: (id: string) => Promise<unknown>]

/**
 * Each state is picked so that the rule at stake does the refusing. Removing the host's pending
 * report, for instance, turns [X, host] into [X], while `removedOwnId` expects [host] from X.
 * Seven sets exceed `MAX_SETS` of 5, and '3' is no number. Reads ask the server, because local
 * data would answer without consulting the rules.
 */
const refused: Case[] = [
  ['the stranger reads the match', 'open', (id) => match(stranger.db, id).get({ source: 'server' })],
  [
    "the stranger queries for X's invitations",
    'open',
    () => stranger.db.collection('matches').where('players', 'array-contains', x.uid).get({ source: 'server' }),
  ],
  ['the stranger queries all matches', 'open', () => stranger.db.collection('matches').get({ source: 'server' })],
  [
    'the stranger reads the invitations',
    'open',
    (id) => stranger.db.collection(`matches/${id}/invites`).get({ source: 'server' }),
  ],
  ["the stranger reads X's invitation", 'open', (id) => invite(stranger.db, id, x.uid).get({ source: 'server' })],
  ['the stranger cancels the match', 'open', (id) => match(stranger.db, id).update({ cancelled: true })],
  ['the stranger answers for X', 'open', (id) => invite(stranger.db, id, x.uid).update({ accepted: true })],
  ['an invitee writes "accepted"', 'xAccepted', (id) => match(x.db, id).update({ accepted: true })],
  ['an invitee writes "approved"', 'bothReported', (id) => match(x.db, id).update({ approved: true })],
  ['an invitee writes "sets_won"', 'bothReported', (id) => match(x.db, id).update({ sets_won: 3 })],
  ['an invitee finishes the match', 'running', (id) => match(x.db, id).update({ finished: true })],
  ["an invitee writes the host's entry", 'running', (id) => match(x.db, id).update({ [`scores.${host.uid}`]: [1, 3] })],
  // Once both have reported, each entry is the other's to change: a corrected own report replaces only its own.
  [
    "an invitee who reported rewrites the host's entry",
    'bothReported',
    (id) => match(x.db, id).update({ [`scores.${host.uid}`]: [1, 3] }),
  ],
  [
    "an invitee who reported rewrites the host's entry beside its own",
    'bothReported',
    (id) => match(x.db, id).update({ [`scores.${x.uid}`]: [1, 3], [`scores.${host.uid}`]: [1, 3] }),
  ],
  [
    "the host who reported rewrites X's entry",
    'hostReported',
    (id) => match(host.db, id).update({ [`scores.${x.uid}`]: [3, 1] }),
  ],
  ["the host drops X's entry", 'bothReported', (id) => match(host.db, id).update({ scores: { [host.uid]: [3, 1] } })],
  ['an invitee reports seven sets', 'running', (id) => match(x.db, id).update({ [`scores.${x.uid}`]: [7, 1] })],
  ['an invitee reports a text', 'running', (id) => match(x.db, id).update({ [`scores.${x.uid}`]: ['3', 1] })],
  ['an invitee reports before the start', 'xAccepted', (id) => match(x.db, id).update({ [`scores.${x.uid}`]: [3, 1] })],
  ["an invitee removes Y's id", 'open', (id) => match(x.db, id).update({ players: arrayRemove(y.uid) })],
  [
    "an invitee removes the host's pending report",
    'running',
    (id) => match(x.db, id).update({ score_report_pending: arrayRemove(host.uid) }),
  ],
  ['an invitee answers twice', 'xAccepted', (id) => invite(x.db, id, x.uid).update({ accepted: false })],
  ['an invitee answers after the outcome', 'rejected', (id) => y.matches.respondToInvite(id, true)],
  ["an invitee answers in another's invitation", 'open', (id) => invite(x.db, id, y.uid).update({ accepted: true })],
  ['an invitee adds a field to the invitation', 'open', (id) => invite(x.db, id, x.uid).update({ approved: true })],
  ["the host writes X's entry", 'running', (id) => match(host.db, id).update({ [`scores.${x.uid}`]: [3, 1] })],
  ['the host accepts with an answer missing', 'xAccepted', (id) => host.matches.setGameStatus(new Date(), id, true)],
  ['the host accepts over a no', 'xDeclined', (id) => host.matches.setGameStatus(new Date(), id, true)],
  ['the host answers for X', 'open', (id) => invite(host.db, id, x.uid).update({ accepted: true })],
  ['the host approves with a report pending', 'hostReported', (id) => host.matches.setScore(id, new Date(), 3, 1)],
  ['the host approves other sets', 'bothReported', (id) => host.matches.setScore(id, new Date(), 3, 2)],
  ['the host changes the players', 'open', (id) => match(host.db, id).update({ playerX: stranger.user.toJson() })],
  ['the host replaces the document', 'running', (id) => match(host.db, id).set(creating())],
  ['a create over an existing match', 'open', (id) => match(host.db, id).set(creating())],
  ['a create naming another "playerA"', 'none', (id) => match(host.db, id).set(creating({ playerA: x.user.toJson() }))],
  ['a create for another host', 'none', (id) => match(x.db, id).set(creating())],
  ['a create with filled "scores"', 'none', (id) => match(host.db, id).set(creating({ scores: { [x.uid]: [3, 0] } }))],
  ['a create already accepted', 'none', (id) => match(host.db, id).set(creating({ accepted: true }))],
  [
    'a create with "players" that are not the slots\' ids',
    'none',
    (id) =>
      match(host.db, id).set(creating({ players: [stranger.uid], score_report_pending: [stranger.uid, host.uid] })),
  ],
  [
    'a create inviting a guest',
    'none',
    (id) =>
      match(host.db, id).set(
        creating({ playerX: guest('Gast').toJson(), players: [''], score_report_pending: ['', host.uid] }),
      ),
  ],
  [
    'a single with a partner',
    'none',
    (id) =>
      match(host.db, id).set(
        creating({
          playerY: y.user.toJson(),
          players: [x.uid, y.uid],
          score_report_pending: [x.uid, y.uid, host.uid],
        }),
      ),
  ],
  ['an invitation for somebody not invited', 'open', (id) => invite(host.db, id, stranger.uid).set({ accepted: null })],
  ['the host deletes the match', 'open', (id) => match(host.db, id).delete()],
  ['the host deletes an invitation', 'open', (id) => invite(host.db, id, x.uid).delete()],
  ['an invitee deletes the own invitation', 'open', (id) => invite(x.db, id, x.uid).delete()],
]

/**
 * Takes a function instead of a promise, so that an error thrown synchronously is caught as well.
 */
async function denied(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run()
    return false
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return true
    // Anything but a denial fails the test; a lost connection or a broken fixture must not pass
    // for a refusal.
    throw error
  }
}

describe('refused', () => {
  it.each(refused)('%s', async (_name, state, run) => {
    // A new id per case keeps matches apart although the phones are shared.
    const id = table.newId()
    if (state !== 'none') await states[state](id)
    // Taken once the state is built, through the host, who may read the match and its invitations,
    // and also an id where nothing exists yet. The comparison below works on JSON text, as two
    // reads give separate objects.
    const before = await storedMatch(host, id)
    expect(await denied(() => run(id))).toBe(true)
    // The refused write has rolled back on its own phone too, and the backend holds what it held.
    await eventually(
      () => storedMatch(host, id),
      (now) => JSON.stringify(now) === JSON.stringify(before),
    )
  })
})

// Several of these share a state with a refused neighbour: from `xAccepted` the host may reject
// but not accept, and from `bothReported` approve 3 : 1 but not 3 : 2.
describe('allowed beside them', () => {
  it.each<Case>([
    ['the host creates the first shape', 'none', (id) => match(host.db, id).set(creating())],
    [
      'the stranger lists the own invitations',
      'open',
      () =>
        stranger.db.collection('matches').where('players', 'array-contains', stranger.uid).get({ source: 'server' }),
    ],
    ['an invitee reads the match', 'open', (id) => match(y.db, id).get({ source: 'server' })],
    [
      'an invitee lists the invitations',
      'open',
      (id) => y.db.collection(`matches/${id}/invites`).get({ source: 'server' }),
    ],
    ['the host rejects before all answers', 'xAccepted', (id) => host.matches.setGameStatus(new Date(), id, false)],
    ['the host approves the agreed score', 'bothReported', (id) => host.matches.setScore(id, new Date(), 3, 1)],
    ['an invitee re-reports the own entry', 'bothReported', (id) => x.matches.reportScore(id, 2, 3)],
    ['the host cancels', 'running', (id) => host.matches.cancelGame(id)],
    ['the host finishes', 'running', (id) => host.matches.finishGame(id)],
  ])('%s', async (_name, state, run) => {
    const id = table.newId()
    if (state !== 'none') await states[state](id)
    // Other errors are rethrown by `denied`, so false means that `run` completed.
    expect(await denied(() => run(id))).toBe(false)
  })
})
