// Endpoints the app's embedded crash and analytics adapters deliver to:
//   POST /api/telemetry/crashes   one error record            → 201 { id }
//   POST /api/telemetry/events    { events: [...] } (≤ 50)    → 200 { stored, skipped }
// A sign-in token is optional (crashes happen before sign-in too); a record's user id is kept only when the
// token confirms it, so nobody can put records in someone else's name. Everything is checked, cut to size and
// redacted again here: the phone's own redaction is not trusted to be current. Malformed bodies answer 400 with
// { error: { code, message } } and store nothing. Requests are counted per address and per signed-in account;
// over the limit they answer 429 with Retry-After (seconds) and store nothing, and the store keeps a capped
// number of rows, so that nobody can fill the disk through these open doors.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { eventParams, eventProblem } from '../../src/platform/analytics/events.ts'
import { clip, MAX_BREADCRUMBS, MAX_ERROR_TEXT, MAX_LINE, MAX_STACK } from '../../src/platform/crash/record.ts'
import { type ParamValue, redactText } from '../../src/platform/crash/redact.ts'
import { RateLimiter } from '../auth/rateLimit.ts'
import { positiveSetting } from '../config.ts'
import type { DocumentService } from '../database/documentService.ts'
import type { AuthContext } from '../database/rules.ts'
import { log } from '../log.ts'
import { type BackendServer, sendJson } from '../server.ts'
import { limitErrorReports } from './errorReports.ts'
import { keepNewest } from './rowCap.ts'
import { DEFAULT_TELEMETRY_MAX_ROWS, type StoredEvent, TelemetryStore } from './telemetryStore.ts'

const MAX_BODY_BYTES = 256 * 1024
const MAX_EVENTS_PER_REQUEST = 50
/**
 * Requests a minute: one phone sends a crash now and then and its events in batches, so these leave a club's
 * phones behind one address plenty of room while a loop is stopped within a second's worth of its requests.
 */
const REQUESTS_PER_ADDRESS = 120
const REQUESTS_PER_ACCOUNT = 60
const LIMIT_WINDOW_MS = 60_000

/** Telemetry requests one network address may make in a minute (VELMAR_TELEMETRY_PER_MINUTE). */
export function readTelemetryPerAddress(env: NodeJS.ProcessEnv = process.env): number {
  return positiveSetting(env, 'VELMAR_TELEMETRY_PER_MINUTE', REQUESTS_PER_ADDRESS, 'requests')
}

/** The most rows kept per kind of record (VELMAR_TELEMETRY_MAX_ROWS); the oldest go first beyond it. */
export function readTelemetryMaxRows(env: NodeJS.ProcessEnv = process.env): number {
  return positiveSetting(env, 'VELMAR_TELEMETRY_MAX_ROWS', DEFAULT_TELEMETRY_MAX_ROWS, 'rows')
}

class BadRecord extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly retryAfterMs = 0,
  ) {
    super(message)
  }
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const declared = Number(request.headers['content-length'])
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw new BadRecord('The record is too large', 413)
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > MAX_BODY_BYTES) throw new BadRecord('The record is too large', 413)
    chunks.push(chunk)
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'))
  } catch {
    throw new BadRecord('The body is not JSON')
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string') throw new BadRecord(`"${name}" must be a text`)
  return clip(redactText(value), max)
}

function time(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new BadRecord('"time" must be ms since the epoch')
  return value
}

