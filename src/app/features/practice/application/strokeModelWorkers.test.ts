/*
 * Checks how a pool of model workers starts up, runs chunks and fails, with no thread or runtime
 * behind it. The start helper hands startStrokeModelWorkers a factory of fake workers, each given
 * one behaviour, and keeps them in a list so that a test can read what they were sent and whether
 * they were ended. An executor exists only once its worker has answered the load, so the tests
 * await the start before they break the worker.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StrokeWorkerReply, StrokeWorkerRequest } from './strokeModel.worker.ts'
import { ROW_OUTCOME } from './strokeModelValues.ts'
import { type StrokeModelBytes, startStrokeModelWorkers } from './strokeModelWorkers.ts'

type Behaviour = 'loads' | 'refuses' | 'crashes'

/** A worker that answers as the stroke model's does: it loads (or not) and runs chunks of empty outcomes. */
class FakeWorker extends EventTarget {
  terminated = false
  requests: StrokeWorkerRequest[] = []
  constructor(private readonly behaviour: Behaviour) {
    super()
  }
  postMessage(request: StrokeWorkerRequest): void {
    this.requests.push(request)
    // The answer comes after postMessage has returned, as a real worker's would.
    queueMicrotask(() => {
      if (request.type === 'load') {
        // A plain Event has no message, so the starting code falls back to its own wording.
        if (this.behaviour === 'crashes') return void this.dispatchEvent(new Event('error'))
        return this.reply(
          this.behaviour === 'loads' ? { type: 'loaded', heapBytes: 1 } : { type: 'failed', message: 'no model' },
        )
      }
      const rows = request.rows.length / 6
      // The start state comes back as the end state, so a test can see that it made the round
      // trip. Twelve values are 2 rows and give 2 × 15 = 30 outcomes.
      this.reply({ type: 'ran', id: request.id, outcomes: new Float32Array(rows * ROW_OUTCOME), end: request.start })
    })
  }
  reply(data: StrokeWorkerReply): void {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
  terminate(): void {
    this.terminated = true
  }
}

const model: StrokeModelBytes = {
  modelPath: 'm.tflite',
  signaturePath: 's.json',
  model: Uint8Array.of(1),
  signature: Uint8Array.of(2),
  isLeft: true,
}

function start(behaviours: Behaviour[]) {
  const workers: FakeWorker[] = []
  const started = startStrokeModelWorkers(behaviours.length, model, 'http://app/litert/x/', () => {
    // The list's length is read before the push, so the first worker takes behaviour 0, the second
    // behaviour 1.
    const worker = new FakeWorker(behaviours[workers.length]!)
    workers.push(worker)
    return worker as unknown as Worker
  })
  return { started, workers }
}

describe('startStrokeModelWorkers', () => {
  it.each([
    { case: 'all load', behaviours: ['loads', 'loads', 'loads'] as Behaviour[], started: 3 },
    { case: 'one refuses the model', behaviours: ['loads', 'refuses', 'loads'] as Behaviour[], started: 2 },
    { case: 'one crashes', behaviours: ['crashes', 'loads'] as Behaviour[], started: 1 },
  ])('gives the workers that loaded when $case, and ends the others', async ({ behaviours, started }) => {
    const { started: starting, workers } = start(behaviours)
    const executors = await starting
    expect(executors).toHaveLength(started)
    expect(workers.map((w) => w.terminated)).toEqual(behaviours.map((b) => b !== 'loads'))
    // Each got the model and the runtime's folder, and the playing hand.
    expect(workers[0]!.requests[0]).toMatchObject({ type: 'load', liteRtUrl: 'http://app/litert/x/', isLeft: true })
  })

  it('fails when no worker loads', async () => {
    await expect(start(['refuses', 'crashes']).started).rejects.toThrow()
  })

  it('runs chunks, and fails the waiting ones of a worker that dies', async () => {
    const { started, workers } = start(['loads'])
    const [executor] = await started
    const state = { count: Float32Array.of(3) }
    const outcome = await executor!.runChunk(state, new Float32Array(12))
    expect(outcome.outcomes).toHaveLength(2 * ROW_OUTCOME)
    expect([...outcome.end.count!]).toEqual([3])
    // From here requests are swallowed, which keeps the next chunk waiting until the error event
    // rejects it.
    workers[0]!.postMessage = () => {}
    const waiting = executor!.runChunk({ count: Float32Array.of(4) }, new Float32Array(6))
    workers[0]!.dispatchEvent(new Event('error'))
    await expect(waiting).rejects.toThrow('worker failed')
    // A dead executor rejects at once, without posting to its worker.
    await expect(executor!.runChunk({}, new Float32Array(6))).rejects.toThrow()
    executor!.close()
    expect(workers[0]!.terminated).toBe(true)
  })

  it('takes a worker that stops answering for dead after 5 s', async () => {
    const { started, workers } = start(['loads'])
    const [executor] = await started
    // Faked only after the load, and before runChunk, whose timeout must be set on the fake clock.
    vi.useFakeTimers()
    try {
      workers[0]!.postMessage = () => {}
      const waiting = executor!.runChunk({}, new Float32Array(6))
      // The expectation is attached before the clock moves, so the rejection already has a
      // handler; awaiting it here would hang.
      const failed = expect(waiting).rejects.toThrow('stopped answering')
      vi.advanceTimersByTime(4_999)
      expect(workers[0]!.terminated).toBe(false)
      vi.advanceTimersByTime(1)
      await failed
      expect(workers[0]!.terminated).toBe(true)
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock.
      vi.useRealTimers()
    }
  })
})
