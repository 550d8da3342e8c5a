/*
 * Drives a RemoteConnection over a hand-operated socket, so the tests decide when it opens, what
 * it answers and how long it stays silent. connection() wires the two together and returns the
 * sockets made so far with a record of the events raised; a test enables the connection and opens
 * the socket before it can expect answers. The first group passes in reports of the device's
 * network. The second runs on fake timers and covers answers that are late, lost or without an id,
 * matching them to requests by the ids read back from what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PROBE_AFTER_MS, RemoteConnection, SILENT_LIMIT_MS, type SocketLike } from './connection.ts'
import { MAX_MESSAGE_BYTES } from './protocol.ts'

/**
 * Stands in for a WebSocket, whose readyState is 0 while connecting and 1 when open. close()
 * merely records the call and does not fire onclose or change readyState, so a closed event in
 * these tests comes from the connection's own doing.
 */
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
    // The state changes before the handler runs, so a handler that sends at once finds the socket
    // open.
    this.readyState = 1
    this.onopen?.({})
  }
  /** The requests sent so far, decoded. */
  get requests(): { id: number; op: string }[] {
    return this.sent.map((text) => JSON.parse(text) as { id: number; op: string })
  }
  reply(id: number | null, body: Record<string, unknown> = { ok: true }): void {
    this.onmessage?.({ data: JSON.stringify({ op: 'reply', id, ...body }) })
  }
}

function connection() {
  // One entry for each socket the connection asks for: the length counts its attempts and the last
  // entry is the current one.
  const sockets: FakeSocket[] = []
  // The callbacks change this object in place, so tests that destructure it still see later
  // events.
  const events = { opened: 0, closed: 0, stalled: [] as string[] }
  const remote = new RemoteConnection(
    'ws://backend/ws',
    () => {
      const socket = new FakeSocket()
      sockets.push(socket)
      return socket
    },
    {
      opened: () => events.opened++,
      closed: () => events.closed++,
      pushed: () => {},
      stalled: (reason) => events.stalled.push(reason),
    },
  )
  return { remote, sockets, events }
}

describe('the connection when the device reports its network', () => {
  it('drops a socket that still looks open when the network goes, so nothing waits on it', async () => {
    const { remote, sockets, events } = connection()
    remote.enable()
    sockets[0]!.open()
    // Deliberately left unanswered, to see what becomes of a waiting request when the network
    // goes.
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
    // Counted after the drop, so the comparison below shows a socket made within the
    // networkChanged call itself, with no timer in between.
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
    // enable() was not called here, so even a report that the network is there must not create a
    // socket.
    remote.networkChanged(true)
    remote.networkChanged(false)
    expect(sockets).toHaveLength(0)
  })
})

