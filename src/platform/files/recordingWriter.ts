// Streams a recording into origin-private storage chunk by chunk through the writer worker, so that a long
// video is never held in memory. Chunks are handed over in the order they were recorded.
import { PART_SUFFIX } from './recordingFiles.ts'
import type { WriterReply, WriterRequest } from './recordingWriter.worker.ts'

export interface FinishedRecording {
  readonly path: string
  readonly size: number
  readonly durationFixed: boolean
}

export class RecordingWriter {
  private pending: Promise<void> = Promise.resolve()
  private readonly waiting: ((reply: WriterReply) => void)[] = []
  private closed = false

  private constructor(
    private readonly worker: Worker,
    /** Where the finished recording will be. */
    readonly path: string,
  ) {
    worker.addEventListener('message', (event: MessageEvent<WriterReply>) => this.waiting.shift()?.(event.data))
  }

  private request(message: WriterRequest, transfer: Transferable[] = []): Promise<WriterReply> {
    return new Promise((resolve) => {
      this.waiting.push(resolve)
      this.worker.postMessage(message, transfer)
    })
  }

  /** Opens "<path>.part" for writing; fails when the storage refuses it. */
  static async open(path: string): Promise<RecordingWriter> {
    const worker = new Worker(new URL('./recordingWriter.worker.ts', import.meta.url), { type: 'module' })
    const writer = new RecordingWriter(worker, path)
    const answer = await writer.request({ type: 'open', path: `${path}${PART_SUFFIX}` })
    if (answer.type !== 'opened') {
      worker.terminate()
      throw new Error(`Cannot write the recording: ${answer.type === 'failed' ? answer.message : answer.type}`)
    }
    return writer
  }

  /** Queues one recorded chunk; chunks reach the file in the order given, and `inspect` sees them in that order. */
  append(chunk: Blob, inspect?: (bytes: Uint8Array) => void): void {
    if (this.closed || chunk.size === 0) return
    this.pending = this.pending.then(async () => {
      const bytes = await chunk.arrayBuffer()
      inspect?.(new Uint8Array(bytes))
      // Chunks get no answer: fire and forget keeps the recorder's thread free.
      this.worker.postMessage({ type: 'chunk', bytes } satisfies WriterRequest, [bytes])
    })
  }

  /** Resolves once every chunk given so far is inspected and on its way to the file. */
  appended(): Promise<void> {
    return this.pending
  }

  /** Writes the finished file (WebM with its duration when `fixWebm`) and removes the part file. */
  async finish(durationMs: number, fixWebm: boolean): Promise<FinishedRecording> {
    this.closed = true
    await this.pending
    const answer = await this.request({ type: 'finish', finalPath: this.path, durationMs, fixWebm })
    this.worker.terminate()
    if (answer.type !== 'finished') {
      throw new Error(`The recording could not be finished: ${answer.type === 'failed' ? answer.message : answer.type}`)
    }
    return { path: answer.path, size: answer.size, durationFixed: answer.durationFixed }
  }

  /** Stops writing; what was written stays in the part file. */
  abort(): void {
    this.closed = true
    this.worker.postMessage({ type: 'abort' } satisfies WriterRequest)
    void this.pending.then(() => this.worker.terminate())
  }
}
