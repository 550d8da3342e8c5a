/*
 * Checks which files the page asks for beside its entry, using a hand-made bundle instead of a
 * real build. The bundle goes through `preloadsOf` into `preloadScript`, and the script's text is
 * then run against a small document, navigator and location. The links it appends are what most of
 * the tests compare. The fonts, which the page gets as plain links, are checked on `fontsOf`
 * directly.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { fontsOf, preloadScript, preloadsOf } from './viteFirstPagePreloads.ts'

/** A bundle's chunk as the build gives it, with only what the plugin reads. */
const chunk = (fileName: string, source: string, imports: string[] = [], css: string[] = [], isEntry = false) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: source ? `/work/app/${source}` : null,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  }) as unknown as Rollup.OutputChunk

/**
 * Made anew on each call, since a test deletes a chunk from its copy. parts-3 and field-4 import
 * each other, so collecting a page's files has to end on a circle. A chunk with an empty source
 * has no `facadeModuleId` and can be reached only through imports.
 */
const bundle = (): Rollup.OutputBundle => {
  const chunks = [
    chunk('assets/index-1.js', 'src/app/main.tsx', [], [], true),
    chunk(
      'assets/SigninPage-2.js',
      'src/app/pages/signIn/SigninPage.tsx',
      ['assets/index-1.js', 'assets/parts-3.js'],
      ['assets/SigninPage-2.css'],
    ),
    // Shared by two of the page's chunks: listed once.
    chunk('assets/parts-3.js', '', ['assets/field-4.js'], ['assets/parts-3.css']),
    chunk('assets/field-4.js', '', ['assets/parts-3.js']),
    chunk('assets/HomePage-5.js', 'src/app/pages/home/HomePage.tsx'),
    chunk('assets/startTextsEn-6.js', 'src/translations/startTextsEn.ts'),
    chunk('assets/startTextsDe-7.js', 'src/translations/startTextsDe.ts'),
  ]
  // Keyed by file name, as `imports` names its chunks; `filesOf` looks them up that way.
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]))
}

/** Runs the page's script with a browser's languages at an address; gives the links it added. */
function run(languages: string[], pathname: string) {
  const links: { rel: string; as?: string; href: string; crossOrigin: string | null }[] = []
  // `appendChild` copies the link as it is at that moment, so anything the script set only after
  // appending would be missing from the result.
  const document = {
    head: { appendChild: (link: (typeof links)[number]) => links.push({ ...link }) },
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
  }
  // The parameters bear the names of the browser's globals, so the script's text reads these
  // objects instead. `Intl` is not passed in and stays the real one.
  new Function('document', 'navigator', 'location', preloadScript(preloadsOf(bundle())))(
    document,
    { languages, language: languages[0] },
    { pathname },
  )
  return links
}

describe('the first page preloads', () => {
  it("asks for the sign-in page's chunks and styles, without the entry, each once, as the build's loader does", () => {
    const links = run(['en-GB'], '/sign-in')
    // The start texts come first, whatever the page. Then each chunk is followed by its styles and
    // after them its imports: SigninPage-2, its style sheet, parts-3, its style sheet, field-4.
    // The entry index-1 is left out, and parts-3 is passed over when field-4 leads back to it.
    expect(links.map((l) => [l.rel, l.as, l.href])).toEqual([
      ['modulepreload', undefined, '/assets/startTextsEn-6.js'],
      ['modulepreload', undefined, '/assets/SigninPage-2.js'],
      ['preload', 'style', '/assets/SigninPage-2.css'],
      ['modulepreload', undefined, '/assets/parts-3.js'],
      ['preload', 'style', '/assets/parts-3.css'],
      ['modulepreload', undefined, '/assets/field-4.js'],
    ])
    // `createElement` starts it as null, so a link the script left without cors mode would show
    // here.
    expect(links.every((l) => l.crossOrigin === '')).toBe(true)
  })

  it.each([
    { languages: ['de-AT', 'en'], texts: 'De' },
    { languages: ['fr-FR', 'de'], texts: 'De' },
    { languages: ['fr', 'it'], texts: 'En' },
    { languages: [], texts: 'En' },
    // Unreadable tags are passed over, as the app's own choice does; withdrawn codes read as their new ones.
    { languages: ['not a locale', 'de_DE'], texts: 'De' },
    { languages: ['constructor', 'toString'], texts: 'En' },
  ])('asks for the start texts the app will choose for $languages', ({ languages, texts }) => {
    // '/home' is not among `FIRST_PAGES`, so the texts are the only link although the bundle has a
    // HomePage chunk. For 'not a locale' `Intl.Locale` throws and the loop goes on to 'de_DE',
    // read as 'de-DE', which gives 'de'. With no languages the loop never runs and the first key,
    // 'en', stays.
    const links = run(languages, '/home')
    expect(links.map((l) => l.href)).toEqual([`/assets/startTexts${texts}-${texts === 'En' ? 6 : 7}.js`])
  })

  it("names the start fonts' files by their sources, and fails the build without one", () => {
    const font = (fileName: string, source: string) =>
      ({ type: 'asset', fileName, originalFileNames: [`node_modules/${source}`] }) as unknown as Rollup.OutputAsset
    const fonts = {
      ...bundle(),
      a: font('assets/inter-latin-ext-1.woff2', '@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2'),
      b: font('assets/inter-latin-2.woff2', '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2'),
      c: font(
        'assets/mono-latin-3.woff2',
        '@fontsource-variable/roboto-mono/files/roboto-mono-latin-wght-normal.woff2',
      ),
    }
    // The order follows `START_FONTS`, not the bundle. The latin-ext file comes first in the
    // bundle but must not be taken, as its source does not end in the listed path.
    expect(fontsOf(fonts)).toEqual(['/assets/inter-latin-2.woff2', '/assets/mono-latin-3.woff2'])
    delete (fonts as Rollup.OutputBundle).c
    expect(() => fontsOf(fonts)).toThrow('roboto-mono-latin-wght-normal.woff2')
  })

  it('fails the build when a listed page has no chunk of its own', () => {
    const withoutPage = bundle()
    delete withoutPage['assets/SigninPage-2.js']
    // The start texts' chunks are still in this bundle, so the error can only come from the page,
    // and it names the source file to look for.
    expect(() => preloadsOf(withoutPage)).toThrow('SigninPage.tsx')
  })
})
