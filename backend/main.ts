// `npm start` runs this: the embedded backend serving the built app and the backend on one port.
import { startBackend } from './backend.ts'
import { readConfig } from './config.ts'
import { log } from './log.ts'

const config = readConfig()
const backend = await startBackend(config).catch((error: unknown) => {
  // A taken port is the usual start failure and has one cause a person can fix: say it in one line.
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Port ${config.port} on ${config.host} is already in use: stop what runs there, or start with another port (PORT=${config.port + 1}).`,
    )
    process.exit(1)
  }
  throw error
})
log('server', `serving ${config.staticDir} and the backend on ${backend.url} (data in ${config.dataDir})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
