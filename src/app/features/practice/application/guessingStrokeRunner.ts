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
// Rows come in batches (a notification's rows, `runRows`) and a batch is answered once, with the hits among
// its rows: the page's thread then spends nothing per row beyond copying it, which on a slow phone is what
// keeps it ahead of four workers. A chunk may take the end of one batch and the start of the next.
//
// With no backlog (rows arriving at the racket's rate) the rows given together (one notification) go to an
// idle instance at once, from the known state: nothing waits for a chunk to fill.
//
// An instance that fails (its worker died or its runtime threw) is dropped and its chunks run elsewhere; when
// none is left, the remaining rows run in-thread through `fallback`, a batch at a time, and a batch that fails
// there fails alone, as it always has.
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import type { HitEvent2 } from '../../../../data/hits/hitEvent.ts'
import {
  type ChunkOutcome,
  hitEventOfOutcome,
  type ModelState,
  ROW_OUTCOME,
  type RowHit,
  sameState,
} from './strokeModelValues.ts'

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
  /** The rows (six values each) in order; `everyRow` gives a result for every row, else only for hits. */
  runRows(rows: Float32Array, everyRow?: boolean): Promise<RowHit[]>
}

export interface GuessingOptions {
  /** The most rows one chunk takes; a backlog is split into chunks of this size. */
  maxChunkRows: number
  /** The state after `rows` (six values each) from `state`, as long as nothing in them resets it. */
  forecast: (state: ModelState, rows: Float32Array) => ModelState
}

/** Rows given together, answered together. */
interface Batch {
  readonly values: Float32Array
  /** Whether every row gets its result (`run`), or only the rows the model marks as hits (`runRows`). */
  readonly everyRow: boolean
  readonly results: RowHit[]
  /** Rows not yet handed on. */
  left: number
  readonly resolve: (results: RowHit[]) => void
  readonly reject: (error: unknown) => void
}

/** Rows `from` to `from + count` of a batch. */
interface Segment {
  readonly batch: Batch
  readonly from: number
  readonly count: number
}

interface Chunk {
  readonly segments: Segment[]
  readonly data: Float32Array
  readonly start: ModelState
  outcome?: ChunkOutcome
  /** Set when the chunk's results will never be used (a wrong guess before it, or a failure). */
  dropped: boolean
}

