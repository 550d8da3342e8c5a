// `npm start`: install when needed, build the app, and run the embedded backend serving it. Each step says
// what it does before it starts, since the first start on a fresh machine takes minutes; a port that is
// taken is found before any of it, in one line. With VELMAR_BACKEND=hosted-emulator the app is built for the
// hosted backend and runs on its emulator suite (Auth, Firestore with the rules and indexes, the cloud
// functions), started first on free ports; the embedded backend then only serves the app and the files.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { portProblem } from './portCheck.mjs'
import { installDependencies, run, runLive } from './setup.mjs'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const backendChoice = process.env.VELMAR_BACKEND ?? 'embedded'
if (backendChoice !== 'embedded' && backendChoice !== 'hosted-emulator') {
  console.error(`VELMAR_BACKEND must be "embedded" or "hosted-emulator", not "${backendChoice}"`)
  process.exit(1)
}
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
/** The server beside the emulators, once it runs. */
let server
const emulators = backendChoice === 'hosted-emulator' ? await startEmulatorSuite() : undefined
const env = { ...process.env, ...emulators?.env }
console.log('Building the app … (about a minute the first time)')
if ((await runLive('npx vite build --logLevel warn', { env })) !== 0) await exit(1)
if (dependencies.installing) console.log('Waiting for SQLite to finish compiling …')
await dependencies.complete
if (!emulators) {
  console.log(`Starting the backend on ${host}:${port} …`)
  process.exit(run('npx tsx backend/main.ts'))
}
console.log(`Serving the app on ${host}:${port} against the emulators …`)
// The emulator suite keeps nothing between starts; the files the app links to live in a data folder of its own.
const dataDir = process.env.VELMAR_DATA_DIR ?? 'data/hosted-emulator'
// tsx itself, which passes a signal on to the server (npx would not).
server = spawn(path.join('node_modules', '.bin', 'tsx'), ['backend/hosted/emulatorHost.ts'], {
  stdio: 'inherit',
  env: { ...env, VELMAR_DATA_DIR: dataDir },
})
let shownUpTo = 0
const printed = setInterval(showMails, 500)
const code = await new Promise((resolve) => server.on('close', (status) => resolve(status ?? 1)))
clearInterval(printed)
await exit(code)

async function startEmulatorSuite() {
  const { buildFunctions } = await import('./buildFunctions.mjs')
  const { startEmulators } = await import('./emulators.mjs')
  console.log('Starting the emulator suite (Auth, Firestore, Functions) … (up to a minute)')
  try {
    await buildFunctions()
    const running = await startEmulators({ only: ['auth', 'firestore', 'functions'] })
    // They run in a process group of their own: a signal that ends this script ends them and the server too.
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.on(signal, () => {
        server?.kill(signal)
        void running.stop().then(() => process.exit(1))
      })
    }
    const { auth, firestore, functions } = running.ports
    console.log(
      `Emulators of project ${running.projectId}: Auth 127.0.0.1:${auth}, Firestore 127.0.0.1:${firestore}, Functions 127.0.0.1:${functions}`,
    )
    process.on('uncaughtException', (error) => {
      console.error(error)
      void running.stop().then(() => process.exit(1))
    })
    return running
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}

// The Auth emulator sends no mail: it prints each verification and reset link, which is passed on here.
function showMails() {
  // The last line may be printed only in part yet: it is read again next time.
  const lines = emulators.output().split('\n')
  for (const line of lines.slice(shownUpTo, -1)) if (/follow this link/i.test(line)) console.log(line.trim())
  shownUpTo = lines.length - 1
}

async function exit(code) {
  await emulators?.stop()
  process.exit(code)
}
