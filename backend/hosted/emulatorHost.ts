// `VELMAR_BACKEND=hosted-emulator npm start` runs this beside the emulator suite: the app built for the hosted
// backend talks to the Auth, Firestore and Functions emulators, and this process serves its files and the
// backend's files (the terms pages, the drill cards, the demo firmware image), since no Storage emulator can run
// here offline. What the embedded backend's first start stores as documents (the drill and challenge catalogue,
// the demo firmware release of a simulated build) is copied into the emulator, so the app starts with it there.
import { initializeApp } from 'firebase-admin/app'
import { getFirestore } from 'firebase-admin/firestore'
import { makeSet } from '../../src/platform/database/write.ts'
import { startBackend } from '../backend.ts'
import { readConfig } from '../config.ts'
import { allOf } from '../functions/serverFunction.ts'
import { log } from '../log.ts'
import { adminFunctionStore } from './functions/adminStore.ts'

/** The collections the first start fills: the catalogue and the firmware releases. */
export const SEEDED_COLLECTIONS = ['drills', 'challenges', 'firmware'] as const

const config = readConfig()
const backend = await startBackend(config)
const emulator = adminFunctionStore(getFirestore(initializeApp({ projectId: process.env.VELMAR_EMULATOR_PROJECT })))
let copied = 0
for (const collection of SEEDED_COLLECTIONS) {
  const docs = backend.documents.store.query(allOf(collection))
  await emulator.commit(docs.map((doc) => makeSet(doc.path, doc.data)))
  copied += docs.length
}
log('server', `serving ${config.staticDir} on ${backend.url}; ${copied} first-start documents copied to the emulator`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
