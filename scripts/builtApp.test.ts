import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { staleBuild } from './builtApp.ts'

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
    expect(staleBuild(checkout(SOURCES, ['scripts/viteEnvAsset.test.ts', 'e2e/a11y.e2e.ts']))).toBeUndefined()
  })

  it('is none without a build', () => {
    const root = checkout(SOURCES)
    rmSync(join(root, 'dist'), { recursive: true })
    expect(staleBuild(root)).toBe('there is no dist/index.html')
  })
})
