// For tests only: a Firestore that never reaches a server. With the network disabled before first use, the SDK
// runs entirely on its memory cache: writes apply locally (and stay pending), and queries from the cache run the
// SDK's own local query engine, so translations can be checked against what the SDK really does.

import { initializeApp } from 'firebase/app'
import { disableNetwork, type Firestore, initializeFirestore, memoryLocalCache } from 'firebase/firestore'

let apps = 0

export async function offlineFirestore(): Promise<Firestore> {
  apps += 1
  const app = initializeApp({ projectId: 'demo-test', apiKey: 'x' }, `offline-test-${apps}`)
  const db = initializeFirestore(app, { localCache: memoryLocalCache(), ignoreUndefinedProperties: true })
  await disableNetwork(db)
  return db
}
