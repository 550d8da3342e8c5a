// Runs the stroke model on several runtime instances at once (workers) and still gives exactly the results of
// one instance running every row in order.
//
// Rows are sequential through the model's state, so a chunk of rows can only run once the state before it is
// known. The runner guesses it instead: `forecast` says what the state becomes after a chunk in which nothing
// resets it (for the stroke model: the history shifts the rows in, the count grows by one a row, no hit).
// Chunks run on their guessed start states in parallel; a chunk's results are handed on, in order, only when
// its start state is bitwise equal to the actual end state of the chunk before it. A chunk whose guess turns
// out wrong (a hit in the chunk before it) is run again, with every later one, from the actual state. The
// results are those of the sequential run by construction; a wrong guess costs time, never correctness.
//
// With no backlog (rows arriving at the racket's rate) the rows given together (one notification) go to an
// idle instance at once, from the known state: nothing waits for a chunk to fill.
//
// An instance that fails (its worker died or its runtime threw) is dropped and its chunks run elsewhere; when
// none is left, the remaining rows run in-thread through `fallback`, row by row, and a row that fails there
// fails alone, as it always has.
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import type { HitEvent2 } from '../../../../data/hits/hitEvent.ts'
import { type ChunkOutcome, hitEventOfOutcome, type ModelState, sameState } from './strokeModelValues.ts'

/** One runtime instance that runs chunks of rows from a given state. */
export interface ChunkExecutor {
  /** Rejects when the instance can no longer run (it is dropped then). */
  runChunk(start: ModelState, rows: Float32Array): Promise<ChunkOutcome>
  close(): void
}

/** The in-thread runner, used once every executor has failed. */
export interface RowFallback {
  setInput(name: string, value: { shape: readonly number[]; data: Float32Array | Int32Array }): void
  readonly inputs: ReadonlyMap<string, { shape: readonly number[] }>
  run(row: ArrayLike<number>): Promise<HitEvent2>
}

export interface GuessingOptions {
  /** The most rows one chunk takes; a backlog is split into chunks of this size. */
  maxChunkRows: number
  /** The state after `rows` (six values each) from `state`, as long as nothing in them resets it. */
  forecast: (state: ModelState, rows: Float32Array) => ModelState
}

interface PendingRow {
  readonly values: Float32Array
  readonly resolve: (hit: HitEvent2) => void
  readonly reject: (error: unknown) => void
}

interface Chunk {
  readonly rows: PendingRow[]
  readonly data: Float32Array
  readonly start: ModelState
  outcome?: ChunkOutcome
  /** Set when the chunk's results will never be used (a wrong guess before it, or a failure). */
  dropped: boolean
}

export class GuessingStrokeRunner {
  /** The state after the last row whose result was handed on. */
  private actual: ModelState
  private pending: PendingRow[] = []
  /** Chunks given to an executor and not yet handed on, in row order. */
  private inFlight: Chunk[] = []
  /** Chunks each live executor holds now. */
  private readonly held = new Map<ChunkExecutor, number>()
  private readonly live: Set<ChunkExecutor>
  private pumping = false
  private closed = false
  private inThread = false
  private readonly finished: (() => void)[] = []
  /** Chunks given to executors, and those among them that had to run again (a wrong guess, a failure). */
  readonly stats = { chunks: 0, rerunChunks: 0, rerunRows: 0 }

  constructor(
    executors: readonly ChunkExecutor[],
    start: ModelState,
    private readonly fallback: RowFallback,
    private readonly options: GuessingOptions,
  ) {
    this.actual = copyState(start)
    this.live = new Set(executors)
    for (const executor of executors) this.held.set(executor, 0)
  }

  /** Executors still running chunks. */
  get executorCount(): number {
    return this.live.size
  }

  /** Runs the model on one six-value row; results arrive in the order the rows were given. */
  run(row: ArrayLike<number>): Promise<HitEvent2> {
    if (this.closed) return Promise.reject(new Error('The model is not loaded'))
    const values = Float32Array.from({ length: 6 }, (_, i) => row[i] ?? 0)
    if (this.inThread) return this.fallback.run(values)
    return new Promise<HitEvent2>((resolve, reject) => {
      this.pending.push({ values, resolve, reject })
      // The rows given in one go (a notification, or a backlog) are dispatched together, after this turn.
      if (!this.pumping) {
        this.pumping = true
        queueMicrotask(() => {
          this.pumping = false
          this.pump()
        })
      }
    })
  }

