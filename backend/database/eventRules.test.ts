// The events' access rules against the running backend: an organiser (the "events" claim) and a signed-in user
// without it. What the organiser may do is the app's own road; each refusal is a write the app never makes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Handedness } from '../../src/data/profile/handedness.ts'
import type { Database, DocumentData } from '../../src/platform/database/api.ts'
import { Timestamp } from '../../src/platform/database/values.ts'
import { type EventBackend, type EventPhone, startEventBackend } from '../testing/eventFixtures.ts'
import { listenUntilAnswered, outcome } from '../testing/ruleOutcome.ts'

/**
 * Shared by every case below and filled once in beforeAll. Nothing is reset between cases, so an
 * allowed write stays in the event for the cases that follow.
 */
let env: EventBackend
let organiser: EventPhone
let db: Database
let outsider: Database
let eventId: string
/**
 * Snapshot of Anna's document taken after her first result. Cases that build a registration from
 * it must override "tries" and "challenges", because a create is accepted only with 0 and an empty
 * list.
 */
let participant: DocumentData
/**
 * Anna's ranking entry as stored. It still names her address, so writing it under another key
 * breaks the match between "uid" and key.
 */
let entry: DocumentData

/**
 * A function, not a constant: the event's id exists only once beforeAll has run, while this module
 * is evaluated earlier.
 */
const users = () => `events/${eventId}/users`
const ranking = () => `events/${eventId}/challenges/c1/users`

beforeAll(async () => {
  env = await startEventBackend(1)
  organiser = env.phones[0]!
  db = organiser.db
  outsider = env.outsider
  eventId = await env.createEvent({ name: 'Guarded cup' })
  expect(await organiser.repo.registerUser(eventId, 'Anna', 'Anna@B.de', Handedness.right)).toBe(true)
  // Must come before the two reads below: it gives the participant a first try and creates the
  // entry in the ranking of c1.
  await organiser.repo.addResult(eventId, 'Anna@B.de', 'Anna', 12, 'c1')
  participant = (await env.server(`${users()}/anna@b.de`))!
  entry = (await env.server(`${ranking()}/anna@b.de`))!
})

afterAll(async () => {
  // If the start failed, env is still unset, and the optional call keeps the teardown from adding
  // a second error.
  await env?.stop()
})

/** One more try of Anna as the app stores it, counted from what is stored now (the cases run in any order). */
async function aTry(): Promise<DocumentData> {
  const now = (await env.server(`${users()}/anna@b.de`))!
  // With one try stored, this yields "tries" 2 and a list of two records, the old one first. That
  // satisfies the update rule, so a case can spoil a single part of it.
  return {
    tries: (now.tries as number) + 1,
    endTime: Timestamp.now(),
    challenges: [...(now.challenges as unknown[]), { id: 'r2', score: 3, challenge_id: 'c1' }],
  }
}

type Case = [name: string, run: () => Promise<unknown>, expected: 'allowed' | 'denied']

