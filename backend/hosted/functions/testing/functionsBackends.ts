// The two backends the server functions run on, behind one face for tests that hold both to the same
// expectations: the embedded backend spawned as its own process, and the hosted one on the emulator suite with
// the cloud functions loaded. A phone is a verified account with its own database client (the embedded client, or
// the app's hosted driver over the Firebase SDK); the backend's own reads and writes pass every rule (the
// embedded store opened beside the server, the Admin SDK on the emulators).
import { join } from 'node:path'
import { deleteUser } from 'firebase/auth'
import { type App, deleteApp, initializeApp as initializeAdminApp } from 'firebase-admin/app'
import { getAuth as getAdminAuth } from 'firebase-admin/auth'
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore'
import {
  type EmulatorAddresses,
  emulatorAccount,
  type HostedTestClient,
  hostedClient,
} from '../../../../scripts/emulatorSuite.ts'
import type { Database } from '../../../../src/platform/database/api.ts'
import type { ValueMap } from '../../../../src/platform/database/model.ts'
import { connectClient, signUp } from '../../../../src/platform/database/testing/connect.ts'
import { makeSet } from '../../../../src/platform/database/write.ts'
import { runAdmin } from '../../../admin.ts'
import type { FunctionStore } from '../../../functions/serverFunction.ts'
import { DocumentStore } from '../../../store/documentStore.ts'
import { spawnBackend } from '../../../testing/spawnBackend.ts'
import { adminFunctionStore } from '../adminStore.ts'

export interface Phone {
  readonly uid: string
  readonly email: string
  readonly db: Database
}

export interface FunctionsBackend {
  readonly name: 'embedded' | 'hosted'
  /** A new verified account on its own client; `email` is made unique for the run. */
  phone(email: string): Promise<Phone>
  /** Gives the account a custom claim; the phone's next token carries it. */
  grant(phone: Phone, claim: string): Promise<void>
  /** The store as the backend reaches it, past every rule. */
  readonly store: Pick<FunctionStore, 'get' | 'query'>
  /** Writes as the backend. */
  seed(path: string, data: Record<string, unknown>): Promise<void>
  deleteAccount(phone: Phone): Promise<void>
  /** The phone's current sign-in token, for the backend's HTTP endpoints. */
  token(phone: Phone): Promise<string>
  stop(): Promise<void>
}

let runs = 0
const unique = (email: string) => email.replace('@', `+${process.pid}-${++runs}-${Date.now() % 1e6}@`)

export async function embeddedFunctionsBackend(): Promise<FunctionsBackend> {
  const backend = await spawnBackend()
  const phones: Database[] = []
  const tokens = new Map<string, string>()
  const drivers = new Map<string, { setAuthToken(token: string): Promise<unknown> }>()
  // The store opened beside the server, as the admin command does, for reads no phone could make.
  const reads = (): DocumentStore => new DocumentStore(join(backend.dataDir, 'documents.sqlite'))
  const read = <T>(body: (store: DocumentStore) => T): T => {
    const store = reads()
    try {
      return body(store)
    } finally {
      store.close()
    }
  }
  return {
    name: 'embedded',
    async phone(email) {
      const address = unique(email)
      const { uid, idToken } = await signUp(backend.url, address)
      tokens.set(uid, idToken)
      const { db, driver } = await connectClient(backend.wsUrl, { token: idToken })
      phones.push(db)
      drivers.set(uid, driver)
      return { uid, email: address, db }
    },
    async grant(phone, claim) {
      runAdmin(['claims', 'set', phone.email, `${claim}=true`], backend.dataDir, () => {})
      const { idToken } = await signUp(backend.url, phone.email)
      tokens.set(phone.uid, idToken)
      await drivers.get(phone.uid)?.setAuthToken(idToken)
    },
    store: {
      get: async (path) => read((store) => store.get(path)),
      query: async (query) => read((store) => store.query(query)),
    },
    seed: (path, data) => backend.seed(path, data),
    async deleteAccount(phone) {
      const response = await fetch(`${backend.url}/api/auth/delete`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(phone.uid)}` },
        body: '{}',
      })
      if (!response.ok) throw new Error(`the account could not be deleted: ${response.status}`)
    },
    token: async (phone) => tokens.get(phone.uid) ?? '',
    async stop() {
      for (const db of phones) await db.terminate()
      await backend.stop()
    },
  }
}

export async function hostedFunctionsBackend(suite: EmulatorAddresses): Promise<FunctionsBackend> {
  // The Admin SDK finds the emulators only through these.
  process.env.FIRESTORE_EMULATOR_HOST = `${suite.firestore.host}:${suite.firestore.port}`
  process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(suite.authUrl).host
  const admin: App = initializeAdminApp({ projectId: suite.projectId }, `functions-test-${process.pid}-${++runs}`)
  const adminStore = adminFunctionStore(getAdminFirestore(admin))
  const clients = new Map<string, HostedTestClient>()
  const signedIn = (phone: Phone) => {
    const user = clients.get(phone.uid)?.auth.currentUser
    if (!user) throw new Error(`${phone.email} is not signed in`)
    return user
  }
  return {
    name: 'hosted',
    async phone(email) {
      const account = await emulatorAccount(suite, { email: unique(email) })
      const client = await hostedClient(suite, account)
      clients.set(account.uid, client)
      return { uid: account.uid, email: account.email, db: client.db }
    },
    async grant(phone, claim) {
      const adminAuth = getAdminAuth(admin)
      const claims = (await adminAuth.getUser(phone.uid)).customClaims ?? {}
      await adminAuth.setCustomUserClaims(phone.uid, { ...claims, [claim]: true })
      await signedIn(phone).getIdToken(true)
    },
    store: adminStore,
    async seed(path, data) {
      await adminStore.commit([makeSet(path, data)])
    },
    deleteAccount: (phone) => deleteUser(signedIn(phone)),
    token: (phone) => signedIn(phone).getIdToken(),
    async stop() {
      for (const client of clients.values()) await client.close()
      await deleteApp(admin)
    },
  }
}

/** A document's fields as the backend reads them, or undefined when it does not exist. */
export async function stored(backend: FunctionsBackend, path: string): Promise<ValueMap | undefined> {
  return (await backend.store.get(path))?.data
}
