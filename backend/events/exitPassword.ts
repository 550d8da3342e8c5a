// The password that releases an event phone from managed mode. The deployment keeps only a scrypt hash of it
// (with its salt and parameters) in the data folder, set by `npm run admin -- exit-password`; the phones send
// a typed answer to the check endpoint and learn yes or no. In a browser this is a kiosk screen lock against
// passers-by, not a security boundary: the organiser's own account could release the roles directly.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { dirname, join } from 'node:path'
import { PersistedRateLimiter } from '../auth/persistedRateLimit.ts'
import type { DocumentService } from '../database/documentService.ts'
import { type BackendServer, sendJson } from '../server.ts'

export const EXIT_CHECK_PATH = '/api/events/exit-check'
/** Answers longer than this are wrong without hashing them. */
export const EXIT_ANSWER_LIMIT = 200
/** A lower-case word followed by four digits, 10 characters in all. */
const FORM = /^[a-z]{6}[0-9]{4}$/
const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
/** Wrong answers per account (and per address) within the window before every answer is refused for a while. */
export const EXIT_WRONG_LIMIT = 5
const WINDOW_MS = 5 * 60_000

interface StoredHash {
  readonly salt: string
  readonly hash: string
  readonly N: number
  readonly r: number
  readonly p: number
}

export function exitPasswordFile(dataDir: string): string {
  return join(dataDir, 'secrets', 'exit-password.json')
}

/** The wrong answers counted lately, by account or by address, kept beside the hash across restarts. */
export function exitFailuresFile(dataDir: string, by: 'account' | 'address'): string {
  return join(dataDir, 'secrets', `exit-check-failures-by-${by}.json`)
}

/** Stores the hash of a new password; fails, storing nothing, for one of the wrong form. */
export function setExitPassword(dataDir: string, password: string): void {
  if (!FORM.test(password)) throw new Error('The exit password is six lower-case letters followed by four digits')
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, PARAMS)
  const stored: StoredHash = { salt: salt.toString('base64'), hash: hash.toString('base64'), ...PARAMS }
  const file = exitPasswordFile(dataDir)
  mkdirSync(dirname(file), { recursive: true })
  const temporary = `${file}.new`
  writeFileSync(temporary, JSON.stringify(stored), { mode: 0o600 })
  chmodSync(temporary, 0o600)
  renameSync(temporary, file)
}

function readHash(dataDir: string): StoredHash | undefined {
  const file = exitPasswordFile(dataDir)
  if (!existsSync(file)) return undefined
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<StoredHash>
    const { salt, hash, N, r, p } = stored
    if (typeof salt !== 'string' || typeof hash !== 'string') return undefined
    if (![N, r, p].every((value) => typeof value === 'number' && Number.isInteger(value) && value > 0)) return undefined
    return stored as StoredHash
  } catch {
    return undefined
  }
}

/** True only for the stored password; with none stored nothing is right. */
export function isExitPassword(dataDir: string, answer: string): boolean {
  if (answer.length === 0 || answer.length > EXIT_ANSWER_LIMIT) return false
  const stored = readHash(dataDir)
  if (!stored) return false
  const expected = Buffer.from(stored.hash, 'base64')
  const given = scryptSync(answer, Buffer.from(stored.salt, 'base64'), expected.length, {
    N: stored.N,
    r: stored.r,
    p: stored.p,
    maxmem: 256 * stored.N * stored.r,
  })
  return given.length === expected.length && timingSafeEqual(given, expected)
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request) {
    size += (chunk as Buffer).length
    if (size > 4096) return undefined
    chunks.push(chunk as Buffer)
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'))
  } catch {
    return undefined
  }
}

/**
 * POST {"password": text} with the bearer token of an account holding the "events" claim; answers {"ok": true}
 * or {"ok": false}. Wrong answers are counted per account and per address, in the data folder so that a
 * restart does not clear them; over the limit every answer is refused with 429 until the window has passed.
 * The answer itself is never logged.
 */
export function mountExitCheck(server: BackendServer, dataDir: string, documents: DocumentService): void {
  const wrongByAccount = new PersistedRateLimiter(exitFailuresFile(dataDir, 'account'), EXIT_WRONG_LIMIT, WINDOW_MS)
  const wrongByAddress = new PersistedRateLimiter(exitFailuresFile(dataDir, 'address'), EXIT_WRONG_LIMIT * 4, WINDOW_MS)
  server.route('POST', EXIT_CHECK_PATH, async (request, response) => {
    const header = request.headers.authorization
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : ''
    const auth = token ? await documents.verify(token).catch(() => null) : null
    if (!auth) return sendJson(response, 401, { error: { code: 'unauthenticated', message: 'Sign-in required' } })
    if (auth.claims?.events !== true) {
      return sendJson(response, 403, { error: { code: 'permission-denied', message: 'Events only' } })
    }
    const address = request.socket.remoteAddress ?? 'unknown'
    for (const [limiter, key] of [
      [wrongByAccount, auth.uid],
      [wrongByAddress, address],
    ] as const) {
      if (limiter.isLimited(key)) {
        response.setHeader('retry-after', String(Math.ceil(limiter.retryAfterMs(key) / 1000)))
        return sendJson(response, 429, { error: { code: 'resource-exhausted', message: 'Too many tries' } })
      }
    }
    const body = await readBody(request)
    const answer = (body as { password?: unknown } | undefined)?.password
    const ok = typeof answer === 'string' && isExitPassword(dataDir, answer)
    if (!ok) {
      wrongByAccount.record(auth.uid)
      wrongByAddress.record(address)
    }
    sendJson(response, 200, { ok })
  })
}
