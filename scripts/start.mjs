// `npm start`: install when needed, build the app, and run the embedded backend serving it. Each step says
// what it does before it starts, since the first start on a fresh machine takes minutes; a port that is
// taken is found before any of it, in one line.
import { portProblem } from './portCheck.mjs'
import { installDependencies, run, runLive } from './setup.mjs'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const problem = await portProblem(host, port)
if (problem) {
  console.error(problem)
  process.exit(1)
}
// The app builds while SQLite may still be compiling; the backend needs it.
const dependencies = installDependencies()
await dependencies.packages
const ble = process.env.VELMAR_BLE
if (ble) console.log(`Bluetooth: ${ble === 'simulated' ? 'simulated rackets (VELMAR_BLE=simulated)' : ble}`)
console.log('Building the app … (about a minute the first time)')
if ((await runLive('npx vite build --logLevel warn')) !== 0) process.exit(1)
if (dependencies.installing) console.log('Waiting for SQLite to finish compiling …')
await dependencies.complete
console.log(`Starting the backend on ${host}:${port} …`)
process.exit(run('npx tsx backend/main.ts'))