  private pump(): void {
    if (this.closed) return
    if (this.live.size === 0) {
      this.toInThread()
      return
    }
    while (this.pending.length > 0) {
      const executor = this.leastBusy()
      if (!executor) return
      this.held.set(executor, (this.held.get(executor) ?? 0) + 1)
      const previous = this.inFlight.at(-1)
      const start = previous
        ? (previous.outcome?.end ?? this.options.forecast(previous.start, previous.data))
        : this.actual
      const rows = this.pending.splice(0, this.options.maxChunkRows)
      const data = new Float32Array(rows.length * 6)
      rows.forEach((row, i) => {
        data.set(row.values, i * 6)
      })
      const chunk: Chunk = { rows, data, start, dropped: false }
      this.inFlight.push(chunk)
      this.stats.chunks++
      // The executor may keep (or transfer) what it is given: it gets copies.
      executor.runChunk(copyState(start), data.slice()).then(
        (outcome) => this.ran(chunk, executor, outcome),
        (error: unknown) => this.failed(chunk, executor, error),
      )
    }
  }

  // An executor without a chunk, if any. One chunk each: a second one queued behind it would keep a worker
  // busy through the round trip, but measured slower, as every wrong guess then costs twice the rows.
  private leastBusy(): ChunkExecutor | undefined {
    for (const [executor, held] of this.held) if (held === 0) return executor
    return undefined
  }

  private ran(chunk: Chunk, executor: ChunkExecutor, outcome: ChunkOutcome): void {
    if (this.closed) return
    const held = this.held.get(executor)
    if (held !== undefined) this.held.set(executor, held - 1)
    if (!chunk.dropped) {
      chunk.outcome = outcome
      const index = this.inFlight.indexOf(chunk)
      const next = this.inFlight[index + 1]
      // The next chunk ran on a guess that this one's end state already disproves.
      if (next && !sameState(next.start, outcome.end)) this.dropFrom(index + 1)
      this.handOn()
    }
    this.pump()
  }

  private failed(chunk: Chunk, executor: ChunkExecutor, error: unknown): void {
    if (this.closed) return
    this.live.delete(executor)
    this.held.delete(executor)
    executor.close()
    if (!chunk.dropped) this.dropFrom(this.inFlight.indexOf(chunk))
    velmarDebugPrint(`stroke model instance dropped: ${error instanceof Error ? error.message : String(error)}`)
    this.pump()
  }

  // Hands on the results of the oldest chunks whose start state is the actual one.
  private handOn(): void {
    while (this.inFlight[0]?.outcome) {
      const head = this.inFlight[0]
      if (!sameState(head.start, this.actual)) {
        this.dropFrom(0)
        return
      }
      this.inFlight.shift()
      const outcome = head.outcome!
      this.actual = outcome.end
      head.rows.forEach((row, i) => {
        row.resolve(hitEventOfOutcome(outcome.outcomes, i))
      })
    }
    this.closeWhenDone()
  }

  // Gives the rows of this chunk and of every later one back to the front of the queue, in order.
  private dropFrom(index: number): void {
    if (index < 0) return
    const dropped = this.inFlight.splice(index)
    for (const chunk of dropped) {
      chunk.dropped = true
      this.stats.rerunChunks++
      this.stats.rerunRows += chunk.rows.length
    }
    this.pending.unshift(...dropped.flatMap((chunk) => chunk.rows))
  }

  // Every executor failed: the in-thread runner continues from the actual state, row by row.
  private toInThread(): void {
    if (this.inThread) return
    this.inThread = true
    const rows = [...this.inFlight.flatMap((chunk) => chunk.rows), ...this.pending]
    this.inFlight = []
    this.pending = []
    for (const [name, data] of Object.entries(this.actual)) {
      const shape = this.fallback.inputs.get(name)?.shape ?? [data.length]
      this.fallback.setInput(name, { shape, data: data.slice() })
    }
    for (const row of rows) this.fallback.run(row.values).then(row.resolve, row.reject)
    this.closeWhenDone()
  }

  /** Ends every executor once the rows already given are handed on. */
  finish(): Promise<void> {
    if (this.closed) return Promise.resolve()
    return new Promise((resolve) => {
      this.finished.push(resolve)
      this.closeWhenDone()
    })
  }

  private closeWhenDone(): void {
    if (this.finished.length === 0 || this.pending.length > 0 || this.inFlight.length > 0) return
    this.close()
  }

  /** Ends every executor; rows not yet handed on fail. */
  close(): void {
    if (this.closed) return
    this.closed = true
    for (const executor of this.live) executor.close()
    this.live.clear()
    this.held.clear()
    const error = new Error('The model is not loaded')
    for (const row of [...this.inFlight.flatMap((chunk) => chunk.rows), ...this.pending]) row.reject(error)
    this.inFlight = []
    this.pending = []
    for (const resolve of this.finished.splice(0)) resolve()
  }
}

function copyState(state: ModelState): ModelState {
  const copy: ModelState = {}
  for (const [name, data] of Object.entries(state)) copy[name] = data.slice()
  return copy
}
