// Starts stroke model instances in workers for the guessing runner. Each worker loads the runtime from
// the page's own runtime folder and the model bytes the page already read, so no file is fetched twice from
// the network (the service worker answers the runtime's files from its cache).
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import type { ChunkExecutor } from './guessingStrokeRunner.ts'
import { liteRtDir } from './liteRt/browser.ts'
import type { StrokeWorkerReply, StrokeWorkerRequest } from './strokeModel.worker.ts'
import type { ChunkOutcome, ModelState } from './strokeModelValues.ts'

export interface StrokeModelBytes {
  modelPath: string
  signaturePath: string
  model: Uint8Array
  signature: Uint8Array
  isLeft: boolean
}

/** How long a worker may take to load the runtime and the model before it is given up. */
const LOAD_TIMEOUT_MS = 30_000
/** How long a chunk (tens of rows, milliseconds of work) may take before its worker is taken for hung. */
const CHUNK_TIMEOUT_MS = 5_000

class WorkerChunkExecutor implements ChunkExecutor {
  private nextId = 0
  private readonly waiting = new Map<
    number,
    { resolve: (outcome: ChunkOutcome) => void; reject: (error: unknown) => void }
  >()
  private dead: Error | undefined

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<StrokeWorkerReply>) => {
      const reply = event.data
      if (reply.type === 'loaded' || reply.id === undefined) return
      const waiter = this.waiting.get(reply.id)
      this.waiting.delete(reply.id)
      if (reply.type === 'ran') waiter?.resolve({ outcomes: reply.outcomes, end: reply.end })
      else waiter?.reject(new Error(reply.message))
    })
    const die = (event: Event) => {
      event.preventDefault?.()
      this.fail(new Error(`The stroke model worker failed: ${(event as ErrorEvent).message ?? event.type}`))
    }
    worker.addEventListener('error', die)
    worker.addEventListener('messageerror', die)
  }

  runChunk(start: ModelState, rows: Float32Array): Promise<ChunkOutcome> {
    if (this.dead) return Promise.reject(this.dead)
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.worker.terminate()
        this.fail(new Error('The stroke model worker stopped answering'))
      }, CHUNK_TIMEOUT_MS)
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer)
          then(value)
        }
      this.waiting.set(id, { resolve: settle(resolve), reject: settle(reject) })
      const request: StrokeWorkerRequest = { type: 'run', id, start, rows }
      this.worker.postMessage(request, [rows.buffer, ...Object.values(start).map((value) => value.buffer)])
    })
  }

  private fail(error: Error): void {
    this.dead ??= error
    for (const waiter of this.waiting.values()) waiter.reject(error)
    this.waiting.clear()
  }

  close(): void {
    this.worker.terminate()
    this.fail(new Error('The stroke model worker was ended'))
  }
}

function startOne(model: StrokeModelBytes, liteRtUrl: string, makeWorker: () => Worker): Promise<ChunkExecutor> {
  const worker = makeWorker()
  return new Promise<ChunkExecutor>((resolve, reject) => {
    const timer = setTimeout(() => done(new Error('The stroke model worker did not load in time')), LOAD_TIMEOUT_MS)
    const done = (error?: Error, heapBytes = 0) => {
      clearTimeout(timer)
      worker.removeEventListener('message', onMessage)
      worker.removeEventListener('error', onError)
      if (error) {
        worker.terminate()
        reject(error)
        return
      }
      velmarDebugPrint(`stroke model worker loaded (runtime heap ${(heapBytes / 2 ** 20).toFixed(0)} MB)`)
      resolve(new WorkerChunkExecutor(worker))
    }
    const onMessage = (event: MessageEvent<StrokeWorkerReply>) => {
      const reply = event.data
      if (reply.type === 'loaded') done(undefined, reply.heapBytes)
      else if (reply.type === 'failed' && reply.id === undefined) done(new Error(reply.message))
    }
    const onError = (event: ErrorEvent) => {
      event.preventDefault()
      done(new Error(`The stroke model worker could not start: ${event.message ?? 'error'}`))
    }
    worker.addEventListener('message', onMessage)
    worker.addEventListener('error', onError)
    const request: StrokeWorkerRequest = { type: 'load', liteRtUrl, ...model }
    worker.postMessage(request)
  })
}

/**
 * Starts `count` workers and gives those that loaded; fails when none did (the caller then runs the model
 * in-thread).
 */
export async function startStrokeModelWorkers(
  count: number,
  model: StrokeModelBytes,
  liteRtUrl: string,
  makeWorker: () => Worker = () =>
    new Worker(new URL('./strokeModel.worker.ts', import.meta.url), { type: 'module', name: 'stroke model' }),
): Promise<ChunkExecutor[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startOne(model, liteRtUrl, makeWorker)))
  const executors = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  const failure = started.find((result) => result.status === 'rejected')
  if (failure) velmarDebugPrint(`stroke model worker: ${String((failure as PromiseRejectedResult).reason)}`)
  if (executors.length === 0) throw (failure as PromiseRejectedResult | undefined)?.reason ?? new Error('No worker')
  return executors
}

/**
 * Instances for this device: one fewer than its cores, so that the page keeps one, and at most
 * `MAX_MODEL_WORKERS` (measured by `npm run bench`: six gave no more than four, and each costs its runtime's
 * memory, about 17 MB of heap beside the compiled code).
 */
export const MAX_MODEL_WORKERS = 4

export async function startBrowserModelWorkers(model: StrokeModelBytes): Promise<ChunkExecutor[]> {
  const count = Math.min(MAX_MODEL_WORKERS, (navigator.hardwareConcurrency || 1) - 1)
  // One worker alone is slower than the page's own thread (each chunk's round trip): it gains only from two.
  if (count < 2) throw new Error(`${navigator.hardwareConcurrency} cores: the model runs in-thread`)
  const executors = await startStrokeModelWorkers(count, model, new URL(liteRtDir(), location.origin).href)
  if (executors.length < 2) {
    for (const executor of executors) executor.close()
    throw new Error('Only one stroke model worker started: the model runs in-thread')
  }
  return executors
}
