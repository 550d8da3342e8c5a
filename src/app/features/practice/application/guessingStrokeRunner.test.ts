import { beforeAll, describe, expect, it } from 'vitest'
import type { HitEvent2 } from '../../../../data/hits/hitEvent.ts'
import { Rng, SyntheticRally } from '../../../../platform/ble/simulated/syntheticMotion.ts'
import { type ChunkExecutor, GuessingStrokeRunner, type RowFallback } from './guessingStrokeRunner.ts'
import { loadLiteRtInNode } from './liteRt/node.ts'
import { nodeModelFiles } from './liteRt/nodeModelFiles.ts'
import { SHIPPED_MODEL_PATH, SHIPPED_SIGNATURE_PATH } from './modelFiles.ts'
import {
  createStrokeModelIo,
  FEEDBACK_MAP,
  forecastStrokeState,
  HISTORY_ROWS,
  strokeStartState,
} from './strokeModelIo.ts'
import {
  type ChunkOutcome,
  hitEventOf,
  type ModelState,
  ROW_OUTCOME,
  type RowHit,
  sameState,
} from './strokeModelValues.ts'
import { SHIPPED_MODEL_TEST_MS } from './testing/modelTestTime.ts'
import { TFLiteSignatureRunner } from './tfliteSignatureRunner.ts'

// A stand-in for the stroke model with the same kind of state: a row whose first value is 1 is a hit (it
// resets the count and sets the previous hit), the history shifts each row in. Its stroke is the row's second
// value, its power the sixth.
function step(state: ModelState, row: Float32Array): { state: ModelState; outcome: number[] } {
  const hit = row[0] === 1
  const next = forecastStrokeState(state, row)
  if (hit) {
    next.count = Float32Array.of(0)
    next.prev_hit = Float32Array.of(1)
  }
  const stroke = new Array(11).fill(0)
  stroke[row[1]!] = 0.9
  return { state: next, outcome: [hit ? 1 : 0, 1, 0, ...stroke, row[5]!] }
}

function runChunk(start: ModelState, rows: Float32Array): ChunkOutcome {
  let state = start
  const outcomes = new Float32Array((rows.length / 6) * ROW_OUTCOME)
  for (let r = 0; r < rows.length / 6; r++) {
    const result = step(state, rows.subarray(r * 6, r * 6 + 6))
    state = result.state
    outcomes.set(result.outcome, r * ROW_OUTCOME)
  }
  return { outcomes, end: state }
}

const fresh = (): ModelState => ({
  data_history: new Float32Array(HISTORY_ROWS * 6),
  count: Float32Array.of(0),
  prev_hit: Float32Array.of(0),
})

/** Runs chunks after `delayMs` (later executors slower, so chunks finish out of order); fails when told to. */
class FakeExecutor implements ChunkExecutor {
  chunks = 0
  closed = false
  constructor(
    private readonly delayMs: number,
    private readonly failAt?: number,
  ) {}
  async runChunk(start: ModelState, rows: Float32Array): Promise<ChunkOutcome> {
    this.chunks++
    await new Promise((resolve) => setTimeout(resolve, this.delayMs))
    if (this.failAt !== undefined && this.chunks >= this.failAt) throw new Error('worker died')
    return runChunk(start, rows)
  }
  close() {
    this.closed = true
  }
}

/** The in-thread runner's stand-in: the same model, row by row, from the state it is given. */
class FakeFallback implements RowFallback {
  readonly inputs = new Map(Object.entries(fresh()).map(([name, data]) => [name, { shape: [data.length] }]))
  state = fresh()
  rows = 0
  setInput(name: string, value: { data: Float32Array | Int32Array }) {
    this.state[name] = value.data.slice()
  }
  async run(row: ArrayLike<number>): Promise<HitEvent2> {
    this.rows++
    const result = step(this.state, Float32Array.from(row))
    this.state = result.state
    const o = result.outcome
    return hitEventOf(o[0], o.slice(1, 3), o.slice(3, 14), o[14])
  }
  async runRows(rows: Float32Array, everyRow = false): Promise<RowHit[]> {
    const results: RowHit[] = []
    for (let row = 0; row < rows.length / 6; row++) {
      const hit = await this.run(rows.subarray(row * 6, row * 6 + 6))
      if (everyRow || hit.hand !== 0) results.push({ row, hit })
    }
    return results
  }
}

