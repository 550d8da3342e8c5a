// The overlay's invitation logic over a scripted invitations stream and a scripted sheet.
import { describe, expect, it } from 'vitest'
import { StreamController } from '../../../common/stream.ts'
import type { MatchDocument } from '../../../data/matches/matchDocument.ts'
import { type InvitationsSnapshot, MatchInvitationOffers } from './matchInvitationOffers.ts'

const player = (id: string) => ({ id, name: id, isAnon: false, vTTR: 1000 })
/**
 * The extra fields are spread last, so a test can replace any default, even with undefined.
 */
const match = (extra: Record<string, unknown> = {}) => ({
  uid: 'h',
  playerA: player('h'),
  playerX: player('me'),
  gameType: 'single',
  players: ['me'],
  accepted: null,
  cancelled: false,
  ...extra,
})

/**
 * Text keys such as m1 and m2 keep their insertion order, so the order written in a test is the
 * arrival order that the queue sees.
 */
function snapshot(docs: Record<string, Record<string, unknown>>): InvitationsSnapshot {
  return { docs: Object.entries(docs).map(([id, data]) => ({ id, data: () => data })) }
}

/**
 * A timer callback runs only after the pending promise steps, and those they queue in turn, are
 * done. One wait therefore covers a whole chain of ask, answer, join and the next ask.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The overlay with a sheet answered by `answers` in turn, and every step it took written down. */
function overlay(answers: (boolean | undefined)[], options: { failAnswer?: boolean } = {}) {
  const stream = new StreamController<InvitationsSnapshot>()
  const steps: string[] = []
  const offers = new MatchInvitationOffers({
    listenToInvites: () => stream.stream,
    ask: async (m: MatchDocument) => {
      steps.push(`ask ${m.id} from ${m.playerA.name}`)
      // Once the scripted answers are used up, shift gives undefined, which counts as closing the
      // sheet without a choice.
      return answers.shift()
    },
    respondToInvite: async (id, answer) => {
      // Written down before the possible throw, so a failed answer still shows among the steps.
      steps.push(`answer ${id} ${answer}`)
      if (options.failAnswer) throw new Error('permission-denied')
    },
    openJoin: (id) => steps.push(`join ${id}`),
    // Keeps only the text before the first colon, so expectations don't depend on the wording of
    // the error.
    log: (message) => steps.push(`log ${message.split(':')[0]}`),
  })
  return { stream, steps, offers }
}

describe('offering invitations', () => {
  it('waits for the first layout, then offers each match once, one after the other', async () => {
    const { stream, steps, offers } = overlay([true, undefined])
    offers.setFollowing(true)
    stream.add(snapshot({ m1: match(), m2: match() }))
    // Both matches are queued by now, but offerNext returns early until laidOut has been called.
    await settle()
    expect(steps).toEqual([])
    // Takes m1 off the queue and records it as offered before returning. In the repeated snapshot
    // m1 is then skipped as offered, and m2 is skipped as offered or still queued.
    offers.laidOut()
    // The same matches again (another player answered meanwhile): nobody is asked twice.
    stream.add(snapshot({ m1: match({ players: ['me'] }), m2: match() }))
    await settle()
    stream.add(snapshot({ m2: match() }))
    await settle()
    // The second answer was undefined, so m2 is sent a false and no join follows.
    expect(steps).toEqual(['ask m1 from h', 'answer m1 true', 'join m1', 'ask m2 from h', 'answer m2 false'])
  })

  it.each<[string, boolean | undefined, string[]]>([
    ['"Decline" is a no', false, ['ask m1 from h', 'answer m1 false']],
    ['closing the sheet without a choice is a no', undefined, ['ask m1 from h', 'answer m1 false']],
    ['"Accept" opens the join page once the answer is in', true, ['ask m1 from h', 'answer m1 true', 'join m1']],
  ])('%s', async (_name, answer, expected) => {
    const { stream, steps, offers } = overlay([answer])
    offers.laidOut()
    offers.setFollowing(true)
    stream.add(snapshot({ m1: match() }))
    await settle()
    expect(steps).toEqual(expected)
  })

  // The throw skips openJoin, and the finally block clears the asking flag, without which m2 would
  // stay queued for good.
  it('a failed answer is logged and opens nothing; the next match still comes', async () => {
    const { stream, steps, offers } = overlay([true, false], { failAnswer: true })
    offers.laidOut()
    offers.setFollowing(true)
    stream.add(snapshot({ m1: match(), m2: match() }))
    await settle()
    expect(steps).toEqual([
      'ask m1 from h',
      'answer m1 true',
      'log Answering the match invitation m1 failed',
      'ask m2 from h',
      'answer m2 false',
      'log Answering the match invitation m2 failed',
    ])
  })

  it('skips and logs a document that is not a match, once', async () => {
    const { stream, steps, offers } = overlay([false])
    offers.laidOut()
    offers.setFollowing(true)
    const broken = { ...match(), playerA: undefined }
    stream.add(snapshot({ bad: broken, m1: match() }))
    await settle()
    stream.add(snapshot({ bad: broken }))
    await settle()
    // The log comes first because the whole snapshot is read before anything is offered. The
    // unreadable id is put among the offered ones, so the second snapshot passes over it silently.
    expect(steps).toEqual(['log Match invitation bad skipped', 'ask m1 from h', 'answer m1 false'])
  })

  it('a match whose invitation closed before its turn is not offered', async () => {
    // A do-nothing start value keeps the variable callable for the type checker; asking for m1
    // replaces it with the real resolver.
    let release: (answer: boolean) => void = () => {}
    const stream = new StreamController<InvitationsSnapshot>()
    const asked: string[] = []
    const offers = new MatchInvitationOffers({
      listenToInvites: () => stream.stream,
      ask: (m) => {
        asked.push(m.id)
        // Stays pending until the test releases it, which holds the queue at m1 as an open sheet
        // would.
        return new Promise((resolve) => {
          release = resolve
        })
      },
      respondToInvite: async () => {},
      openJoin: () => {},
      log: () => {},
    })
    offers.laidOut()
    offers.setFollowing(true)
    stream.add(snapshot({ m1: match(), m2: match() }))
    await settle()
    // While m1's sheet is open the host of m2 decided: m2 is no longer open.
    stream.add(snapshot({ m1: match() }))
    await settle()
    // Closing m1's sheet starts the next offer, but the second snapshot has already filtered m2
    // out, so the queue is empty.
    release(false)
    await settle()
    expect(asked).toEqual(['m1'])
  })

  it('follows only while its page is the current one, and not at all once disposed', async () => {
    const { stream, steps, offers } = overlay([false, false])
    offers.laidOut()
    offers.setFollowing(true)
    expect(stream.hasListener).toBe(true)
    offers.setFollowing(false)
    expect(stream.hasListener).toBe(false)
    offers.setFollowing(true)
    // Disposing must cancel the subscription before it sets the disposed flag, because
    // setFollowing does nothing once that flag is set. In the reverse order the listener would
    // remain.
    offers.dispose()
    expect(stream.hasListener).toBe(false)
    offers.setFollowing(true)
    expect(stream.hasListener).toBe(false)
    // No snapshot was ever added, so following and stopping alone must neither ask nor log.
    expect(steps).toEqual([])
  })
})
