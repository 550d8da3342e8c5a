// For tests only: the Auth and Firestore emulators a hosted suite talks to, beside the script that starts them (a
// suite imports it from here: the code of src/ imports nothing outside src/). `npm test` starts them once for all
// suites and hands their addresses over in the environment; a suite run on its own starts its own for the file.

import { deleteApp, type FirebaseApp, initializeApp, onLog } from 'firebase/app'
import {
  type Auth,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth'
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
} from 'firebase/firestore'
import { afterAll, beforeAll } from 'vitest'
import { Database, type DocumentData } from '../src/platform/database/api.ts'
import { HostedDatabaseDriver } from '../src/platform/database/hosted/hostedDriver.ts'
import type { DatabaseDriver } from '../src/platform/database/types.ts'
import { buildFunctions } from './buildFunctions.mjs'
import { type RunningEmulators, startEmulators } from './emulators.mjs'

export interface EmulatorAddresses {
  readonly projectId: string
  readonly firestore: { readonly host: string; readonly port: number }
  /** The Auth emulator's origin, as `connectAuthEmulator` takes it. */
  readonly authUrl: string
  /** The Functions emulator's "host:port", when the suite runs the cloud functions. */
  readonly functions?: string
}

function fromEnvironment(env: Readonly<Record<string, string | undefined>>): EmulatorAddresses | undefined {
  const firestore = env.FIRESTORE_EMULATOR_HOST
  const auth = env.FIREBASE_AUTH_EMULATOR_HOST
  const projectId = env.VELMAR_EMULATOR_PROJECT
  if (!firestore || !auth || !projectId) return undefined
  const [host = '127.0.0.1', port = ''] = firestore.split(':')
  const functions = env.FUNCTIONS_EMULATOR_HOST
  return {
    projectId,
    firestore: { host, port: Number(port) },
    authUrl: `http://${auth}`,
    ...(functions ? { functions } : {}),
  }
}

/**
 * Registers the hooks that reach (or start) the emulators; the returned function gives their addresses in tests.
 * With `functions`, the suite also runs the cloud functions (built first when the suite is the file's own).
 */
export function reachEmulators(options: { functions?: boolean } = {}): () => EmulatorAddresses {
  let addresses = fromEnvironment(process.env)
  if (addresses && options.functions && !addresses.functions) {
    throw new Error('The emulators named in the environment run no Functions emulator')
  }
  let own: RunningEmulators | undefined
  beforeAll(async () => {
    if (addresses) return
    if (options.functions) await buildFunctions()
    const only = options.functions ? ['auth', 'firestore', 'functions'] : undefined
    own = await startEmulators({ timeoutMs: 100_000, ...(only ? { only } : {}) })
    addresses = fromEnvironment(own.env)
  }, 120_000)
  afterAll(async () => {
    const admin = await owner
    owner = undefined
    await admin?.close()
    await own?.stop()
  })
  return () => {
    if (!addresses) throw new Error('The emulators are not running')
    return addresses
  }
}

let apps = 0

