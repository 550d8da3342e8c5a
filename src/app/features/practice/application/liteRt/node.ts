// Loads the LiteRT.js WebAssembly runtime in Node (tests, the model's evaluation, scripts). The runtime's
// loader expects a browser or a worker: without `importScripts` it appends a <script> to `document`. This
// shim plays the worker: it evaluates Emscripten's loader file as a function of Node's `require`, so its
// Node branch reads the .wasm with fs, and leaves the `ModuleFactory` where the loader looks for it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { runInThisContext } from 'node:vm'
import { getGlobalLiteRtPromise, type LiteRt, loadLiteRt } from '@litertjs/core'

type Loader = (require: NodeRequire, dirname: string, filename: string) => unknown

let loading: Promise<LiteRt> | undefined

function installWorkerShim(): void {
  const scope = globalThis as Record<string, unknown>
  if (scope.self === undefined) scope.self = globalThis
  scope.importScripts = (url: string) => {
    const file = url.startsWith('file:') ? fileURLToPath(url) : url
    const source = readFileSync(file, 'utf8')
    const wrapped = `(function (require, __dirname, __filename) {\n${source}\nreturn ModuleFactory\n})`
    const loader = runInThisContext(wrapped, { filename: file }) as Loader
    scope.ModuleFactory = loader(createRequire(file), dirname(file), file)
  }
}

/** The folder of the runtime's .wasm variants inside node_modules. */
export function liteRtWasmDir(): string {
  const require = createRequire(import.meta.url)
  return join(dirname(require.resolve('@litertjs/core/package.json')), 'wasm')
}

/** Loads the runtime once per process; later calls give the same promise. */
export function loadLiteRtInNode(): Promise<LiteRt> {
  if (!loading) {
    installWorkerShim()
    loading = getGlobalLiteRtPromise() ?? loadLiteRt(`${pathToFileURL(liteRtWasmDir()).href}/`)
  }
  return loading
}
