import { describe, expect, it } from 'vitest'
import { RemoteConnection, type SocketLike } from './connection.ts'

class FakeSocket implements SocketLike {
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  send(data: string): void {
    this.sent.push(data)
  }
  close(): void {
    this.closed = true
  }
  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }
}

function connection() {
  const sockets: FakeSocket[] = []
  const events = { opened: 0, closed: 0 }
  const remote = new RemoteConnection(
    'ws://backend/ws',
    () => {
      const socket = new FakeSocket()
      sockets.push(socket)
      return socket
    },
    { opened: () => events.opened++, closed: () => events.closed++, pushed: () => {} },
  )
  return { remote, sockets, events }
}

describe('the connection when the device reports its network', () => {
  it('drops a socket that still looks open when the network goes, so nothing waits on it', async () => {
    const { remote, sockets, events } = connection()
    remote.enable()
    sockets[0]!.open()
    const request = remote.request({ op: 'get', path: 'users/u1' })
    remote.networkChanged(false)
    await expect(request).rejects.toMatchObject({ code: 'unavailable' })
    expect([sockets[0]!.closed, remote.isOpen, events.closed]).toEqual([true, false, 1])
    // Reads fall back to the cache at once instead of waiting for a socket.
    expect(await remote.whenOpen(60_000)).toBe(false)
  })

  it('connects again as soon as the network is back, without waiting for the next retry', async () => {
    const { remote, sockets, events } = connection()
    remote.enable()
    sockets[0]!.open()
    remote.networkChanged(false)
    const count = sockets.length
    remote.networkChanged(true)
    expect(sockets.length).toBe(count + 1)
    const opened = remote.whenOpen(60_000)
    sockets.at(-1)!.open()
    expect(await opened).toBe(true)
    expect(events.opened).toBe(2)
  })

  it('ignores the reports while the network is disabled by the app', () => {
    const { remote, sockets } = connection()
    remote.networkChanged(true)
    remote.networkChanged(false)
    expect(sockets).toHaveLength(0)
  })
})
