// A share of the club evening's watching phones, in a process of its own so that reading the pushes of a
// thousand sockets does not slow the process that times them. Each phone is a socket signed in as its own
// account, watching the shared ranking; when the socket drops (the backend was killed) it connects, signs in and
// listens again. It notes when each probe score first shows in its window and reports, per probe, how many
// phones saw it and when the last did. Its share of phones comes over the parent's channel (five thousand
// tokens are too long for the environment).
import WebSocket from 'ws'
import type { ServerMessage } from '../../src/platform/database/embedded/protocol.ts'
import type { WatcherReport, WatcherRequest, WatcherSetup } from './loadMessages.ts'

let setup: WatcherSetup
const now = () => performance.timeOrigin + performance.now()

/** Probe number → [phones that saw it, the time the last one did]. */
const arrivals = new Map<number, [number, number]>()
let listening = 0

class Phone {
  private socket: WebSocket | null = null
  private nextId = 1
  private listenId = 0
  private seen = 0
  private live = false
  private readonly token: string

  constructor(token: string) {
    this.token = token
    this.open()
  }

  private open(): void {
    // A connect that the backend's full queue of new connections dropped is given up and tried again.
    const socket = new WebSocket(setup.wsUrl, { handshakeTimeout: 5000 })
    this.socket = socket
    socket.on('open', () => {
      this.send({ op: 'auth', token: this.token })
      this.listenId = this.nextId
      this.send({ op: 'listen', target: { query: setup.query } })
    })
    // The time a push arrived, before this process spends any of its own on reading it: the pushes of one turn
    // are read after it, since parsing each as it came would count the parse of every socket read before it in
    // the turn (a thousand of them) as the server's delay.
    socket.on('message', (data) => {
      if (unread.length === 0) setImmediate(readPushes)
      unread.push([this, data as Buffer, now()])
    })
    socket.on('error', () => {})
    socket.on('close', () => {
      if (this.live) listening--
      this.live = false
      this.socket = null
      // Spread out, as phones are: five thousand at once after a restart overflow the queue of new connections.
      setTimeout(() => this.open(), 100 + Math.random() * 900)
    })
  }

  private send(message: Record<string, unknown>): void {
    this.socket?.send(JSON.stringify({ ...message, id: this.nextId++ }))
  }

  received(message: ServerMessage, at: number): void {
    if (message.op === 'reply') {
      if (!message.ok) throw new Error(`refused: ${JSON.stringify(message.error)}`)
      return
    }
    if (message.op === 'listen-error') throw new Error(`listen failed: ${JSON.stringify(message.error)}`)
    if (message.op !== 'change' || message.target !== this.listenId) return
    if (!this.live) {
      this.live = true
      listening++
    }
    for (const doc of message.docs) {
      if (doc.path !== setup.probePath || doc.data === null) continue
      const probe = Number((doc.data as { score?: unknown }).score) - setup.probeBase
      // A probe overtaken by the next before this phone heard of it reached the phone with the next.
      for (let k = this.seen + 1; k <= probe; k++) {
        const entry = arrivals.get(k) ?? [0, 0]
        arrivals.set(k, [entry[0] + 1, Math.max(entry[1], at)])
      }
      this.seen = Math.max(this.seen, probe)
    }
  }
}

/** The pushes of this turn, with when each arrived. */
let unread: [Phone, Buffer, number][] = []
function readPushes(): void {
  const pushes = unread
  unread = []
  for (const [phone, text, at] of pushes) phone.received(JSON.parse(text.toString()) as ServerMessage, at)
}

let phones: Phone[] = []

process.on('message', (request: WatcherRequest) => {
  if (request.op === 'setup') {
    setup = request.setup
    phones = setup.tokens.map((token) => new Phone(token))
    return
  }
  let reply: WatcherReport
  if (request.op === 'listening') reply = { op: 'listening', count: listening, of: phones.length }
  else reply = { op: 'arrivals', arrivals: [...arrivals] }
  process.send?.(reply)
})
process.send?.({ op: 'started' } satisfies WatcherReport)
