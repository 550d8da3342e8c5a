// The ranking page's state on the embedded backend: rows read live and polled, tabs that write the active
// challenge, and the events that would otherwise keep the page loading.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type EventBackend, type EventPhone, startEventBackend } from '../../../../backend/testing/eventFixtures.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import { EventRankingState } from './eventRankingState.ts'

/**
 * Drives EventRankingState through one shared backend and its first phone. Results are stored
 * before a page state is built, so its ranking is there to be read when the page opens. Tests that
 * need an event create their own, which keeps results apart although the backend is shared. Rows
 * arrive through a listener, so assertions poll after start(), and a test that attached a listener
 * stops its state at the end.
 */
let env: EventBackend
let phone: EventPhone

beforeAll(async () => {
  env = await startEventBackend(1)
  phone = env.phones[0]!
})

afterAll(async () => {
  await env?.stop()
})

/**
 * Every dependency but the names goes to the phone's real repository. The list written notes the
 * id before the write is passed on, so a test can see what choose() asked for without waiting for
 * the server. An id left out of names makes the state fall back to the id as label.
 */
function ranking(eventId: string, names: Record<string, string> = { c1: 'Forehand count', c2: 'Backhand count' }) {
  const written: string[] = []
  const state = new EventRankingState(eventId, {
    getEvent: (id) => phone.repo.getEvent(id),
    getRanking: (id, challengeId) => phone.repo.getRanking(id, challengeId),
    challengeName: (id) => names[id],
    setActiveChallenge: (id, challengeId) => {
      written.push(challengeId)
      return phone.repo.setActiveChallenge(id, challengeId)
    },
    log: () => {},
  })
  return { state, written }
}

async function played(eventId: string, results: [string, number, string?][]): Promise<void> {
  for (const [name, score, challengeId = 'c1'] of results) {
    const email = `${name.toLowerCase()}@club.de`
    await phone.repo.registerUser(eventId, name, email, Handedness.right)
    await phone.db.waitForPendingWrites()
    await phone.repo.addResult(eventId, email, name, score, challengeId)
  }
  await phone.db.waitForPendingWrites()
}

const shown = (state: EventRankingState) => state.rows.map((row) => `${row.user.name} ${row.score}`)

it('an event nobody has played yet is shown as an empty ranking', async () => {
  const id = await env.createEvent()
  const { state } = ranking(id)
  await state.start()
  await expect.poll(() => state.phase).toBe('shown')
  expect(state.rows).toEqual([])
  state.stop()
})

it('keeps the order received among equal scores, and moves a row when a better result is stored', async () => {
  const id = await env.createEvent()
  await played(id, [
    ['Anna', 40],
    ['Ben', 40],
    ['Cem', 30],
  ])
  const { state } = ranking(id)
  await state.start()
  await expect.poll(() => state.rows.length).toBe(3)
  // The order of the two 40s is taken from the query itself, as nothing in the test fixes it. The
  // suffix " 40" is put on every name, wrong for Cem, but the slice to two entries drops him.
  const received = (await phone.repo.getRanking(id, 'c1').get()).docs.map((doc) => `${doc.data().user.name} 40`)
  expect(shown(state).slice(0, 2)).toEqual(received.slice(0, 2))
  expect(shown(state)[2]).toBe('Cem 30')
  // 55 beats both 40s, so Cem goes from third to first without a new start().
  await phone.repo.addResult(id, 'cem@club.de', 'Cem', 55, 'c1')
  await expect.poll(() => shown(state)[0]).toBe('Cem 55')
  state.stop()
})

it('a tab writes the active challenge; on an unmanaged event the controller still reads as none', async () => {
  const id = await env.createEvent()
  await played(id, [
    ['Dora', 12, 'c1'],
    ['Dora', 7, 'c2'],
  ])
  const { state, written } = ranking(id, { c1: 'Forehand count' })
  await state.start()
  await expect.poll(() => shown(state)).toEqual(['Dora 12'])
  // The second challenge is not in the catalogue's memory: it is labelled with its id.
  expect([...state.names]).toEqual([
    ['c1', 'Forehand count'],
    ['c2', 'c2'],
  ])
  state.choose('c2')
  // No polling here: choose() calls the write before it returns.
  expect(written).toEqual(['c2'])
  await expect.poll(() => shown(state)).toEqual(['Dora 7'])
  await expect.poll(async () => (await env.server(`events/${id}`))?.controller).toEqual({ activeChallenge: 'c2' })
  expect((await phone.repo.getEvent(id))?.controller).toBeUndefined()
  state.stop()
})

it('a missing event says so instead of loading', async () => {
  const { state } = ranking('no-such-event')
  await state.start()
  // Also checked without polling, because start() settles only after it has marked the event
  // missing. No listener was attached, so there is nothing to stop.
  expect(state.phase).toBe('missing')
})
