// The play page's state as steps over scripted snapshots of the event document: what it writes, when it stores
// the try, when it closes, which challenge it shows, and the hand it leaves behind.
import { describe, expect, it } from 'vitest'
import { ChallengeCatalogueItem } from '../../../data/challenges/challengeCatalogueItem.ts'
import { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import { storedChallenge } from '../../../data/testing/challengeFixtures.ts'
import { EventPlayState } from './eventPlayState.ts'

const C1 = ChallengeCatalogueItem.fromJson('c1', storedChallenge({ name: 'Forehand count' }), 'en')
const C2 = ChallengeCatalogueItem.fromJson('c2', storedChallenge({ name: 'Backhand count', hand: 'bh' }), 'en')
const ANN = 'ann@club.de'
/**
 * Spread into `controller` to put an event into managed mode. `event` replaces `controller` as a
 * whole, so a snapshot that leaves these two ids out counts as unmanaged.
 */
const M = { masterId: 'm', playerId: 'p' }

/**
 * One snapshot of the running event. By default it has no controller and no chosen player, and its
 * best scores differ per challenge (12 for c1, 30 for c2), so a test can tell whose score is
 * shown.
 */
function event(fields: Record<string, unknown> = {}): VelmarEvent {
  return VelmarEvent.fromJson('ev1', {
    name: 'Club cup',
    start: new Date(Date.now() - 3_600_000),
    end: new Date(Date.now() + 3_600_000),
    activity: { ...storedChallenge(), id: 'c1' },
    challenges: ['c1', 'c2'],
    highScores: { c1: 12, c2: 30 },
    ...fields,
  })
}

/**
 * Waits for one timer turn. Pending promise callbacks run before it, so writes started without an
 * await, such as those after a snapshot, are logged by then unless a store is held.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Starts a state on C1 with scripted dependencies and returns handles to drive and inspect it.
 * Tests push snapshots through `send` and read the logs; the hand, the close count and the pending
 * loads live in this closure. The participant is left-handed and the organiser right-handed unless
 * told otherwise.
 */
function harness(options: { failStores?: number; hand?: Handedness; organiser?: Handedness } = {}) {
  const writes: string[] = []
  /** The ready marks, apart from the try's writes. */
  const marks: string[] = []
  // Counts down the stores still to fail: with 1, the first `addResult` throws and the second
  // succeeds.
  let failures = options.failStores ?? 0
  let hand = options.organiser ?? Handedness.right
  let closed = 0
  let send: (event: VelmarEvent | undefined) => void = () => {}
  // Both switch and resolver. Undefined lets stores run through; `holdStores` sets a placeholder,
  // and the next store swaps it for the resolver of its own promise, which `releaseStore` then
  // calls.
  let release: (() => void) | undefined
  const catalogueWaits: ((item: ChallengeCatalogueItem) => void)[] = []
  const state = new EventPlayState(
    { eventId: 'ev1', challenge: C1, userId: ANN, userName: 'Ann', hand: options.hand ?? Handedness.left },
    {
      writes: {
        addResult: async (_e, uid, name, score, challengeId) => {
          // Logged before the hold and the failure, so `writes` lists attempts: a failed store and
          // its repeat give two entries.
          writes.push(`addResult(${uid},${name},${score},${challengeId})`)
          if (release) await new Promise<void>((resolve) => (release = resolve))
          if (failures > 0) {
            failures--
            throw new Error('no connection')
          }
        },
        setPlayer: async (_e, uid) => void writes.push(`setPlayer(${String(uid)})`),
        playerStarted: async (_e, uid) => void writes.push(`playerStarted(${uid})`),
        playerCanFinish: async (_e, uid) => void writes.push(`playerCanFinish(${uid})`),
        playerReady: async (_e, uid) => void marks.push(`ready(${uid})`),
        playerLeft: async (_e, uid) => void marks.push(`left(${uid})`),
      },
      currentHand: () => hand,
      setHand: (next) => {
        hand = next
      },
      // Keeps the latest callback for `send` to push into. Unsubscribing does nothing here.
      watchEvent: (_id, next) => {
        send = next
        return () => {}
      },
      // Stays pending until `giveCatalogue`, so a test can look at the state while a challenge
      // loads. The item is picked by the id asked for; the argument handed to the waiting function
      // is ignored.
      getCatalogueItem: (id) => new Promise((resolve) => catalogueWaits.push(() => resolve(id === 'c2' ? C2 : C1))),
      close: () => void closed++,
      log: () => {},
    },
  )
  state.start()
  return {
    state,
    writes,
    marks,
    // Looks `send` up at call time, because `watchEvent` reassigns it with each start; `closed`
    // and `hand` are functions for the same reason, to read the current value.
    send: (e: VelmarEvent | undefined) => send(e),
    closed: () => closed,
    hand: () => hand,
    holdStores: () => {
      release = () => {}
    },
    releaseStore: () => release?.(),
    giveCatalogue: () => {
      for (const give of catalogueWaits.splice(0)) give(C1)
    },
  }
}

describe('without managed mode', () => {
  it('writes nothing to the controller, shows best 0 and starts only by a tap; "Done" stores and closes', async () => {
    const h = harness()
    // A controller without the two ids is unmanaged, so its `activeChallenge` has no effect: the
    // score below is still stored under c1.
    h.send(event({ controller: { activeChallenge: 'c2' } }))
    const options = h.state.options!
    // The event holds a best of 12 for c1, yet the unmanaged page shows 0 and asks for 1 to beat.
    expect([options.scoreToBeat, options.highScore, options.isRunning, options.playerName]).toEqual([
      1,
      0,
      false,
      'Ann',
    ])
    expect([options.onStart, options.onBeatScore]).toEqual([undefined, undefined])
    // The same fields would start and finish a managed try; here they must leave the page waiting
    // for a tap.
    h.send(event({ controller: { startToPlay: true, finish: true }, playingUid: ANN }))
    expect(h.state.options!.isRunning).toBe(false)
    await options.onResult(7)
    expect(h.writes).toEqual([`addResult(${ANN},Ann,7,c1)`])
    expect(h.closed()).toBe(1)
  })

  it('a failing store keeps the page and "Done" works again', async () => {
    const h = harness({ failStores: 1 })
    h.send(event())
    await expect(h.state.options!.onResult(7)).rejects.toThrow('no connection')
    expect(h.closed()).toBe(0)
    await h.state.options!.onResult(7)
    expect(h.closed()).toBe(1)
  })

  it('closes at once on cancel', () => {
    const h = harness()
    h.send(event())
    h.state.options!.onCancel()
    expect([h.writes, h.closed()]).toEqual([[], 1])
  })
})

describe('managed mode', () => {
  it('shows the spinner until the event is known, starts when "startToPlay" is seen, reports start and score', async () => {
    const h = harness()
    expect(h.state.options).toBeUndefined()
    h.send(event({ controller: M, playingUid: ANN }))
    expect(h.state.options!.isRunning).toBe(false)
    h.send(event({ controller: { ...M, startToPlay: true }, playingUid: ANN }))
    const options = h.state.options!
    expect(options.isRunning).toBe(true)
    options.onStart?.()
    options.onBeatScore?.()
    await settle()
    expect(h.writes).toEqual([`playerStarted(${ANN})`, `playerCanFinish(${ANN})`])
  })

  it('"finish" seen twice stores the latest score once, then clears the player and closes', async () => {
    const h = harness()
    h.send(event({ controller: { ...M, startToPlay: false }, playingUid: ANN }))
    h.state.options!.onValue(4)
    h.state.options!.onValue(9)
    const finishing = event({
      controller: { ...M, startToPlay: false, playerCanFinish: true, finish: true },
      playingUid: ANN,
    })
    // Both snapshots arrive in the same turn, before the first store can complete. The store must
    // therefore be marked as running before anything is awaited, or the 9 would be stored twice.
    h.send(finishing)
    h.send(finishing)
    await settle()
    expect(h.writes).toEqual([`addResult(${ANN},Ann,9,c1)`, 'setPlayer(undefined)'])
    expect(h.closed()).toBe(1)
    // The cleared player that follows closes nothing a second time.
    h.send(event({ controller: M }))
    expect(h.closed()).toBe(1)
  })

  it('a failing store after "finish" keeps the player and the page; the next snapshot stores it', async () => {
    const h = harness({ failStores: 1 })
    // No value was reported before "finish", so the try is stored with score 0.
    const finishing = event({ controller: { ...M, playerCanFinish: true, finish: true }, playingUid: ANN })
    h.send(finishing)
    await settle()
    expect([h.writes, h.closed()]).toEqual([[`addResult(${ANN},Ann,0,c1)`], 0])
    // The identical snapshot has to trigger a new attempt, so a failed store must not leave the
    // try marked as stored.
    h.send(finishing)
    await settle()
    expect(h.writes.filter((w) => w.startsWith('addResult'))).toHaveLength(2)
    expect(h.closed()).toBe(1)
  })

  it('two quick taps on "Done" store once; the try is stored before the player is cleared', async () => {
    const h = harness()
    h.send(event({ controller: { ...M, playerCanFinish: true }, playingUid: ANN }))
    h.holdStores()
    // Not awaited: the store is held, so waiting here would block before `releaseStore` is
    // reached. Both promises are awaited later, which also proves that the second tap's promise
    // settles.
    const first = h.state.options!.onResult(11)
    const second = h.state.options!.onResult(11)
    // "finish" from the master while the store runs stores nothing more.
    h.send(event({ controller: { ...M, playerCanFinish: true, finish: true }, playingUid: ANN }))
    await settle()
    // Neither the second tap nor "finish" added a store, and the player is still set while the
    // first store is under way.
    expect(h.writes).toEqual([`addResult(${ANN},Ann,11,c1)`])
    h.releaseStore()
    await Promise.all([first, second])
    expect(h.writes).toEqual([`addResult(${ANN},Ann,11,c1)`, 'setPlayer(undefined)'])
    expect(h.closed()).toBe(1)
  })

  it('a failing store on "Done" keeps the player set and offers "Done" again', async () => {
    const h = harness({ failStores: 1 })
    h.send(event({ controller: { ...M, playerCanFinish: true }, playingUid: ANN }))
    await expect(h.state.options!.onResult(11)).rejects.toThrow()
    expect([h.writes, h.closed()]).toEqual([[`addResult(${ANN},Ann,11,c1)`], 0])
    await h.state.options!.onResult(11)
    expect(h.writes.at(-1)).toBe('setPlayer(undefined)')
    expect(h.closed()).toBe(1)
  })

  it.each([
    ['the master cancels', false],
    ['the player closes the challenge', true],
  ])('%s: closed at the cleared player, nothing stored', async (_name, ownClose) => {
    const h = harness()
    h.send(event({ controller: { ...M, startToPlay: true }, playingUid: ANN }))
    if (ownClose) h.state.options!.onCancel()
    await settle()
    // Cancelling in managed mode just writes the cleared player. The page closes when a snapshot
    // without the player comes back, so both ways of ending share one path.
    expect(h.closed()).toBe(0)
    h.send(event({ controller: M }))
    expect(h.closed()).toBe(1)
    expect(h.writes).toEqual(ownClose ? ['setPlayer(undefined)'] : [])
  })

  it('a changed "activeChallenge" shows the spinner, then that challenge with its best score, stored under it', async () => {
    const h = harness()
    h.send(event({ controller: { ...M, activeChallenge: 'c1' }, playingUid: ANN }))
    expect([h.state.challenge?.id, h.state.options?.highScore]).toEqual(['c1', 12])
    h.send(event({ controller: { ...M, activeChallenge: 'c2' }, playingUid: ANN }))
    // Arrives while c2 is still loading and names it again; the spinner must stay even though
    // `startToPlay` is now set.
    h.send(event({ controller: { ...M, activeChallenge: 'c2', startToPlay: true }, playingUid: ANN }))
    expect(h.state.options).toBeUndefined()
    h.giveCatalogue()
    await settle()
    expect([h.state.challenge?.id, h.state.options?.highScore]).toEqual(['c2', 30])
    await h.state.options!.onResult(5)
    expect(h.writes[0]).toBe(`addResult(${ANN},Ann,5,c2)`)
  })

  it('a deleted event changes nothing; managed mode switched off mid-try plays on as unmanaged', async () => {
    const h = harness()
    h.send(event({ controller: { ...M, startToPlay: true }, playingUid: ANN }))
    // An undefined snapshot stands for the deleted event: the running try stays on screen.
    h.send(undefined)
    expect([h.state.options?.isRunning, h.closed()]).toEqual([true, 0])
    // This snapshot has neither controller nor chosen player. In managed mode the missing player
    // would close the page; unmanaged, the try goes on and ends without a `setPlayer` write.
    h.send(event())
    expect(h.closed()).toBe(0)
    await h.state.options!.onResult(3)
    expect(h.writes).toEqual([`addResult(${ANN},Ann,3,c1)`])
    expect(h.closed()).toBe(1)
  })
})

describe('the ready mark of the player phone', () => {
  it("marks the shown participant's try once, and takes the mark back when the page goes", async () => {
    const h = harness()
    h.send(event({ controller: M, playingUid: ANN }))
    // The mark now comes back in the snapshots, and later ones must not write it again: three
    // snapshots, one `ready`.
    h.send(event({ controller: { ...M, playerReady: ANN }, playingUid: ANN }))
    h.send(event({ controller: { ...M, playerReady: ANN, startToPlay: true }, playingUid: ANN }))
    await settle()
    expect(h.marks).toEqual([`ready(${ANN})`])
    h.state.stop()
    await settle()
    expect(h.marks).toEqual([`ready(${ANN})`, `left(${ANN})`])
  })

  it.each([
    ['an unmanaged event', event({ playingUid: ANN })],
    ["another participant's try", event({ controller: M, playingUid: 'bob@club.de' })],
  ])('%s: no mark', async (_name, snapshot) => {
    const h = harness()
    h.send(snapshot)
    h.state.stop()
    await settle()
    expect(h.marks).toEqual([])
  })

  it('reopened after a reload while the old mark stands: nothing written, the mark taken back at the end', async () => {
    const h = harness()
    // The mark is already in the first snapshot, so no `ready` is written, but the page still has
    // to count it as its own for `stop` to write `left`.
    h.send(event({ controller: { ...M, playerReady: ANN }, playingUid: ANN }))
    h.state.stop()
    await settle()
    expect(h.marks).toEqual([`left(${ANN})`])
  })
})

describe('the playing hand', () => {
  // Both directions are run so that neither hand can pass merely by being a default.
  it.each([
    ['a left-handed participant, a right-handed organiser', Handedness.left, Handedness.right],
    ['a right-handed participant, a left-handed organiser', Handedness.right, Handedness.left],
  ])("%s: the participant's hand while open, the organiser's after", (_name, participant, organiser) => {
    const h = harness({ hand: participant, organiser })
    expect(h.hand()).toBe(participant)
    h.state.stop()
    expect(h.hand()).toBe(organiser)
  })

  it('restores the hand from before the page even after a second set-up with another left hand', () => {
    const h = harness({ hand: Handedness.left })
    // At this second start the current hand is already the participant's left. Remembering it anew
    // would lose the organiser's right hand, and `stop` would restore left.
    h.state.start()
    expect(h.hand()).toBe(Handedness.left)
    h.state.stop()
    expect(h.hand()).toBe(Handedness.right)
  })
})
