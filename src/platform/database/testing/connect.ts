// Test wiring: an embedded client on memory persistence, speaking to a backend over Node's `ws` sockets.
import WebSocket from 'ws'
import { Database } from '../api.ts'
import type { SocketLike } from '../embedded/connection.ts'
import { EmbeddedDatabaseDriver } from '../embedded/embeddedDriver.ts'
import { type LocalPersistence, MemoryPersistence } from '../embedded/persistence.ts'

export interface TestClient {
  readonly db: Database
  readonly driver: EmbeddedDatabaseDriver
  readonly persistence: LocalPersistence
}

/**
 * Backends that tests start say here how an account's address gets verified on them (through their own
 * outbox and the mailed link), because shared collections take writes only from verified accounts.
 */
const verifiers = new Map<string, (email: string, idToken: string) => Promise<void>>()

export function registerVerifier(baseUrl: string, verify: (email: string, idToken: string) => Promise<void>): void {
  verifiers.set(baseUrl, verify)
}

export function unregisterVerifier(baseUrl: string): void {
  verifiers.delete(baseUrl)
}

async function authCall(
  baseUrl: string,
  op: string,
  email: string,
  password: string,
): Promise<{ idToken: string; user: { uid: string; emailVerified: boolean } } | null> {
  const response = await fetch(`${baseUrl}/api/auth/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  return response.ok
    ? ((await response.json()) as { idToken: string; user: { uid: string; emailVerified: boolean } })
    : null
}

/**
 * Makes an account on the backend (or signs in to it) and gives its id and a sign-in token. On a backend that
 * registered a verifier the address is verified first, as the app's users are, unless `verified` is false.
 */
export async function signUp(
  baseUrl: string,
  email: string,
  password = 'secret-pw',
  options: { verified?: boolean } = {},
): Promise<{ uid: string; idToken: string }> {
  for (const op of ['signUp', 'signIn']) {
    const body = await authCall(baseUrl, op, email, password)
    if (!body) continue
    const verify = verifiers.get(baseUrl)
    if (options.verified === false || body.user.emailVerified || !verify) {
      return { uid: body.user.uid, idToken: body.idToken }
    }
    await verify(email, body.idToken)
    const again = await authCall(baseUrl, 'signIn', email, password)
    if (!again) break
    return { uid: again.user.uid, idToken: again.idToken }
  }
  throw new Error(`could not sign up or in as ${email}`)
}

export async function connectClient(
  wsUrl: string,
  options: {
    persistence?: LocalPersistence
    startOffline?: boolean
    token?: string
    /** Wraps each socket, for a test that watches what goes over the wire. */
    wrapSocket?: (socket: SocketLike) => SocketLike
  } = {},
): Promise<TestClient> {
  const persistence = options.persistence ?? new MemoryPersistence()
  const wrap = options.wrapSocket ?? ((socket: SocketLike) => socket)
  const driver = await EmbeddedDatabaseDriver.create({
    url: wsUrl,
    socketFactory: (url) => wrap(new WebSocket(url) as unknown as SocketLike),
    persistence,
    connectWaitMs: 2000,
    ...(options.startOffline ? { startOffline: true } : {}),
  })
  if (options.token) await driver.setAuthToken(options.token)
  return { db: new Database(driver), driver, persistence }
}

/** Resolves with the first snapshot that satisfies `predicate`. */
export function nextSnapshot<S>(
  subscribe: (next: (s: S) => void, error: (e: Error) => void) => () => void,
  predicate: (s: S) => boolean = () => true,
  timeoutMs = 5000,
): Promise<S> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | undefined
    const timer = setTimeout(() => {
      unsubscribe?.()
      reject(new Error('no matching snapshot arrived'))
    }, timeoutMs)
    unsubscribe = subscribe(
      (s) => {
        if (!predicate(s)) return
        clearTimeout(timer)
        queueMicrotask(() => unsubscribe?.())
        resolve(s)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}
