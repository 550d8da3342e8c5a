// Group commit keeps every guarantee of one commit at a time: against a real backend process, many writes in
// flight over one socket land in order, each acknowledged once, a refused one takes nothing with it, and what
// was acknowledged survives the process being killed outright.
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { ServerMessage } from '../../src/platform/database/embedded/protocol.ts'
import { signUp } from '../../src/platform/database/testing/connect.ts'
import { BACKEND_START_MS, type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

type Reply = Extract<ServerMessage, { op: 'reply' }>

/** A raw socket that sends without waiting and counts every reply per request id. */
async function openSocket(url: string, token: string) {
  const socket = new WebSocket(url)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const replies = new Map<number, Reply[]>()
  const waiting = new Map<number, (reply: Reply) => void>()
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as ServerMessage
    if (message.op !== 'reply' || message.id === null) return
    replies.set(message.id, [...(replies.get(message.id) ?? []), message])
    waiting.get(message.id)?.(message)
  })
  let nextId = 1
  const send = (message: Record<string, unknown>): Promise<Reply> => {
    const id = nextId++
    const reply = new Promise<Reply>((resolve) => waiting.set(id, resolve))
    socket.send(JSON.stringify({ ...message, id }))
    return reply
  }
  expect((await send({ op: 'auth', token })).ok).toBe(true)
  return { send, replies, close: () => socket.close() }
}

const running: SpawnedBackend[] = []

afterEach(async () => {
  for (const backend of running.splice(0)) await backend.stop()
})

// Each test starts its backends itself: their starts' budgets and a minute for the writes.
describe('many commits in flight over one socket', { timeout: BACKEND_START_MS + 60_000 }, () => {
  it('land in order, each acknowledged once, and one refused in the middle refuses nothing else', async () => {
    const backend = await spawnBackend()
    running.push(backend)
    const user = await signUp(backend.url, 'pipeline@example.com')
    const socket = await openSocket(backend.wsUrl, user.idToken)
    const n = 2000
    const refused = 1000
    // The same document written by every commit shows the order they were applied in.
    const pending = Array.from({ length: n }, (_, i) =>
      socket.send({
        op: 'commit',
        writeId: `w${i}`,
        writes: [
          {
            kind: 'set',
            path: i === refused ? 'drills/not-mine' : `users/${user.uid}/pipeline/d${i}`,
            data: { i },
          },
          ...(i === refused ? [] : [{ kind: 'set', path: `users/${user.uid}/pipeline/last`, data: { i } }]),
        ],
      }),
    )
    const replies = await Promise.all(pending)
    await new Promise((r) => setTimeout(r, 100))

    expect([...socket.replies.values()].every((list) => list.length === 1)).toBe(true)
    expect(socket.replies.size).toBe(n + 1)
    expect(replies.filter((r) => !r.ok).map((r) => r.id)).toEqual([refused + 2])
    expect(replies[refused]).toMatchObject({ ok: false, error: { code: 'permission-denied' } })
    const versions = replies.filter((r) => r.ok).map((r) => (r.ok ? r.version! : 0))
    expect(versions.every((v, i) => i === 0 || v > versions[i - 1]!)).toBe(true)

    const stored = await socket.send({
      op: 'query',
      query: { collection: `users/${user.uid}/pipeline`, filters: [], orderBy: [] },
    })
    const docs = stored.ok ? (stored.docs ?? []) : []
    expect(docs).toHaveLength(n)
    expect(docs.find((d) => d.path.endsWith('/last'))?.data).toEqual({ i: n - 1 })
    expect(docs.some((d) => d.path.endsWith(`/d${refused}`))).toBe(false)
    socket.close()
  })
})

describe('a killed process', { timeout: 2 * BACKEND_START_MS + 60_000 }, () => {
  it('keeps every write it acknowledged', async () => {
    const first = await spawnBackend()
    const user = await signUp(first.url, 'durable@example.com')
    const socket = await openSocket(first.wsUrl, user.idToken)
    const acknowledged: number[] = []
    const n = 600
    const all = Array.from({ length: n }, (_, i) =>
      socket
        .send({ op: 'commit', writes: [{ kind: 'set', path: `users/${user.uid}/durable/d${i}`, data: { i } }] })
        .then((reply) => {
          if (reply.ok) acknowledged.push(i)
        }),
    )
    // Killed while the writes are still coming in: some acknowledged, the rest perhaps not.
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (acknowledged.length >= n / 3) {
          clearInterval(poll)
          resolve()
        }
      }, 1)
    })
    await first.kill('SIGKILL')
    const seen = [...acknowledged]
    void Promise.allSettled(all)
    socket.close()

    const second = await spawnBackend({}, { dataDir: first.dataDir })
    running.push(second)
    const again = await signUp(second.url, 'durable@example.com')
    const reader = await openSocket(second.wsUrl, again.idToken)
    const stored = await reader.send({
      op: 'query',
      query: { collection: `users/${user.uid}/durable`, filters: [], orderBy: [] },
    })
    const present = new Set((stored.ok ? (stored.docs ?? []) : []).map((d) => d.data?.i as number))
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.filter((i) => !present.has(i))).toEqual([])
    reader.close()
  })
})