describe('a request whose answer does not come on an open socket', () => {
  // Lets the probe and silence limits pass without real waiting; promises still settle as usual.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function opened() {
    const parts = connection()
    parts.remote.enable()
    parts.sockets[0]!.open()
    return { ...parts, socket: parts.sockets[0]! }
  }

  it('fails with "unavailable" and connects again when a later request is answered first', async () => {
    const { remote, sockets, socket, events } = opened()
    const lost = remote.request({ op: 'get', path: 'users/u1' })
    const later = remote.request({ op: 'get', path: 'users/u2' })
    // Answers are expected in request order, so a reply to the second request means the first
    // one's is lost. The first then fails and the socket is dropped.
    socket.reply(socket.requests[1]!.id, { ok: true, doc: { path: 'users/u2', data: null, version: 0 } })
    await expect(later).resolves.toMatchObject({ doc: { path: 'users/u2' } })
    await expect(lost).rejects.toMatchObject({ code: 'unavailable' })
    expect([socket.closed, remote.isOpen, events.closed, events.stalled.length]).toEqual([true, false, 1, 1])
    // Enough for the retry to have made its second socket.
    vi.advanceTimersByTime(300)
    expect(sockets).toHaveLength(2)
  })

  it('sends a ping after a silent wait and keeps the socket when the answers come in order', async () => {
    const { remote, socket, events } = opened()
    const slow = remote.request({ op: 'query', query: { collection: 'c', filters: [], orderBy: [] } })
    vi.advanceTimersByTime(PROBE_AFTER_MS + 1000)
    const ping = socket.requests.find((r) => r.op === 'ping')
    expect(ping).toBeDefined()
    // A long answer first, then the ping's behind it: nothing was lost.
    socket.reply(socket.requests[0]!.id, { ok: true, docs: [] })
    socket.reply(ping!.id)
    await expect(slow).resolves.toMatchObject({ docs: [] })
    // Nothing is waiting any more, so even twice the silence limit must bring neither another ping
    // nor a drop.
    vi.advanceTimersByTime(SILENT_LIMIT_MS * 2)
    expect([socket.closed, remote.isOpen, events.stalled]).toEqual([false, true, []])
    expect(socket.requests.filter((r) => r.op === 'ping')).toHaveLength(1)
  })

  // Both rows must end alike: an answered ping proves the request's answer was lost, and silence
  // proves nothing arrives at all.
  it.each<[string, (socket: FakeSocket) => void]>([
    ['answers the ping but not the request', (socket) => socket.reply(socket.requests.at(-1)!.id)],
    ['stays silent', () => {}],
  ])('gives the socket up when it %s', async (_, answer) => {
    const { remote, sockets, socket, events } = opened()
    const request = remote.request({ op: 'commit', writes: [{ kind: 'delete', path: 'a/b' }], writeId: 'w1' })
    vi.advanceTimersByTime(PROBE_AFTER_MS + 1000)
    expect(socket.requests.at(-1)!.op).toBe('ping')
    answer(socket)
    // Past the silence limit with the request still open, the socket has to be given up in either
    // row.
    vi.advanceTimersByTime(SILENT_LIMIT_MS + 1000)
    await expect(request).rejects.toMatchObject({ code: 'unavailable' })
    expect([socket.closed, events.closed, events.stalled.length]).toEqual([true, 1, 1])
    vi.advanceTimersByTime(1000)
    sockets.at(-1)!.open()
    expect([remote.isOpen, events.opened]).toEqual([true, 2])
  })

  // The number picks what is answered first after the wait: 0 the request itself, 1 the ping sent
  // behind it.
  it.each<[string, number]>([
    ['the answer that comes at last is taken and the socket kept', 0],
    ['the ping answered first fails the request and recycles the socket', 1],
  ])('on a socket busy with pushes, a long wait sends one ping; %s', async (_, lostFirst) => {
    const { remote, socket, events } = opened()
    const request = remote.request({ op: 'get', path: 'users/u1' })
    // Sixty pushes a second apart keep the socket busy for a minute while the request stays
    // unanswered.
    for (let s = 0; s < 60; s++) {
      vi.advanceTimersByTime(1000)
      socket.onmessage?.({
        data: JSON.stringify({ op: 'change', target: 9, docs: [], removed: [], current: true, version: s }),
      })
    }
    // Waiting long on a busy socket sends one ping; the pushes keep the socket.
    const pings = socket.requests.filter((r) => r.op === 'ping')
    expect([pings.length, socket.closed]).toEqual([1, false])
    if (lostFirst === 0) {
      socket.reply(socket.requests[0]!.id, { ok: true, doc: { path: 'users/u1', data: null, version: 0 } })
      await expect(request).resolves.toMatchObject({ doc: { path: 'users/u1' } })
      expect(socket.closed).toBe(false)
    } else {
      // The ping answered while the request still waits: its answer is lost, however busy the socket.
      socket.reply(pings[0]!.id)
      await expect(request).rejects.toMatchObject({ code: 'unavailable' })
      expect([socket.closed, events.stalled.length]).toEqual([true, 1])
    }
  })

  it('refuses a request larger than the backend reads before sending it', async () => {
    const { remote, socket } = opened()
    // The path alone has as many letters as the limit has bytes, so the rest of the message takes
    // it over. The refusal is local, and nothing reaches the socket.
    const huge = remote.request({ op: 'get', path: `a/${'x'.repeat(MAX_MESSAGE_BYTES)}` })
    await expect(huge).rejects.toMatchObject({ code: 'invalid-argument' })
    expect(socket.sent).toHaveLength(0)
  })

  it('takes an error reply without an id for the oldest request waiting', async () => {
    const { remote, socket } = opened()
    const first = remote.request({ op: 'get', path: 'users/u1' })
    const second = remote.request({ op: 'get', path: 'users/u2' })
    // With no id to match, the error goes to the first request, the longest waiting.
    socket.reply(null, { ok: false, error: { code: 'invalid-argument', message: 'Message too large' } })
    await expect(first).rejects.toMatchObject({ code: 'invalid-argument' })
    // The second request is still matched by its id. The first is settled by now, so this reply
    // does not count as overtaking it and the socket stays open.
    socket.reply(socket.requests[1]!.id, { ok: true, doc: { path: 'users/u2', data: null, version: 0 } })
    await expect(second).resolves.toMatchObject({ doc: { path: 'users/u2' } })
    expect(socket.closed).toBe(false)
  })
})
