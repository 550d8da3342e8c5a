// The backend as tests start it (see spawnBackend.ts): the same server as `npm start`, plus one channel to the
// parent test process, which owns the data folder anyway: documents it sends are written as the backend's own
// functions write them (past the phones' rules), so a test can set up what only the backend writes, such as a
// rating. Only a parent that spawned the process with an IPC channel can reach it; `npm start` has none.
import { makeSet } from '../../src/platform/database/write.ts'
import { startBackend } from '../backend.ts'
import { readConfig } from '../config.ts'
import { SERVER_AUTH } from '../database/rules.ts'
import { log } from '../log.ts'
import { decodeSeed, prototypeNames, type SeedReply, type SeedRequest } from './seedMessages.ts'

const config = readConfig()
const backend = await startBackend(config)
log('server', `serving ${config.staticDir} and the backend on ${backend.url} (data in ${config.dataDir})`)

process.on('message', async (message: SeedRequest) => {
  let reply: SeedReply
  try {
    if (message.op === 'prototypes') {
      // The backend's own reactions to earlier writes finish first, so that the version is a settled one.
      await backend.functions.idle()
      reply = {
        id: message.id,
        ok: true,
        version: backend.documents.store.currentVersion,
        prototypes: prototypeNames(),
      }
    } else {
      const result = backend.documents.commit(SERVER_AUTH, [makeSet(message.path, decodeSeed(message.data))])
      reply = { id: message.id, ok: true, version: result.version }
    }
  } catch (error) {
    reply = { id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) }
  }
  process.send?.(reply)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
