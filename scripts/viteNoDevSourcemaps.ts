import type { Plugin } from 'vite'

/**
 * The browser tests' development server serves modules without their inline source maps. Each map carries
 * the module's source once more, base64-encoded: a signed-in start fetched about 15 MB, and every new browser
 * of the tests read and parsed it all again, for maps no test reads. An empty map tells Vite to add none.
 */
export function noDevSourcemaps(enabled: boolean): Plugin {
  return {
    name: 'velmar-no-dev-sourcemaps',
    apply: (_config, { command }) => enabled && command === 'serve',
    enforce: 'post',
    transform(code) {
      return { code, map: { mappings: '' } }
    },
  }
}
