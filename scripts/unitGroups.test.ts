/*
 * Writes a small tree of modules into a temporary directory and checks which test files
 * `filesOpeningSqlite` picks out when their imports lead into it. The tree is written once, while
 * this file loads, so a case only adds its own test file at the root and asks about it. The
 * modules are read as source text and not run, so what they import is never started or opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { filesOpeningSqlite } from './unitGroups.mjs'

/**
 * Made at load time and not in a hook, because the call of `tree` below already writes into it
 * before any hook or test runs.
 */
const root = mkdtempSync(path.join(tmpdir(), 'unit-groups-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

function tree(files: Record<string, string>) {
  for (const [file, source] of Object.entries(files)) {
    const full = path.join(root, file)
    // A name such as 'ring/a.ts' needs its folder first; `recursive` also accepts a folder that is
    // already there, as for 'ring/b.ts'.
    mkdirSync(path.dirname(full), { recursive: true })
    writeFileSync(full, source)
  }
}

tree({
  'store/index.ts': "import Database from 'better-sqlite3'\nexport const open = () => new Database(':memory:')",
  'repo.ts': "export { open } from './store'",
  'service.ts': "import { open } from './repo.ts'\nimport { later } from './lazy.ts'\nexport const s = [open, later]",
  'lazy.ts': "export const later = () => import('./store/index.ts')",
  'plain.ts':
    "import { useState } from 'react'\nimport { helper } from './helper'\nexport const p = [useState, helper]",
  'helper.ts': 'export const helper = 1',
  'ring/a.ts': "import { b } from './b.ts'\nexport const a = () => b",
  'ring/b.ts': "import { a } from './a.ts'\nimport { s } from '../service.ts'\nexport const b = [a, s]",
  'ringPlain/a.ts': "import { b } from './b.ts'\nexport const a = () => b",
  'ringPlain/b.ts': "import { a } from './a.ts'\nexport const b = () => a",
  'spawns.ts': "import { spawn } from 'node:child_process'\nexport const run = () => spawn('node')",
  'threads.ts': "import { Worker } from 'node:worker_threads'\nexport const w = Worker",
})

/**
 * Title, source of the test file, and whether it counts as opening SQLite. The row with a missing
 * module also holds that an import leading to no file is passed over instead of making the scan
 * throw.
 */
const cases: [string, string, boolean][] = [
  ['imports better-sqlite3 itself', "import Database from 'better-sqlite3'\nDatabase", true],
  ['reaches it through a re-export and a folder index', "import { open } from './repo.ts'", true],
  ['reaches it through a dynamic import two modules down', "import { later } from './lazy'", true],
  ['reaches it from inside a circle of modules', "import { a } from './ring/a.ts'", true],
  ['starts processes', "import { run } from './spawns.ts'", true],
  ['starts workers', "import { w } from './threads'", true],
  ['awaits a module that reaches it', "const { s } = await import('./service.ts')", true],
  ['mocks a module that reaches it', "vi.mock('./service.ts', () => ({}))", true],
  ['imports packages and plain modules only', "import { p } from './plain.ts'\nimport 'vitest'", false],
  ['imports a circle that reaches nothing', "import { a } from './ringPlain/a.ts'", false],
  ['names a missing module', "import { x } from './missing.ts'", false],
  ['mentions the package in a comment only', '// better-sqlite3 is not needed here\nexport {}', false],
]

describe('the test files that may open SQLite', () => {
  it.each(cases)('a test file that %s', (what, source, opens) => {
    // The title doubles as the file name: 'starts workers' becomes starts-workers.test.ts. The
    // file lies at the root, so './repo.ts' in its source means the tree's own module.
    const file = path.join(root, `${what.replaceAll(' ', '-')}.test.ts`)
    writeFileSync(file, source)
    expect(filesOpeningSqlite([file]).has(file)).toBe(opens)
  })

  it('judges each of several files on its own, sharing the modules they both reach', () => {
    const files = ['x.test.ts', 'y.test.ts', 'z.test.ts'].map((name) => path.join(root, name))
    writeFileSync(files[0]!, "import { p } from './plain.ts'")
    writeFileSync(files[1]!, "import { p } from './plain.ts'\nimport { s } from './service.ts'")
    writeFileSync(files[2]!, "import { helper } from './helper.ts'")
    // From y the imports run service.ts, repo.ts, store/index.ts, and the way back from there
    // marks y. Sharing plain.ts must not carry that mark over to x. Comparing the whole set also
    // shows that modules reached on the way, such as service.ts, are not returned.
    expect(filesOpeningSqlite(files)).toEqual(new Set([files[1]]))
  })
})
