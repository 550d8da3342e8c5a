// Managed mode across three phones of one organiser (master M, registration R, player P), each its own client
// with its own device id, all following the event document live as their manager pages do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type EventBackend, type EventPhone, startEventBackend } from '../../../backend/testing/eventFixtures.ts'
import type { Unsubscribe } from '../../platform/database/types.ts'
import { Handedness } from '../profile/handedness.ts'
import { DeviceRole, deviceRole } from './deviceRole.ts'
import { EventRepository, plainName } from './eventRepository.ts'
import type { VelmarEvent } from './velmarEvent.ts'

/**
 * One backend and its phones serve the whole suite. Tests stay apart by creating their own event,
 * except those of the first describe block, which share one.
 */
let env: EventBackend
let m: EventPhone
let r: EventPhone
let p: EventPhone
let phones: EventPhone[]

beforeAll(async () => {
  env = await startEventBackend(3)
  // The order M, R, P matters beyond this destructuring: ROLES and the letters "MRP" in the poll
  // messages are matched to the phones by index.
  phones = [...env.phones]
  ;[m, r, p] = phones as [EventPhone, EventPhone, EventPhone]
})

afterAll(async () => {
  // The optional call covers a backend that failed to start: env is then still undefined, and a
  // TypeError here would only add noise to the real error.
  await env?.stop()
})

const newEvent = () => env.createEvent({ name: 'Managed cup' })

/** The managed state of an event as its document holds it. */
function stateOf(event: VelmarEvent | undefined): string {
  // The tests run from the furthest step of a try back to the earliest, so the first match wins.
  // With both playerCanFinish and finish set the answer is "finishing"; with playerCanFinish alone
  // it is "finishable".
  if (!event) return 'missing'
  const c = event.controller
  // The stored flag is read here instead of the event's own "finished" value, because that value
  // also turns true once the end has passed, whatever the flag says.
  if (!c) return event.data?.finished === true ? 'finished' : 'unmanaged'
  if (!event.playingUid) return 'idle'
  if (c.playerCanFinish && c.finish) return 'finishing'
  if (c.playerCanFinish) return 'finishable'
  // The comparison is with undefined and not a truth test: the flag goes from true to false when P
  // reports the start, and the try counts as started in both cases.
  return c.startToPlay === undefined ? 'chosen' : 'started'
}

interface View {
  state: string
  playingUid: string | undefined
  startToPlay: boolean | undefined
  roles: DeviceRole[]
}

/** Every phone's live view of one event: the latest snapshot each phone's own listener delivered. */
class LivePhones {
  /**
   * A phone has no entry until its first snapshot arrives; its view then reads "missing", which a
   * poll simply waits out.
   */
  private readonly latest = new Map<EventPhone, VelmarEvent | undefined>()
  private readonly stops: Unsubscribe[] = []

  /**
   * Reads the suite's phone list, so an instance can be made only after the backend has started.
   * Each listener overwrites its phone's entry, so no history of passed states is kept.
   */
  constructor(eventId: string) {
    for (const phone of phones) {
      this.stops.push(phone.repo.getEventsQuery(eventId).onSnapshot((s) => this.latest.set(phone, s.data())))
    }
  }

  /** What one phone sees: the state, the current participant, the start flag and the three phones' roles. */
  view(phone: EventPhone): View {
    // The roles are worked out from this phone's own snapshot for all three devices, so a phone
    // that lags behind shows old roles for the others too.
    const event = this.latest.get(phone)
    return {
      state: stateOf(event),
      playingUid: event?.playingUid,
      startToPlay: event?.controller?.startToPlay,
      roles: phones.map((other) => deviceRole(other.deviceId, event?.controller)),
    }
  }

  /** Waits until every phone sees `expected`. */
  async expectEverywhere(expected: Partial<View>, step: string): Promise<void> {
    // The phones are polled one after another, each until its view matches or the poll times out.
    // Since the match is partial, keys left out of the expected view are not checked, while a key
    // given as undefined must really be undefined. Index 1 gives "R" in the message.
    for (const [i, phone] of phones.entries()) {
      await expect.poll(() => this.view(phone), { message: `${step} on phone ${'MRP'[i]}` }).toMatchObject(expected)
    }
  }

  stop(): void {
    for (const stop of this.stops) stop()
  }
}

/**
 * Listed in the order of the phones. An array inside a partial match is compared at full length,
 * so this pins the role of each of the three devices.
 */
const ROLES = [DeviceRole.master, DeviceRole.registration, DeviceRole.player]

/**
 * M switches the mode on; R and P take their roles once they see a master, as their manager pages offer the
 * roles only then (a role taken before the master's write arrives would be replaced by it).
 */
