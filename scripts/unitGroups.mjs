// On a fresh clone `npm test` runs the unit tests in two groups: the files that never open SQLite start as soon as
// npm has put the packages in place, while better-sqlite3 is still compiling; the others once its binary is there.
// A file is in the second group when a module it reaches through relative imports imports better-sqlite3, or can
// start a process or a worker (which may open it). A guess that is wrong in that direction only starts a file later.
import { readFileSync } from 'node:fs'
import { importSpecifiers, resolveRelative } from './imports.mjs'

const OPENERS = new Set([
  'better-sqlite3',
  'child_process',
  'node:child_process',
  'worker_threads',
  'node:worker_threads',
])

/** The files of `testFiles` (absolute paths) that may open SQLite, as a set. */
export function filesOpeningSqlite(testFiles) {
  // module → the modules that import it; and the modules that import an opener themselves
  const importedBy = new Map()
  const opening = new Set()
  const seen = new Set()
  const pending = [...testFiles]
  while (pending.length > 0) {
    const file = pending.pop()
    if (seen.has(file)) continue
    seen.add(file)
    for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
      if (OPENERS.has(specifier)) opening.add(file)
      if (!specifier.startsWith('.')) continue
      const target = resolveRelative(file, specifier)
      if (!target || !/\.(ts|tsx|js|mjs)$/.test(target)) continue
      if (!importedBy.has(target)) importedBy.set(target, [])
      importedBy.get(target).push(file)
      pending.push(target)
    }
  }
  // Back from the openers along the imports, so that circles between modules need no care.
  const reached = new Set(opening)
  const queue = [...opening]
  while (queue.length > 0) {
    for (const importer of importedBy.get(queue.pop()) ?? []) {
      if (reached.has(importer)) continue
      reached.add(importer)
      queue.push(importer)
    }
  }
  return new Set(testFiles.filter((file) => reached.has(file)))
}

/** Vitest's own list of the test files, as absolute paths. */
export function listedTestFiles(listFile) {
  return JSON.parse(readFileSync(listFile, 'utf8')).map((entry) => entry.file)
}
