// The log's checkpoints on their own thread: the commits leave them alone, yet the log stays short, nothing
// committed is lost, and a thread that cannot run hands the checkpoints back to the commits.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeSet } from '../../src/platform/database/write.ts'
import { DocumentStore } from './documentStore.ts'
import { type CheckpointReport, WalCheckpoints } from './walCheckpoints.ts'

let dir: string
let file: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-checkpoints-'))
  file = join(dir, 'store.sqlite')
})

afterEach(() => rmSync(dir, { recursive: true, force: true }))

const walBytes = () => statSync(`${file}-wal`).size
const pause = () => new Promise((done) => setTimeout(done, 5))

/** 300 commits of 20 documents with a kilobyte each, in bursts with pauses between, as clients send them. */
async function commitMany(store: DocumentStore): Promise<void> {
  for (let burst = 0; burst < 30; burst++) {
    for (let c = 0; c < 10; c++) {
      const n = burst * 10 + c
      const writes = Array.from({ length: 20 }, (_, i) => makeSet(`docs/d${n}_${i}`, { n, i, text: 'x'.repeat(1000) }))
      store.commit(writes, () => {})
    }
    await pause()
  }
}

async function until(condition: () => boolean, state = () => '', timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!condition()) {
    if (Date.now() > end) throw new Error(`condition not met in time ${state()}`)
    await pause()
  }
}

describe('checkpoints on their own thread', () => {
  it('copy every committed frame into the database file while the commits leave them alone, and lose nothing', async () => {
    const store = new DocumentStore(file)
    const reports: CheckpointReport[] = []
    const failures: Error[] = []
    const checkpoints = new WalCheckpoints(file, store, {
      everyMs: 2,
      checkpointed: (r) => reports.push(r),
      failed: (e) => failures.push(e),
    })
    await commitMany(store)
    // Every frame of the log in the database file: a checkpoint that found them all and copied them all.
    await until(() => reports.some((r) => r.log > 0 && r.checkpointed === r.log))
    await checkpoints.stop()
    expect(failures).toEqual([])
    store.close()

    const reopened = new DocumentStore(file)
    try {
      expect(reopened.count({ collection: 'docs', filters: [], orderBy: [] })).toBe(6000)
      expect(reopened.get('docs/d299_19')?.data).toMatchObject({ n: 299, i: 19 })
    } finally {
      reopened.close()
    }
  })

  it('leave the log to grow when nobody checkpoints: the commits do not', async () => {
    // Without the thread the same commits leave every frame in the log; that is what the thread takes over.
    const store = new DocumentStore(file)
    store.checkpointOnCommit(false)
    await commitMany(store)
    expect(walBytes()).toBeGreaterThan(6000 * 1000)
    store.close()
  })

  it('hand the checkpoints back to the commits when the log falls behind, and take them again once short', async () => {
    const store = new DocumentStore(file)
    const told: boolean[] = []
    const spy = {
      checkpointOnCommit: (on: boolean) => {
        told.push(on)
        store.checkpointOnCommit(on)
      },
    }
    const checkpoints = new WalCheckpoints(file, spy, { everyMs: 1, maxLogFrames: 1 })
    store.commit([makeSet('docs/first', { n: 0 })], () => {})
    // A reader's snapshot keeps the frames committed after it out of every checkpoint: the log falls behind.
    const reader = new Database(file, { readonly: true })
    reader.exec('BEGIN')
    reader.prepare('SELECT count(*) FROM sqlite_master').get()
    await commitMany(store)
    await until(
      () => told.includes(true),
      () => `told ${told}`,
    )
    // Once the snapshot ends the log can be copied whole, with no commit after it to make the log move.
    reader.exec('COMMIT')
    reader.close()
    await until(
      () => told.lastIndexOf(false) > told.indexOf(true),
      () => `told ${told}`,
    )
    await checkpoints.stop()
    store.close()
    expect(told[0]).toBe(false)
  })

  it('hand the checkpoints back to the commits when the thread cannot run', async () => {
    const store = new DocumentStore(file)
    const told: boolean[] = []
    const failed = new Promise<Error>((done) => {
      new WalCheckpoints(
        join(dir, 'missing', 'store.sqlite'),
        { checkpointOnCommit: (on) => told.push(on) },
        { failed: done },
      )
    })
    expect((await failed).message).toBeTruthy()
    expect(told).toEqual([false, true])
    store.close()
  })
})
