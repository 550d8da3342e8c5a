// Opens the document database of the backend the environment names. Its own module, loaded when the first
// signed-in page needs it: a signed-out start (the sign-in page) never fetches the database client.

import type { AuthPort } from '../auth/types.ts'
import type { Environment } from '../environment.ts'
import { Database } from './api.ts'
import type { SocketLike } from './embedded/connection.ts'
import { EmbeddedDatabaseDriver } from './embedded/embeddedDriver.ts'
import { IndexedDbPersistence } from './embedded/indexedDb.ts'
import { type LocalPersistence, MemoryPersistence } from './embedded/persistence.ts'

export const LOCAL_DATABASE_NAME = 'velmar-documents'

/** The backend's socket on the origin that served the app. */
export function embeddedSocketUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`
}

async function openPersistence(log: (message: string) => void): Promise<LocalPersistence> {
  if (typeof indexedDB === 'undefined') return new MemoryPersistence()
  const persistence = new IndexedDbPersistence(LOCAL_DATABASE_NAME)
  try {
    await persistence.load()
    return persistence
  } catch (error) {
    // A private window or a full disk: the app still runs, it only forgets unconfirmed writes on reload.
    log(`local database unavailable, keeping data in memory: ${String(error)}`)
    return new MemoryPersistence()
  }
}

/** The browser's reports of the device's network; a socket that outlives the network is dropped on them. */
function browserNetwork(changed: (online: boolean) => void): () => void {
  const offline = () => changed(false)
  const online = () => changed(true)
  window.addEventListener('offline', offline)
  window.addEventListener('online', online)
  return () => {
    window.removeEventListener('offline', offline)
    window.removeEventListener('online', online)
  }
}

export async function createDatabase(
  env: Environment,
  options: { log: (message: string) => void; startOffline?: boolean; auth?: AuthPort },
): Promise<Database> {
  if (env.backend === 'hosted') {
    const { createHostedDatabaseDriver } = await import('./hosted/index.ts')
    return new Database(await createHostedDatabaseDriver(env.firebase!))
  }
  const driver = await EmbeddedDatabaseDriver.create({
    url: embeddedSocketUrl(window.location),
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
    network: browserNetwork,
    persistence: await openPersistence(options.log),
    log: options.log,
    startOffline: true,
    ...(options.auth ? { tokenProvider: () => options.auth!.getIdToken() } : {}),
  })
  const auth = options.auth
  if (auth) {
    // The backend checks every request against the signed-in user: the connection opens with the remembered
    // user's token (none when it cannot be renewed offline), and follows every later change of it.
    await driver.setAuthToken(await auth.getIdToken().catch(() => null))
    auth.onIdTokenChanged(() => {
      void auth
        .getIdToken()
        .catch(() => null)
        .then((token) => driver.setAuthToken(token))
        .catch((error: unknown) => options.log(`the database could not take the new sign-in: ${String(error)}`))
    })
  }
  if (!options.startOffline) await driver.enableNetwork()
  return new Database(driver)
}