/** A call to the Auth emulator's REST interface; `owner` calls act as the project's admin (past the rules). */
async function authEmulatorCall<T>(
  addresses: EmulatorAddresses,
  operation: string,
  body: object,
  owner = false,
): Promise<T> {
  const base = `${addresses.authUrl}/identitytoolkit.googleapis.com/v1`
  const url = owner ? `${base}/projects/${addresses.projectId}/${operation}` : `${base}/${operation}?key=demo-key`
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(owner ? { authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as T & { error?: { message: string } }
  if (!response.ok) throw new Error(`Auth emulator ${operation}: ${answer.error?.message ?? response.status}`)
  return answer
}

export interface EmulatorAccount {
  readonly uid: string
  readonly email: string
  readonly password: string
}

/**
 * Makes an account on the Auth emulator, its address verified unless `verified` is false, with `claims` as its
 * custom claims (what the backend's functions grant: "admin", "publish", "events").
 */
export async function emulatorAccount(
  addresses: EmulatorAddresses,
  options: { email?: string; verified?: boolean; claims?: Record<string, unknown> } = {},
): Promise<EmulatorAccount> {
  apps += 1
  const email =
    options.email ?? `user-${Date.now().toString(36)}-${apps}-${Math.random().toString(36).slice(2, 8)}@example.com`
  const password = 'secret-pw'
  const { localId } = await authEmulatorCall<{ localId: string }>(addresses, 'accounts:signUp', {
    email,
    password,
  })
  await authEmulatorCall(
    addresses,
    'accounts:update',
    {
      localId,
      emailVerified: options.verified ?? true,
      ...(options.claims ? { customAttributes: JSON.stringify(options.claims) } : {}),
    },
    true,
  )
  return { uid: localId, email, password }
}

export interface HostedTestClient {
  readonly db: Database
  readonly driver: HostedDatabaseDriver
  readonly auth: Auth
  readonly app: FirebaseApp
  close(): Promise<void>
}

/**
 * A Firebase app of its own on the emulators, signed in as `account` (or signed out without one), with the
 * hosted driver over a memory cache, as the app's driver is over IndexedDB.
 */
// Now and then the emulator's listen stream hands the SDK's Node client a frame that it reads as hundreds of
// megabytes (a fault of the emulator; the hosted backend does not do it, and a browser speaks to it another way).
// The client then closes the stream as "resource-exhausted" and waits its longest back-off, a minute, before it
// reconnects, offline all the while: reads from the server fail after 10 s and writes wait. The tests' clients
// reconnect at once instead, which a network switch does (it starts the streams again without a back-off).
const openClients = new Set<Firestore>()
let watchingStreams = false
function watchForStalledStreams(): void {
  if (watchingStreams) return
  watchingStreams = true
  onLog(
    ({ message }) => {
      if (!message.includes('Using maximum backoff delay')) return
      for (const firestore of openClients) {
        void disableNetwork(firestore)
          .then(() => enableNetwork(firestore))
          .catch(() => {})
      }
    },
    { level: 'error' },
  )
}

function emulatorFirestore(app: FirebaseApp, addresses: EmulatorAddresses, mockUserToken?: string): Firestore {
  // Refused writes are what many of these tests expect, which the SDK logs below the level of errors; the errors
  // are where the stalled stream above shows.
  setLogLevel('error')
  watchForStalledStreams()
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache(), ignoreUndefinedProperties: true })
  connectFirestoreEmulator(
    firestore,
    addresses.firestore.host,
    addresses.firestore.port,
    mockUserToken ? { mockUserToken } : {},
  )
  openClients.add(firestore)
  return firestore
}

export async function hostedClient(
  addresses: EmulatorAddresses,
  account?: EmulatorAccount,
  /** Wraps the driver the client's Database speaks to, for a test that watches what it is told. */
  wrap: (driver: DatabaseDriver) => DatabaseDriver = (driver) => driver,
): Promise<HostedTestClient> {
  apps += 1
  const app = initializeApp({ projectId: addresses.projectId, apiKey: 'demo-key' }, `emulator-test-${apps}`)
  const auth = initializeAuth(app, { persistence: inMemoryPersistence })
  connectAuthEmulator(auth, addresses.authUrl, { disableWarnings: true })
  if (account) await signInWithEmailAndPassword(auth, account.email, account.password)
  const firestore = emulatorFirestore(app, addresses)
  const driver = new HostedDatabaseDriver(firestore)
  return {
    db: new Database(wrap(driver)),
    driver,
    auth,
    app,
    async close() {
      openClients.delete(firestore)
      await driver.terminate()
      await deleteApp(app)
    },
  }
}

/** Writes documents past the rules, as the backend's own functions do (ratings, counts, claims). */
export async function seedAsAdmin(
  addresses: EmulatorAddresses,
  documents: Readonly<Record<string, DocumentData>>,
): Promise<void> {
  const client = await ownerClient(addresses)
  const batch = client.db.batch()
  for (const [path, data] of Object.entries(documents)) batch.set(client.db.doc(path), data)
  await batch.commit()
}

let owner: Promise<HostedTestClient> | undefined
/** One client for the whole file that the emulator lets past every rule. */
function ownerClient(addresses: EmulatorAddresses): Promise<HostedTestClient> {
  owner ??= (async () => {
    apps += 1
    const app = initializeApp({ projectId: addresses.projectId, apiKey: 'demo-key' }, `emulator-owner-${apps}`)
    const auth = initializeAuth(app, { persistence: inMemoryPersistence })
    const firestore = emulatorFirestore(app, addresses, 'owner')
    const driver = new HostedDatabaseDriver(firestore)
    return { db: new Database(driver), driver, auth, app, close: () => driver.terminate() }
  })()
  return owner
}
