/*
 * Runs the compression step on small throwaway builds and compares the unpacked copies with the
 * texts they were made from. Each test makes a build folder and a cache side by side, runs
 * precompressFolder once or twice, then looks at the copies beside the files and, where it
 * matters, at the kept ones.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './vitePrecompress.ts'

/**
 * Set by folder() and removed with everything in it after each test. A second folder() call in one
 * test would leave the first folder behind.
 */
let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

function folder(files: Record<string, string>): { dir: string; cache: string } {
  root = mkdtempSync(join(tmpdir(), 'velmar-precompress-'))
  const dir = join(root, 'dist')
  mkdirSync(join(dir, 'assets'), { recursive: true })
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return { dir, cache: join(root, 'cache') }
}

/**
 * About 2.3 kB of repetitive text: above the 1024-byte minimum, and sure to shrink, so both copies
 * get written.
 */
const script = (seed: string) =>
  `export const texts = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `${seed} ${i}`))}`

/** Both copies of `file`, unpacked; undefined where none was written. */
function unpacked(dir: string, file: string): { br?: string; gz?: string } {
  const path = join(dir, file)
  return {
    br: existsSync(`${path}.br`) ? brotliDecompressSync(readFileSync(`${path}.br`)).toString() : undefined,
    gz: existsSync(`${path}.gz`) ? gunzipSync(readFileSync(`${path}.gz`)).toString() : undefined,
  }
}

describe('the compressed copies beside the build', () => {
  it('are the files themselves, and only for compressible files of a kilobyte or more', async () => {
    const { dir, cache } = folder({ 'assets/a.js': script('a'), 'assets/small.js': 'export {}', 'x.png': script('p') })
    await precompressFolder(dir, cache)
    expect(unpacked(dir, 'assets/a.js')).toEqual({ br: script('a'), gz: script('a') })
    // toEqual treats undefined properties as absent, so {} means that neither copy exists.
    expect(unpacked(dir, 'assets/small.js')).toEqual({})
    expect(unpacked(dir, 'x.png')).toEqual({})
  })

  it('come from the kept copies on a second build, each of its own file, and stale copies beside a file go', async () => {
    const { dir, cache } = folder({ 'assets/a.js': script('a'), 'assets/b.js': script('b') })
    await precompressFolder(dir, cache)
    // Two files with a brotli and a gzip copy each.
    expect(readdirSync(cache)).toHaveLength(4)
    // A build in which b changed: its copies are made anew, a's are taken from the cache.
    writeFileSync(join(dir, 'assets/b.js'), script('b2'))
    await precompressFolder(dir, cache)
    expect(unpacked(dir, 'assets/a.js')).toEqual({ br: script('a'), gz: script('a') })
    expect(unpacked(dir, 'assets/b.js')).toEqual({ br: script('b2'), gz: script('b2') })
    // The changed b adds two copies; the two of its old text stay, as they were used too recently
    // to be removed.
    expect(readdirSync(cache)).toHaveLength(6)
  })

  it('are never taken from a kept copy that does not unpack to the file', async () => {
    const { dir, cache } = folder({ 'assets/a.js': script('a') })
    await precompressFolder(dir, cache)
    // One kept copy cut short, as a full disk or a stopped build might leave it; the other a copy of other text.
    const [first, second] = readdirSync(cache)
    writeFileSync(join(cache, first!), readFileSync(join(cache, first!)).subarray(0, 20))
    writeFileSync(join(cache, second!), readFileSync(join(cache, second!)).reverse())
    await precompressFolder(dir, cache)
    expect(unpacked(dir, 'assets/a.js')).toEqual({ br: script('a'), gz: script('a') })
    // …and the kept copies are whole again.
    const kept = readdirSync(cache).map((name) => {
      const copy = readFileSync(join(cache, name))
      return (name.endsWith('.br') ? brotliDecompressSync(copy) : gunzipSync(copy)).toString()
    })
    // Still two entries: the name comes from the original's contents, so a remade copy replaces
    // the damaged one.
    expect(kept).toEqual([script('a'), script('a')])
  })
})
