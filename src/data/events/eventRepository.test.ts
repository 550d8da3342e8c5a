// The event service on the embedded backend: one organiser on three phones, each its own client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  type EventBackend,
  type EventPhone,
  MUNICH,
  startEventBackend,
} from '../../../backend/testing/eventFixtures.ts'
import { setDebugPrintSink } from '../../common/debugPrint.ts'
import type { DocumentData, QuerySnapshot } from '../../platform/database/api.ts'
import { nextSnapshot } from '../../platform/database/testing/connect.ts'
import { Timestamp } from '../../platform/database/values.ts'
import { Handedness } from '../profile/handedness.ts'
import { DateTimeExtension } from '../records/dateTimeExtensions.ts'
import type { VelmarEvent } from './velmarEvent.ts'
import { readRankingRows, type VelmarEventRanking } from './velmarEventRanking.ts'

let env: EventBackend
let m: EventPhone
let p: EventPhone
let r: EventPhone

beforeAll(async () => {
  // One backend and its three phones serve all tests here, so documents of earlier tests stay in
  // place. Tests therefore work on an event of their own, and a phone taken offline has to be put
  // back online.
  env = await startEventBackend(3)
  ;[m, r, p] = env.phones as [EventPhone, EventPhone, EventPhone]
})

afterAll(async () => {
  // `env` is still unset when the start itself failed; the optional call keeps that first error
  // from being followed by a second one.
  await env?.stop()
})

const today = () => new Date()

const newEvent = (phone = m) => env.createEvent({ phone })

/** The result records a participant or ranking entry holds. */
function results(doc: DocumentData | undefined): DocumentData[] {
  // A missing document or a missing "challenges" field counts as no results, so a length check
  // fails with a number and not with a TypeError.
  return (doc?.challenges ?? []) as DocumentData[]
}

/** A registration as the app makes it, then confirmed by the backend, which the test's next step reads. */
async function register(phone: EventPhone, ...args: Parameters<EventPhone['repo']['registerUser']>): Promise<boolean> {
  const answer = await phone.repo.registerUser(...args)
  // `registerUser` already answers at the local echo, so `answer` is the phone's own view. Without
  // this wait another phone could act before the backend holds the participant.
  await phone.db.waitForPendingWrites()
  return answer
}

async function ids(collection: string): Promise<string[]> {
  // Only the writes of `m` are awaited here. After a write by another phone that was not awaited,
  // callers poll this function.
  await m.db.waitForPendingWrites()
  const snapshot = await m.db.collection(collection).get({ source: 'server' })
  // Sorted, so that expected lists do not depend on the order the backend returns.
  return snapshot.docs.map((d) => d.id).sort()
}

