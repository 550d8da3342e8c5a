// One instance of the stroke model in its own thread: it loads the runtime from the page's folder and the model
// bytes it is given, then runs chunks of rows from the start state each request brings (see
// guessingStrokeRunner.ts). Requests are answered one at a time, in the order they came.
import { loadLiteRt } from '@litertjs/core'
import { runtimeModuleOptions } from './liteRt/runtimeLog.ts'
import type { ModelFiles } from './modelFiles.ts'
import { createStrokeModelIo, FEEDBACK_MAP } from './strokeModelIo.ts'
import type { ModelState } from './strokeModelValues.ts'
import { TFLiteSignatureRunner } from './tfliteSignatureRunner.ts'

export type StrokeWorkerRequest =
  | {
      readonly type: 'load'
      /** The runtime's folder, an absolute address. */
      readonly liteRtUrl: string
      readonly modelPath: string
      readonly signaturePath: string
      readonly model: Uint8Array
      readonly signature: Uint8Array
      readonly isLeft: boolean
    }
  | { readonly type: 'run'; readonly id: number; readonly start: ModelState; readonly rows: Float32Array }

export type StrokeWorkerReply =
  | { readonly type: 'loaded'; readonly heapBytes: number }
  | { readonly type: 'ran'; readonly id: number; readonly outcomes: Float32Array; readonly end: ModelState }
  | { readonly type: 'failed'; readonly id?: number; readonly message: string }

const scope = self as unknown as {
  postMessage(message: StrokeWorkerReply, transfer?: Transferable[]): void
  addEventListener(type: 'message', listener: (event: MessageEvent<StrokeWorkerRequest>) => void): void
  importScripts?: (url: string) => void
}

// The runtime's loader runs its script with `importScripts`, which a module worker refuses. This one reads
// the script synchronously (through the service worker's cache like any fetch) and runs it in this scope,
// where the loader then finds its `ModuleFactory`. In a worker the script would look for its .wasm beside
// the worker's own address: `Module.locateFile` points it to the script's folder instead.
function installScriptLoader(): void {
  scope.importScripts = (url: string) => {
    ;(self as unknown as { Module?: object }).Module = runtimeModuleOptions({
      locateFile: (file: string) => new URL(file, url).href,
    })
    const request = new XMLHttpRequest()
    request.open('GET', url, false)
    request.send()
    if (request.status !== 200) throw new Error(`The runtime could not be loaded (${request.status})`)
    const run = new Function(`${request.responseText}\n;self.ModuleFactory = ModuleFactory`)
    run()
  }
}

let runner: TFLiteSignatureRunner | undefined
let queue: Promise<void> = Promise.resolve()

async function load(request: Extract<StrokeWorkerRequest, { type: 'load' }>): Promise<number> {
  installScriptLoader()
  const liteRt = await loadLiteRt(request.liteRtUrl)
  const bytes = new Map([
    [request.modelPath, request.model],
    [request.signaturePath, request.signature],
  ])
  const read = async (path: string) => {
    const found = bytes.get(path)
    if (!found) throw new Error(`File not found: ${path}`)
    return found
  }
  const files: ModelFiles = { readAsset: read, readFile: read }
  const { inputs, outputs } = createStrokeModelIo(request.isLeft)
  runner = new TFLiteSignatureRunner(request.modelPath, request.signaturePath, FEEDBACK_MAP, inputs, outputs, files)
  await runner.loadModel()
  const heap = (liteRt.liteRtWasm as unknown as { HEAPU8?: Uint8Array }).HEAPU8
  return heap?.byteLength ?? 0
}

function handle(request: StrokeWorkerRequest): Promise<void> {
  if (request.type === 'load') {
    return load(request).then(
      (heapBytes) => scope.postMessage({ type: 'loaded', heapBytes }),
      (error: unknown) => scope.postMessage({ type: 'failed', message: messageOf(error) }),
    )
  }
  const model = runner
  if (!model) return Promise.resolve(scope.postMessage({ type: 'failed', id: request.id, message: 'Not loaded' }))
  return model.runChunk(request.start, request.rows).then(
    ({ outcomes, end }) =>
      scope.postMessage({ type: 'ran', id: request.id, outcomes, end }, [
        outcomes.buffer,
        ...Object.values(end).map((value) => value.buffer),
      ]),
    (error: unknown) => scope.postMessage({ type: 'failed', id: request.id, message: messageOf(error) }),
  )
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

scope.addEventListener('message', (event) => {
  const request = event.data
  // Every request gets an answer, or the page would wait for it for good.
  queue = queue
    .then(() => handle(request))
    .catch((error: unknown) =>
      scope.postMessage({
        type: 'failed',
        id: request.type === 'run' ? request.id : undefined,
        message: messageOf(error),
      }),
    )
})
