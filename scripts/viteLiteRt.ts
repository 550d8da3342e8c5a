// Serves the LiteRT.js WebAssembly runtime under /litert/: from node_modules in development, copied into the
// build's output by `vite build`. The files are never committed. Only the two variants that load without
// cross-origin isolation are used: the default (relaxed SIMD) and the compat one for browsers without it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

export const LITERT_URL_DIR = '/litert/'
const FILES = [
  'litert_wasm_internal.js',
  'litert_wasm_internal.wasm',
  'litert_wasm_compat_internal.js',
  'litert_wasm_compat_internal.wasm',
]

function wasmDir(): string {
  const require = createRequire(import.meta.url)
  return join(dirname(require.resolve('@litertjs/core/package.json')), 'wasm')
}

export function liteRtWasm(): Plugin {
  return {
    name: 'velmar-litert-wasm',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? ''
        if (!path.startsWith(LITERT_URL_DIR)) return next()
        const file = path.slice(LITERT_URL_DIR.length)
        if (!FILES.includes(file)) return next()
        response.setHeader('Content-Type', file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript')
        response.end(readFileSync(join(wasmDir(), file)))
      })
    },
    generateBundle() {
      for (const file of FILES) {
        this.emitFile({ type: 'asset', fileName: `litert/${file}`, source: readFileSync(join(wasmDir(), file)) })
      }
    },
  }
}
