// The client tells a lost answer from a slow one by the order of replies: on one socket every request is
// answered exactly once, in the order sent, whatever else runs meanwhile. Here against the real backend in this
// process: hundreds of live queries whose fan-outs run in slices, transactions and queued writes of other
// clients, and pipelined requests of every kind (commits that land, repeat, abort or are refused, reads, listens,
// pings, messages the backend cannot read) landing in the same turns, in an order drawn from a fixed seed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { ServerMessage } from '../../src/platform/database/embedded/protocol.ts'
import { connectClient, type TestClient } from '../../src/platform/database/testing/connect.ts'
import { type Backend, startBackend } from '../backend.ts'
import { allowAll } from './rules.ts'

let backend: Backend
let dataDir: string
let wsUrl: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmar-order-'))
  backend = await startBackend(
    { host: '127.0.0.1', port: 0, dataDir, staticDir: join(dataDir, 'none') },
    { rules: allowAll },
  )
  wsUrl = `${backend.url.replace('http', 'ws')}/ws`
})

afterAll(async () => {
  await backend.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** A socket that sends without waiting and keeps the id of every reply in arrival order. */
class PipelinedSocket {
  readonly sent: (number | null)[] = []
  readonly replies: (number | null)[] = []
  private nextId = 1

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage
      if (message.op === 'reply') this.replies.push(message.id)
    })
  }

  static async open(): Promise<PipelinedSocket> {
    const socket = new WebSocket(wsUrl)
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return new PipelinedSocket(socket)
  }

  send(message: Record<string, unknown>): number {
    const id = this.nextId++
    this.sent.push(id)
    this.socket.send(JSON.stringify({ ...message, id }))
    return id
  }

  /** A message the backend cannot read: its reply has no id and answers it in its turn. */
  sendUnreadable(): void {
    this.sent.push(null)
    this.socket.send('{not json')
  }

  close(): void {
    this.socket.close()
  }
}

/** A small fixed-seed generator, so that a failing interleaving can be run again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

const ranking = { collection: 'scores', filters: [], orderBy: [{ field: ['value'], dir: 'desc' }], limit: 5 }
const score = (id: number, value: number) => ({ kind: 'set', path: `scores/s${id}`, data: { value } })

describe('replies on one socket', () => {
  it.each([11, 12, 13])(
    'come once each, in the order sent, under a busy backend (seed %i)',
    async (seed) => {
      const random = seeded(seed)
      const watchers: PipelinedSocket[] = []
      for (let i = 0; i < 150; i++) {
        const watcher = await PipelinedSocket.open()
        watcher.send({ op: 'listen', target: { query: ranking } })
        watcher.send({ op: 'listen', target: { doc: 'events/e1' } })
        watcher.send({ op: 'listen', target: { query: { collection: 'events/e1/users', filters: [], orderBy: [] } } })
        watchers.push(watcher)
      }
      const busy = await Promise.all(Array.from({ length: 6 }, () => PipelinedSocket.open()))
      const clients: TestClient[] = await Promise.all(Array.from({ length: 3 }, () => connectClient(wsUrl)))
      const others: Promise<unknown>[] = []
      let writeIds = 0
      for (let round = 0; round < 1500; round++) {
        const socket = busy[Math.floor(random() * busy.length)]!
        const pick = random()
        if (pick < 0.3) {
          socket.send({ op: 'commit', writes: [score(Math.floor(random() * 40), Math.floor(random() * 1000))] })
        } else if (pick < 0.4) {
          // Sent again now and then: a repeat is answered as landed and changes nothing.
          const writeId = `w${random() < 0.3 ? Math.max(0, writeIds - 1) : writeIds++}`
          socket.send({ op: 'commit', writeId, writes: [{ kind: 'set', path: 'events/e1', data: { round } }] })
        } else if (pick < 0.47) {
          socket.send({ op: 'commit', reads: [{ path: 'events/e1', version: 1 }], writes: [score(99, round)] })
        } else if (pick < 0.5) {
          socket.send({ op: 'commit', writes: [] })
        } else if (pick < 0.62) {
          socket.send({ op: 'get', path: `scores/s${Math.floor(random() * 40)}` })
        } else if (pick < 0.7) {
          socket.send({ op: 'query', query: ranking })
        } else if (pick < 0.75) {
          socket.send({ op: 'count', query: { collection: 'scores', filters: [], orderBy: [] } })
        } else if (pick < 0.82) {
          const target = socket.send({ op: 'listen', target: { query: ranking } })
          if (random() < 0.5) socket.send({ op: 'unlisten', target })
        } else if (pick < 0.88) {
          socket.send({ op: 'ping' })
        } else if (pick < 0.9) {
          socket.sendUnreadable()
        } else {
          const client = clients[Math.floor(random() * clients.length)]!
          const user = `events/e1/users/u${round % 7}`
          others.push(
            random() < 0.5
              ? client.db.doc(`scores/s${round % 40}`).set({ value: round })
              : client.db
                  .runTransaction(async (tx) => {
                    const tries = ((await tx.get(client.db.doc(user))).data()?.tries as number | undefined) ?? 0
                    tx.set(client.db.doc(user), { tries: tries + 1 })
                  })
                  .catch((error: { code?: string }) => {
                    if (error.code !== 'aborted') throw error
                  }),
          )
        }
        if (random() < 0.2) await new Promise((resolve) => setImmediate(resolve))
      }
      await Promise.all(others)
      for (const socket of [...busy, ...watchers]) {
        await expect.poll(() => socket.replies.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(socket.sent.length)
        expect(socket.replies).toEqual(socket.sent)
      }
      for (const socket of [...busy, ...watchers]) socket.close()
      for (const client of clients) await client.db.terminate()
    },
    90_000,
  )
})