async function takeRoles(live: LivePhones, eventId: string): Promise<void> {
  await m.repo.enableManager(eventId, m.deviceId)
  // The roles of R and P must still be none at this point, which shows that switching the mode on
  // assigns the master alone.
  await live.expectEverywhere(
    { state: 'idle', roles: [DeviceRole.master, DeviceRole.none, DeviceRole.none] },
    'M is master',
  )
  await r.repo.enableRegistrationDevice(eventId, r.deviceId)
  await p.repo.enablePlayerDevice(eventId, p.deviceId)
  await live.expectEverywhere({ state: 'idle', roles: ROLES }, 'roles taken')
}

// These tests form one sequence on a shared event: the first hands out roles and registers Ann and
// Ben, and the later ones rely on that. They cannot be reordered or run singly.
describe('one try across three phones', () => {
  let eventId: string
  let live: LivePhones

  beforeAll(async () => {
    eventId = await newEvent()
    live = new LivePhones(eventId)
  })

  afterAll(() => live.stop())

  it('gives each phone its role as the phones see the mode switched on', async () => {
    await live.expectEverywhere({ state: 'unmanaged' }, 'created')
    await takeRoles(live, eventId)
    expect(await r.repo.registerUser(eventId, 'Ann', 'Ann@club.de', Handedness.right)).toBe(true)
    expect(await r.repo.registerUser(eventId, 'Ben', 'ben@club.de', Handedness.left)).toBe(true)
    // The next test acts from M and P, so R's writes must have reached the server before it
    // begins.
    await r.db.waitForPendingWrites()
  })

  it('runs through the states of a try on every phone and stores the one result', async () => {
    const ann = 'Ann@club.de'
    // Each step lists only the part of the view it is about; the loop adds the unchanged roles.
    // The start flag is checked separately because "started" alone does not tell the countdown
    // from the reported start.
    const steps: [name: string, run: () => Promise<void>, expected: Partial<View>][] = [
      ['M chooses Ann', () => m.repo.setPlayer(eventId, ann), { state: 'chosen', playingUid: ann }],
      ['M starts the countdown', () => m.repo.startPlayer(eventId, ann), { state: 'started', startToPlay: true }],
      ['P reports the start', () => p.repo.playerStarted(eventId, ann), { state: 'started', startToPlay: false }],
      ['P may finish', () => p.repo.playerCanFinish(eventId, ann), { state: 'finishable', playingUid: ann }],
      ['M taps "Done"', () => m.repo.playerFinish(eventId, ann), { state: 'finishing', playingUid: ann }],
      [
        'P stores the try and clears the participant',
        async () => {
          // The result is stored before the participant is cleared, so once the phones see "idle"
          // the try is already recorded and the server checks below need no polling.
          await p.repo.addResult(eventId, ann, 'Ann', 17, 'c1')
          await p.repo.setPlayer(eventId, undefined)
        },
        { state: 'idle', playingUid: undefined },
      ],
    ]
    for (const [name, run, expected] of steps) {
      await run()
      // The registration phone keeps its role (and its form) through the whole try.
      await live.expectEverywhere({ roles: ROLES, ...expected }, name)
    }
    expect((await env.server(`events/${eventId}/users/ann@club.de`))?.tries).toBe(1)
    expect((await env.server(`events/${eventId}/challenges/c1/users/ann@club.de`))?.score).toBe(17)
  })

  it('stores nothing on the cancel path, and a late step of the cancelled try changes nothing', async () => {
    const ben = 'ben@club.de'
    await m.repo.setPlayer(eventId, ben)
    await live.expectEverywhere({ state: 'chosen', playingUid: ben }, 'Ben chosen')
    await m.repo.startPlayer(eventId, ben)
    await p.repo.playerStarted(eventId, ben)
    await live.expectEverywhere({ state: 'started', playingUid: ben }, 'Ben started')
    // Choosing nobody is the cancel: it clears the participant and, as the stored fields checked
    // below show, sets the three step flags to null.
    await m.repo.setPlayer(eventId, undefined)
    await live.expectEverywhere({ state: 'idle', playingUid: undefined }, 'M cancelled')
    const late: [string, () => Promise<void>][] = [
      ['playerCanFinish', () => p.repo.playerCanFinish(eventId, ben)],
      ['playerStarted', () => p.repo.playerStarted(eventId, ben)],
      ['startPlayer', () => m.repo.startPlayer(eventId, ben)],
      ['playerFinish', () => m.repo.playerFinish(eventId, ben)],
    ]
    for (const [name, run] of late) {
      // Comparing the update id before and after a step checks the document as a whole, beyond the
      // fields named below.
      const before = (await env.server(`events/${eventId}`))?.__updateId
      await run()
      const stored = await env.server(`events/${eventId}`)
      expect(stored?.__updateId, name).toBe(before)
      // An absent field and a stored null both mean that nobody is playing, so they are folded
      // together. The controller flags below get no such leniency and must be stored as null.
      expect(stored?.playingUid ?? null, name).toBeNull()
      expect(stored?.controller, name).toMatchObject({ playerCanFinish: null, finish: null, startToPlay: null })
    }
    await live.expectEverywhere({ state: 'idle', playingUid: undefined }, 'after the late steps')
    expect((await env.server(`events/${eventId}/users/ben@club.de`))?.tries).toBe(0)
    expect(await env.server(`events/${eventId}/challenges/c1/users/ben@club.de`)).toBeUndefined()
  })

  it("leaves the other participant's try alone when a step names someone who is not playing", async () => {
    await m.repo.setPlayer(eventId, 'ben@club.de')
    await live.expectEverywhere({ state: 'chosen', playingUid: 'ben@club.de' }, 'Ben chosen')
    // The call is expected to resolve without effect: a step applies only while the participant it
    // names is the one playing.
    await p.repo.playerCanFinish(eventId, 'Ann@club.de')
    await live.expectEverywhere({ state: 'chosen', playingUid: 'ben@club.de' }, 'a step for Ann while Ben plays')
    await m.repo.setPlayer(eventId, undefined)
  })

  it('rejects a try step while the phone has no connection', async () => {
    await p.db.disableNetwork()
    try {
      // A step decided offline could reach a try that has moved on meanwhile, so the call has to
      // fail at once instead of waiting in a queue.
      await expect(p.repo.playerCanFinish(eventId, 'ben@club.de')).rejects.toThrow(/connection/)
    } finally {
      // The phone is shared with the later tests, so it goes back online even when the expectation
      // fails.
      await p.db.enableNetwork()
    }
  })
})

