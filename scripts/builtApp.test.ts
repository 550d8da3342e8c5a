/*
 * Checks the staleness test and the rebuild it triggers against small throwaway checkouts, without
 * running Vite. Staleness is judged by file times alone, so a checkout is written with empty files
 * whose times are then set a second before or after a fixed build time. The rebuild cases pass in
 * a fake build that rewrites the page at the present time, so there the real clock takes part.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildIfStale, staleBuild } from './builtApp.ts'

/**
 * `checkout` adds to this list, and the hook's `splice(0)` empties it as it hands the folders
 * over, so a later test does not remove them again.
 */
const roots: string[] = []
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true })
})

const BUILT_AT = new Date('2026-03-01T12:00:00Z')

/** A checkout whose files were all changed before the build, but for those named in `later`. */
function checkout(files: readonly string[], later: readonly string[] = []): string {
  const root = mkdtempSync(join(tmpdir(), 'velmar-built-'))
  roots.push(root)
  for (const file of [...files, ...later]) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), '')
    const at = later.includes(file) ? new Date(BUILT_AT.getTime() + 1000) : new Date(BUILT_AT.getTime() - 1000)
    utimesSync(join(root, file), at, at)
  }
  utimesSync(join(root, 'dist/index.html'), BUILT_AT, BUILT_AT)
  // The folders as a checkout leaves them: written before the build too.
  const before = new Date(BUILT_AT.getTime() - 1000)
  // Writing a file moves its folder's time to the present, and `staleBuild` counts folders too.
  // The root itself is left out, as `staleBuild` looks only at entries inside it.
  const folders = (dir: string): string[] =>
    readdirSync(dir)
      .map((name) => join(dir, name))
      .filter((path) => statSync(path).isDirectory())
      .flatMap((path) => [path, ...folders(path)])
  for (const folder of folders(root)) utimesSync(folder, before, before)
  return root
}

const SOURCES = [
  'dist/index.html',
  'src/app/pages/home/HomePage.tsx',
  'assets/env.json',
  'index.html',
  'vite.config.ts',
  'scripts/viteEnvAsset.ts',
]

describe('whether dist/ is a build of the sources', () => {
  it('is one when every source is older than the build', () => {
    expect(staleBuild(checkout(SOURCES))).toBeUndefined()
  })

  it.each([
    'src/app/pages/home/HomePage.tsx',
    'assets/env.json',
    'index.html',
    'vite.config.ts',
    'scripts/viteEnvAsset.ts',
  ])('is none once %s changed after it', (changed) => {
    const others = SOURCES.filter((file) => file !== changed)
    expect(staleBuild(checkout(others, [changed]))).toBe(`${changed} is newer than dist/index.html`)
  })

  it('takes no notice of files the build is not made of', () => {
    // The plugin pattern allows no second dot in a name, so the `.test.ts` file does not match,
    // and e2e/ is not among the sources.
    expect(staleBuild(checkout(SOURCES, ['scripts/viteEnvAsset.test.ts', 'e2e/a11y.e2e.ts']))).toBeUndefined()
  })

  it('is none once a source was removed, which changes only its folder', () => {
    const root = checkout([...SOURCES, 'src/app/pages/home/HomeTile.tsx'])
    rmSync(join(root, 'src/app/pages/home/HomeTile.tsx'))
    expect(staleBuild(root)).toBe('src/app/pages/home is newer than dist/index.html')
  })

  it('is none without a build', () => {
    const root = checkout(SOURCES)
    rmSync(join(root, 'dist'), { recursive: true })
    expect(staleBuild(root)).toBe('there is no dist/index.html')
  })
})

describe('building for the browser tests', () => {
  const rebuild = (root: string, during?: () => void) =>
    vi.fn(() => {
      during?.()
      writeFileSync(join(root, 'dist/index.html'), '')
    })

  it('builds a stale dist/ once, and a current one not at all', () => {
    const root = checkout(SOURCES, ['src/app/pages/home/HomePage.tsx'])
    const build = rebuild(root)
    buildIfStale(root, build, () => {})
    expect(build).toHaveBeenCalledTimes(1)
    expect(staleBuild(root)).toBeUndefined()
    buildIfStale(root, build, () => {})
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('refuses a build during which a source changed', () => {
    const root = checkout(SOURCES, ['index.html'])
    // The source changes after the build began and before it wrote its page, so it is older than the page.
    const build = rebuild(root, () => writeFileSync(join(root, 'src/app/pages/home/HomePage.tsx'), 'changed'))
    // Say the build starts at 1000 ms: the limit is 950, the source is written at 1001 and the
    // page at 1002. Against the page alone the source would pass, but 1001 is later than 950.
    // Overwriting a file leaves its folder's time alone, so the message names the file.
    expect(() => buildIfStale(root, build, () => {})).toThrow(
      'dist/ is not a build of the sources as they are: src/app/pages/home/HomePage.tsx is newer than dist/index.html',
    )
  })
})
