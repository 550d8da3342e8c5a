// The managed-mode exit check as the hosted backend's HTTPS function, in the Functions emulator: the answers and
// limits of the embedded backend's endpoint, the hash read from the document no client reaches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reachEmulators } from '../../../scripts/emulatorSuite.ts'
import { EXIT_PASSWORD_DOCUMENT, EXIT_WRONG_LIMIT, hashExitPassword } from '../../events/exitPassword.ts'
import { type FunctionsBackend, hostedFunctionsBackend, type Phone } from './testing/functionsBackends.ts'

const emulators = reachEmulators({ functions: true })
let backend: FunctionsBackend
let organiser: Phone
let player: Phone
let tokens: { organiser: string; player: string }
const PASSWORD = 'kantel2468'

beforeAll(async () => {
  backend = await hostedFunctionsBackend(emulators())
  organiser = await backend.phone('organiser@example.com')
  player = await backend.phone('player@example.com')
  await backend.grant(organiser, 'events')
  await backend.seed(EXIT_PASSWORD_DOCUMENT, { ...hashExitPassword(PASSWORD) })
  // Fetched after the grant, so that the organiser's token is issued with the grant already in
  // place.
  tokens = { organiser: await backend.token(organiser), player: await backend.token(player) }
}, 60_000)

afterAll(async () => {
  await backend?.stop()
})

/**
 * A null token leaves the authorization header out altogether, which is the signed-out case. The
 * body is parsed as JSON whatever the status, so a refusal without a JSON body would throw here,
 * even where a test compares only the status.
 */
async function ask(token: string | null, body: unknown): Promise<{ status: number; body: unknown }> {
  const { projectId, functions } = emulators()
  const response = await fetch(`http://${functions}/${projectId}/us-central1/exitCheck`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: await response.json() }
}

describe('the hosted exit check', () => {
  it('answers only an organiser, yes for the password alone, and refuses all after too many wrong answers', async () => {
    expect((await ask(null, { password: PASSWORD })).status).toBe(401)
    expect((await ask(tokens.player, { password: PASSWORD })).status).toBe(403)
    expect(await ask(tokens.organiser, { password: PASSWORD })).toEqual({ status: 200, body: { ok: true } })
    // One digit off, empty, not a string, and overlong: each is answered 200 with ok false, not
    // with an error status.
    for (const password of ['kantel2467', '', 42, 'x'.repeat(300)]) {
      expect(await ask(tokens.organiser, { password })).toEqual({ status: 200, body: { ok: false } })
    }
    // Starts at 4 because the list above has already given four wrong answers: with a limit of 10,
    // say, six more reach it. Change the list's length and this start has to change too. From then
    // on even the right password gets 429, so the successful check must come first.
    for (let i = 4; i < EXIT_WRONG_LIMIT; i++) await ask(tokens.organiser, { password: 'wrong' })
    expect((await ask(tokens.organiser, { password: PASSWORD })).status).toBe(429)
  })
})
