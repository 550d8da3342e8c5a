// A page for browser tests only (served by the dev server, never built into the app): the real embedded
// client on IndexedDB, handed to the test through `window.harness`.

import { createDatabase } from '../../src/platform/database/open.ts'
import { parseEnvironment } from '../../src/platform/environment.ts'
import { signInHarness } from './signInHarness.ts'

const params = new URLSearchParams(location.search)
const offline = params.has('offline')
const env = parseEnvironment({ app_version: '0.0.0', app_version_number: '0', backend: 'embedded' })
const database = await createDatabase(env, { log: (m) => console.log(m), startOffline: offline })

const uid = await signInHarness(database, params.get('user') ?? 'harness@example.com')

declare global {
  interface Window {
    harness: {
      set(path: string, data: Record<string, unknown>): Promise<void>
      /** Resolves once the write shows locally, without waiting for the backend. */
      setLocally(path: string, data: Record<string, unknown>): Promise<void>
      read(
        path: string,
        source: 'default' | 'cache' | 'server',
      ): Promise<{ data: unknown; pending: boolean; fromCache: boolean } | null>
      watch(collection: string): void
      seen: string[][]
      /** The signed-in user's own tree. */
      home: string
      online(on: boolean): Promise<void>
      settle(): Promise<void>
    }
  }
}

window.harness = {
  set: (path, data) => database.doc(path).set(data),
  setLocally: async (path, data) => {
    void database
      .doc(path)
      .set(data)
      .catch(() => {})
    await database.doc(path).get({ source: 'cache' })
  },
  read: async (path, source) => {
    const snapshot = await database.doc(path).get({ source })
    return snapshot.exists()
      ? { data: snapshot.data(), pending: snapshot.metadata.hasPendingWrites, fromCache: snapshot.metadata.fromCache }
      : null
  },
  watch: (collection) => {
    database.collection(collection).onSnapshot((snapshot) => {
      window.harness.seen.push(snapshot.docs.map((d) => d.id))
    })
  },
  seen: [],
  home: `users/${uid}`,
  online: (on) => (on ? database.enableNetwork() : database.disableNetwork()),
  settle: () => database.waitForPendingWrites(),
}
document.getElementById('state')!.textContent = 'ready'
