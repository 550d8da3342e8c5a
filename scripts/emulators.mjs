// The hosted backend's emulators (Firebase Auth, Firestore, and whatever else `firebase emulators:start` can run)
// for tests and local runs, started offline on free ports under a `demo-` project, so nothing needs credentials
// or the network.
//
//   const emulators = await startEmulators()                  // auth + firestore with backend/hosted/firestore.rules
//   const emulators = await startEmulators({ only: ['auth', 'firestore', 'functions'] })
//   emulators.ports.firestore, emulators.ports.auth, ...       // one free port per emulator started
//   emulators.env                                              // FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST,
//                                                              // GCLOUD_PROJECT, VELMAR_EMULATOR_PROJECT, ...
//   emulators.output()                                         // all the emulators printed so far
//   await emulators.stop()                                     // ends them all; safe to call twice
//
// Everything but the ports comes from the root firebase.json (an emulator's settings go under its name there,
// as for `firebase deploy`; a "functions" entry's "source" is taken like the rules): each run gets a folder of
// its own under node_modules/.cache/velmar-emulators/ with a copy of it on free ports, and links to the files it
// names, since the CLI takes no file outside its config's folder. The Firestore emulator is the Google Cloud CLI's (found through `gcloud`); firebase-tools
// starts it as `java -jar`, so it is given a launcher jar whose manifest points at the CLI's.
//
// Every failure (Java or the emulator missing, a port taken, a jar that will not load, a rules file that does
// not compile, no answer within `timeoutMs`) rejects with an `EmulatorError` whose message is one line saying
// what is wrong and how to mend it; `details` holds what the emulators printed. Nothing is left running then.
import { execFileSync, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'velmar-emulators')
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore'
const EMULATOR_JAR = path.join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar')
export const DEFAULT_PROJECT = 'demo-velmar'

/** The environment variables each emulator's clients read to find it. */
const HOST_VARIABLES = {
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  firestore: 'FIRESTORE_EMULATOR_HOST',
  functions: 'FUNCTIONS_EMULATOR_HOST',
  storage: 'FIREBASE_STORAGE_EMULATOR_HOST',
  database: 'FIREBASE_DATABASE_EMULATOR_HOST',
  pubsub: 'PUBSUB_EMULATOR_HOST',
}

export class EmulatorError extends Error {
  constructor(message, details = '') {
    super(message)
    this.name = 'EmulatorError'
    this.details = details
  }
}

/**
 * The launcher jar for the CLI's Firestore emulator, made once in the cache; throws an EmulatorError naming what
 * is missing (Java, the Google Cloud CLI, or its Firestore emulator) and the Debian package that brings it.
 */
export function firestoreEmulatorLauncher(env = process.env) {
  if (!commandWorks('java', ['-version'], env)) {
    throw new EmulatorError(
      'The hosted tests need Java 17 for the Firestore emulator: install it (Debian: apt-get install openjdk-17-jre-headless)',
    )
  }
  let sdkRoot = ''
  try {
    sdkRoot = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 30_000,
    }).trim()
  } catch {}
  const jar = sdkRoot && path.join(sdkRoot, EMULATOR_JAR)
  if (!jar || !existsSync(jar)) {
    throw new EmulatorError(
      `The hosted tests need the Firestore emulator of the Google Cloud CLI${sdkRoot ? ` (no ${jar})` : ' (no gcloud on PATH)'}: install it (Debian: apt-get install google-cloud-cli-firestore-emulator)`,
    )
  }
  const key = createHash('sha256').update(jar).digest('hex').slice(0, 12)
  const launcher = path.join(CACHE, `firestore-launcher-${key}.jar`)
  if (!existsSync(launcher)) {
    mkdirSync(CACHE, { recursive: true })
    const manifest = `Manifest-Version: 1.0\r\nMain-Class: ${MAIN_CLASS}\r\nClass-Path: ${pathToFileURL(jar).href}\r\n\r\n`
    const partial = `${launcher}.${process.pid}.partial`
    writeFileSync(partial, storedZip([{ name: 'META-INF/MANIFEST.MF', data: Buffer.from(manifest) }]))
    // A launcher only ever appears whole, whoever else makes it at the same time.
    execFileSync('mv', ['-f', partial, launcher])
  }
  return launcher
}

