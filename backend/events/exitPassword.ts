// The password that releases an event phone from managed mode. The deployment keeps only a scrypt hash of it
// (with its salt and parameters) in the data folder, set by `npm run admin -- exit-password`; the phones send
// a typed answer to the check endpoint and learn yes or no. In a browser this is a kiosk screen lock against
// passers-by, not a security boundary: the organiser's own account could release the roles directly.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { dirname, join } from 'node:path'
import { PersistedRateLimiter } from '../auth/persistedRateLimit.ts'
import { RateLimiter } from '../auth/rateLimit.ts'
import type { DocumentService } from '../database/documentService.ts'
import { type BackendServer, sendJson } from '../server.ts'

export const EXIT_CHECK_PATH = '/api/events/exit-check'
/** Where the hosted backend keeps the hash, with the fields of the file here; no client reaches "secrets". */
export const EXIT_PASSWORD_DOCUMENT = 'secrets/exit_password'
/** Answers longer than this are wrong without hashing them. */
export const EXIT_ANSWER_LIMIT = 200
/** A lower-case word followed by four digits, 10 characters in all. */
const FORM = /^[a-z]{6}[0-9]{4}$/
const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
/** Wrong answers per account (and per address) within the window before every answer is refused for a while. */
export const EXIT_WRONG_LIMIT = 5
const WINDOW_MS = 5 * 60_000

export interface StoredHash {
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
  const stored = hashExitPassword(password)
  const file = exitPasswordFile(dataDir)
  mkdirSync(dirname(file), { recursive: true })
  // Two admin commands at once each write their own file; the last rename wins whole.
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.new`
  writeFileSync(temporary, JSON.stringify(stored), { mode: 0o600 })
  chmodSync(temporary, 0o600)
  renameSync(temporary, file)
}

/** The salted hash of a new password, as either backend stores it; fails for one of the wrong form. */
export function hashExitPassword(password: string): StoredHash {
  if (!FORM.test(password)) throw new Error('The exit password is six lower-case letters followed by four digits')
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, PARAMS)
  return { salt: salt.toString('base64'), hash: hash.toString('base64'), ...PARAMS }
}

/** A stored hash as read from its file or document, or undefined for anything that is none. */
export function parseStoredHash(value: unknown): StoredHash | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const { salt, hash, N, r, p } = value as Partial<StoredHash>
  if (typeof salt !== 'string' || typeof hash !== 'string') return undefined
  if (![N, r, p].every((n) => typeof n === 'number' && Number.isInteger(n) && n > 0)) return undefined
  return { salt, hash, N: N!, r: r!, p: p! }
}

function readHash(dataDir: string): StoredHash | undefined {
  const file = exitPasswordFile(dataDir)
  if (!existsSync(file)) return undefined
  try {
    return parseStoredHash(JSON.parse(readFileSync(file, 'utf8')))
  } catch {
    return undefined
  }
}

/** True only for the password the hash was made of; with none stored nothing is right. */
export function answerMatches(stored: StoredHash | undefined, answer: string): boolean {
  if (!stored || answer.length === 0 || answer.length > EXIT_ANSWER_LIMIT) return false
  const expected = Buffer.from(stored.hash, 'base64')
  const given = scryptSync(answer, Buffer.from(stored.salt, 'base64'), expected.length, {
    N: stored.N,
    r: stored.r,
    p: stored.p,
    maxmem: 256 * stored.N * stored.r,
  })
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** True only for the stored password; with none stored nothing is right. */
export function isExitPassword(dataDir: string, answer: string): boolean {
  return answerMatches(readHash(dataDir), answer)
}

/** What counts the wrong answers of one kind of key: the in-memory limiter or the one kept in the data folder. */
type WrongAnswers = Pick<RateLimiter, 'isLimited' | 'retryAfterMs' | 'record'>

export interface ExitCheckAnswer {
  readonly status: number
  readonly body: object
  /** Seconds until an answer is taken again, when the tries are used up. */
  readonly retryAfter?: number
}

/**
 * The check of one answer, whatever carries it: the caller's identity (null when its token did not verify), its
 * network address and the request's parsed body. Wrong answers are counted per account and per address; over the
 * limit every answer is refused until the window has passed. The answer itself is never logged.
 */
export class ExitCheck {
  private readonly wrongByAccount: WrongAnswers
  private readonly wrongByAddress: WrongAnswers
  private readonly stored: () => Promise<StoredHash | undefined>

  /** Without `counters` the wrong answers are counted in memory, at the limits of the embedded backend. */
  constructor(
    stored: () => Promise<StoredHash | undefined>,
    counters: { readonly byAccount: WrongAnswers; readonly byAddress: WrongAnswers } = {
      byAccount: new RateLimiter(EXIT_WRONG_LIMIT, WINDOW_MS),
      byAddress: new RateLimiter(EXIT_WRONG_LIMIT * 4, WINDOW_MS),
    },
  ) {
    this.stored = stored
    this.wrongByAccount = counters.byAccount
    this.wrongByAddress = counters.byAddress
  }

  async answer(
    auth: { readonly uid: string; readonly claims?: Readonly<Record<string, unknown>> } | null,
    address: string,
    body: unknown,
  ): Promise<ExitCheckAnswer> {
    if (!auth) return { status: 401, body: { error: { code: 'unauthenticated', message: 'Sign-in required' } } }
    if (auth.claims?.events !== true) {
      return { status: 403, body: { error: { code: 'permission-denied', message: 'Events only' } } }
    }
    for (const [limiter, key] of [
      [this.wrongByAccount, auth.uid],
      [this.wrongByAddress, address],
    ] as const) {
      if (limiter.isLimited(key)) {
        return {
          status: 429,
          body: { error: { code: 'resource-exhausted', message: 'Too many tries' } },
          retryAfter: Math.ceil(limiter.retryAfterMs(key) / 1000),
        }
      }
    }
    const answer = (body as { password?: unknown } | undefined)?.password
    const ok = typeof answer === 'string' && answerMatches(await this.stored(), answer)
    if (!ok) {
      this.wrongByAccount.record(auth.uid)
      this.wrongByAddress.record(address)
    }
    return { status: 200, body: { ok } }
  }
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
 * or {"ok": false}, and 429 once the wrong answers are over the limit (see `ExitCheck`). The wrong answers are
 * counted in the data folder, so that a restart does not clear them.
 */
export function mountExitCheck(server: BackendServer, dataDir: string, documents: DocumentService): void {
  const check = new ExitCheck(async () => readHash(dataDir), {
    byAccount: new PersistedRateLimiter(exitFailuresFile(dataDir, 'account'), EXIT_WRONG_LIMIT, WINDOW_MS),
    byAddress: new PersistedRateLimiter(exitFailuresFile(dataDir, 'address'), EXIT_WRONG_LIMIT * 4, WINDOW_MS),
  })
  server.route('POST', EXIT_CHECK_PATH, async (request, response) => {
    const header = request.headers.authorization
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : ''
    const auth = token ? await documents.verify(token).catch(() => null) : null
    // The body is read only for a caller that may ask.
    const body = auth?.claims?.events === true ? await readBody(request) : undefined
    const answer = await check.answer(auth, request.socket.remoteAddress ?? 'unknown', body)
    if (answer.retryAfter !== undefined) response.setHeader('retry-after', String(answer.retryAfter))
    sendJson(response, answer.status, answer.body)
  })
}
