// Whether dist/ holds a build of the sources as they are. `npm test` builds it before the browser tests; a run of
// `npx playwright test` alone may find an older build, or none, and must not test that in place of the sources.
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const BUILT = 'dist/index.html'
/** What the build is made of: the app's sources and assets, its page and the build's own settings. */
const SOURCES = ['src', 'assets', 'index.html', 'vite.config.ts', 'package-lock.json']
const BUILD_PLUGINS = /^vite[A-Z]\w*\.ts$/

/** The first file (depth first) changed after `time`, if any. */
function changedAfter(path: string, time: number): string | undefined {
  const stat = statSync(path, { throwIfNoEntry: false })
  if (!stat) return undefined
  if (!stat.isDirectory()) return stat.mtimeMs > time ? path : undefined
  for (const name of readdirSync(path)) {
    const changed = changedAfter(join(path, name), time)
    if (changed) return changed
  }
  return undefined
}

/** Why dist/ is not the app of the sources in `root`, or undefined when it is. */
export function staleBuild(root = '.'): string | undefined {
  const built = statSync(join(root, BUILT), { throwIfNoEntry: false })
  if (!built) return `there is no ${BUILT}`
  const plugins = readdirSync(join(root, 'scripts'))
    .filter((name) => BUILD_PLUGINS.test(name))
    .map((name) => join('scripts', name))
  for (const source of [...SOURCES, ...plugins]) {
    const changed = changedAfter(join(root, source), built.mtimeMs)
    if (changed) return `${relative(root, changed)} is newer than ${BUILT}`
  }
  return undefined
}
