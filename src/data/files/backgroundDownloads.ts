// Downloads that only fill the cache for later (every drill's cards and pictures after a sign-in) wait until the
// first page is on screen and then run a few at a time: a browser opens only six connections to one host, and on
// a phone's network the page's own code and data would otherwise queue behind dozens of pictures.
import { velmarDebugPrint } from '../../common/debugPrint.ts'

type Timer = ReturnType<typeof setTimeout>

export interface BackgroundDownloadOptions {
  /** Downloads at a time once released. */
  readonly limit?: number
  /** Without a page shown within this time (a start that fails, a script) the downloads start anyway. */
  readonly holdMs?: number
  readonly setTimer?: (run: () => void, ms: number) => Timer
  readonly clearTimer?: (timer: Timer) => void
}

export class BackgroundDownloads {
  static readonly instance = new BackgroundDownloads()

  private readonly queue: (() => Promise<unknown>)[] = []
  private running = 0
  private released = false
  private fallback: Timer | undefined
  private readonly limit: number
  private readonly holdMs: number
  private readonly setTimer: (run: () => void, ms: number) => Timer
  private readonly clearTimer: (timer: Timer) => void

  constructor(options: BackgroundDownloadOptions = {}) {
    this.limit = Math.max(1, options.limit ?? 2)
    this.holdMs = options.holdMs ?? 10_000
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms))
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer))
  }

  /** Queues a download; its failure is logged and stops no other. */
  add(download: () => Promise<unknown>): void {
    this.queue.push(download)
    if (!this.released && this.fallback === undefined) {
      this.fallback = this.setTimer(() => this.release(), this.holdMs)
      ;(this.fallback as { unref?: () => void }).unref?.()
    }
    this.pump()
  }

  /** The first page is on screen: queued downloads may start, and later ones start at once. */
  release(): void {
    this.released = true
    if (this.fallback !== undefined) this.clearTimer(this.fallback)
    this.fallback = undefined
    this.pump()
  }

  /** Downloads queued or running. */
  get pending(): number {
    return this.queue.length + this.running
  }

  private pump(): void {
    while (this.released && this.running < this.limit && this.queue.length > 0) {
      const download = this.queue.shift()!
      this.running++
      void Promise.resolve()
        .then(download)
        .catch((error: unknown) => velmarDebugPrint(`background download: ${String(error)}`))
        .finally(() => {
          this.running--
          this.pump()
        })
    }
  }
}