describe('events and their participants', () => {
  it('keeps one participant per normalised address, with the first registration\'s "uid" and "email"', async () => {
    const id = await newEvent()
    expect(await register(r, id, 'Anna', 'A@B.de ', Handedness.right)).toBe(true)
    // The second phone finds the key taken and answers true without writing, so the name and hand
    // given here must not show up below.
    expect(await register(p, id, 'Anna Again', 'a@b.de', Handedness.left)).toBe(true)
    await expect.poll(() => ids(`events/${id}/users`)).toEqual(['a@b.de'])
    const stored = await env.server(`events/${id}/users/a@b.de`)
    // Only the document key is normalised; "uid" and "email" keep the address as typed, with its
    // capitals and trailing blank.
    expect(stored).toMatchObject({ uid: 'A@B.de ', email: 'A@B.de ', user_name: 'Anna', hand: 0, tries: 0 })
    expect(stored?.challenge).toMatchObject({ id: 'c1', name: 'Forehand count' })
    expect(stored?.location).toMatchObject({ name: 'München' })
  })

  it('registers once when two phones register the same address at the same moment', async () => {
    // Both calls below go straight to the repository and start together. The `register` helper
    // would wait for each phone's confirmation, which this race does not need.
    const id = await newEvent()
    const answers = await Promise.all([
      r.repo.registerUser(id, 'From R', 'same@b.de', Handedness.right),
      p.repo.registerUser(id, 'From P', 'Same@B.de', Handedness.left),
    ])
    // Each phone answers true whether it found the participant or wrote its own copy at the local
    // echo, so the answers do not tell which registration was kept.
    expect(answers).toEqual([true, true])
    await expect.poll(() => ids(`events/${id}/users`)).toEqual(['same@b.de'])
    const stored = await env.server(`events/${id}/users/same@b.de`)
    // Which phone comes first is open; the stored name only has to be one of the two.
    expect(['From R', 'From P']).toContain(stored?.user_name)
  })

  it.each([
    ['right', Handedness.right, 0],
    ['left', Handedness.left, 1],
    ['unset', Handedness.unset, 1],
  ])('stores a %s hand as %s', async (_name, hand, stored) => {
    const id = await newEvent()
    // The stored form knows just two values: right is 0, and everything else is 1. An unset hand
    // can therefore not be told from left once it is stored.
    expect(await register(r, id, 'Hand', 'hand@b.de', hand)).toBe(true)
    await expect.poll(async () => (await env.server(`events/${id}/users/hand@b.de`, r))?.hand).toBe(stored)
  })

  it.each([
    ['an unknown event', 'no-such-event', 'walk@in.de'],
    ['an address with a "/"', undefined, 'a/b@c.de'],
    ['".."', undefined, ' .. '],
    ['only blanks', undefined, '   '],
  ])('answers false and writes nothing for %s', async (_name, eventId, email) => {
    // Only the first row brings its own event id. The other rows use a real event, so that the
    // address alone can be the reason for the refusal.
    const id = eventId ?? (await newEvent())
    expect(await register(r, id, 'Walk-in', email, Handedness.right)).toBe(false)
    expect(await ids(`events/${id}/users`)).toEqual([])
    // A registration for an unknown id must not bring an event document into being either.
    if (eventId) expect(await env.server(`events/${eventId}`)).toBeUndefined()
  })

  it('registers offline at the local echo; the participant reaches the backend once the phone is online', async () => {
    // The phone that goes offline creates the event itself: `registerUser` has to read the event
    // from this phone's cache later and would answer false without it.
    const id = await newEvent(r)
    await r.db.disableNetwork()
    try {
      // Called without the `register` helper, whose wait for the backend cannot be met while the
      // network is off.
      expect(await r.repo.registerUser(id, 'Offline', 'off@line.de', Handedness.right)).toBe(true)
      // The queue this phone shows has the participant at once.
      const waiting = await r.repo.getWaitingUsers(id).get({ source: 'cache' })
      expect(waiting.docs.map((doc) => doc.data().id)).toEqual(['off@line.de'])
    } finally {
      // In `finally`, because later tests use the same phone and would otherwise fail along with
      // this one.
      await r.db.enableNetwork()
    }
    await expect.poll(() => ids(`events/${id}/users`)).toEqual(['off@line.de'])
    expect(await env.server(`events/${id}/users/off@line.de`)).toMatchObject({ user_name: 'Offline', tries: 0 })
  })

  it('an offline registration of a participant who meanwhile played keeps the stored one and its tries', async () => {
    const id = await newEvent(r)
    expect(await register(p, id, 'Anna', 'anna@b.de', Handedness.right)).toBe(true)
    await p.db.waitForPendingWrites()
    await r.db.disableNetwork()
    try {
      await p.repo.addResult(id, 'anna@b.de', 'Anna', 12, 'c1')
      // This phone has not read the participant, so offline the lookup counts it as absent. The
      // registration is queued as a new document and answers true, although the backend already
      // holds Anna with one try.
      expect(await r.repo.registerUser(id, 'Anna Again', 'anna@b.de', Handedness.left)).toBe(true)
    } finally {
      await r.db.enableNetwork()
    }
    // Either outcome of the wait is accepted, as the queued write is one the backend refuses; what
    // counts is the stored document checked next.
    await r.db.waitForPendingWrites().catch(() => {})
    await expect.poll(async () => (await env.server(`events/${id}/users/anna@b.de`))?.tries).toBe(1)
    // Name and hand are those of the first registration: "Anna Again" and the 1 for left did not
    // get through.
    expect(await env.server(`events/${id}/users/anna@b.de`)).toMatchObject({ user_name: 'Anna', hand: 0 })
  })

  it('lists an event by its end and its "finished" flag, and leaves out a row it cannot read', async () => {
    const day = 86_400_000
    const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset)
    const base = { name: 'Listed', isDrill: false, isChallenge: true, challenges: ['c1'], activity: { id: 'c1' } }
    // The first two rows each meet just one of the two conditions for finished: an end in the
    // past, or the flag. "badStart" does match the unfinished query by its flag and end, so only
    // its unreadable "start" can keep it out.
    const rows: [string, Record<string, unknown>][] = [
      ['pastOpen', { ...base, start: at(-2 * day), end: at(-day), finished: false }],
      ['futureClosed', { ...base, start: at(-day), end: at(day), finished: true }],
      ['futureOpen', { ...base, start: at(-day), end: at(day), finished: false }],
      ['badStart', { ...base, start: 42, end: at(day), finished: false }],
    ]
    // The full catalogue challenge replaces the short "activity" of the rows, which leaves "start"
    // as the one field that differs in kind between the good rows and "badStart".
    const activity = { id: 'c1', ...(await env.server('challenges/c1')) }
    for (const [id, data] of rows) await env.backend.seed(`events/${id}`, { ...data, activity })
    const lines: string[] = []
    // The sink is shared by the whole module, so the former one is kept and put back in `finally`.
    const previous = setDebugPrintSink((line) => lines.push(line))
    try {
      const listed = async (finished: boolean) => {
        const query = finished ? m.repo.getFinishedEventsQuery() : m.repo.getUnfinishedEventsQuery()
        const snapshot = await query.get({ source: 'server' })
        // Events of other tests match these queries too, so the result is narrowed to this test's
        // ids. "badStart" is among them and would show if the query let it through.
        return snapshot.docs
          .map((d) => d.data().id)
          .filter((id) => rows.some(([row]) => row === id))
          .sort()
      }
      expect(await listed(true)).toEqual(['futureClosed', 'pastOpen'])
      expect(await listed(false)).toEqual(['futureOpen'])
      // Live, the same rows, and a page limit keeps leaving the bad row out.
      const live = await nextSnapshot<QuerySnapshot<VelmarEvent>>(
        (next, error) =>
          m.repo.getUnfinishedEventsQuery().limit(40).onSnapshot({ includeMetadataChanges: true }, next, error),
        (s) => !s.metadata.fromCache,
      )
      // The live list is not narrowed to this test's rows, hence a check for single ids and not
      // for the whole list.
      expect(live.docs.map((d) => d.id)).toContain('futureOpen')
      expect(live.docs.map((d) => d.id)).not.toContain('badStart')
    } finally {
      setDebugPrintSink(previous)
    }
    // Leaving a row out is not silent: the debug line names the document and the field at fault.
    expect(lines.some((line) => line.includes('events/badStart') && line.includes('"start"'))).toBe(true)
  })

  it.each([
    ['"start" is not a timestamp', { start: 42 }, /"start"/],
    ['"activity" is missing', { activity: undefined }, /"activity"/],
  ])('fails a single read with a clear error when %s', async (_name, fields, message) => {
    const id = await newEvent()
    const stored: DocumentData = { ...(await env.server(`events/${id}`)), ...fields }
    // A key set to undefined is not the same as a missing one; removing it gives the "activity"
    // row a document that truly lacks the field.
    for (const key of Object.keys(stored)) if (stored[key] === undefined) delete stored[key]
    await env.backend.seed(`events/${id}`, stored)
    // Success and failure both become a string, so the poll can compare them. A read that still
    // gets the former document yields 'read' and is simply tried again.
    const outcome = () =>
      m.repo.getEvent(id).then(
        () => 'read',
        (error: unknown) => String(error),
      )
    await expect.poll(outcome).toMatch(message)
    // The error has to name the event as well as the field matched above.
    await expect.poll(outcome).toMatch(`Event ${id} cannot be read`)
  })

  it('reads a controller without "masterId" as none and an event without "challenges" by its main challenge', async () => {
    const id = await newEvent()
    const stored = (await env.server(`events/${id}`))!
    const { challenges: _, ...rest } = stored
    await env.backend.seed(`events/${id}`, {
      ...rest,
      controller: { activeChallenge: 'c2', playerId: 'x' },
      activity: { ...(stored.activity as DocumentData), challenge_id: 'c1' },
    })
    // The reads below must not start before the seeded document is the one the backend returns.
    await expect.poll(async () => (await env.server(`events/${id}`))?.controller).toBeDefined()
    // The two reads decode on different paths, `getEvent` through `VelmarEvent.fromDocument` and
    // the query through its converter's `fromJson`, and must agree on both fallbacks.
    const single = await m.repo.getEvent(id)
    const live = (await m.repo.getEventsQuery(id).get({ source: 'server' })).data()
    for (const event of [single, live]) {
      // The stored map does hold "activeChallenge" and "playerId", but without a master the
      // managed mode counts as off.
      expect(event?.controller).toBeUndefined()
      expect(event?.challenges).toEqual(['c1'])
    }
  })

  it('keeps best scores, played challenges, "finished" and the managed mode through an edit', async () => {
    const id = await newEvent()
    await register(r, id, 'Anna', 'anna@b.de', Handedness.right)
    await p.repo.addResult(id, 'anna@b.de', 'Anna', 12, 'c1')
    await p.repo.addResult(id, 'anna@b.de', 'Anna', 7, 'c3')
    // The order matters: `enableManager` replaces the whole controller map, so a player phone
    // entered before it would be lost.
    await m.repo.enableManager(id, m.deviceId)
    await m.repo.enablePlayerDevice(id, p.deviceId)
    await m.repo.setPlayer(id, 'anna@b.de')
    // The tries above left the list at c1, c3. Making c3 the main challenge takes it out of its
    // old place and puts it first, which gives c3, c1 without a duplicate.
    await m.repo.updateEvent(
      id,
      'Renamed cup',
      today(),
      DateTimeExtension.endOfDay(today()),
      MUNICH,
      env.challenges.get('c3')!,
    )
    await expect.poll(async () => (await env.server(`events/${id}`))?.name).toBe('Renamed cup')
    const stored = await env.server(`events/${id}`)
    expect(stored).toMatchObject({
      challenges: ['c3', 'c1'],
      highScores: { c1: 12, c3: 7 },
      finished: false,
      playingUid: 'anna@b.de',
      controller: { masterId: m.deviceId, playerId: p.deviceId },
      activity: { id: 'c3', name: 'Speed' },
    })
    // The edit sets the marker for c3 once more. It lands on the same document id, so there are
    // still two markers.
    expect(await ids(`events/${id}/challenges`)).toEqual(['c1', 'c3'])
  })

  it('leaves no participant, marker or ranking entry behind when an event is deleted', async () => {
    const id = await newEvent()
    await register(r, id, 'Anna', 'anna@b.de', Handedness.right)
    await p.repo.addResult(id, 'anna@b.de', 'Anna', 12, 'c1')
    await p.repo.addResult(id, 'anna@b.de', 'Anna', 3, 'c2')
    // Shows that there is something to remove; without it the empty lists after the delete would
    // prove nothing.
    expect(await ids(`events/${id}/challenges/c2/users`)).toEqual(['anna@b.de'])
    // Returns at once, with nothing to await, and the clean-up below the event is done by the
    // backend afterwards. Hence the poll with a longer time limit.
    m.repo.deleteEvent(id)
    // All ids left in the four collections form one flat list, so a single leftover anywhere keeps
    // the poll going.
    const below = async () =>
      [
        await ids(`events/${id}/users`),
        await ids(`events/${id}/challenges`),
        await ids(`events/${id}/challenges/c1/users`),
        await ids(`events/${id}/challenges/c2/users`),
      ].flat()
    await expect.poll(below, { timeout: 8000 }).toEqual([])
    expect(await env.server(`events/${id}`)).toBeUndefined()
  })
})

