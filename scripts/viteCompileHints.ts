// Chrome compiles a script's functions lazily, on the page's main thread, the first time each one is called.
// A start runs most of the entry chunk's functions (React, the router, the start-up), so on a phone that is a
// few hundred milliseconds of compiling in the middle of the start, also on a visit from the service worker,
// whose copies have no code cache until they have run once. A file that begins with the compile-hint comment
// is compiled whole, on the background thread that reads it, while the main thread is still busy with the
// document. Only the entry carries it: the first page's own chunks are small, and measured with the hint they
// started no sooner.
// The comment must come before anything else in the file, so it is put there once every other plugin has
// written the chunk (the list of files that dynamic imports preload goes at the very top when the bundle is
// made). The chunk's hash takes it in, so that a copy without it is never cached under the same name.
import type { Plugin } from 'vite'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Whether `code` carries the hint already (a chunk is written once, but a plugin may run twice). */
export function hasCompileHint(code: string): boolean {
  return code.startsWith(EAGER_COMPILE_HINT)
}

/** The chunk's text with the hint in front. */
export function withCompileHint(code: string): string {
  return `${EAGER_COMPILE_HINT}\n${code}`
}

/** A source map's mappings once one line has been put in front of its file. */
export function mappingsBelowOneLine(mappings: string): string {
  return `;${mappings}`
}

export function compileHints(): Plugin {
  return {
    name: 'velmar-compile-hints',
    apply: 'build',
    enforce: 'post',
    augmentChunkHash(chunk) {
      return chunk.isEntry ? EAGER_COMPILE_HINT : undefined
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || hasCompileHint(chunk.code)) continue
          chunk.code = withCompileHint(chunk.code)
          if (chunk.map) chunk.map.mappings = mappingsBelowOneLine(chunk.map.mappings)
          // The map is in the bundle as a file of its own as well, written from its own text.
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset') {
            const text = typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)
            const map = JSON.parse(text) as { mappings: string }
            map.mappings = mappingsBelowOneLine(map.mappings)
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}
