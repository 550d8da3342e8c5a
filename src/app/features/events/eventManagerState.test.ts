// The manager page's state over scripted snapshots of the event document and its queries, with a device id that
// arrives when the test says so: roles, the bar, the body, the play page and the ranking page it opens.
import { describe, expect, it } from 'vitest'
import { ChallengeCatalogueItem } from '../../../data/challenges/challengeCatalogueItem.ts'
import { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import type { VelmarEventRanking } from '../../../data/events/velmarEventRanking.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import { PublicUser } from '../../../data/profile/publicUser.ts'
import { storedChallenge } from '../../../data/testing/challengeFixtures.ts'
import { EVENT_PLAY_ROUTE, EVENT_VIEW_ROUTE, type EventManagerDeps, EventManagerState } from './eventManagerState.ts'

/**
 * The id that `giveId` hands out unless told otherwise. A controller key holding this value gives
 * the phone under test that role, while ids such as 'm', 'p', 'r' or 'device-other' mean the role
 * is held by another phone.
 */
const ME = 'device-me'
/**
 * c1 is also the activity of the default event, so it is the challenge shown first; c2 is the one
 * tests switch to. Both `catalogue` and `challengeName` answer from this list.
 */
const CATALOGUE = [
  ChallengeCatalogueItem.fromJson('c1', storedChallenge({ name: 'Forehand count' }), 'en'),
  ChallengeCatalogueItem.fromJson('c2', storedChallenge({ name: 'Backhand count', hand: 'bh' }), 'en'),
]

/**
 * Builds a snapshot of an event that runs now, from one hour ago to one hour ahead, so it does not
 * count as finished by its end time. The given fields are spread last and replace a default whole:
 * `challenges: ['c1', 'c2']` drops the default list, and `controller: undefined` leaves the event
 * unmanaged.
 */
function event(fields: Record<string, unknown> = {}): VelmarEvent {
  const day = new Date()
  return VelmarEvent.fromJson('ev1', {
    name: 'Club cup',
    start: new Date(day.getTime() - 3_600_000),
    end: new Date(day.getTime() + 3_600_000),
    activity: { ...storedChallenge({ name: 'Forehand count' }), id: 'c1' },
    challenges: ['c1'],
    finished: false,
    ...fields,
  })
}

/**
 * The number of tries is part of the stored name, so `waiter('a', 'Ann', 2)` is named "Ann (2)".
 * Tests that expect the user name 'Ann' therefore also prove that the suffix is removed on the way
 * to the play page.
 */
const waiter = (id: string, name: string, tries: number, hand?: Handedness) =>
  PublicUser.fromJson({ id, name: `${name} (${tries})` }, hand === undefined ? {} : { handedness: hand })

/**
 * Builds the state on recording dependencies and starts it before returning. The watchers keep the
 * state's callbacks, so the device id, event, queue, count and rows arrive when a test sends them;
 * the catalogue alone resolves by itself. No document sits behind the writes: a test must send the
 * snapshot that a write would have caused.
 */
function harness(options: { path?: string; password?: string; failing?: boolean } = {}) {
  const writes: string[] = []
  const logs: string[] = []
  const pushed: { path: string; extra: unknown }[] = []
  const replaced: string[] = []
  const checked: string[] = []
  const rankingsFollowed: string[] = []
  // The route the state believes it is on. `push` moves it and `leave` puts it back, which is what
  // the state's check against opening the play page twice reads.
  let path = options.path ?? '/profile/events/manager'
  let sendEvent: (event: VelmarEvent | undefined) => void = () => {}
  let sendWaiting: (users: readonly PublicUser[]) => void = () => {}
  let sendCount: (count: number) => void = () => {}
  // Holds the callback of the ranking being followed, by challenge id. The state stops the old
  // ranking before it follows the next, so following c1 again deletes the entry and then sets it
  // anew, which leaves it live.
  const sendRows = new Map<string, (rows: readonly VelmarEventRanking[]) => void>()
  let giveId: (id: string) => void = () => {}
  const order: string[] = []
  const write =
    (name: string) =>
    (...args: unknown[]) => {
      // The first argument, the event id, is left out: `setPlayer('ev1', undefined)` is recorded
      // as "setPlayer(undefined)" and `disableManager('ev1')` as "disableManager()". Recording
      // comes before the outcome is chosen, so a refused write is listed too.
      writes.push(`${name}(${args.slice(1).map(String).join(',')})`)
      return options.failing ? Promise.reject(new Error('refused')) : Promise.resolve()
    }
  const deps: EventManagerDeps = {
    writes: {
      enableManager: write('enableManager'),
      disableManager: write('disableManager'),
      enableRegistrationDevice: write('enableRegistrationDevice'),
      disableRegistrationDevice: write('disableRegistrationDevice'),
      enablePlayerDevice: write('enablePlayerDevice'),
      disablePlayerDevice: write('disablePlayerDevice'),
      setActiveChallenge: write('setActiveChallenge'),
      setPlayer: write('setPlayer'),
      startPlayer: write('startPlayer'),
      playerStarted: write('playerStarted'),
      playerFinish: write('playerFinish'),
      deletePlayer: write('deletePlayer'),
      finishEvent: write('finishEvent'),
    },
    forceConnected: () => order.push('online'),
    // The promise stays pending until the test calls `giveId`, so snapshots can be sent to a phone
    // that does not know its own id yet.
    deviceId: () => {
      order.push('device id')
      return new Promise((resolve) => (giveId = resolve))
    },
    watchEvent: (_id, next) => {
      order.push('event')
      sendEvent = next
      return () => {}
    },
    watchWaiting: (_id, next) => {
      order.push('waiting')
      sendWaiting = next
      return () => {}
    },
    watchRankingCount: (_id, next) => {
      order.push('ranking count')
      sendCount = next
      return () => {}
    },
    // `rankingsFollowed` keeps the full history, repeats included, while `sendRows` keeps just
    // what is followed now.
    watchRanking: (_id, challengeId, next) => {
      rankingsFollowed.push(challengeId)
      sendRows.set(challengeId, next)
      return () => sendRows.delete(challengeId)
    },
    catalogue: () => {
      order.push('catalogue')
      return Promise.resolve(CATALOGUE)
    },
    challengeName: (id) => CATALOGUE.find((item) => item.id === id)?.name,
    currentPath: () => path,
    // Moving the path is what makes a second snapshot harmless: `openPlayPage` returns early while
    // the current path is the play route. Without it, later snapshots with the same participant
    // would push again.
    push: (to, extra) => {
      pushed.push({ path: to, extra })
      path = to
    },
    replace: (to, extra) => replaced.push(`${to} ${extra}`),
    // With no password in the options the comparison is against undefined, so no answer is right.
    checkExitPassword: (text) => {
      checked.push(text)
      return Promise.resolve(text === options.password)
    },
    log: (line) => logs.push(line),
  }
  // `start` makes its calls without awaiting anything, so the callbacks and the id's resolver are
  // in place when the harness returns.
  const state = new EventManagerState('ev1', deps)
  state.start()
  return {
    state,
    writes,
    logs,
    pushed,
    replaced,
    checked,
    order,
    rankingsFollowed,
    sendEvent: (e: VelmarEvent | undefined) => sendEvent(e),
    sendWaiting: (users: readonly PublicUser[]) => sendWaiting(users),
    sendCount: (count: number) => sendCount(count),
    sendRows: (challengeId: string, rows: readonly VelmarEventRanking[]) => sendRows.get(challengeId)?.(rows),
    // The state attached its handler to the id promise during `start`, so that handler is queued
    // ahead of this await's continuation. Once `giveId` has been awaited, the state holds the id.
    giveId: async (id = ME) => {
      giveId(id)
      await Promise.resolve()
    },
    // Acts as the play page closing: the path is the manager route again, so the next participant
    // can open a try.
    leave: () => {
      path = '/profile/events/manager'
    },
  }
}

/**
 * Waits for a timer, which runs after the pending microtasks. Tests need it for the catalogue to
 * reach the state and for the replacement by the ranking page, which is queued as a microtask.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('opening and roles', () => {
  // The ranking of a challenge is missing from this list because it is followed from the first
  // event snapshot on, not from `start`. The exact comparison would also catch a second catalogue
  // read.
  it('opens in order: online mode, device id, event, waiting list, catalogue once, ranking count', () => {
    const h = harness()
    expect(h.order).toEqual(['online', 'device id', 'event', 'waiting', 'catalogue', 'ranking count'])
  })

  it('shows only the spinner in the body until the device id has arrived, whatever the controller', async () => {
    const h = harness()
    h.sendEvent(event({ controller: { masterId: ME } }))
    expect(h.state.body).toBe('loading')
    await h.giveId()
    expect(h.state.body).toBe('list')
  })

  const other = 'device-other'
  // The columns after the controller are role, body, dark background, back control and title kind.
  // "A role free" lacks a registration phone and so offers the choice of roles; with both
  // registration and player ids set, the same phone sees "fullyManaged".
  it.each([
    ['master', { masterId: ME }, 'master', 'list', false, true, 'eventName'],
    [
      'registration',
      { masterId: other, registrationId: ME },
      'registration',
      'registration',
      true,
      false,
      'addParticipant',
    ],
    ['player', { masterId: other, playerId: ME }, 'player', 'player', false, false, 'participants'],
    ['no role, a role free', { masterId: other, playerId: other }, 'none', 'roleChoice', false, true, 'eventName'],
    [
      'no role, fully managed',
      { masterId: other, playerId: other, registrationId: other },
      'none',
      'fullyManaged',
      false,
      true,
      'eventName',
    ],
    ['unmanaged', undefined, 'none', 'list', false, true, 'eventName'],
    // Two keys: the body takes registration before player, the title player before registration.
    [
      'registration and player',
      { masterId: other, registrationId: ME, playerId: ME },
      'registration',
      'registration',
      true,
      false,
      'participants',
    ],
    ['master and player', { masterId: ME, playerId: ME }, 'master', 'list', false, false, 'participants'],
  ])('%s', async (_name, controller, role, body, dark, back, title) => {
    const h = harness()
    await h.giveId()
    h.sendEvent(event({ controller }))
    expect([h.state.role, h.state.body, h.state.darkBackground, h.state.showBack, h.state.title.kind]).toEqual([
      role,
      body,
      dark,
      back,
      title,
    ])
  })
})

describe('the bar while a participant plays', () => {
  const other = 'device-other'
  // An undefined `startToPlay` means chosen but not started; both true and false count as started,
  // hence the two values in the started rows. A phone without role keeps "roleChoice" throughout,
  // because `body` settles that case before it looks at the try.
  it.each([
    // controller, startToPlay, body, title, dark, back, cancel
    ['master, chosen', { masterId: ME }, undefined, 'countdown', 'picker', true, false, true],
    ['master, started', { masterId: ME }, false, 'running', 'activeChallenge', true, false, true],
    [
      'registration phone',
      { masterId: other, registrationId: ME },
      true,
      'registration',
      'addParticipant',
      true,
      false,
      false,
    ],
    ['player phone', { masterId: other, playerId: ME }, true, 'player', 'participants', true, false, true],
    ['no role, chosen', { masterId: other }, undefined, 'roleChoice', 'picker', true, false, true],
    ['no role, started', { masterId: other }, true, 'roleChoice', 'activeChallenge', true, false, true],
  ])('%s', async (_name, controller, startToPlay, body, title, dark, back, cancel) => {
    const h = harness()
    await h.giveId()
    // The active challenge's name is looked up in the catalogue, which arrives through a promise.
    // Without this wait the title's name could still be empty.
    await settle()
    h.sendEvent(event({ controller: { ...controller, startToPlay }, playingUid: 'ann@club.de' }))
    const s = h.state
    expect([s.body, s.title.kind, s.darkBackground, s.showBack, s.showCancel]).toEqual([
      body,
      title,
      dark,
      back,
      cancel,
    ])
    if (s.title.kind === 'activeChallenge') expect(s.title.name).toBe('Forehand count')
  })

  // The waiting count needs two things at once: exactly one challenge and a ranking count of 0.
  // Two waiting gives participants 2, a count of 1 gives ranking 1, and back at 0 the second
  // challenge alone keeps the ranking title, now with 0.
  it('titles the player phone by waiting count until the first try, then by ranking count', async () => {
    const h = harness()
    await h.giveId()
    h.sendEvent(event({ controller: { masterId: 'm', playerId: ME } }))
    h.sendWaiting([waiter('a', 'Ann', 0), waiter('b', 'Ben', 0)])
    expect(h.state.title).toEqual({ kind: 'participants', count: 2 })
    h.sendCount(1)
    expect(h.state.title).toEqual({ kind: 'ranking', count: 1 })
    h.sendCount(0)
    h.sendEvent(event({ controller: { masterId: 'm', playerId: ME }, challenges: ['c1', 'c2'] }))
    expect(h.state.title).toEqual({ kind: 'ranking', count: 0 })
  })

  // The first snapshot ends loading even when it brings no event, and that flag is what separates
  // "notFound" from "loading" in the title. The body has no such case: without an event it stays
  // on the spinner.
  it('names a missing event once loaded, and shows the spinner before', () => {
    const h = harness()
    expect(h.state.title.kind).toBe('loading')
    h.sendEvent(undefined)
    expect(h.state.title.kind).toBe('notFound')
    expect(h.state.body).toBe('loading')
  })
})

describe('the shown challenge', () => {
  // The first snapshot takes c1 from the event's activity. The second names c2 as active, which
  // moves the master and the player phone; the other two keep c1, since the activity fills the
  // shown challenge just once.
  it.each([
    ['master', { masterId: ME }, 'c2'],
    ['player phone', { masterId: 'm', playerId: ME }, 'c2'],
    ['registration phone', { masterId: 'm', registrationId: ME }, 'c1'],
    ['phone without role', { masterId: 'm' }, 'c1'],
  ])('follows "activeChallenge" on the %s only', async (_name, controller, shown) => {
    const h = harness()
    await h.giveId()
    h.sendEvent(event({ controller }))
    expect(h.state.shownChallenge).toBe('c1')
    h.sendEvent(event({ controller: { ...controller, activeChallenge: 'c2' }, challenges: ['c1', 'c2'] }))
    expect(h.state.shownChallenge).toBe(shown)
    // The ranking follows the shown challenge and is renewed on every snapshot.
    expect(h.rankingsFollowed).toEqual(['c1', shown])
  })

  // The choice shows at once on both phones, before any snapshot comes back. The difference is the
  // write: the master's reaches the document and so the player phone, while the player phone's own
  // choice stays local.
  it('a tab on the player phone changes this phone only; on the master it writes the active challenge', async () => {
    const player = harness()
    await player.giveId()
    player.sendEvent(event({ controller: { masterId: 'm', playerId: ME }, challenges: ['c1', 'c2'] }))
    await player.state.chooseChallenge('c2')
    expect([player.state.shownChallenge, player.writes]).toEqual(['c2', []])

    const master = harness()
    await master.giveId()
    master.sendEvent(event({ controller: { masterId: ME }, challenges: ['c1', 'c2'] }))
    await master.state.chooseChallenge('c2')
    expect(master.writes).toEqual(['setActiveChallenge(c2)'])
    // `chooseChallenge` follows the new ranking itself, so this holds although no new snapshot was
    // sent after the write.
    expect(master.rankingsFollowed.at(-1)).toBe('c2')
  })

  // After the switch to c2 the two rows sent for c1 reach nobody, because stopping that ranking
  // removed its callback. The single earlier row is still there: changing the challenge does not
  // empty the rows, they are replaced when the new ranking delivers.
  it('keeps rows only from the ranking it follows now', async () => {
    const h = harness()
    await h.giveId()
    h.sendEvent(event({ controller: { masterId: ME }, challenges: ['c1', 'c2'] }))
    const row = { score: 5, user: waiter('a', 'Ann', 1) } as VelmarEventRanking
    h.sendRows('c1', [row])
    expect(h.state.rankingRows).toEqual([row])
    await h.state.chooseChallenge('c2')
    h.sendRows('c1', [row, row])
    expect(h.state.rankingRows).toEqual([row])
  })
})

describe('a phone named in several roles', () => {
  // The body follows master, registration, player in that order; the title the player role before the
  // registration role; the background and the cancel control the registration role first; no back control
  // while the registration or the player role holds.
  type Shown = { body: string; title: string; dark: boolean; back: boolean; cancel: boolean }
  // Each row is checked twice, first idle and then with a participant chosen. The registration
  // role suppresses the cancel control even on a phone that is also master, so among these rows
  // cancel appears for master and player alone.
  it.each<[string, Record<string, unknown>, Shown, Shown]>([
    [
      'master, registration and player',
      { masterId: ME, registrationId: ME, playerId: ME },
      { body: 'list', title: 'participants', dark: true, back: false, cancel: false },
      { body: 'countdown', title: 'participants', dark: true, back: false, cancel: false },
    ],
    [
      'registration and player',
      { masterId: 'm', registrationId: ME, playerId: ME },
      { body: 'registration', title: 'participants', dark: true, back: false, cancel: false },
      { body: 'registration', title: 'participants', dark: true, back: false, cancel: false },
    ],
    [
      'master and player',
      { masterId: ME, playerId: ME },
      { body: 'list', title: 'participants', dark: false, back: false, cancel: false },
      { body: 'countdown', title: 'participants', dark: true, back: false, cancel: true },
    ],
    [
      'master and registration',
      { masterId: ME, registrationId: ME },
      { body: 'list', title: 'addParticipant', dark: true, back: false, cancel: false },
      { body: 'countdown', title: 'addParticipant', dark: true, back: false, cancel: false },
    ],
  ])('%s', async (_name, controller, idle, playing) => {
    const h = harness()
    await h.giveId()
    h.sendWaiting([waiter('ann@club.de', 'Ann', 0)])
    // A function, not a value, because the getters work from the latest snapshot and have to be
    // read again after the second one.
    const shown = (): Shown => ({
      body: h.state.body,
      title: h.state.title.kind,
      dark: h.state.darkBackground,
      back: h.state.showBack,
      cancel: h.state.showCancel,
    })
    h.sendEvent(event({ controller }))
    expect(shown()).toEqual(idle)
    h.sendEvent(event({ controller, playingUid: 'ann@club.de' }))
    expect(shown()).toEqual(playing)
  })
})

describe('the play page on the player phone', () => {
  const player = { masterId: 'm', playerId: ME }

  it('pushes once with the participant plain name and hand, not again while at the play page', async () => {
    const h = harness()
    await h.giveId()
    // The chosen participant stands second in the queue on purpose of the lookup: the try belongs
    // to the id in `playingUid`, not to whoever waits first.
    h.sendWaiting([waiter('ben@club.de', 'Ben', 0), waiter('ann@club.de', 'Ann', 2, Handedness.left)])
    h.sendEvent(event({ controller: player, playingUid: 'ann@club.de' }))
    h.sendEvent(event({ controller: { ...player, startToPlay: true }, playingUid: 'ann@club.de' }))
    expect(h.pushed).toHaveLength(1)
    expect(h.pushed[0]!.path).toBe(EVENT_PLAY_ROUTE)
    expect(h.pushed[0]!.extra).toMatchObject({
      eventId: 'ev1',
      userId: 'ann@club.de',
      userName: 'Ann',
      hand: Handedness.left,
      challenge: { id: 'c1' },
    })
  })

  // Opening a try needs the event, the queue and the device id, and the handler of each one
  // attempts it. Whichever arrives last finds the other two in place, so the result is one push in
  // each of these orders.
  it.each([
    ['the queue after the event', ['event', 'waiting', 'id']],
    ['the device id last', ['waiting', 'event', 'id']],
    ['the event last', ['id', 'waiting', 'event']],
  ])('a page opened anew while a participant is chosen opens the try at once: %s', async (_name, order) => {
    const h = harness()
    for (const step of order) {
      if (step === 'event') h.sendEvent(event({ controller: player, playingUid: 'ann@club.de' }))
      if (step === 'waiting') h.sendWaiting([waiter('ann@club.de', 'Ann', 0)])
      if (step === 'id') await h.giveId()
    }
    expect(h.pushed.map((p) => p.path)).toEqual([EVENT_PLAY_ROUTE])
    // Neither the master's next write nor the next queue opens it a second time.
    h.sendEvent(event({ controller: { ...player, startToPlay: true }, playingUid: 'ann@club.de' }))
    h.sendWaiting([waiter('ann@club.de', 'Ann', 0), waiter('ben@club.de', 'Ben', 0)])
    expect(h.pushed).toHaveLength(1)
  })

  // The first case passes the role check but finds no queue entry to take a name and hand from.
  // The other two hold no player role, so the opening is not attempted although the participant is
  // waiting.
  it.each([
    ['a participant missing from the queue', player, 'gone@club.de'],
    ['the master', { masterId: ME }, 'ann@club.de'],
    ['a phone without role', { masterId: 'm' }, 'ann@club.de'],
  ])('opens nothing for %s', async (_name, controller, playingUid) => {
    const h = harness()
    await h.giveId()
    h.sendWaiting([waiter('ann@club.de', 'Ann', 0)])
    h.sendEvent(event({ controller, playingUid }))
    expect(h.pushed).toEqual([])
  })

  // Between the tries the path returns to the manager and a snapshot without `playingUid` clears
  // the current participant. Without `leave`, the path would still be the play route and the
  // second participant's page would not open.
  it('the next try opens the page again once the first has closed', async () => {
    const h = harness()
    await h.giveId()
    h.sendWaiting([waiter('ann@club.de', 'Ann', 0), waiter('ben@club.de', 'Ben', 0)])
    h.sendEvent(event({ controller: player, playingUid: 'ann@club.de' }))
    h.leave()
    h.sendEvent(event({ controller: player }))
    h.sendEvent(event({ controller: player, playingUid: 'ben@club.de' }))
    expect(h.pushed.map((p) => (p.extra as { userId: string }).userId)).toEqual(['ann@club.de', 'ben@club.de'])
  })
})

describe('the finished event', () => {
  // An event counts as finished by its stored flag or by an end in the past. The second case moves
  // the start back two hours as well, so that it still lies before the end one second ago.
  it.each([
    ['stored "finished"', { finished: true }],
    ['end passed', { end: new Date(Date.now() - 1000), start: new Date(Date.now() - 7_200_000) }],
  ])('%s: replaced by the ranking page once', async (_name, fields) => {
    const h = harness()
    await h.giveId()
    h.sendEvent(event(fields))
    // A repeated snapshot must not replace the page again; the state remembers that it has already
    // asked for the replacement.
    h.sendEvent(event(fields))
    await settle()
    expect(h.replaced).toEqual([`${EVENT_VIEW_ROUTE} ev1`])
  })
})

describe('actions', () => {
  it('the bottom buttons per role and controller', async () => {
    // The row with both ids shows the full order: the release buttons sit between "disableManaged"
    // and "finish", and each depends on its own id being set.
    const cases: [Record<string, unknown> | undefined, string[]][] = [
      [undefined, ['addParticipant', 'enableManaged', 'finish']],
      [{ masterId: ME }, ['addParticipant', 'disableManaged', 'finish']],
      [
        { masterId: ME, playerId: 'p', registrationId: 'r' },
        ['addParticipant', 'disableManaged', 'deactivatePlayer', 'deactivateRegistration', 'finish'],
      ],
    ]
    for (const [controller, buttons] of cases) {
      const h = harness()
      await h.giveId()
      h.sendEvent(event({ controller }))
      expect(h.state.bottomButtons).toEqual(buttons)
    }
  })

  // The master only writes the name and pushes nothing, even though it has the participant at
  // hand. Without a controller there is no other phone to tell, so the page opens directly and
  // nothing is written.
  it('plays a waiting participant: the master names it, an unmanaged phone opens the play page itself', async () => {
    const master = harness()
    await master.giveId()
    master.sendEvent(event({ controller: { masterId: ME } }))
    await master.state.play(waiter('ann@club.de', 'Ann', 1))
    expect([master.writes, master.pushed]).toEqual([['setPlayer(ann@club.de)'], []])

    const alone = harness()
    await alone.giveId()
    alone.sendEvent(event())
    await alone.state.play(waiter('ann@club.de', 'Ann', 1, Handedness.right))
    expect(alone.writes).toEqual([])
    expect(alone.pushed[0]!.extra).toMatchObject({ userName: 'Ann', hand: Handedness.right })
  })

  // Six calls leave four writes. The second `countdownDone` is ignored because `startToPlay:
  // false` has already turned the body from "countdown" to "running", and the first `finishTry`
  // because `playerCanFinish` is not set yet.
  it('runs one try from the master: start, countdown end, done only once finishable, cancel', async () => {
    const h = harness()
    await h.giveId()
    const c = { masterId: ME }
    h.sendEvent(event({ controller: c, playingUid: 'ann@club.de' }))
    await h.state.startCountdown()
    // `startPlayer` was recorded but no snapshot followed, so the body is still "countdown" and
    // this call goes through.
    await h.state.countdownDone()
    h.sendEvent(event({ controller: { ...c, startToPlay: false }, playingUid: 'ann@club.de' }))
    await h.state.countdownDone()
    await h.state.finishTry()
    h.sendEvent(event({ controller: { ...c, startToPlay: false, playerCanFinish: true }, playingUid: 'ann@club.de' }))
    await h.state.finishTry()
    await h.state.cancelTry()
    expect(h.writes).toEqual([
      'startPlayer(ann@club.de)',
      'playerStarted(ann@club.de)',
      'playerFinish(ann@club.de)',
      'setPlayer(undefined)',
    ])
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a player phone not showing the try yet', { masterId: ME, playerId: 'p' }, false],
    [
      "a player phone showing another participant's try",
      { masterId: ME, playerId: 'p', playerReady: 'ben@club.de' },
      false,
    ],
    ['a player phone showing the try', { masterId: ME, playerId: 'p', playerReady: 'ann@club.de' }, true],
    ['no player phone: the try is played where it is started', { masterId: ME }, true],
  ])('the master starts a try only on a ready phone: %s', async (_name, controller, ready) => {
    const h = harness()
    await h.giveId()
    h.sendEvent(event({ controller, playingUid: 'ann@club.de' }))
    expect(h.state.playerPhoneReady).toBe(ready)
    await h.state.startCountdown()
    expect(h.writes).toEqual(ready ? ['startPlayer(ann@club.de)'] : [])
  })

  // The refusal ends in the log, so awaiting `enableManaged` resolves instead of throwing. The
  // body stays "list" and the buttons still offer "enableManaged", since those follow the
  // document, which did not change.
  it('a failed write changes nothing on screen and is logged', async () => {
    const h = harness({ failing: true })
    await h.giveId()
    h.sendEvent(event())
    const before = [h.state.body, h.state.bottomButtons]
    await h.state.enableManaged()
    expect([h.state.body, h.state.bottomButtons]).toEqual(before)
    expect(h.logs).toEqual([expect.stringContaining('enable managed mode failed')])
  })
})

describe('the exit prompt', () => {
  const other = 'device-other'
  // The last two columns are the answer and the writes it leads to. A right answer releases just
  // the role this phone holds, or managed mode if it holds none. Empty and dismissed answers
  // return before the password check, and so does any answer on the master.
  it.each([
    ['player phone, right', { masterId: other, playerId: ME }, 'birch2024x', ['disablePlayerDevice()']],
    [
      'registration phone, right',
      { masterId: other, registrationId: ME },
      'birch2024x',
      ['disableRegistrationDevice()'],
    ],
    ['phone without role, right', { masterId: other }, 'birch2024x', ['disableManager()']],
    ['unmanaged phone, right', undefined, 'birch2024x', ['disableManager()']],
    ['player phone, wrong', { masterId: other, playerId: ME }, 'birch2024y', []],
    ['player phone, empty', { masterId: other, playerId: ME }, '', []],
    ['player phone, dismissed', { masterId: other, playerId: ME }, undefined, []],
    ['master, right', { masterId: ME }, 'birch2024x', []],
  ])('%s', async (_name, controller, answer, writes) => {
    const h = harness({ password: 'birch2024x' })
    await h.giveId()
    h.sendEvent(event({ controller }))
    await h.state.exit(answer)
    expect(h.writes).toEqual(writes)
    // A wrong or dismissed answer is silent in the log as well; a line is written there if the
    // check itself or the release fails.
    expect(h.logs).toEqual([])
  })

  it('never asks on the master, and cuts long answers before they leave the phone', async () => {
    const h = harness()
    await h.giveId()
    h.sendEvent(event({ controller: { masterId: ME } }))
    expect(h.state.exitAllowed).toBe(false)
    // This snapshot takes the master role away from the phone, which makes the exit prompt
    // available again.
    h.sendEvent(event({ controller: { masterId: other } }))
    await h.state.exit('x'.repeat(300))
    // The single entry shows one check with 300 characters cut to 200. What is recorded is the
    // text handed to the checker, so the cut happens before that call.
    expect(h.checked.map((text) => text.length)).toEqual([200])
  })
})
