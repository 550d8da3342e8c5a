// A raw client of the backend's socket protocol for tests that speak it as a hostile client would: requests
// answered by id, pushes kept in arrival order, messages sent exactly as written.
import { expect } from 'vitest'
import WebSocket from 'ws'
import type { ServerMessage } from '../../src/platform/database/embedded/protocol.ts'

export type Reply = Extract<ServerMessage, { op: 'reply' }>
export type Push = Extract<ServerMessage, { op: 'change' | 'listen-error' }>

/** One raw socket: requests answered by id, pushes kept in arrival order. */
export class RawSocket {
  readonly pushes: Push[] = []
  private readonly socket: WebSocket
  private readonly waiting = new Map<number, (reply: Reply) => void>()
  private nextId = 1

  private constructor(socket: WebSocket) {
    this.socket = socket
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage
      if (message.op === 'reply') {
        this.waiting.get(message.id ?? -1)?.(message)
        this.waiting.delete(message.id ?? -1)
      } else {
        this.pushes.push(message)
      }
    })
  }

  static async open(url: string, token?: string): Promise<RawSocket> {
    const socket = new WebSocket(url)
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    const raw = new RawSocket(socket)
    if (token) expect((await raw.request({ op: 'auth', token })).ok).toBe(true)
    return raw
  }

  /** Sends a message as written (so that keys like "__proto__" go out as they are). */
  sendText(text: (id: number) => string): Promise<Reply> {
    const id = this.nextId++
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      this.socket.send(text(id))
    })
  }

  request(message: Record<string, unknown>): Promise<Reply> {
    return this.sendText((id) => JSON.stringify({ ...message, id }))
  }

  commit(writes: unknown[], extra: Record<string, unknown> = {}): Promise<Reply> {
    return this.request({ op: 'commit', writes, ...extra })
  }

  close(): void {
    this.socket.close()
  }
}

export const set = (path: string, data: unknown) => ({ kind: 'set', path, data })
export const update = (path: string, fields: [string[], unknown][]) => ({ kind: 'update', path, fields })
export const del = (path: string) => ({ kind: 'delete', path })

export function codeOf(reply: Reply): string {
  return reply.ok ? 'ok' : reply.error.code
}

/**
 * Runs `attempt` and checks it changed neither the store (its commit version) nor the backend's shared
 * prototypes; answers the attempt's reply.
 */
export async function unchangedBy(
  backend: { probe(): Promise<{ version: number; prototypes: string[] }> },
  attempt: () => Promise<Reply>,
): Promise<Reply> {
  const before = await backend.probe()
  const reply = await attempt()
  const after = await backend.probe()
  expect(after.version, 'a refused request committed something').toBe(before.version)
  expect(after.prototypes).toEqual(before.prototypes)
  expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('admin')
  return reply
}
