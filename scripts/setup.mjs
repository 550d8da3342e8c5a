// Set-up shared by `npm start` and `npm test`: dependencies when missing or stale, and (for tests) Chromium.
import { execSync, spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs'
import { setPriority, tmpdir } from 'node:os'
import path from 'node:path'

export function run(command, options = {}) {
  const result = spawnSync(command, { stdio: 'inherit', shell: true, ...options })
  return result.status ?? 1
}

/** Runs `command` in a shell with the terminal as its output; resolves with its exit code. */
export function runLive(command, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, { stdio: 'inherit', shell: true, ...options })
    child.on('error', () => resolve(1))
    child.on('close', (code) => resolve(code ?? 1))
  })
}

/**
 * Runs `command` (in a shell, or `command` with `args` when given) and resolves with its exit code and all it
 * printed, standard output and errors in the order they came, so that steps running side by side can each print
 * theirs whole when they end.
 */
export function capture(command, args, { priority, ...options } = {}) {
  return new Promise((resolve) => {
    const child = args
      ? spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options })
      : spawn(command, { stdio: ['ignore', 'pipe', 'pipe'], shell: true, ...options })
    // Inherited by what it starts later; raising it needs root, without which the step runs as it is.
    if (priority !== undefined && child.pid !== undefined) {
      try {
        setPriority(child.pid, priority)
      } catch {}
    }
    const chunks = []
    child.stdout.on('data', (chunk) => chunks.push(chunk))
    child.stderr.on('data', (chunk) => chunks.push(chunk))
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)))
    child.on('close', (code) => resolve({ code: code ?? 1, output: Buffer.concat(chunks).toString('utf8') }))
  })
}

/** Runs one named step through `capture`, then prints its command, its output and "=== <name> took N s". */
export async function timedStep(name, command, args, { display, ...options } = {}) {
  const started = Date.now()
  const { code, output } = await capture(command, args, options)
  console.log(`\n=== ${name}: ${display ?? [command, ...(args ?? [])].join(' ')}\n${output.trimEnd()}`)
  console.log(`=== ${name} took ${Math.round((Date.now() - started) / 1000)} s`)
  return code === 0
}

// npm's record of what it installed; newer than package-lock.json means node_modules is complete.
const MARKER = 'node_modules/.package-lock.json'
const SQLITE = 'better-sqlite3'
/**
 * The compiler's flags for SQLite's one big file, where none are set: -O1 compiles it in 40 s where the binding's
 * -O3 takes 90 s, and every fresh clone waits for it before anything opens the database. The club evening and
 * the store's rows of `npm run bench` measured no slower side by side: their time goes to JavaScript, not to
 * SQLite's inner loops. They come after the binding's own flags, so the last -O is the one that counts.
 */
const sqliteEnv = () => ({ ...process.env, CFLAGS: process.env.CFLAGS ?? '-O1' })

export function dependenciesStale() {
  return !existsSync(MARKER) || statSync('package-lock.json').mtimeMs > statSync(MARKER).mtimeMs
}

/**
 * Installs the dependencies when they are missing or stale. All of npm's work takes under a minute but for
 * better-sqlite3's install script, which compiles SQLite from source for most of a minute (no prebuilt binary
 * can be fetched here). So the packages go in without install scripts while better-sqlite3 is installed and
 * compiled in a folder of its own; then the other install scripts run, and the compiled binary is copied in.
 *
 * `packages` resolves once everything but that binary is in place (what does not open SQLite can start), and
 * `complete` once node_modules is whole. The marker is dated back as soon as npm has written it and dated now
 * only at the very end, so an install that failed or was stopped half-way is done again the next time.
 */
export function installDependencies() {
  if (!dependenciesStale()) return { installing: false, packages: Promise.resolve(), complete: Promise.resolve() }
  console.log('Installing dependencies … (the first time this takes a minute or two)')
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'))
  const aside = compileSqliteAside(lock.packages[`node_modules/${SQLITE}`]).catch(() => undefined)
  const packages = installPackages(lock)
  const complete = (async () => {
    try {
      await packages
      const folder = await aside
      const copied = folder !== undefined && copyBinaries(folder)
      if (
        !copied &&
        !(await timedStep('install (compiling SQLite in place)', `npm rebuild ${SQLITE}`, undefined, {
          env: sqliteEnv(),
        }))
      ) {
        throw new Error(`npm could not build ${SQLITE}`)
      }
      if (run(`node -e "new (require('${SQLITE}'))(':memory:').close()"`) !== 0) {
        throw new Error(`${SQLITE} was built but does not load`)
      }
      const now = new Date()
      utimesSync(MARKER, now, now)
    } finally {
      // Nothing is left running or lying about behind the install, however it ended.
      const folder = await aside
      if (folder) rmSync(folder, { recursive: true, force: true })
    }
  })()
  // Whoever waits only for the packages still hears of a failure through `complete`.
  complete.catch(() => {})
  return { installing: true, packages, complete }
}