const cases: Case[] = [
  // The user without the claim reaches nothing under "events", least of all a participant's address.
  ['the outsider reads the event', () => outsider.doc(`events/${eventId}`).get({ source: 'server' }), 'denied'],
  ['the outsider lists the events', () => outsider.collection('events').get({ source: 'server' }), 'denied'],
  ['the outsider listens to the events', () => listenUntilAnswered(outsider, 'events'), 'denied'],
  ['the outsider reads a participant', () => outsider.doc(`${users()}/anna@b.de`).get({ source: 'server' }), 'denied'],
  ['the outsider lists the participants', () => outsider.collection(users()).get({ source: 'server' }), 'denied'],
  ['the outsider listens to a ranking', () => listenUntilAnswered(outsider, ranking()), 'denied'],
  [
    'the outsider reads a marker',
    () => outsider.doc(`events/${eventId}/challenges/c1`).get({ source: 'server' }),
    'denied',
  ],
  ['the outsider changes the event', () => outsider.doc(`events/${eventId}`).update({ name: 'Mine' }), 'denied'],
  ['the outsider creates an event', () => outsider.doc('events/own').set({ name: 'Mine' }), 'denied'],
  [
    'the outsider registers a participant',
    () =>
      outsider
        .doc(`${users()}/x@y.de`)
        .set({ ...participant, uid: 'x@y.de', email: 'x@y.de', tries: 0, challenges: [] }),
    'denied',
  ],
  ['the outsider deletes the event', () => outsider.doc(`events/${eventId}`).delete(), 'denied'],
  // The organiser's own road.
  ['the organiser reads the participants', () => db.collection(users()).get({ source: 'server' }), 'allowed'],
  [
    'the organiser registers under the normalised address',
    () =>
      db
        .doc(`${users()}/new@b.de`)
        .set({ ...participant, uid: ' New@B.de', email: ' New@B.de', tries: 0, challenges: [] }),
    'allowed',
  ],
  ['the organiser stores a try', async () => db.doc(`${users()}/anna@b.de`).update(await aTry()), 'allowed'],
  [
    'the organiser writes a marker holding only the write marker',
    () => db.doc(`events/${eventId}/challenges/c9`).set({ __updateId: 'u' }),
    'allowed',
  ],
  // What the organiser's phones never write.
  [
    'a participant is replaced by a fresh registration',
    () => db.doc(`${users()}/anna@b.de`).set({ ...participant, tries: 0, challenges: [] }),
    'denied',
  ],
  ['a participant\'s "uid" changes', () => db.doc(`${users()}/anna@b.de`).update({ uid: 'anna@b.de' }), 'denied'],
  ['a participant\'s "email" changes', () => db.doc(`${users()}/anna@b.de`).update({ email: 'other@b.de' }), 'denied'],
  ["a participant's name changes", () => db.doc(`${users()}/anna@b.de`).update({ user_name: 'Someone' }), 'denied'],
  [
    'two tries are counted as one write',
    async () => {
      const next = await aTry()
      // From 1 stored try, aTry gives 2 and this writes 3, while the rule accepts only 2. The list
      // still grows by one record, so the count alone causes the refusal.
      return db.doc(`${users()}/anna@b.de`).update({ ...next, tries: (next.tries as number) + 1 })
    },
    'denied',
  ],
  [
    'an earlier result is rewritten',
    async () => {
      const next = await aTry()
      // A first record is sure to exist, since beforeAll stored one and the rules let the list
      // only grow.
      const [first, ...rest] = next.challenges as DocumentData[]
      // The count, the time and the list's length are all valid here; only the comparison of the
      // earlier records, where 99 replaces the stored score, refuses the write.
      return db.doc(`${users()}/anna@b.de`).update({ ...next, challenges: [{ ...first, score: 99 }, ...rest] })
    },
    'denied',
  ],
  [
    'a registration stands under the address as typed',
    () =>
      db
        .doc(`${users()}/Typed@B.de`)
        .set({ ...participant, uid: 'Typed@B.de', email: 'Typed@B.de', tries: 0, challenges: [] }),
    'denied',
  ],
  [
    'a registration stands under another key',
    () =>
      db
        .doc(`${users()}/other@b.de`)
        .set({ ...participant, uid: 'mine@b.de', email: 'mine@b.de', tries: 0, challenges: [] }),
    'denied',
  ],
  [
    'a registration starts with tries',
    () =>
      db
        .doc(`${users()}/early@b.de`)
        .set({ ...participant, uid: 'early@b.de', email: 'early@b.de', tries: 3, challenges: [] }),
    'denied',
  ],
  [
    "a ranking entry is filed under another participant's key",
    () => db.doc(`${ranking()}/ben@b.de`).set(entry),
    'denied',
  ],
  ['a ranking entry\'s "uid" changes', () => db.doc(`${ranking()}/anna@b.de`).update({ uid: 'ANNA@b.de' }), 'denied'],
  [
    "a ranking entry's score is not a number",
    () => db.doc(`${ranking()}/anna@b.de`).update({ score: 'a lot' }),
    'denied',
  ],
  ['a marker holds a field', () => db.doc(`events/${eventId}/challenges/c1`).set({ score: 100 }), 'denied'],
  ['something else is stored below an event', () => db.doc(`events/${eventId}/notes/n1`).set({ text: 'x' }), 'denied'],
]

describe('who reaches an event', () => {
  // Vitest spreads each tuple into the arguments and puts its first element into the title.
  it.each(cases)('%s', async (_name, run, expected) => {
    expect(await outcome(run)).toBe(expected)
  })

  // Placed after the cases, so it also shows that no refused write left a trace in Anna's
  // document.
  it('still holds the participant as the app stored it', async () => {
    const stored = await env.server(`${users()}/anna@b.de`)
    expect(stored).toMatchObject({ uid: 'Anna@B.de', email: 'Anna@B.de', user_name: 'Anna' })
    // Holds however many tries were allowed before, because each adds one to both sides. A missing
    // document would fail too, as undefined is not 0.
    expect(stored?.tries).toBe(((stored?.challenges ?? []) as unknown[]).length)
  })
})