describe('switching the mode and the roles', () => {
  it('moves a role that another phone takes, and clears both roles when the mode is switched off and on', async () => {
    const eventId = await newEvent()
    const live = new LivePhones(eventId)
    try {
      await takeRoles(live, eventId)
      // P already holds the player role. Its device now shows as registration and R drops to none,
      // as the registration role belongs to one device at a time.
      await p.repo.enableRegistrationDevice(eventId, p.deviceId)
      await live.expectEverywhere(
        { roles: [DeviceRole.master, DeviceRole.none, DeviceRole.registration] },
        'P took the registration role',
      )
      await m.repo.setPlayer(eventId, 'someone@club.de')
      await m.repo.disableManager(eventId)
      await live.expectEverywhere(
        { state: 'unmanaged', playingUid: undefined, roles: [DeviceRole.none, DeviceRole.none, DeviceRole.none] },
        'managed mode off',
      )
      // Switching on again must bring back the master alone; a role surviving in the stored
      // controller would show up here.
      await m.repo.enableManager(eventId, m.deviceId)
      await live.expectEverywhere(
        { state: 'idle', roles: [DeviceRole.master, DeviceRole.none, DeviceRole.none] },
        'managed mode on again',
      )
    } finally {
      live.stop()
    }
  })

  it('replaces a controller map without "masterId" by the new master alone', async () => {
    const eventId = await newEvent()
    // Written straight to the document, past the repository, to get a controller that has a player
    // but no master. It reads as no controller at all, so even P, whose id is stored in it, has no
    // role.
    await m.db.doc(`events/${eventId}`).update({ controller: { activeChallenge: 'c2', playerId: p.deviceId } })
    const live = new LivePhones(eventId)
    try {
      await live.expectEverywhere(
        { state: 'unmanaged', roles: [DeviceRole.none, DeviceRole.none, DeviceRole.none] },
        'no master',
      )
      await r.repo.enableManager(eventId, r.deviceId)
      await live.expectEverywhere({ roles: [DeviceRole.none, DeviceRole.master, DeviceRole.none] }, 'R is master')
      // The exact comparison proves that the map was replaced and not merged: "activeChallenge"
      // and "playerId" are gone.
      expect((await env.server(`events/${eventId}`))?.controller).toEqual({ masterId: r.deviceId })
    } finally {
      live.stop()
    }
  })

  it('finishes the event for every phone: no controller, no participant, "finished"', async () => {
    const eventId = await newEvent()
    const live = new LivePhones(eventId)
    try {
      await m.repo.enableManager(eventId, m.deviceId)
      await m.repo.setPlayer(eventId, 'someone@club.de')
      await m.repo.finishEvent(eventId)
      await live.expectEverywhere({ state: 'finished', playingUid: undefined }, 'finished')
    } finally {
      live.stop()
    }
  })
})

