// The exit check against a running backend: only the stored password's hash decides, only organisers may ask,
// and guessing is cut short.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signUp } from '../../src/platform/database/testing/connect.ts'
import { runAdmin, runExitPassword } from '../admin.ts'
import { BACKEND_START_MS, type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'
import { EXIT_CHECK_PATH, EXIT_WRONG_LIMIT, exitFailuresFile, exitPasswordFile } from './exitPassword.ts'

const PASSWORD = 'harbor4711'
// A restart: a backend start and two checks, each a deliberately slow hash.
const RESTART_MS = BACKEND_START_MS + 30_000
/**
 * The tests share this backend and its data folder and depend on their order: the password stored
 * by one is asked for by the later ones, wrong tries add up, and the restart test puts a new
 * process in this variable.
 */
let backend: SpawnedBackend
const tokens: Record<string, string> = {}

/**
 * The first sign-up makes the account the claims command needs; the token comes from a second one,
 * after the claim is set, because the endpoint reads `events` from the verified token.
 */
async function organiser(email: string): Promise<string> {
  await signUp(backend.url, email)
  runAdmin(['claims', 'set', email, 'events=true'], backend.dataDir, () => {})
  return (await signUp(backend.url, email)).idToken
}

/**
 * A boolean means status 200 and a verdict, a number means the request was refused, so expecting
 * `false` also proves that the caller was allowed to ask.
 */
async function check(token: string | undefined, password: unknown): Promise<number | boolean> {
  const response = await fetch(`${backend.url}${EXIT_CHECK_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ password }),
  })
  if (response.status !== 200) return response.status
  return ((await response.json()) as { ok: boolean }).ok
}

beforeAll(async () => {
  backend = await spawnBackend()
  tokens.first = await organiser('first@example.com')
  tokens.second = await organiser('second@example.com')
  tokens.guesser = await organiser('guesser@example.com')
  tokens.visitor = (await signUp(backend.url, 'visitor@example.com')).idToken
})

afterAll(async () => {
  // `backend` is still unset if the first spawn failed.
  await backend?.stop()
})

describe('the exit check', () => {
  it('answers no to everything while no password is set', async () => {
    // Both answers count as wrong, leaving `first` at two of five, still free to ask in the later
    // tests.
    expect(await check(tokens.first, PASSWORD)).toBe(false)
    expect(await check(tokens.first, '')).toBe(false)
  })

  it('the admin command refuses a password of the wrong form and stores only a salted hash of a right one', () => {
    const lines: string[] = []
    // The capital H breaks the form, so the command returns 1.
    expect(runExitPassword(backend.dataDir, 'Harbor4711', (line) => lines.push(line))).toBe(1)
    expect(runExitPassword(backend.dataDir, PASSWORD, (line) => lines.push(line))).toBe(0)
    const stored = readFileSync(exitPasswordFile(backend.dataDir), 'utf8')
    expect(stored).not.toContain(PASSWORD)
    expect(JSON.parse(stored)).toEqual({ salt: expect.any(String), hash: expect.any(String), N: 16384, r: 8, p: 1 })
    expect(lines.join('\n')).not.toContain(PASSWORD)
  })

  it.each([
    ['the right password', 'first', PASSWORD, true],
    ['a wrong one', 'second', 'harbor4712', false],
    ['an empty one', 'second', '', false],
    ['the right one with a trailing blank', 'second', `${PASSWORD} `, false],
    ['300 characters starting with the right one', 'second', PASSWORD + 'x'.repeat(290), false],
    ['not a text', 'second', 4711, false],
    ['no token', undefined, PASSWORD, 401],
    ['an account without the events claim', 'visitor', PASSWORD, 403],
  ])('%s', async (_name, who, password, answer) => {
    // Five rows are wrong answers by `second`, which uses up that account's limit: a sixth would
    // get 429 instead of false. The 401 and 403 rows return before anything is counted.
    expect(await check(who === undefined ? undefined : tokens[who], password)).toBe(answer)
  })

  it('after several wrong tries in a row the account is refused, even the right password', async () => {
    // The limit is checked before an answer is recorded, so the fifth wrong try still gets false.
    // All accounts share one address, whose count reaches 2 + 5 + 5 = 12 here, below its limit of
    // 20.
    for (let i = 0; i < EXIT_WRONG_LIMIT; i++) expect(await check(tokens.guesser, `guess${i}`)).toBe(false)
    expect(await check(tokens.guesser, PASSWORD)).toBe(429)
    // Another organiser is not held up by the guesser.
    expect(await check(tokens.first, PASSWORD)).toBe(true)
  })

  it(
    'keeps the wrong tries across a restart, in the data folder and without the answers',
    async () => {
      // SIGKILL leaves no chance to save on exit, so the counts must already be on disk.
      await backend.kill('SIGKILL')
      backend = await spawnBackend({}, { dataDir: backend.dataDir })
      expect(await check(tokens.guesser, PASSWORD)).toBe(429)
      expect(await check(tokens.first, PASSWORD)).toBe(true)
      const kept = readFileSync(exitFailuresFile(backend.dataDir, 'account'), 'utf8')
      // The guesser's five tries, beside the wrong answers of the table above.
      expect(Object.values(JSON.parse(kept) as Record<string, number[]>).map((times) => times.length)).toContain(
        EXIT_WRONG_LIMIT,
      )
      // This also rules out the guesser's email address as a key, since it starts with the same
      // letters.
      expect(kept).not.toContain('guess')
    },
    RESTART_MS,
  )
})
