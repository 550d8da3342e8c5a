/*
 * Pins when StreamController delivers and when it stops, using awaited resolved promises to let
 * queued microtasks run.
 */
import { describe, expect, it } from 'vitest'
import { StreamController } from './stream.ts'

describe('StreamController', () => {
  it('delivers events asynchronously, in order, to every listener', async () => {
    const stream = new StreamController<number>()
    const a: number[] = []
    const b: number[] = []
    stream.listen((n) => a.push(n))
    stream.listen((n) => b.push(n))
    stream.add(1)
    stream.add(2)
    // Both events are still queued here, since add never calls a listener directly.
    expect(a).toEqual([])
    // This continuation is queued behind the two deliveries, so both have run when it resumes.
    await Promise.resolve()
    expect(a).toEqual([1, 2])
    expect(b).toEqual([1, 2])
  })

  it('stops delivering to a cancelled subscription and refuses events once closed', async () => {
    const stream = new StreamController<string>()
    const got: string[] = []
    const subscription = stream.listen((s) => got.push(s))
    stream.add('kept')
    await Promise.resolve()
    // Cancelled only after 'kept' has arrived: listeners are looked up at delivery, so an earlier
    // cancel would lose it too.
    subscription.cancel()
    stream.add('dropped')
    await Promise.resolve()
    expect(got).toEqual(['kept'])
    stream.close()
    expect(stream.isClosed).toBe(true)
    expect(() => stream.add('late')).toThrow('Stream is closed')
  })
})
