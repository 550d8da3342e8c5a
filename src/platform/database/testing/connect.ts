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

/** Makes an account on the backend (or signs in to it) and gives its id and a sign-in token. */
export async function signUp(
  baseUrl: string,
  email: string,
  password = 'secret-pw',
): Promise<{ uid: string; idToken: string }> {
  for (const op of ['signUp', 'signIn']) {
    const response = await fetch(`${baseUrl}/api/auth/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
    if (response.ok) {
      const body = (await response.json()) as { idToken: string; user: { uid: string } }
      return { uid: body.user.uid, idToken: body.idToken }
    }
  }
  throw new Error(`could not sign up or in as ${email}`)
}

export async function connectClient(
  wsUrl: string,
  options: { persistence?: LocalPersistence; startOffline?: boolean; token?: string } = {},
): Promise<TestClient> {
  const persistence = options.persistence ?? new MemoryPersistence()
  const driver = await EmbeddedDatabaseDriver.create({
    url: wsUrl,
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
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