describe('the queue of waiting participants', () => {
  it('queues by tries, then by the last try, counts players once and keeps rankings after a delete', async () => {
    const eventId = await newEvent()
    let clock = 1_000
    const at = (ms: number) => {
      clock = ms
    }
    // A separate repository on R's database, with a clock the test sets. The clock is read at each
    // call, so calling at(4_000) before a try makes that try's time 4000.
    const repo = new EventRepository({
      database: () => r.db,
      catalogue: (id) => r.catalogue.getCatalogueItem(id),
      language: () => 'en',
      now: () => new Date(clock),
    })
    // Eve registers first, but Dan's try lies further back than hers; Gus plays in two challenges.
    const registrations: [string, string, Handedness, number][] = [
      ['Eve', 'eve@club.de', Handedness.right, 1_000],
      ['Dan', 'dan@club.de', Handedness.left, 2_000],
      ['Cleo', 'cleo@club.de', Handedness.right, 3_000],
      ['Gus', 'gus@club.de', Handedness.left, 3_500],
    ]
    for (const [name, email, hand, time] of registrations) {
      at(time)
      expect(await repo.registerUser(eventId, name, email, hand)).toBe(true)
      await r.db.waitForPendingWrites()
    }
    // A participant whose stored hand is neither 0 nor 1 reads without a hand.
    await r.db.doc(`events/${eventId}/users/flo@club.de`).set({
      ...(await env.server(`events/${eventId}/users/cleo@club.de`, r)),
      user_name: 'Flo',
      email: 'flo@club.de',
      uid: 'flo@club.de',
      hand: 7,
    })
    // Dan's try at 4000 precedes Eve's at 5000 although Eve registered first, so the queue order
    // between them shows whether the last try or the registration decides.
    const tries: [string, number, string, number][] = [
      ['dan@club.de', 5, 'c1', 4_000],
      ['eve@club.de', 6, 'c1', 5_000],
      ['gus@club.de', 7, 'c1', 6_000],
      ['gus@club.de', 8, 'c2', 7_000],
    ]
    for (const [uid, score, challengeId, time] of tries) {
      at(time)
      await repo.addResult(eventId, uid, uid, score, challengeId)
    }
    let queue: { id: string; name: string; hand: Handedness | undefined }[] = []
    // A start value no snapshot can deliver, so a count that has not arrived is not mistaken for
    // zero.
    let counted = -1
    const stops = [
      p.repo.getWaitingUsers(eventId).onSnapshot((s) => {
        queue = s.docs.map((d) => d.data()).map((u) => ({ id: u.id, name: u.name, hand: u.handedness }))
      }),
      p.repo.getRankingCount(eventId).onSnapshot((s) => {
        counted = s.size
      }),
    ]
    try {
      // Cleo and Flo have no tries and come first; Flo's record is a copy of Cleo's, so the two
      // tie on tries and time. Dan and Eve have one try each, and Gus follows with two. The number
      // in brackets is the tries count.
      await expect
        .poll(() => queue)
        .toEqual([
          { id: 'cleo@club.de', name: 'Cleo (0)', hand: Handedness.right },
          { id: 'flo@club.de', name: 'Flo (0)', hand: undefined },
          { id: 'dan@club.de', name: 'Dan (1)', hand: Handedness.left },
          { id: 'eve@club.de', name: 'Eve (1)', hand: Handedness.right },
          { id: 'gus@club.de', name: 'Gus (2)', hand: Handedness.left },
        ])
      expect(queue.map((u) => plainName(u.name))).toEqual(['Cleo', 'Flo', 'Dan', 'Eve', 'Gus'])
      // Four tries were stored, but Gus made two of them in different challenges and counts once,
      // which leaves Dan, Eve and Gus.
      await expect.poll(() => counted).toBe(3)

      await m.repo.deletePlayer(eventId, 'dan@club.de')
      // Deleting an unknown participant has to resolve quietly; the queue length of 4 at the end
      // shows that it removed nobody else.
      await m.repo.deletePlayer(eventId, 'nobody@club.de')
      await expect.poll(() => queue.map((u) => u.id)).not.toContain('dan@club.de')
      await expect.poll(() => counted).toBe(2)
      // Asks the server and not the phone's cache. The scores in c1 are 7, 6 and 5, so Gus leads
      // Eve and Dan, and Dan's entry outlives his deletion; Gus's 8 belongs to c2 and plays no
      // part.
      const ranking = await m.repo.getRanking(eventId, 'c1').get({ source: 'server' })
      expect(ranking.docs.map((d) => d.data().user.id)).toEqual(['gus@club.de', 'eve@club.de', 'dan@club.de'])
      expect(queue).toHaveLength(4)
    } finally {
      for (const stop of stops) stop()
    }
  })
})
