/*
 * Checks the order and timing of StreamController's deliveries, and when its owner's hooks fire.
 * Events, errors and the end each travel as a microtask, so the tests await a resolved promise
 * before looking at what arrived. The hooks run synchronously inside listen and cancel and need no
 * such wait.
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
    // Nothing has arrived yet: microtasks wait until the running synchronous code yields at the
    // await below.
    expect(a).toEqual([])
    await Promise.resolve()
    expect(a).toEqual([1, 2])
    expect(b).toEqual([1, 2])
  })

  it('stops delivering to a cancelled subscription and refuses events once closed', async () => {
    const stream = new StreamController<string>()
    const got: string[] = []
    const subscription = stream.listen((s) => got.push(s))
    stream.add('kept')
    // The listeners are looked up at delivery, not at add, so cancelling before this wait would
    // lose 'kept' too.
    await Promise.resolve()
    subscription.cancel()
    stream.add('dropped')
    await Promise.resolve()
    expect(got).toEqual(['kept'])
    stream.close()
    expect(stream.isClosed).toBe(true)
    expect(() => stream.add('late')).toThrow('Stream is closed')
  })
})

describe('StreamController errors, end and listener hooks', () => {
  it('delivers errors and the end after the events before them, and nothing after the end', async () => {
    const stream = new StreamController<number>()
    const seen: string[] = []
    stream.listen((n) => seen.push(`event ${n}`), {
      onError: (e) => seen.push(`error ${String(e)}`),
      onDone: () => seen.push('done'),
    })
    stream.add(1)
    stream.addError('bad')
    stream.add(2)
    stream.close()
    // Listening after close gives a subscription that does nothing, even though the queued events
    // are still undelivered.
    stream.listen(() => seen.push('late listener'))
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual(['event 1', 'error bad', 'event 2', 'done'])
  })

  it('tells the owner when the first listener arrives and when the last one leaves', () => {
    const calls: string[] = []
    const stream = new StreamController<number>({
      onListen: () => calls.push('listen'),
      onCancel: () => calls.push('cancel'),
    })
    const a = stream.listen(() => {})
    const b = stream.listen(() => {})
    a.cancel()
    // The second cancel finds its listener already gone and changes nothing; b still listens, so
    // onCancel must wait for b's cancel.
    a.cancel()
    expect(calls).toEqual(['listen'])
    b.cancel()
    expect(calls).toEqual(['listen', 'cancel'])
    expect(stream.hasListener).toBe(false)
  })
})
