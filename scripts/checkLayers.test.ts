/*
 * Runs the layering script as a process of its own over small source trees in temporary folders,
 * and judges it by exit status and printed text. The script does its work as it loads and ends
 * with `process.exit`, so it is spawned, not imported. It looks for src/ and backend/ under its
 * working directory, which is how each tree takes the project's place.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Made absolute here, while the working directory is still the project's, because the child starts
 * in the temporary tree.
 */
const script = path.resolve('scripts/checkLayers.mjs')
const trees: string[] = []

/** Runs the check over a tiny tree of the given files (path under `folder` → source). */
function check(files: Record<string, string>, folder = 'src') {
  const root = mkdtempSync(path.join(tmpdir(), 'layers-'))
  trees.push(root)
  for (const [file, source] of Object.entries(files)) {
    const full = path.join(root, folder, file)
    mkdirSync(path.dirname(full), { recursive: true })
    writeFileSync(full, source)
  }
  const run = spawnSync(process.execPath, [script], { cwd: root, encoding: 'utf8' })
  // Success is printed to stdout and problems to stderr; joined, they let a test compare the whole
  // output.
  return { status: run.status, output: run.stdout + run.stderr }
}

afterEach(() => {
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true })
})

describe('the layering check', () => {
  it('passes imports that run down the order, inside a folder, and out to packages', () => {
    const result = check({
      'common/stream.ts': "import { x } from 'react'\nexport const s = x",
      'data/a.ts': "import { s } from '../common/stream.ts'\nimport { b } from './b.ts'\nexport const a = s + b",
      'data/b.ts': 'export const b = 1',
      'app/main.tsx': "import { a } from '../data/a.ts'\nimport('../kit-gallery/main.tsx')\nexport default a",
      'kit-gallery/main.tsx': "import { s } from '../common/stream.ts'\nexport default s",
    })
    expect(result).toEqual({ status: 0, output: 'Layering: imports run one way\n' })
  })

  it.each([
    ['a static import', "import { main } from '../../app/main.tsx'"],
    ['a type import', "import type { Main } from '../../app/main.tsx'"],
    ['a re-export', "export { main } from '../../app/main.tsx'"],
    ['a dynamic import', "const main = await import('../../app/main.tsx')"],
    ['a mocked module', "vi.mock('../../app/main.tsx', () => ({}))"],
  ])('fails %s up the order, naming the file and the import', (_, line) => {
    // The layer is the first folder under src/, so data/sessions/x.ts counts as `data`. The app
    // file imports nothing back, so no circle forms and the failure comes from the ranking alone.
    const result = check({ 'app/main.tsx': 'export const main = 1', 'data/sessions/x.ts': line })
    expect(result.status).toBe(1)
    expect(result.output).toContain(
      `${path.join('src', 'data', 'sessions', 'x.ts')} (../../app/main.tsx): data imports app`,
    )
  })

  it('fails a circle between two folders it does not rank, naming one import each way', () => {
    const result = check({
      'app/main.tsx': "import { gallery } from '../kit-gallery/gallery.tsx'\nexport const main = gallery",
      'kit-gallery/gallery.tsx': "import type { Main } from '../app/main.tsx'\nexport const gallery = 1",
    })
    expect(result.status).toBe(1)
    // A circle's members are sorted before a way round is sought, so `app` comes first. The way
    // starting at `kit-gallery` has the same two steps and is dropped as a repeat.
    expect(result.output).toContain('circle app → kit-gallery → app')
    expect(result.output).toContain(`app → kit-gallery: ${path.join('src', 'app', 'main.tsx')}`)
    expect(result.output).toContain(`kit-gallery → app: ${path.join('src', 'kit-gallery', 'gallery.tsx')}`)
  })

  it('fails a circle through three folders by its shortest way round', () => {
    const result = check({
      'app/a.ts': "import '../tools/t.ts'",
      'tools/t.ts': "import '../kit-gallery/g.ts'",
      'kit-gallery/g.ts': "import '../app/a.ts'",
    })
    expect(result.status).toBe(1)
    // Sorting decides just the starting folder; the order after it follows the imports, hence
    // `tools` before `kit-gallery`.
    expect(result.output).toContain('circle app → tools → kit-gallery → app')
  })

  it('fails a circle between backend files, type imports included, and passes files that depend one way', () => {
    // Here the nodes are files, so a circle inside one folder counts. main.ts imports into the
    // circle but nothing imports it, so it is no member. The `./listener` import has no extension
    // and must still resolve to listener.ts, or the circle would not close.
    const circle = check(
      {
        'database/service.ts': "import { Connection } from './connection.ts'\nexport class Service {}",
        'database/connection.ts': "import type { Listener } from './listener'\nexport class Connection {}",
        'database/listener.ts': "import type { Service } from './service.ts'\nexport interface Listener {}",
        'main.ts': "import { Service } from './database/service.ts'",
      },
      'backend',
    )
    expect(circle.status).toBe(1)
    expect(circle.output).toContain(
      `circle ${path.join('backend', 'database', 'connection.ts')} → ${path.join('backend', 'database', 'listener.ts')}`,
    )
    expect(circle.output).toContain(`${path.join('backend', 'database', 'listener.ts')} (./service.ts)`)
    // The same chain with its last link turned out of backend/: such a target is skipped, which
    // leaves service → connection → listener with no way back.
    const oneWay = check(
      {
        'database/service.ts': "import { Connection } from './connection.ts'\nexport class Service {}",
        'database/connection.ts': "import type { Listener } from './listener'\nexport class Connection {}",
        'database/listener.ts': "import { encode } from '../../src/model.ts'\nexport interface Listener {}",
      },
      'backend',
    )
    expect(oneWay).toEqual({ status: 0, output: 'Layering: imports run one way\n' })
  })
})