export function mountTelemetry(
  server: BackendServer,
  dataDir: string,
  documents: DocumentService,
  maxRows: number = readTelemetryMaxRows(),
): TelemetryStore {
  const store = new TelemetryStore(dataDir, maxRows)
  limitErrorReports(documents, maxRows)
  // Feedback is limited per account with the other social writes; its rows are capped like the reports.
  keepNewest(documents, 'feedback', maxRows)
  const byAddress = new RateLimiter(readTelemetryPerAddress(), LIMIT_WINDOW_MS)
  const byAccount = new RateLimiter(REQUESTS_PER_ACCOUNT, LIMIT_WINDOW_MS)

  /** The identity of the request's sign-in token, or null without a valid one. */
  async function tokenAuth(request: IncomingMessage): Promise<AuthContext | null> {
    const header = request.headers.authorization
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : ''
    if (!token) return null
    try {
      return await documents.verify(token)
    } catch {
      return null
    }
  }

  /** Counts the request against its address and account; over either limit it is refused before it is read. */
  function admit(limiter: RateLimiter, key: string): void {
    if (limiter.isLimited(key)) {
      throw new BadRecord('Too many records; try again later', 429, limiter.retryAfterMs(key))
    }
    limiter.record(key)
  }

  /** The request's identity once it is within its limits. */
  async function admitted(request: IncomingMessage): Promise<AuthContext | null> {
    admit(byAddress, request.socket.remoteAddress ?? 'unknown')
    const auth = await tokenAuth(request)
    if (auth) admit(byAccount, auth.uid)
    return auth
  }

  /** The record's user id when the request's token confirms it, else null. */
  function confirmedUid(auth: AuthContext | null, claimed: unknown): string | null {
    if (typeof claimed !== 'string' || claimed === '') return null
    return auth?.uid === claimed ? claimed : null
  }

  function handle(work: (request: IncomingMessage, response: ServerResponse) => Promise<void>) {
    return async (request: IncomingMessage, response: ServerResponse) => {
      try {
        await work(request, response)
      } catch (error) {
        if (error instanceof BadRecord) {
          // The body may be left unread: this connection takes no further request.
          response.setHeader('connection', 'close')
          if (error.retryAfterMs > 0) response.setHeader('retry-after', String(Math.ceil(error.retryAfterMs / 1000)))
          return sendJson(response, error.status, { error: { code: 'invalid-argument', message: error.message } })
        }
        log('telemetry', `request failed: ${error instanceof Error ? error.message : String(error)}`)
        sendJson(response, 500, { error: { code: 'internal', message: 'Internal error' } })
      }
    }
  }

  server.route(
    'POST',
    '/api/telemetry/crashes',
    handle(async (request, response) => {
      const auth = await admitted(request)
      const body = await readJson(request)
      if (!isMap(body)) throw new BadRecord('The record must be a map')
      if (typeof body.fatal !== 'boolean') throw new BadRecord('"fatal" must be true or false')
      const breadcrumbs = body.breadcrumbs ?? []
      if (!Array.isArray(breadcrumbs)) throw new BadRecord('"breadcrumbs" must be a list of texts')
      const record = {
        fatal: body.fatal,
        error: text(body.error, 'error', MAX_ERROR_TEXT),
        stack: text(body.stack ?? '', 'stack', MAX_STACK),
        reason: body.reason === null || body.reason === undefined ? null : text(body.reason, 'reason', MAX_LINE),
        breadcrumbs: breadcrumbs.slice(-MAX_BREADCRUMBS).map((line) => text(line, 'breadcrumbs', MAX_LINE)),
        uid: confirmedUid(auth, body.userId),
        appVersion: text(body.appVersion ?? '', 'appVersion', 64),
        time: time(body.time),
        received: Date.now(),
      }
      sendJson(response, 201, { id: store.addCrash(record) })
    }),
  )

  server.route(
    'POST',
    '/api/telemetry/events',
    handle(async (request, response) => {
      const auth = await admitted(request)
      const body = await readJson(request)
      if (!isMap(body) || !Array.isArray(body.events)) throw new BadRecord('The body must be { events: [...] }')
      if (body.events.length > MAX_EVENTS_PER_REQUEST) throw new BadRecord(`At most ${MAX_EVENTS_PER_REQUEST} events`)
      const received = Date.now()
      const events: Omit<StoredEvent, 'id'>[] = []
      let skipped = 0
      for (const event of body.events as unknown[]) {
        const name = isMap(event) ? event.name : undefined
        const params = isMap(event) && isMap(event.params) ? (event.params as Record<string, ParamValue>) : null
        if (!isMap(event) || typeof name !== 'string' || params === null || eventProblem(name, params) !== null) {
          skipped++
          continue
        }
        let at: number
        try {
          at = time(event.time)
        } catch {
          skipped++
          continue
        }
        events.push({
          name,
          params: eventParams({}, params),
          uid: confirmedUid(auth, event.userId),
          time: at,
          received,
        })
      }
      store.addEvents(events)
      sendJson(response, 200, { stored: events.length, skipped })
    }),
  )

  return store
}
