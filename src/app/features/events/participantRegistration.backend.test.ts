// The registration form against the event service on the embedded backend: what a form's answer leaves
// stored, read back from the server by polling.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type EventBackend, startEventBackend } from '../../../../backend/testing/eventFixtures.ts'
import { LEFT_HANDED, RIGHT_HANDED } from './participantRegistrationState.ts'
import { registrationForm } from './testing/formFixtures.ts'

/**
 * Fills in a registration form, saves it through a phone's repository and compares the answer with
 * the participant documents on the server. All tests register into one event and nothing is
 * removed in between, so each test uses an address of its own.
 */
let env: EventBackend
let eventId: string

beforeAll(async () => {
  env = await startEventBackend(1)
  eventId = await env.createEvent()
})

afterAll(async () => {
  await env?.stop()
})

async function register(name: string, email: string, hand: number): Promise<boolean | undefined> {
  const phone = env.phones[0]!
  const { state, field } = registrationForm(eventId, (...args) => phone.repo.registerUser(...args))
  field<string>('name').change(name)
  field<string>('email').change(email)
  field<number>('hand').change(hand)
  field<boolean>('acceptTerms').change(true)
  // leave() comes only after the answer, because a form left while registering answers undefined
  // instead of the result.
  const answer = await state.save({ showStatus: false })
  state.leave()
  return answer
}

/**
 * Reads from the server rather than the phone's cache, so only what was really stored counts.
 */
const participants = async () =>
  (await env.phones[0]!.db.collection(`events/${eventId}/users`).get({ source: 'server' })).docs.map((d) => d.id)

it.each([
  ['left', 'lefty@club.de', LEFT_HANDED, 1],
  ['right', 'righty@club.de', RIGHT_HANDED, 0],
])('a %s-handed participant is stored with that hand', async (_name, email, hand, stored) => {
  expect(await register('Player', email, hand)).toBe(true)
  await expect.poll(async () => (await env.server(`events/${eventId}/users/${email}`))?.hand).toBe(stored)
})

it('a second registration in other capitals succeeds and leaves the first one stored', async () => {
  expect(await register('Anna', 'anna@club.de', RIGHT_HANDED)).toBe(true)
  await expect.poll(async () => (await env.server(`events/${eventId}/users/anna@club.de`))?.user_name).toBe('Anna')
  const first = await env.server(`events/${eventId}/users/anna@club.de`)
  expect(await register('Anna B.', ' ANNA@Club.de ', LEFT_HANDED)).toBe(true)
  const after = await env.server(`events/${eventId}/users/anna@club.de`)
  expect(after).toEqual(first)
})

it('an address that cannot be a participant key is answered with a failure and writes nothing', async () => {
  const before = await participants()
  // A slash separates the segments of a document path, so this address cannot be a document id.
  // The form's own checks let it through, as the answer is false and not undefined.
  expect(await register('Slash', 'a/b@club.de', RIGHT_HANDED)).toBe(false)
  expect(await participants()).toEqual(before)
})
