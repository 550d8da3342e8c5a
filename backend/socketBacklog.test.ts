// A phone that stops reading its socket: the server's queue for it is bounded, it is dropped past the bound,
// the phones beside it are told of changes all the while, and its write resent after reconnecting lands once.
// How soon the others hear of a change beside such a phone is measured by the club evening of `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { FieldValue } from '../src/platform/database/values.ts'
import { encodeWrite, makeSet } from '../src/platform/database/write.ts'
import { type Backend, startBackend } from './backend.ts'
import { allowAll } from './database/rules.ts'
import { type BacklogLimits, backlogWatch } from './socketBacklog.ts'
import { RawSocket } from './testing/rawSocket.ts'

describe('the bound of a socket that does not read', () => {
  const limits: BacklogLimits = { hardBytes: 1000, softBytes: 100, stallMs: 50 }
  // Steps of [bytes queued, bytes handed to the network so far, ms passed since the step before], a check after
  // each, and whether the socket was dropped by the end.
  it.each([
    [
      'within the soft bound, however long',
      [
        [100, 0, 0],
        [100, 0, 1000],
      ],
      false,
    ],
    ['past the hard bound at once', [[1001, 0, 0]], true],
    [
      'past the soft bound and sending',
      [
        [500, 0, 0],
        [500, 10, 40],
        [500, 20, 40],
        [500, 30, 40],
      ],
      false,
    ],
    [
      'past the soft bound and stalled for the stall time',
      [
        [500, 0, 0],
        [600, 0, 40],
        [700, 0, 11],
      ],
      true,
    ],
    [
      'stalled, then back within the soft bound for good',
      [
        [500, 0, 0],
        [50, 450, 40],
        [50, 450, 500],
      ],
      false,
    ],
  ] as const)('%s', (_, steps, dropped) => {
    vi.useFakeTimers()
    try {
      const stream = { writableLength: 0, bytesWritten: 0 }
      const drop = vi.fn()
      const watch = backlogWatch(stream, drop, limits)
      for (const [queued, sent, wait] of steps) {
        vi.advanceTimersByTime(wait)
        stream.writableLength = queued
        stream.bytesWritten = sent + queued
        watch.check()
      }
      vi.advanceTimersByTime(limits.stallMs)
      expect(drop).toHaveBeenCalledTimes(dropped ? 1 : 0)
      watch.close()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a phone that stops reading on the real server', () => {
  let backend: Backend
  let dataDir: string
  let wsUrl: string

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmar-backlog-'))
    backend = await startBackend(
      { host: '127.0.0.1', port: 0, dataDir, staticDir: join(dataDir, 'none') },
      { rules: allowAll },
    )
    wsUrl = `${backend.url.replace('http', 'ws')}/ws`
    // An answer of about a megabyte, which the stalled phone asks for again and again.
    const big = 'x'.repeat(50_000)
    for (let i = 0; i < 20; i++) backend.documents.commit(null, [makeSet(`big/d${i}`, { big })])
  })

  afterAll(async () => {
    await backend.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('is dropped past its bound while a watching phone is told of every change, and its resent write lands once', async () => {
    const watcher = await RawSocket.open(wsUrl)
    expect((await watcher.request({ op: 'listen', target: { doc: 'scores/s' } })).ok).toBe(true)

    const stalled = new WebSocket(wsUrl)
    await new Promise((resolve, reject) => stalled.once('open', resolve).once('error', reject))
    let answered = 0
    stalled.on('message', () => answered++)
    const closed = new Promise<void>((resolve) => stalled.once('close', () => resolve()))
    // The phone stops reading, as a frozen tab does, and sends a write and then asks for far more than its bound.
    const stream = (stalled as unknown as { _socket: { pause(): void; resume(): void } })._socket
    stream.pause()
    const write = encodeWrite(makeSet('counts/c', { n: FieldValue.increment(1) }, { merge: true }))
    stalled.send(JSON.stringify({ op: 'commit', id: 1, writeId: 'resent', writes: [write] }))
    const asked = 60
    for (let id = 2; id <= asked; id++) {
      stalled.send(JSON.stringify({ op: 'query', id, query: { collection: 'big', filters: [], orderBy: [] } }))
    }
    // Meanwhile the watcher hears of every change (how soon is the bench's to measure, not a test's: here the
    // server and both phones share one busy thread).
    for (let k = 1; k <= 5; k++) {
      const before = watcher.pushes.length
      backend.documents.commit(null, [makeSet('scores/s', { k })])
      await expect.poll(() => watcher.pushes.length, { timeout: 15_000 }).toBe(before + 1)
    }
    // Reading again, the phone gets what had reached it before the server dropped it (on a busy machine that
    // may be nothing: the drop can come before the first answer left), and then the close.
    stream.resume()
    await closed
    expect(answered).toBeLessThan(asked)

    // The phone reconnects and sends again what had no answer: the write lands once.
    const again = await RawSocket.open(wsUrl)
    const reply = await again.commit([write], { writeId: 'resent' })
    expect(reply.ok).toBe(true)
    expect(backend.documents.store.get('counts/c')?.data).toEqual({ n: 1 })
    expect(watcher.pushes.at(-1)).toMatchObject({ op: 'change', docs: [{ path: 'scores/s', data: { k: 5 } }] })
    watcher.close()
    again.close()
  }, 60_000)
})