async function installPackages(lock) {
  // A package in npm's cache is taken as it is, without asking the registry whether it is still current: the lock
  // names each by version and checksum, and the checksum is checked either way. That saves a quarter of the
  // install's time on a machine whose cache holds them, and everything else waits for the install.
  const flags = '--ignore-scripts --no-audit --no-fund --prefer-offline'
  const attempt = async (name, command) => {
    const ok = await timedStep(name, command)
    if (existsSync(MARKER)) utimesSync(MARKER, 0, 0)
    return ok
  }
  if (!(await attempt('install (packages)', `npm ci ${flags}`))) {
    if (!(await attempt('install (packages, second try)', `npm install ${flags}`))) {
      throw new Error('npm could not install the dependencies')
    }
  }
  // The install scripts of everything but SQLite, as npm ci would run them (allowScripts decides which may).
  const scripted = Object.entries(lock.packages)
    .filter(([where, entry]) => where.startsWith('node_modules/') && entry.hasInstallScript)
    .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length))
    .filter((name) => name !== SQLITE)
  if (
    scripted.length > 0 &&
    !(await timedStep('install (scripts)', `npm rebuild ${[...new Set(scripted)].join(' ')}`))
  ) {
    throw new Error('npm could not run the install scripts')
  }
}

/**
 * Installs the locked better-sqlite3, with its install script, into a folder of its own: resolves with that
 * folder once compiled, or undefined when that failed or npm brought a different package (the caller then
 * compiles it in place).
 */
async function compileSqliteAside(locked) {
  if (!locked?.hasInstallScript) return undefined
  // One folder per checkout, so that the one an interrupted install left behind goes at the next.
  const folder = path.join(
    tmpdir(),
    `velmar-sqlite-${createHash('sha256').update(process.cwd()).digest('hex').slice(0, 12)}`,
  )
  rmSync(folder, { recursive: true, force: true })
  mkdirSync(folder)
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ private: true, allowScripts: { [SQLITE]: true } }))
  // The compile is what everything that opens SQLite waits for: it goes before the steps beside it.
  const installed = await timedStep(
    'install (compiling SQLite)',
    'npm',
    ['install', `${SQLITE}@${locked.version}`, '--no-audit', '--no-fund', '--prefer-offline'],
    // SQLite's one big file and the binding's C++ compile side by side; node-gyp runs one at a time otherwise.
    { cwd: folder, priority: -5, env: { ...sqliteEnv(), JOBS: 'max' } },
  )
  const entry = installed && JSON.parse(readFileSync(path.join(folder, 'package-lock.json'), 'utf8'))
  if (entry?.packages?.[`node_modules/${SQLITE}`]?.integrity === locked.integrity) return folder
  rmSync(folder, { recursive: true, force: true })
  return undefined
}

/** Copies the compiled binaries from `folder` into node_modules, each under a temporary name first. */
function copyBinaries(folder) {
  const from = path.join(folder, 'node_modules', SQLITE, 'build', 'Release')
  const to = path.join('node_modules', SQLITE, 'build', 'Release')
  const binaries = existsSync(from) ? readdirSync(from).filter((name) => name.endsWith('.node')) : []
  if (binaries.length === 0) return false
  mkdirSync(to, { recursive: true })
  for (const name of binaries) {
    copyFileSync(path.join(from, name), path.join(to, `${name}.partial`))
    renameSync(path.join(to, `${name}.partial`), path.join(to, name))
  }
  return true
}

function onPath(name) {
  try {
    return execSync(`which ${name}`, { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

/**
 * Chromium for the browser tests, from Debian's packages where root may install them: the browser itself when
 * none is found, and its headless shell, which the tests take where it is installed (see scripts/chromium.ts).
 * Without the shell they run on the full browser. It runs beside the packages' install and resolves once the
 * browser tests can start; it rejects only when no browser can be had.
 */
export async function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return
  const browser = ['chromium', 'chromium-browser', 'google-chrome'].some((name) => onPath(name))
  const shell = onPath('chromium-headless-shell') !== ''
  if (browser && shell) return
  if (process.getuid?.() !== 0) {
    if (browser) return
    throw new Error('Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const install = (packages) =>
    capture(`apt-get update -q && apt-get install -y -q ${packages.join(' ')}`, undefined, { env })
  const wanted = [...(browser ? [] : ['chromium']), 'chromium-headless-shell']
  const started = Date.now()
  const { code, output } = await install(wanted)
  const took = `${Math.round((Date.now() - started) / 1000)} s`
  if (code === 0) {
    console.log(`\n=== ${wanted.join(' and ')} installed from Debian in ${took}`)
    return
  }
  const told = output.trimEnd().split('\n').slice(-5).join('\n')
  if (browser) {
    console.log(
      `\n=== the headless shell could not be installed (${took}); the browser tests use the full Chromium\n${told}`,
    )
    return
  }
  // The shell alone may be what the package sources lack.
  if ((await install(['chromium'])).code !== 0) throw new Error(`apt-get could not install chromium\n${told}`)
  console.log(`\n=== chromium installed from Debian, without its headless shell\n${told}`)
}
