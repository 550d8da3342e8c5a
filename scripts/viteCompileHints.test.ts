/*
 * Builds one small app twice with Vite, once with `compileHints` and once without it, and compares
 * the files written. Both builds run before the tests, from the same sources and settings, so a
 * difference between them comes from the plugin. The tests then only read the two results, which
 * are held in memory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compileHints, EAGER_COMPILE_HINT } from './viteCompileHints.ts'

let root: string

// An entry whose lazy chunk brings a stylesheet: the bundler then writes the preload list at the entry's top.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
  'main.js': [
    "export const greeting = 'hello'",
    'document.body.textContent = greeting',
    "import('./later.js').then((later) => later.run('from the entry'))",
  ].join('\n'),
  'later.js':
    "import './later.css'\nimport { greeting } from './main.js'\nexport const run = (t) => console.log(greeting, t)",
  'later.css': 'body { color: red }',
}

interface Built {
  /**
   * The file name without its folder, as the keys of `files` are, so that it can be looked up
   * there.
   */
  readonly entry: string
  readonly files: Map<string, string>
}

async function buildFixture(plugins: Plugin[], outDir: string): Promise<Built> {
  // `configFile: false` keeps a Vite config on disk from adding plugins to either build; 'hidden'
  // writes the maps without a comment in the chunks that points to them.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  })
  // The name carries a hash that is not known beforehand, so it is read from the script tag of the
  // built page.
  const entry = /src="\/assets\/([^"]+\.js)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))![1]!
  const assets = join(outDir, 'assets')
  return { entry, files: new Map(readdirSync(assets).map((name) => [name, readFileSync(join(assets, name), 'utf8')])) }
}

const mappings = (built: Built) => (JSON.parse(built.files.get(`${built.entry}.map`)!) as { mappings: string }).mappings
/**
 * 'later-AbCd1234.js' becomes 'later-#.js'. The entry names its lazy chunk, whose hash may differ
 * between the builds although the code is otherwise the same.
 */
const withoutHashes = (code: string) => code.replace(/-[\w-]{8}\.(js|css)/g, '-#.$1')

describe('the compile hint of the entry chunk', () => {
  let hinted: Built
  let plain: Built

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmar-hints-'))
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text)
    hinted = await buildFixture([compileHints()], join(root, 'hinted'))
    plain = await buildFixture([], join(root, 'plain'))
  }, 60_000)

  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('opens the entry, above the preload list, and no other chunk', () => {
    const lines = hinted.files.get(hinted.entry)!.split('\n')
    expect(lines[0]).toBe(EAGER_COMPILE_HINT)
    expect(lines[1]).toMatch(/^const __vite__mapDeps=/)
    const others = [...hinted.files].filter(([name]) => name.endsWith('.js') && name !== hinted.entry)
    // Without a second chunk the loop below would check nothing and still pass.
    expect(others.length).toBeGreaterThan(0)
    for (const [name, code] of others) expect(code, name).not.toContain(EAGER_COMPILE_HINT)
  })

  it('adds nothing but the line, and moves the source map down by it', () => {
    const code = hinted.files.get(hinted.entry)!
    expect(withoutHashes(code)).toBe(withoutHashes(`${EAGER_COMPILE_HINT}\n${plain.files.get(plain.entry)!}`))
    // In a source map each ';' ends one line of the generated file, so one in front leaves the
    // hint's line unmapped and moves the others down. The text compared is that of the .map file
    // on disk, which the plugin changes separately from the chunk's own map.
    expect(mappings(hinted)).toBe(`;${mappings(plain)}`)
  })

  it('gives the entry a name of its own, so that a copy without the hint is never taken for it', () => {
    // The entry's name changes because `augmentChunkHash` adds the hint to its hash; the line
    // itself is put in later, in `generateBundle`.
    expect(hinted.entry).not.toBe(plain.entry)
  })
})
