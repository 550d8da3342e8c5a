// For tests only: a Firestore that never reaches a server. With the network disabled before first use, the SDK
// runs on its memory cache: writes apply locally (and stay pending), and queries from the cache run the SDK's own
// local query engine, so translations can be checked against what the SDK really does. The operations that
// ignore the network switch (transactions, counts) are pointed at an emulator address where nothing listens, so
// they fail at once as they do without a connection, and nothing ever leaves the machine.

import { createServer } from 'node:net'
import { initializeApp } from 'firebase/app'
import {
  connectFirestoreEmulator,
  disableNetwork,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
} from 'firebase/firestore'

let apps = 0

function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

export async function offlineFirestore(): Promise<Firestore> {
  // The SDK logs every failed connection attempt; those failures are what these tests expect.
  setLogLevel('silent')
  apps += 1
  const app = initializeApp({ projectId: 'demo-test', apiKey: 'x' }, `offline-test-${apps}`)
  const db = initializeFirestore(app, { localCache: memoryLocalCache(), ignoreUndefinedProperties: true })
  connectFirestoreEmulator(db, '127.0.0.1', await closedPort())
  await disableNetwork(db)
  return db
}