/**
 * Starts the emulators named in `only` (default auth and firestore) and resolves once all answer.
 * Options: `projectId` (must start with "demo-"), `rules` (the Firestore rules file, default the root
 * firebase.json's), `config` (a firebase.json to start from), `timeoutMs` (default 90 s), `env` (added to the
 * emulators' environment).
 */
export async function startEmulators({
  only = ['auth', 'firestore'],
  projectId = DEFAULT_PROJECT,
  rules,
  config = path.join(ROOT, 'firebase.json'),
  timeoutMs = 90_000,
  env = {},
} = {}) {
  if (!projectId.startsWith('demo-')) {
    throw new EmulatorError(`The emulators run only for a "demo-" project, not "${projectId}"`)
  }
  const launcher = only.includes('firestore') ? firestoreEmulatorLauncher({ ...process.env, ...env }) : undefined
  const firebase = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js')
  if (!existsSync(firebase)) {
    throw new EmulatorError('firebase-tools is not installed: run npm ci')
  }
  const settings = JSON.parse(readFileSync(config, 'utf8'))
  const ports = {}
  // The Functions emulator brings the Eventarc and Cloud Tasks emulators along, on fixed ports unless given others.
  const alongside = only.includes('functions') ? ['eventarc', 'tasks'] : []
  for (const name of [...only, 'hub', 'logging', ...alongside]) ports[name] = await freePort()
  removeAbandonedRuns()
  // The CLI refuses files outside the folder of its firebase.json: the run's folder links to each one.
  const run = path.join(CACHE, `run-${process.pid}-${ports.hub}`)
  rmSync(run, { recursive: true, force: true })
  mkdirSync(run, { recursive: true })
  const linked = linker(run, path.dirname(config))
  if (settings.firestore) {
    settings.firestore = linked(settings.firestore, ['rules', 'indexes'], rules && { rules: path.resolve(rules) })
  }
  if (settings.storage) settings.storage = linked(settings.storage, ['rules'])
  if (settings.functions) {
    const link = (entry) => linked(entry, ['source'])
    settings.functions = Array.isArray(settings.functions) ? settings.functions.map(link) : link(settings.functions)
  }
  const emulators = { ...(settings.emulators ?? {}), ui: { enabled: false } }
  for (const name of [...only, 'hub', 'logging', ...alongside]) {
    emulators[name] = { ...(emulators[name] ?? {}), host: '127.0.0.1', port: ports[name] }
  }
  if (only.includes('firestore')) {
    ports.firestoreWebSocket = await freePort()
    emulators.firestore.websocketPort = ports.firestoreWebSocket
  }
  settings.emulators = emulators
  writeFileSync(path.join(run, 'firebase.json'), JSON.stringify(settings, null, 2))
  // The CLI's settings (login, the message of the day it would fetch) stay in the run's folder, with the message
  // marked as fetched so that it does not try.
  mkdirSync(path.join(run, 'config', 'configstore'), { recursive: true })
  writeFileSync(
    path.join(run, 'config', 'configstore', 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() }, usage: false }),
  )

  const child = spawn(
    process.execPath,
    [firebase, 'emulators:start', '--only', only.join(','), '--project', projectId, '--config', 'firebase.json'],
    {
      // Its logs land in the run's folder, and so does the hub's locator file (in the temporary folder), which
      // would otherwise be shared by every run for the same project on the machine.
      cwd: run,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...(launcher ? { FIRESTORE_EMULATOR_BINARY_PATH: launcher } : {}),
        ...env,
        // No update check, no usage questions: the run is offline and unattended.
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: 'true',
        XDG_CONFIG_HOME: path.join(run, 'config'),
        TMPDIR: run,
      },
    },
  )
  const chunks = []
  const output = () => Buffer.concat(chunks).toString('utf8')
  child.stdout.on('data', (chunk) => chunks.push(chunk))
  child.stderr.on('data', (chunk) => chunks.push(chunk))
  let exited = false
  const exit = new Promise((resolve) => {
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`))
      exited = true
      resolve()
    })
    child.on('exit', () => {
      exited = true
      resolve()
    })
  })

  // The CLI runs in a process group of its own and starts the Java emulator in yet another, so neither a Ctrl-C
  // at the terminal nor ending the CLI's group reaches Java. The emulators' processes are noted once they run, and
  // whenever this process ends or is stopped it ends every one of them first.
  let processes = []
  const noteProcesses = () => {
    processes = [...new Set([...processes, ...descendants(child.pid)])]
  }
  const endGroup = () => {
    signalGroup(child.pid, 'SIGKILL')
    for (const pid of processes) {
      signalGroup(pid, 'SIGKILL')
      try {
        process.kill(pid, 'SIGKILL')
      } catch {}
    }
  }
  const onSignal = (signal) => {
    endGroup()
    process.kill(process.pid, signal)
  }
  process.once('exit', endGroup)
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  let stopping
  const stop = () => {
    stopping ??= (async () => {
      if (!exited) noteProcesses()
      if (!exited) signalGroup(child.pid, 'SIGTERM')
      const killed = setTimeout(endGroup, 5_000)
      await exit
      clearTimeout(killed)
      // The Java emulator is a grandchild: whatever the CLI left of its group goes too.
      endGroup()
      process.off('exit', endGroup)
      process.off('SIGINT', onSignal)
      process.off('SIGTERM', onSignal)
      rmSync(run, { recursive: true, force: true })
    })()
    return stopping
  }

  // The Java emulator writes why it did not start into its own log in the run's folder, not to the CLI's output.
  const printedWithLog = () => {
    const log = path.join(run, 'firestore-debug.log')
    return existsSync(log) ? `${output()}\n${readFileSync(log, 'utf8')}` : output()
  }
  const started = Date.now()
  try {
    for (;;) {
      let printed = output()
      if (exited || startFailure(printed)) {
        // Wait for the CLI to end, so that the Java emulator's log is complete and nothing is left running.
        await Promise.race([exit, new Promise((resolve) => setTimeout(resolve, 5_000))])
        printed = printedWithLog()
        throw new EmulatorError(
          startFailure(printed) ?? `The emulators stopped while starting: ${lastLine(printed)}`,
          printed,
        )
      }
      if (/All emulators ready/.test(printed)) {
        noteProcesses()
        break
      }
      if (Date.now() - started > timeoutMs) {
        throw new EmulatorError(
          `The emulators did not start within ${Math.round(timeoutMs / 1000)} s: ${lastLine(printed)}`,
          printed,
        )
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    // The emulator takes a rules file that does not compile without a word, and then refuses everything: loading
    // the rules again through its API is what reports the compiler's message.
    const rulesFile = settings.firestore?.rules && path.resolve(run, settings.firestore.rules)
    if (only.includes('firestore') && rulesFile) {
      await loadFirestoreRules({ port: ports.firestore, projectId, file: rulesFile, shown: realpathSync(rulesFile) })
    }
  } catch (error) {
    await stop()
    throw error
  }

  const hosts = Object.fromEntries(
    Object.entries(HOST_VARIABLES)
      .filter(([name]) => only.includes(name))
      .map(([name, variable]) => [variable, `127.0.0.1:${ports[name]}`]),
  )
  return {
    projectId,
    ports,
    env: { ...hosts, GCLOUD_PROJECT: projectId, VELMAR_EMULATOR_PROJECT: projectId },
    output,
    stop,
  }
}

/**
 * Loads Firestore rules (a `file`, or `content`) into the emulator on `port` for `projectId`; rejects with an
 * EmulatorError holding the compiler's first message when they do not compile. `shown` names the file in it.
 */
export async function loadFirestoreRules({ port, projectId, file, content, shown = file }) {
  const text = content ?? readFileSync(file, 'utf8')
  let response
  // A connection that fails is asked again for a while: on a busy host the emulator, ready by its own word, let
  // the request fail once ("fetch failed") before it answered. An answer, whatever it says, is final.
  const until = Date.now() + 20_000
  for (;;) {
    try {
      response = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: text }] } }),
      })
      break
    } catch (error) {
      if (Date.now() > until) {
        throw new EmulatorError(
          `The Firestore emulator did not take the rules: ${error.cause?.message ?? error.message}`,
        )
      }
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  }
  if (response.ok) return
  const body = await response.text()
  let message = body
  try {
    message = JSON.parse(body).error?.message ?? body
  } catch {}
  const lines = message.split('\n').filter(Boolean)
  const where = lines.find((line) => /^L\d+:\d+/.test(line))
  throw new EmulatorError(
    `The Firestore rules${shown ? ` in ${path.relative(ROOT, path.resolve(shown))}` : ''} do not compile: ${where ?? lines.join(' ')}`,
    message,
  )
}

/** The first line of the emulators' output that tells why they cannot run, or undefined. */
export function startFailure(printed) {
  const lines = printed.split('\n').map((line) => line.trim())
  const taken = lines.find((line) => /port .*(taken|in use|not open)|EADDRINUSE/i.test(line))
  if (taken) return `An emulator's port is taken: ${taken}`
  const jar = lines.find((line) =>
    /Could not find or load main class|Unable to access jarfile|no main manifest|Invalid or corrupt jarfile/i.test(
      line,
    ),
  )
  if (jar) return `The Firestore emulator's jar does not load: ${jar}`
  const failed = lines.find((line) => /^Error:/.test(line) || /failed to start|has exited with code/i.test(line))
  if (failed) return `The emulators failed to start: ${failed}`
  return undefined
}

/** The processes below `pid`, children first, from /proc (empty where there is none). */
function descendants(pid) {
  const children = new Map()
  let entries = []
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name))
  } catch {
    return []
  }
  for (const name of entries) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (!children.has(parent)) children.set(parent, [])
      children.get(parent).push(Number(name))
    } catch {}
  }
  const found = []
  const pending = [pid]
  while (pending.length > 0) {
    for (const next of children.get(pending.pop()) ?? []) {
      found.push(next)
      pending.push(next)
    }
  }
  return found
}