export class GuessingStrokeRunner {
  /** The state after the last row whose result was handed on. */
  private actual: ModelState
  /** Rows not yet in a chunk, in order. */
  private pending: Segment[] = []
  private pendingRows = 0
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
    const values = new Float32Array(6)
    for (let i = 0; i < 6; i++) values[i] = row[i] ?? 0
    return this.give(values, true).then((results) => results[0]!.hit)
  }

  /**
   * Runs the model on `rows` (six values each, in order after every row given before) and gives the hits among
   * them: the rows whose model output "hit" is 1, the only ones that can have a hand. The runner keeps `rows`.
   */
  runRows(rows: Float32Array): Promise<RowHit[]> {
    return this.give(rows, false)
  }

  private give(values: Float32Array, everyRow: boolean): Promise<RowHit[]> {
    if (this.closed) return Promise.reject(new Error('The model is not loaded'))
    if (this.inThread) return this.fallback.runRows(values, everyRow)
    const count = Math.floor(values.length / 6)
    return new Promise<RowHit[]>((resolve, reject) => {
      const batch: Batch = { values, everyRow, results: [], left: count, resolve, reject }
      if (count === 0) {
        resolve([])
        return
      }
      this.pending.push({ batch, from: 0, count })
      this.pendingRows += count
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
    while (this.pendingRows > 0) {
      const executor = this.leastBusy()
      if (!executor) return
      this.held.set(executor, (this.held.get(executor) ?? 0) + 1)
      const previous = this.inFlight.at(-1)
      const start = previous
        ? (previous.outcome?.end ?? this.options.forecast(previous.start, previous.data))
        : this.actual
      const { segments, data } = this.takeRows(this.options.maxChunkRows)
      const chunk: Chunk = { segments, data, start, dropped: false }
      this.inFlight.push(chunk)
      this.stats.chunks++
      // The executor may keep (or transfer) what it is given: it gets copies.
      executor.runChunk(copyState(start), data.slice()).then(
        (outcome) => this.ran(chunk, executor, outcome),
        (error: unknown) => this.failed(chunk, executor, error),
      )
    }
  }

  // The next rows waiting, at most `most`, with their values in one array.
  private takeRows(most: number): { segments: Segment[]; data: Float32Array } {
    const segments: Segment[] = []
    let rows = 0
    while (rows < most && this.pending.length > 0) {
      const head = this.pending[0]!
      const count = Math.min(head.count, most - rows)
      if (count === head.count) this.pending.shift()
      else this.pending[0] = { batch: head.batch, from: head.from + count, count: head.count - count }
      segments.push({ batch: head.batch, from: head.from, count })
      rows += count
    }
    this.pendingRows -= rows
    const data = new Float32Array(rows * 6)
    let at = 0
    for (const { batch, from, count } of segments) {
      data.set(batch.values.subarray(from * 6, (from + count) * 6), at)
      at += count * 6
    }
    return { segments, data }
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
    if (chunk.dropped) {
      this.pump()
      return
    }
    chunk.outcome = outcome
    const index = this.inFlight.indexOf(chunk)
    const next = this.inFlight[index + 1]
    // The next chunk ran on a guess that this one's end state already disproves.
    if (next && !sameState(next.start, outcome.end)) this.dropFrom(index + 1)
    // The idle executor gets its next chunk before this one's rows are handed on: it works meanwhile.
    this.pump()
    this.handOn()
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
        this.pump()
        return
      }
      this.inFlight.shift()
      const { outcomes, end } = head.outcome!
      this.actual = end
      let row = 0
      for (const { batch, from, count } of head.segments) {
        for (let i = 0; i < count; i++, row++) {
          if (batch.everyRow || outcomes[row * ROW_OUTCOME] === 1) {
            batch.results.push({ row: from + i, hit: hitEventOfOutcome(outcomes, row) })
          }
        }
        batch.left -= count
        if (batch.left === 0) batch.resolve(batch.results)
      }
    }
    this.closeWhenDone()
  }

  // Gives the rows of this chunk and of every later one back to the front of the queue, in order.
  private dropFrom(index: number): void {
    if (index < 0) return
    const dropped = this.inFlight.splice(index)
    const segments: Segment[] = []
    for (const chunk of dropped) {
      chunk.dropped = true
      this.stats.rerunChunks++
      const rows = chunk.data.length / 6
      this.stats.rerunRows += rows
      this.pendingRows += rows
      segments.push(...chunk.segments)
    }
    this.pending.unshift(...segments)
  }

  // Every executor failed: the in-thread runner continues from the actual state, a batch's rows at a time.
  private toInThread(): void {
    if (this.inThread) return
    this.inThread = true
    const segments = [...this.inFlight.flatMap((chunk) => chunk.segments), ...this.pending]
    this.inFlight = []
    this.pending = []
    this.pendingRows = 0
    for (const [name, data] of Object.entries(this.actual)) {
      const shape = this.fallback.inputs.get(name)?.shape ?? [data.length]
      this.fallback.setInput(name, { shape, data: data.slice() })
    }
    for (const { batch, from, count } of segments) {
      this.fallback.runRows(batch.values.subarray(from * 6, (from + count) * 6), batch.everyRow).then((results) => {
        for (const result of results) batch.results.push({ row: from + result.row, hit: result.hit })
        batch.left -= count
        if (batch.left === 0) batch.resolve(batch.results)
      }, batch.reject)
    }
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
    if (this.finished.length === 0 || this.pendingRows > 0 || this.inFlight.length > 0) return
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
    for (const { batch } of [...this.inFlight.flatMap((chunk) => chunk.segments), ...this.pending]) {
      batch.reject(error)
    }
    this.inFlight = []
    this.pending = []
    this.pendingRows = 0
    for (const resolve of this.finished.splice(0)) resolve()
  }
}

function copyState(state: ModelState): ModelState {
  const copy: ModelState = {}
  for (const [name, data] of Object.entries(state)) copy[name] = data.slice()
  return copy
}
