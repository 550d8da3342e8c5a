// The queue hands out batches to send oldest first and never more than the limit on their way at once, through
// answers, failed requests and dropped connections in any order: it gives exactly what a walk through the whole
// queue would.
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../values.ts'
import { makeSet } from '../write.ts'
import { type Batch, PendingWriteQueue } from './pendingWrites.ts'

const LIMIT = 3

/** What a send should take: the oldest batches not on their way, up to the limit. */
function walkedToSend(batches: readonly Batch[]): number[] {
  let inFlight = batches.filter((b) => b.inFlight).length
  const taken: number[] = []
  for (const batch of batches) {
    if (inFlight >= LIMIT) break
    if (batch.inFlight) continue
    taken.push(batch.batchId)
    inFlight++
  }
  return taken
}

function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

describe('sending queued batches', () => {
  it('takes the oldest unsent first, up to the limit, and again after a failed request', () => {
    const queue = new PendingWriteQueue()
    const batches = [1, 2, 3, 4, 5].map((id) => queue.enqueue(id, `w${id}`, [makeSet(`a/${id}`, {})], Timestamp.now()))
    const ids = (taken: Batch[]) => taken.map((b) => b.batchId)
    expect(ids(queue.takeToSend(LIMIT))).toEqual([1, 2, 3])
    expect(ids(queue.takeToSend(LIMIT))).toEqual([])
    queue.dequeue(batches[0]!)
    queue.markUnsent(batches[1]!)
    expect(ids(queue.takeToSend(LIMIT))).toEqual([2, 4])
    queue.markAllUnsent()
    expect(ids(queue.takeToSend(10))).toEqual([2, 3, 4, 5])
  })

  it.each([1, 2, 3, 4])('agrees with a walk through the queue under random answers and failures (seed %i)', (seed) => {
    const random = seeded(seed)
    const queue = new PendingWriteQueue()
    let next = 1
    for (let step = 0; step < 2000; step++) {
      const roll = random()
      const inFlight = queue.batches.filter((b) => b.inFlight)
      const any = inFlight[Math.floor(random() * inFlight.length)]
      if (roll < 0.35) queue.enqueue(next, `w${next}`, [makeSet(`a/${next++}`, {})], Timestamp.now())
      else if (roll < 0.6 && any) queue.dequeue(any)
      else if (roll < 0.7 && any) queue.markUnsent(any)
      else if (roll < 0.72) queue.markAllUnsent()
      else if (roll < 0.75 && queue.batches.length > 0) queue.dequeue(queue.batches[queue.batches.length - 1]!)
      else {
        const expected = walkedToSend(queue.batches)
        expect(queue.takeToSend(LIMIT).map((b) => b.batchId)).toEqual(expected)
      }
      expect(queue.batches.filter((b) => b.inFlight).length).toBeLessThanOrEqual(LIMIT)
    }
  })
})
