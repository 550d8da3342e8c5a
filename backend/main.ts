// `npm start` runs this: the embedded backend serving the built app and the backend on one port.
import { startBackend } from './backend.ts'
import { readConfig } from './config.ts'
import { log } from './log.ts'

const config = readConfig()
const backend = await startBackend(config)
log('server', `serving ${config.staticDir} and the backend on ${backend.url} (data in ${config.dataDir})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
