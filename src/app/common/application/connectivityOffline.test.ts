// Online mode against a real backend: offline, reads come from the local cache and writes still complete;
// back online, the writes made meanwhile reach the backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../../backend/testing/spawnBackend.ts'
import { setDebugPrintSink } from '../../../common/debugPrint.ts'
import { VelmarDoc, VelmarFirestore } from '../../../data/firestore/velmarFirestore.ts'
import { setDefaultDatabase } from '../../../platform/database/instance.ts'
import { connectClient, signUp, type TestClient } from '../../../platform/database/testing/connect.ts'
import { ConnectivityStateProvider } from './connectivityStateProvider.ts'

let backend: SpawnedBackend
let phone: TestClient
/**
 * Signed in with the same account but never switched offline, so it can ask the backend what has
 * really arrived.
 */
let other: TestClient
let uid: string
const retryTimes: number[] = []
let connectivity: ConnectivityStateProvider

beforeAll(async () => {
  setDebugPrintSink(() => {})
  backend = await spawnBackend()
  const account = await signUp(backend.url, 'offline@example.com')
  uid = account.uid
  phone = await connectClient(backend.wsUrl, { token: account.idToken })
  other = await connectClient(backend.wsUrl, { token: account.idToken })
  // The provider's `database` dependency returns this same client, so the network it switches is
  // the default database's own.
  setDefaultDatabase(phone.db)
  connectivity = new ConnectivityStateProvider({
    database: () => phone.db,
    storage: () => ({ setMaxDownloadRetryTime: (ms) => retryTimes.push(ms) }),
    doc: () => VelmarDoc.instance,
    // This checker never reports, so only `setConnected` changes the state and no probe result can
    // interfere.
    createChecker: () => ({ subscribe: () => ({ cancel: () => {} }) }),
  })
})

afterAll(async () => {
  connectivity.dispose()
  // A test that fails between the two switches would leave this shared flag false.
  VelmarDoc.instance.online = true
  await phone.db.terminate()
  await other.db.terminate()
  setDefaultDatabase(null)
  await backend.stop()
  setDebugPrintSink(undefined)
})

describe('online mode', () => {
  it('offline reads come from the cache and writes complete; online again they sync', async () => {
    const sessions = VelmarFirestore.collection('users').doc(uid).collection('sessions')
    await sessions.doc('s1').set({ place: 'Halle' })
    // A baseline: online, the same read is not from the cache, so the true value below comes from
    // the switch.
    expect((await sessions.doc('s1').get()).metadata.fromCache).toBe(false)

    connectivity.setConnected(false)
    expect(VelmarDoc.instance.online).toBe(false)
    // `setConnected` calls the storage synchronously, so the new retry time is already recorded
    // without waiting.
    expect(retryTimes.at(-1)).toBe(0)

    const cached = await sessions.doc('s1').get()
    expect(cached.metadata.fromCache).toBe(true)
    expect(cached.get('place')).toBe('Halle')

    // These awaits have to resolve with the network disabled; a write that waited for the backend
    // would hang here.
    await sessions.doc('s1').update({ place: 'Turnhalle' })
    const id = await sessions.add({ place: 'Garten' })
    const whileOffline = await sessions.get()
    expect(whileOffline.metadata.fromCache).toBe(true)
    expect(whileOffline.docs.map((d) => d.get('place')).sort()).toEqual(['Garten', 'Turnhalle'])
    // The backend has not heard of either write.
    const serverSide = other.db.doc(`users/${uid}/sessions/${id}`)
    expect((await serverSide.get({ source: 'server' })).exists()).toBe(false)

    connectivity.setConnected(true)
    expect(VelmarDoc.instance.online).toBe(true)
    expect(retryTimes.at(-1)).toBe(10_000)
    // `setConnected` returns before the network is enabled again, so without this wait the other
    // client could read before the queued writes arrive.
    await phone.db.waitForPendingWrites()

    expect((await serverSide.get({ source: 'server' })).get('place')).toBe('Garten')
    const first = await other.db.doc(`users/${uid}/sessions/s1`).get({ source: 'server' })
    expect(first.get('place')).toBe('Turnhalle')
    expect((await sessions.doc('s1').get()).metadata.fromCache).toBe(false)
  })
})