/** 20 rows a notification; hits at the given rows. */
function rally(rows: number, hits: number[]): Float32Array[] {
  return Array.from({ length: rows }, (_, i) => Float32Array.of(hits.includes(i) ? 1 : 0, i % 11, i / rows, 0, 0, i))
}

const summary = (hits: HitEvent2[]) => hits.map((h) => [h.hand, h.stroke, h.power])

async function sequential(rows: Float32Array[]) {
  const fallback = new FakeFallback()
  return summary(await Promise.all(rows.map((row) => fallback.run(row))))
}

describe('GuessingStrokeRunner', () => {
  it.each([
    { case: 'no hit', hits: [], reruns: 0 },
    // The chunk with the hit ran on a right guess; only the chunks after it were guessed wrong.
    { case: 'a hit at the first row of a chunk', hits: [50], reruns: 1 },
    { case: 'a hit at the last row of a chunk', hits: [49], reruns: 1 },
    { case: 'two hits in one chunk', hits: [52, 60], reruns: 1 },
    { case: 'hits in consecutive chunks', hits: [10, 60, 149], reruns: 3 },
  ])('gives the sequential results in order with $case', async ({ hits, reruns }) => {
    const rows = rally(200, hits)
    const executors = [new FakeExecutor(3), new FakeExecutor(1), new FakeExecutor(2), new FakeExecutor(0)]
    const runner = new GuessingStrokeRunner(executors, fresh(), new FakeFallback(), {
      maxChunkRows: 50,
      forecast: forecastStrokeState,
    })
    // A backlog: every row given before any result is read.
    const results = await Promise.all(rows.map((row) => runner.run(row)))
    expect(summary(results)).toEqual(await sequential(rows))
    expect(results.filter((h) => h.power >= 0 && h.hand !== 0).length).toBe(hits.length)
    // A wrong guess is a chunk that runs again; the chunks after a wrong one may run again with it.
    expect(runner.stats.rerunChunks).toBeGreaterThanOrEqual(reruns)
    expect(runner.stats.rerunChunks).toBeLessThanOrEqual(hits.length * executors.length)
    runner.close()
    expect(executors.every((e) => e.closed)).toBe(true)
  })

  it('runs a notification at once, from the known state, while rows arrive one notification at a time', async () => {
    const rows = rally(100, [30, 75])
    const executors = [new FakeExecutor(0), new FakeExecutor(0)]
    const runner = new GuessingStrokeRunner(executors, fresh(), new FakeFallback(), {
      maxChunkRows: 500,
      forecast: forecastStrokeState,
    })
    const results: HitEvent2[] = []
    for (let n = 0; n < 100; n += 20) {
      results.push(...(await Promise.all(rows.slice(n, n + 20).map((row) => runner.run(row)))))
    }
    expect(summary(results)).toEqual(await sequential(rows))
    expect(runner.stats.rerunChunks).toBe(0)
    expect(executors[0]!.chunks + executors[1]!.chunks).toBe(5)
  })

  it.each([
    { case: 'one worker failing', executors: () => [new FakeExecutor(1), new FakeExecutor(2, 2)], fallbackRows: 0 },
    {
      case: 'every worker failing',
      executors: () => [new FakeExecutor(1, 2), new FakeExecutor(2, 1)],
      fallbackRows: 'some' as const,
    },
  ])('drops a failed instance and loses no row with $case', async ({ executors: make, fallbackRows }) => {
    const rows = rally(300, [40, 41, 199, 250])
    const executors = make()
    const fallback = new FakeFallback()
    const runner = new GuessingStrokeRunner(executors, fresh(), fallback, {
      maxChunkRows: 40,
      forecast: forecastStrokeState,
    })
    const results = await Promise.all(rows.map((row) => runner.run(row)))
    expect(summary(results)).toEqual(await sequential(rows))
    if (fallbackRows === 0) expect(fallback.rows).toBe(0)
    else expect(fallback.rows).toBeGreaterThan(0)
    expect(runner.executorCount).toBe(fallbackRows === 0 ? 1 : 0)
    // Rows given after the switch run in-thread as well, from where the others ended.
    const later = rally(10, [3])
    expect(summary(await Promise.all(later.map((row) => runner.run(row))))).toEqual(
      (await sequential([...rows, ...later])).slice(300),
    )
  })

  it('fails the rows not yet handed on when closed, and every later row', async () => {
    const runner = new GuessingStrokeRunner([new FakeExecutor(5)], fresh(), new FakeFallback(), {
      maxChunkRows: 50,
      forecast: forecastStrokeState,
    })
    const waiting = rally(60, []).map((row) => runner.run(row))
    runner.close()
    const settled = await Promise.allSettled(waiting)
    expect(settled.every((s) => s.status === 'rejected')).toBe(true)
    await expect(runner.run([0, 0, 0, 0, 0, 0])).rejects.toThrow('not loaded')
  })
})

