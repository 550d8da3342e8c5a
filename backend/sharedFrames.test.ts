// Pushes framed once and written beside ws arrive as the same text, in the order sent among ws's own messages,
// at every length a frame header can take; a ws that is not writing messages at once gets them through ws.
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { sendShared } from './sharedFrames.ts'

let server: WebSocketServer | null = null

afterEach(async () => {
  await new Promise((done) => server?.close(done) ?? done(undefined))
  server = null
})

async function connectedPair(): Promise<{ near: WebSocket; far: WebSocket }> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  server = wss
  await new Promise((done) => wss.once('listening', done))
  const near = new Promise<WebSocket>((done) => wss.once('connection', done))
  const far = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`)
  await new Promise((done, fail) => far.once('open', done).once('error', fail))
  return { near: await near, far }
}

describe('a shared push framed once', () => {
  it('arrives whole and in order among the messages ws sends, at every header length', async () => {
    const { near, far } = await connectedPair()
    // 125 and 126, 65,535 and 65,536 bytes: the edges of the three header lengths; and text that is not ASCII.
    const lengths = [0, 1, 125, 126, 1000, 65_535, 65_536, 200_000]
    const texts = [...lengths.map((n, i) => `${i}:${'x'.repeat(n)}`.slice(0, n)), 'Schläger für Jürgen'.repeat(7)]
    const expected: string[] = []
    const received: string[] = []
    const all = new Promise<void>((done) => {
      far.on('message', (data, isBinary) => {
        expect(isBinary).toBe(false)
        received.push(data.toString())
        if (received.length === expected.length) done()
      })
    })
    // Beside ws, not through it: ws sends the replies only.
    const send = near.send.bind(near)
    let throughWs = 0
    near.send = ((...args: Parameters<WebSocket['send']>) => {
      throughWs++
      send(...args)
    }) as WebSocket['send']
    for (const [i, text] of texts.entries()) {
      const shared = Buffer.from(text)
      near.send(`reply ${i}`)
      expected.push(`reply ${i}`)
      // The same bytes twice: the second is the frame made for the first.
      sendShared(near, shared)
      sendShared(near, shared)
      expected.push(text, text)
    }
    await all
    expect(received).toEqual(expected)
    expect(throughWs).toBe(texts.length)
    far.close()
  })

  it.each([
    ['compressing a message', { _state: 1, _queue: [] }, true],
    ['with messages queued behind one', { _state: 0, _queue: [[]] }, true],
    ['with no sender it can see', undefined, true],
    ['idle, its stream closed for writing', { _state: 0, _queue: [] }, false],
  ])('goes through ws when ws is %s', (_, sender, writable) => {
    const sent: unknown[] = []
    const written: unknown[] = []
    const socket = {
      send: (data: unknown) => sent.push(data),
      _socket: { writable, write: (chunk: unknown) => written.push(chunk) },
      _sender: sender,
    }
    const bytes = Buffer.from('{"op":"change"}')
    sendShared(socket as unknown as WebSocket, bytes)
    expect(sent).toEqual([bytes])
    expect(written).toEqual([])
  })
})
