// Whether dist/ holds a build of the sources as they are, and a build when it does not. `npm test` builds it
// before the browser tests; a run of `npx playwright test` alone may find an older build, or none, and the
// browser tests, which open dist/ (served by the backend, a spawned backend of their own or a test's own
// server), must never test that in place of the sources.
import { execFileSync } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const BUILT = 'dist/index.html'
/** What the build is made of: the app's sources and assets, its page, its manifest and the build's own settings. */
const SOURCES = ['src', 'assets', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json']
const BUILD_PLUGINS = /^vite[A-Z]\w*\.ts$/
const COARSE_CLOCK_MS = 50

/**
 * The first file or folder (depth first) changed after `time`, if any. A folder counts: a file removed or
 * renamed changes its folder, not itself.
 */
function changedAfter(path: string, time: number): string | undefined {
  const stat = statSync(path, { throwIfNoEntry: false })
  if (!stat) return undefined
  if (stat.mtimeMs > time) return path
  if (!stat.isDirectory()) return undefined
  for (const name of readdirSync(path)) {
    const changed = changedAfter(join(path, name), time)
    if (changed) return changed
  }
  return undefined
}

/**
 * Why dist/ is not the app of the sources in `root`, or undefined when it is. `builtAt` is when the build began,
 * for a build just made: a source changed while it ran may be in it or not.
 */
export function staleBuild(root = '.', builtAt?: number): string | undefined {
  const built = statSync(join(root, BUILT), { throwIfNoEntry: false })
  if (!built) return `there is no ${BUILT}`
  const plugins = readdirSync(join(root, 'scripts'))
    .filter((name) => BUILD_PLUGINS.test(name))
    .map((name) => join('scripts', name))
  const time = Math.min(built.mtimeMs, builtAt ?? built.mtimeMs)
  for (const source of [...SOURCES, ...plugins]) {
    const changed = changedAfter(join(root, source), time)
    if (changed) return `${relative(root, changed)} is newer than ${BUILT}`
  }
  return undefined
}

/**
 * Builds dist/ as `npm test` does unless it is a build of the sources as they are; throws when it cannot make one
 * (the build failed, or a source changed while it ran).
 */
export function buildIfStale(root = '.', build = () => viteBuild(root), log = console.log): void {
  const stale = staleBuild(root)
  if (!stale) return
  log(`Building the app for the browser tests, which open dist/: ${stale}.`)
  // File times come from the kernel's coarse clock, a few milliseconds behind Date.now(): a source saved as the
  // build begins must not pass for one saved before.
  const began = Date.now() - COARSE_CLOCK_MS
  build()
  const still = staleBuild(root, began)
  if (still) throw new Error(`dist/ is not a build of the sources as they are: ${still}`)
}

function viteBuild(root: string): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}
