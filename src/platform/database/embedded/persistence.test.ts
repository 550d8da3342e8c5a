/*
 * Runs one set of checks against both the memory and the IndexedDB store, so the two stay
 * interchangeable behind the same interface. Each test takes its own factory, writes through one
 * instance and reads the result back with `load`. Two of the tests close that instance first and
 * load through a second call of the factory, which stands in for a reload.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { IndexedDbPersistence } from './indexedDb.ts'
import { type LocalPersistence, MemoryPersistence } from './persistence.ts'

let counter = 0

// Each kind gives a factory whose second call reopens the same storage, as a reload would.
const kinds: [string, () => () => LocalPersistence][] = [
  [
    'memory',
    () => {
      // Closing a memory store does nothing, so handing out the same instance again keeps its
      // contents.
      const shared = new MemoryPersistence()
      return () => shared
    },
  ],
  [
    'IndexedDB',
    () => {
      // The name is fixed once per factory: both opens reach one database, while the next test
      // gets a fresh, empty one.
      const name = `velmar-test-${counter++}`
      return () => new IndexedDbPersistence(name)
    },
  ],
]

const batch = (batchId: number) => ({
  batchId,
  writeId: `c:${batchId}`,
  localWriteTime: 1000 + batchId,
  writes: [{ kind: 'set' as const, path: `notes/n${batchId}`, data: { n: batchId } }],
})

describe.each(kinds)('%s persistence', (_kind, makeFactory) => {
  it('keeps documents, the write queue in order and the client id across a reopen', async () => {
    const open = makeFactory()
    const first = open()
    expect(await first.load()).toEqual({ clientId: null, documents: [], batches: [] })
    await first.saveClientId('client-1')
    await first.putDocuments([
      { path: 'a/1', data: { x: 1 }, version: 3 },
      { path: 'a/2', data: null, version: 4 },
    ])
    await first.putDocuments([{ path: 'a/1', data: { x: 2 }, version: 5 }])
    // Added as 2, 1, 3 so that insertion order cannot pass for id order; with 2 removed, `load`
    // must give 1, 3.
    await first.addBatch(batch(2))
    await first.addBatch(batch(1))
    await first.addBatch(batch(3))
    await first.removeBatch(2)
    first.close()

    const state = await open().load()
    expect(state.clientId).toBe('client-1')
    // Document order is left open here, unlike that of the batches.
    expect(state.documents).toEqual(
      expect.arrayContaining([
        { path: 'a/1', data: { x: 2 }, version: 5 },
        { path: 'a/2', data: null, version: 4 },
      ]),
    )
    expect(state.batches.map((b) => b.batchId)).toEqual([1, 3])
  })

  it('takes a confirmed batch out of the queue together with the documents of its answer', async () => {
    const open = makeFactory()
    const first = open()
    await first.addBatch(batch(1))
    await first.addBatch(batch(2))
    // Nothing else stores this document, so finding it after the reopen proves the acknowledgement
    // wrote it.
    await first.acknowledgeBatch(1, [{ path: 'notes/n1', data: { n: 1 }, version: 7 }])
    first.close()

    const state = await open().load()
    expect(state.documents).toEqual([{ path: 'notes/n1', data: { n: 1 }, version: 7 }])
    expect(state.batches.map((b) => b.batchId)).toEqual([2])
  })

  it('forgets everything on clear', async () => {
    const open = makeFactory()
    const p = open()
    await p.saveClientId('c')
    await p.putDocuments([{ path: 'a/1', data: { x: 1 }, version: 1 }])
    await p.addBatch(batch(1))
    await p.clear()
    expect(await p.load()).toEqual({ clientId: null, documents: [], batches: [] })
  })
})