describe('the stroke model state forecast', () => {
  it('shifts the rows into the history, counts them in float32 and clears the previous hit', () => {
    const start = fresh()
    start.count = Float32Array.of(2 ** 24 - 1)
    start.prev_hit = Float32Array.of(1)
    start.data_history!.fill(7)
    const rows = Float32Array.from({ length: 12 }, (_, i) => i)
    const next = forecastStrokeState(start, rows)
    expect([...next.data_history!.subarray(-12)]).toEqual([...rows])
    expect(next.data_history![next.data_history!.length - 13]).toBe(7)
    // 2^24 + 1 is not a float32: the count stops where the model's own sum does.
    expect(next.count![0]).toBe(2 ** 24)
    expect(next.prev_hit![0]).toBe(0)
    expect(start.count![0]).toBe(2 ** 24 - 1)
  })

  it('compares states bit by bit', () => {
    const a = fresh()
    const b = fresh()
    expect(sameState(a, b)).toBe(true)
    b.count = Float32Array.of(-0)
    expect(sameState(a, b)).toBe(false)
    a.count = Float32Array.of(Number.NaN)
    b.count = Float32Array.of(Number.NaN)
    expect(sameState(a, b)).toBe(true)
  })
})

// The shipped model in the runtime: several instances in this thread stand in for the workers, each answering
// after its own random delay, so that chunks finish out of order as they do on a loaded phone.
describe('GuessingStrokeRunner with the shipped model', { timeout: SHIPPED_MODEL_TEST_MS }, () => {
  const ROWS = 10_000
  const rows = new SyntheticRally({ seed: 23, meanGapRows: 150 }).take(ROWS)
  const rowAt = (i: number) => rows.subarray(i * 6, i * 6 + 6)
  const model = async (isLeft = false) => {
    const io = createStrokeModelIo(isLeft)
    const runner = new TFLiteSignatureRunner(
      SHIPPED_MODEL_PATH,
      SHIPPED_SIGNATURE_PATH,
      FEEDBACK_MAP,
      io.inputs,
      io.outputs,
      nodeModelFiles(),
    )
    await runner.loadModel()
    return { runner, io }
  }
  const every = (hits: HitEvent2[]) =>
    hits.map((h) => [h.hand, h.stroke, h.power, [...h.strokeProbabilities.entries()]] as const)
  const sequentialHits: HitEvent2[] = []
  /** Rows at which the model reports a hit (with or without a hand). */
  const hitRows: number[] = []

  beforeAll(async () => {
    await loadLiteRtInNode()
    const { runner } = await model()
    for (let i = 0; i < ROWS; i++) {
      sequentialHits.push(await runner.run(rowAt(i)))
      if (runner.outputs.get('hit')?.data[0] === 1) hitRows.push(i)
    }
    await runner.close()
  }, SHIPPED_MODEL_TEST_MS)

  // Chunk sizes chosen so that a hit falls on a chunk's first row and one on a chunk's last row.
  const edgeSizes = () => {
    const sizes = Array.from({ length: 100 }, (_, i) => i + 20)
    const first = sizes.find((size) => hitRows.some((row) => row % size === 0))!
    const last = sizes.find((size) => hitRows.some((row) => row % size === size - 1))!
    return [first, last]
  }

  const parallelRunner = async (chunkRows: number, rng: Rng) => {
    const instances = await Promise.all([model(), model(), model()])
    const executors: ChunkExecutor[] = instances.map(({ runner }) => ({
      async runChunk(start, data) {
        const outcome = await runner.runChunk(start, data)
        await new Promise((resolve) => setTimeout(resolve, rng.next() * 4))
        return outcome
      },
      close: () => void runner.close(),
    }))
    const fallback = await model()
    const parallel = new GuessingStrokeRunner(executors, strokeStartState(fallback.io), fallback.runner, {
      maxChunkRows: chunkRows,
      forecast: forecastStrokeState,
    })
    return { parallel, fallback }
  }

  it('gives every row the result of one instance running them in order, hits at chunk edges included', async () => {
    expect(sequentialHits.filter((h) => h.hand !== 0).length).toBeGreaterThan(15)
    const sizes = edgeSizes()
    expect(sizes.every((size) => size !== undefined)).toBe(true)
    const rng = new Rng(3)
    for (const chunkRows of [...sizes, 500]) {
      const { parallel, fallback } = await parallelRunner(chunkRows, rng)
      const results = await Promise.all(Array.from({ length: ROWS }, (_, i) => parallel.run(rowAt(i))))
      expect({ chunkRows, rows: every(results) }).toEqual({ chunkRows, rows: every(sequentialHits) })
      // The guesses were checked, not trusted: hits made some chunks run again.
      expect(parallel.stats.rerunChunks).toBeGreaterThan(0)
      parallel.close()
      await fallback.runner.close()
    }
  })

  // A guess that never holds still gives the right hits, only slower: the state itself is compared here.
  it.each([
    { hand: 'right', isLeft: false },
    { hand: 'left', isLeft: true },
  ])('guesses the state the model itself reaches after rows without a hit, $hand hand', async ({ isLeft }) => {
    const { runner, io } = await model(isLeft)
    const start = strokeStartState(io)
    // A racket held still with a slight tremor: signed values on every axis, zeros among them.
    const still = Float32Array.from({ length: 400 * 6 }, (_, i) => (i % 7 === 0 ? 0 : Math.sin(i) * 0.01))
    const { outcomes, end } = await runner.runChunk(start, still)
    expect(outcomes.filter((_, i) => i % ROW_OUTCOME === 0 && outcomes[i] === 1)).toHaveLength(0)
    expect(sameState(forecastStrokeState(start, still, isLeft), end)).toBe(true)
    await runner.close()
  })

  it('answers rows given a notification at a time with the hits among them, chunks crossing notifications', async () => {
    const notification = 20
    const expected = hitRows.map((row) => ({ row, hit: every([sequentialHits[row]!])[0] }))
    // The in-thread runner's own answer, and the parallel one with chunks of a size that 20 does not divide.
    const inThread = await model()
    const { parallel, fallback } = await parallelRunner(47, new Rng(5))
    for (const runner of [inThread.runner, parallel]) {
      const batches = Array.from({ length: ROWS / notification }, (_, n) =>
        runner.runRows(rows.slice(n * notification * 6, (n + 1) * notification * 6)),
      )
      const answers = (await Promise.all(batches)).flatMap((hits, n) =>
        hits.map(({ row, hit }) => ({ row: n * notification + row, hit: every([hit])[0] })),
      )
      expect(answers).toEqual(expected)
    }
    expect(parallel.stats.rerunChunks).toBeGreaterThan(0)
    parallel.close()
    await Promise.all([fallback.runner.close(), inThread.runner.close()])
  })
})
