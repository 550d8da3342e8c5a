// The files a start fetches only once the entry chunk has run: the environment asset, the start texts of the
// device's language, the fonts the first screen waits for, and the code of the first page. On a phone's network
// each is a round trip after the entry's own download, and the entry takes most of a second to arrive and run.
// The page asks for them at once instead, beside the entry, so that the start finds them there: the asset and
// the fonts by links, and by a small script the texts of the language the app will choose (the first of the
// browser's languages it has, else English) and, for an address whose page is listed here, that page's chunk
// with the chunks and style sheets it imports. Nothing is fetched that the start would not fetch itself; the
// entry's own imports are preloaded by the build already.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Pages a start commonly lands on (a phone that is not signed in lands on "/sign-in"), by their source file. */
export const FIRST_PAGES: Readonly<Record<string, string>> = {
  '/sign-in': 'src/app/pages/signIn/SigninPage.tsx',
}
/** The start texts' modules by language; the first is the app's fallback language. */
export const START_TEXTS: Readonly<Record<string, string>> = {
  en: 'src/translations/startTextsEn.ts',
  de: 'src/translations/startTextsDe.ts',
}

/**
 * The fonts every start waits for before its first screen (see src/design/fonts.ts): the Latin faces of its two
 * families. They are asked for by the start-up's code only, once the entry has run.
 */
export const START_FONTS = [
  '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2',
  '@fontsource-variable/roboto-mono/files/roboto-mono-latin-wght-normal.woff2',
]

/** The start fonts' files (paths) in the bundle. */
export function fontsOf(bundle: OutputBundle): string[] {
  return START_FONTS.map((source) => {
    const asset = Object.values(bundle).find(
      (output) =>
        output.type === 'asset' && output.originalFileNames.some((name) => name.replaceAll('\\', '/').endsWith(source)),
    )
    if (!asset) throw new Error(`No file in the build for the start font ${source}`)
    return `/${asset.fileName}`
  })
}

interface Preloads {
  /** Address path → the files (paths) of its page's code and styles. */
  pages: Record<string, string[]>
  /** Language → its start texts' chunk (path). */
  texts: Record<string, string>
}

function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${source}`)) return output
  }
  return undefined
}

/** A chunk with the chunks it imports statically (not the entry, which is on its way), and their styles. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk): string[] {
  const files = new Set<string>()
  const visit = (name: string) => {
    const output = bundle[name]
    if (output?.type !== 'chunk' || output.isEntry || files.has(`/${name}`)) return
    files.add(`/${name}`)
    const styles = (output as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
    for (const style of styles ?? []) files.add(`/${style}`)
    for (const imported of output.imports) visit(imported)
  }
  visit(chunk.fileName)
  return [...files]
}

export function preloadsOf(bundle: OutputBundle): Preloads {
  const pages: Record<string, string[]> = {}
  for (const [path, source] of Object.entries(FIRST_PAGES)) {
    const chunk = chunkOf(bundle, source)
    if (!chunk) throw new Error(`No chunk of its own for the first page ${source}`)
    pages[path] = filesOf(bundle, chunk)
  }
  const texts: Record<string, string> = {}
  for (const [language, source] of Object.entries(START_TEXTS)) {
    const chunk = chunkOf(bundle, source)
    if (!chunk) throw new Error(`No chunk of its own for the start texts ${source}`)
    texts[language] = `/${chunk.fileName}`
  }
  return { pages, texts }
}

/**
 * The page's script. It runs before the entry, in the document's head, and must never fail the start: a locale
 * it cannot read or an address not listed only preloads less.
 */
export function preloadScript({ pages, texts }: Preloads): string {
  // Both kinds go in cors mode, as the build's own loader asks for them: a request in another mode would not be
  // the one it finds, and the file would be fetched twice.
  return `(function () {
  var head = document.head
  var own = Object.prototype.hasOwnProperty
  function ask(href) {
    var link = document.createElement('link')
    if (/\\.css$/.test(href)) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = href
    head.appendChild(link)
  }
  var texts = ${JSON.stringify(texts)}
  var languages = navigator.languages || [navigator.language]
  var chosen = ${JSON.stringify(Object.keys(texts)[0])}
  for (var i = 0; i < languages.length; i++) {
    var code = ''
    try {
      code = new Intl.Locale(String(languages[i]).replace(/_/g, '-')).language.toLowerCase()
    } catch (error) {}
    if (own.call(texts, code)) {
      chosen = code
      break
    }
  }
  ask(texts[chosen])
  var pages = ${JSON.stringify(pages)}
  if (own.call(pages, location.pathname)) pages[location.pathname].forEach(ask)
})()`
}

export function firstPagePreloads(): Plugin {
  return {
    name: 'velmar-first-page-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const fonts = fontsOf(context.bundle).map((href) => ({
          tag: 'link',
          // Fonts are fetched in cors mode: a preload without `crossorigin` would not be the request they find.
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' },
          injectTo: 'head' as const,
        }))
        // Read by the start-up with `cache: 'no-cache'`; Chromium hands it this preload all the same (measured:
        // one request for it).
        const environment = {
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', href: '/env.json', crossorigin: '' },
          injectTo: 'head' as const,
        }
        return {
          html,
          tags: [
            environment,
            ...fonts,
            { tag: 'script', children: preloadScript(preloadsOf(context.bundle)), injectTo: 'head' },
          ],
        }
      },
    },
  }
}