/** The folders of runs whose process is gone without stopping them (killed, or the machine stopped). */
function removeAbandonedRuns() {
  if (!existsSync(CACHE)) return
  for (const name of readdirSync(CACHE)) {
    const pid = Number(/^run-(\d+)-/.exec(name)?.[1])
    if (!pid || pid === process.pid) continue
    try {
      process.kill(pid, 0)
    } catch {
      rmSync(path.join(CACHE, name), { recursive: true, force: true })
    }
  }
}

function lastLine(printed) {
  return (
    printed
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .at(-1) ?? 'they printed nothing'
  )
}

/** Gives each path setting of an entry a link in `run` to the file it names (relative to `dir`, or `override`). */
function linker(run, dir) {
  let count = 0
  return (entry, keys, override = {}) => {
    const copy = { ...entry, ...override }
    for (const key of keys) {
      if (typeof copy[key] !== 'string') continue
      const target = path.resolve(dir, copy[key])
      count += 1
      const name = `${count}-${path.basename(target)}`
      symlinkSync(target, path.join(run, name))
      copy[key] = name
    }
    return copy
  }
}

function signalGroup(pid, signal) {
  if (pid === undefined) return
  try {
    process.kill(-pid, signal)
  } catch {}
}

function commandWorks(command, args, env) {
  try {
    execFileSync(command, args, { env, stdio: 'ignore', timeout: 30_000 })
    return true
  } catch {
    return false
  }
}

/** A port free at the moment of asking, on the loopback address the emulators listen on. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** A zip archive of uncompressed entries: all a jar holding only its manifest needs. */
function storedZip(entries) {
  const locals = []
  const centrals = []
  let offset = 0
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name)
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(fileName.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(fileName.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, fileName, data)
    centrals.push(central, fileName)
    offset += local.length + fileName.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

function crc32(data) {
  let crc = 0xffffffff
  for (const byte of data) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return (crc ^ 0xffffffff) >>> 0
}