describe('storing tries', () => {
  // A field left out of a step is not checked in that step.
  interface Expected {
    /**
     * Counts the tries of all challenges together, while `entry.tries` counts those of the step's
     * challenge alone.
     */
    participantTries?: number
    entry?: { tries: number; score: number; results: number[] } | 'absent'
    /** The event's best score of the try's challenge; 'unchanged' when the event document is not written. */
    best?: number | 'unchanged' | 'absent'
    challenges?: string[]
    marker?: boolean
  }
  // The steps run in table order on one event, and each expectation builds on what the earlier
  // steps stored. Moving or inserting a step changes the numbers of the later ones.
  type Step = [name: string, uid: string, score: number, challengeId: string, expected: Expected]

  // One event (main challenge c1) and its participants zoe, anna, ben and carl; "ghost" never registered.
  const steps: Step[] = [
    [
      'a first result of 0: the entry copies the participant, no best score',
      'zoe@b.de',
      0,
      'c1',
      {
        participantTries: 1,
        entry: { tries: 1, score: 0, results: [0] },
        best: 'unchanged',
        challenges: ['c1'],
      },
    ],
    [
      'a first result above 0 sets the best score',
      'anna@b.de',
      30,
      'c1',
      {
        participantTries: 1,
        entry: { tries: 1, score: 30, results: [30] },
        best: 30,
      },
    ],
    [
      "a lower later score keeps the entry's best",
      'anna@b.de',
      20,
      'c1',
      {
        participantTries: 2,
        entry: { tries: 2, score: 30, results: [30, 20] },
        best: 'unchanged',
      },
    ],
    [
      'a score equal to the best writes no best score',
      'ben@b.de',
      30,
      'c1',
      {
        participantTries: 1,
        entry: { tries: 1, score: 30, results: [30] },
        best: 'unchanged',
      },
    ],
    [
      'a uid without participant writes nothing at all',
      'ghost@b.de',
      99,
      'c3',
      {
        entry: 'absent',
        best: 'unchanged',
        challenges: ['c1'],
        marker: false,
      },
    ],
    [
      'a new challenge joins the event with its 0 and a marker',
      'anna@b.de',
      0,
      'c2',
      {
        participantTries: 3,
        entry: { tries: 1, score: 0, results: [0] },
        best: 0,
        challenges: ['c1', 'c2'],
        marker: true,
      },
    ],
    ['3-2-1: three in c1', 'carl@b.de', 5, 'c1', { participantTries: 1 }],
    ['3-2-1', 'carl@b.de', 6, 'c1', { participantTries: 2 }],
    ['3-2-1', 'carl@b.de', 7, 'c1', { participantTries: 3, entry: { tries: 3, score: 7, results: [5, 6, 7] } }],
    [
      "3-2-1: two in c3, whose entry holds only c3's results",
      'carl@b.de',
      8,
      'c3',
      {
        participantTries: 4,
        entry: { tries: 1, score: 8, results: [8] },
        challenges: ['c1', 'c2', 'c3'],
      },
    ],
    ['3-2-1', 'carl@b.de', 9, 'c3', { participantTries: 5, entry: { tries: 2, score: 9, results: [8, 9] } }],
    [
      '3-2-1: one more in c1',
      'carl@b.de',
      1,
      'c1',
      {
        participantTries: 6,
        entry: { tries: 4, score: 7, results: [5, 6, 7, 1] },
      },
    ],
  ]

  it('stores every step as the table says', async () => {
    const id = await newEvent()
    for (const [name, email] of [
      ['Zoe', 'zoe@b.de'],
      ['Anna', 'anna@b.de'],
      ['Ben', 'ben@b.de'],
      ['Carl', 'carl@b.de'],
    ]) {
      // Registered as left, which is stored as 1; the ranking entries are expected to copy that
      // value further down.
      expect(await register(r, id, name!, email!, Handedness.left)).toBe(true)
    }
    for (const [name, uid, score, challengeId, expected] of steps) {
      // Read before the try, so that the event's update id can be compared with the one after it.
      const before = await env.server(`events/${id}`, p)
      await p.repo.addResult(id, uid, 'Shown name', score, challengeId)
      const event = (await env.server(`events/${id}`, p))!
      const participant = await env.server(`events/${id}/users/${uid}`, p)
      const entry = await env.server(`events/${id}/challenges/${challengeId}/users/${uid}`, p)
      if (expected.participantTries !== undefined) {
        // The step's name is passed as the message, since one test runs the whole table and a bare
        // failure would not tell the step.
        expect(participant?.tries, name).toBe(expected.participantTries)
        expect(results(participant).length, name).toBe(expected.participantTries)
        // The participant's "endTime" moves to the moment of the latest try. The waiting list
        // sorts by it after the number of tries, so a wrong value would upset the queue.
        expect(participant?.endTime, name).toEqual(results(participant).at(-1)?.timestamp)
      }
      if (expected.entry === 'absent') expect(entry, name).toBeUndefined()
      else if (expected.entry) {
        const scores = results(entry).map((c) => c.score)
        expect({ tries: entry?.tries, score: entry?.score, results: scores }, name).toEqual(expected.entry)
        expect(entry, name).toMatchObject({ uid, email: uid, hand: 1, finished: false })
        // The entry must not pick up the participant's other results: after his first try in c3
        // Carl has four results in all, but his c3 entry holds just the 8.
        expect(
          results(entry).every((c) => c.challenge_id === challengeId),
          name,
        ).toBe(true)
      }
      // `addResult` puts a fresh id on the event with every update it makes, so an equal id proves
      // that the event document was not written at all, which equal scores alone would not.
      if (expected.best === 'unchanged') expect(event.__updateId, name).toBe(before?.__updateId)
      else if (expected.best !== undefined)
        expect((event.highScores as DocumentData)[challengeId], name).toBe(expected.best)
      if (expected.challenges) expect(event.challenges, name).toEqual(expected.challenges)
      if (expected.marker !== undefined) {
        expect((await ids(`events/${id}/challenges`)).includes(challengeId), name).toBe(expected.marker)
      }
    }
    const anna = await env.server(`events/${id}/users/anna@b.de`)
    const last = results(anna).at(-1)
    // Anna's last try was the 0 in c2. The record carries the name handed to `addResult`, not the
    // "Anna" she registered with.
    expect(last).toMatchObject({
      uid: 'anna@b.de',
      user_name: 'Shown name',
      type: 'Challenge',
      score: 0,
      playingUid: null,
      challenge_id: 'c2',
      challenge: { id: 'c2', name: 'Backhand count', score: 0 },
    })
    expect(last?.timestamp).toBeInstanceOf(Timestamp)
    // The sum of the table: 30 from Anna, the first 0 of c2, and Carl's 9 over his earlier 8. The
    // 99 of the unregistered uid has left no trace.
    expect((await env.server(`events/${id}`))?.highScores).toEqual({ c1: 30, c2: 0, c3: 9 })
  })

  it('counts two results of one participant stored from two phones at once and keeps the better', async () => {
    const id = await newEvent()
    await register(r, id, 'Dana', 'dana@b.de', Handedness.right)
    // Both tries read and write the same participant and entry. Counting from the state read
    // inside the transaction makes the later one build on the earlier; a count taken beforehand
    // could store 1 twice.
    await Promise.all([
      m.repo.addResult(id, 'dana@b.de', 'Dana', 10, 'c1'),
      p.repo.addResult(id, 'dana@b.de', 'Dana', 25, 'c1'),
    ])
    const participant = await env.server(`events/${id}/users/dana@b.de`)
    const entry = await env.server(`events/${id}/challenges/c1/users/dana@b.de`)
    expect(participant?.tries).toBe(2)
    expect({ tries: entry?.tries, score: entry?.score }).toEqual({ tries: 2, score: 25 })
    // Which try is stored first is open, so the scores are sorted before the comparison.
    expect(
      results(entry)
        .map((c) => c.score)
        .sort(),
    ).toEqual([10, 25])
    expect((await env.server(`events/${id}`))?.highScores).toEqual({ c1: 25 })
  })

  it.each([
    ['the challenge is not in the catalogue the phone holds', 'not-in-catalogue', false, 'Not found'],
    ['the phone has no connection', 'c1', true, 'connection'],
  ])('fails and writes nothing when %s', async (_name, challengeId, offline, message) => {
    const id = await newEvent()
    await register(r, id, 'Eve', 'eve@b.de', Handedness.right)
    if (offline) await p.db.disableNetwork()
    try {
      // The two rows fail at different points: the unknown challenge at the catalogue lookup,
      // before any transaction starts, and the offline phone in the transaction, since c1 is in
      // its catalogue.
      await expect(p.repo.addResult(id, 'eve@b.de', 'Eve', 5, challengeId)).rejects.toThrow(message)
    } finally {
      if (offline) await p.db.enableNetwork()
    }
    expect((await env.server(`events/${id}/users/eve@b.de`))?.tries).toBe(0)
    expect(await ids(`events/${id}/challenges/${challengeId}/users`)).toEqual([])
    // A new event has no "highScores" field, so even an empty map here would mean that something
    // was written.
    expect((await env.server(`events/${id}`))?.highScores).toBeUndefined()
  })

  it("ranks best score first and keeps the rows when an entry's score is not a number", async () => {
    const id = await newEvent()
    // Stored in neither rising nor falling order of score, so the expected order can only come
    // from the ranking query.
    for (const [name, score] of [
      ['Low', 3],
      ['High', 40],
      ['Mid', 12],
    ] as const) {
      await register(r, id, name, `${name}@b.de`, Handedness.right)
      await p.repo.addResult(id, `${name}@b.de`, name, score, 'c1')
    }
    let rows: readonly VelmarEventRanking[] = []
    // Counts the documents of the latest snapshot, readable or not, apart from the rows kept from
    // it.
    let seen = 0
    const stop = m.repo.getRanking(id, 'c1').onSnapshot((snapshot) => {
      seen = snapshot.size
      // The former rows go in with each snapshot, so that they can be handed back when the new one
      // has an unreadable entry.
      rows = readRankingRows(snapshot, rows)
    })
    try {
      await expect
        .poll(() => rows.map((row) => [row.user.name, row.score]))
        .toEqual([
          ['High', 40],
          ['Mid', 12],
          ['Low', 3],
        ])
      expect(rows[0]?.user).toMatchObject({ id: 'High@b.de', vTTR: 1000, bio: '', handedness: undefined })
      const good = rows
      const entry = (await env.server(`events/${id}/challenges/c1/users/mid@b.de`))!
      await env.backend.seed(`events/${id}/challenges/c1/users/odd@b.de`, { ...entry, uid: 'odd@b.de', score: 'a lot' })
      // Waits until the snapshot with the fourth entry has been handled. Checked sooner, the rows
      // would be unchanged merely because nothing had arrived.
      await expect.poll(() => seen).toBe(4)
      // Compares identity, not content: the very same array must come back, not an equal copy or a
      // list without the odd row.
      expect(rows).toBe(good)
    } finally {
      stop()
    }
  })
})
