// Serves the LiteRT.js WebAssembly runtime and the shipped stroke model under folders named by a hash of their
// contents (/litert/<hash>/, /model/<hash>/): from node_modules and assets in development, copied into the
// build's output by `vite build`. The runtime's files are never committed. A new runtime or model gets a new
// folder, so the service worker may keep a fetched copy for good and the server may mark it immutable.
// Only the two variants that load without cross-origin isolation are used: the default (relaxed SIMD) and the
// compat one for browsers without it.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const RUNTIME_FILES = [
  'litert_wasm_internal.js',
  'litert_wasm_internal.wasm',
  'litert_wasm_compat_internal.js',
  'litert_wasm_compat_internal.wasm',
]
/** The shipped model's files, by the name the browser asks for and where they live in the app's assets. */
const MODEL_FILES: Record<string, string> = {
  'pca_model.tflite': 'assets/packages/velmar_assets/lib/assets/pca_model.tflite',
  'pca_signature.json': 'assets/packages/velmar_assets/lib/assets/pca_signature.json',
}

function wasmDir(): string {
  const require = createRequire(import.meta.url)
  return join(dirname(require.resolve('@litertjs/core/package.json')), 'wasm')
}

interface ServedFolder {
  /** "/litert/<hash>/" */
  readonly url: string
  /** File name → its bytes, read when first asked for. */
  readonly files: Map<string, () => Buffer>
}

function folder(prefix: string, files: Record<string, string>, root: string): ServedFolder {
  const hash = createHash('sha256')
  for (const [name, path] of Object.entries(files)) {
    hash.update(name)
    hash.update(readFileSync(join(root, path)))
  }
  const map = new Map(Object.entries(files).map(([name, path]) => [name, () => readFileSync(join(root, path))]))
  return { url: `${prefix}${hash.digest('hex').slice(0, 12)}/`, files: map }
}

export function liteRtWasm(): Plugin {
  let served: ServedFolder[] = []
  return {
    name: 'velmar-litert-wasm',
    config(config) {
      const root = config.root ?? process.cwd()
      served = [
        folder('/litert/', Object.fromEntries(RUNTIME_FILES.map((f) => [f, join(wasmDir(), f)])), '/'),
        folder('/model/', MODEL_FILES, root),
      ]
      return {
        define: {
          'import.meta.env.VELMAR_LITERT_DIR': JSON.stringify(served[0]!.url),
          'import.meta.env.VELMAR_MODEL_DIR': JSON.stringify(served[1]!.url),
        },
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? ''
        for (const { url, files } of served) {
          if (!path.startsWith(url)) continue
          const read = files.get(path.slice(url.length))
          if (!read) return next()
          response.setHeader('Content-Type', path.endsWith('.wasm') ? 'application/wasm' : contentType(path))
          response.end(read())
          return
        }
        next()
      })
    },
    generateBundle() {
      for (const { url, files } of served) {
        for (const [name, read] of files)
          this.emitFile({ type: 'asset', fileName: `${url.slice(1)}${name}`, source: read() })
      }
    },
  }
}

function contentType(path: string): string {
  if (path.endsWith('.js')) return 'text/javascript'
  if (path.endsWith('.json')) return 'application/json'
  return 'application/octet-stream'
}
