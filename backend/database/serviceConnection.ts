// One client's session with the document service: its identity and token expiry, its listen targets, and its
// messages handled in order, each parsed and checked before the service sees it.

import {
  MAX_MESSAGE_BYTES,
  type ServerMessage,
  type WireDocument,
  type WireError,
} from '../../src/platform/database/embedded/protocol.ts'
import { isPlainMap } from '../../src/platform/database/model.ts'
import { decodeQuery, type QueryDef } from '../../src/platform/database/query.ts'
import { assertDocumentPath, DatabaseError } from '../../src/platform/database/values.ts'
import { decodeWrite, type WriteDef } from '../../src/platform/database/write.ts'
import type { CommitResult, StoredDocument } from '../store/documentStore.ts'
import type { SharedAnswer } from './fanOut.ts'
import { type Listener, type ListenerConnection, type SharedPush, toWire, windowEdge, wireOf } from './liveQuery.ts'
import type { AuthContext } from './rules.ts'
import { errorOf, malformed } from './serviceErrors.ts'

/**
 * What a connection asks of the document service, each operation checked against the rules there. The service
 * makes its connections, so it is named here by what it does and not imported: the live-query files depend one
 * way, the service on its connections.
 */
export interface ConnectionService {
  readonly store: { readonly currentVersion: number }
  verify(token: string): Promise<AuthContext | null>
  /** The write gates; throws the first refusal. */
  admit(auth: AuthContext | null, address: string, writes: readonly WriteDef[]): void
  enqueueCommit(
    auth: AuthContext | null,
    writes: readonly WriteDef[],
    reads: readonly { path: string; version: number }[],
    writeId?: string,
  ): Promise<CommitResult>
  read(auth: AuthContext | null, path: string): StoredDocument | null
  runQuery(auth: AuthContext | null, query: QueryDef): StoredDocument[]
  count(auth: AuthContext | null, query: QueryDef): number
  listenAnswer(auth: AuthContext | null, query: QueryDef): SharedAnswer
  addListener(listener: Listener): void
  removeListener(listener: Listener): void
  disconnected(connection: ServiceConnection): void
}

const MAX_LISTENS_PER_CONNECTION = 1000
/** What a listener starting out has been told. */
const NOTHING_KNOWN: ReadonlyMap<string, number> = new Map()

/** One client's session: its identity, its listen targets and its message handling. */
export class ServiceConnection implements ListenerConnection {
  auth: AuthContext | null = null
  private expiryTimer: ReturnType<typeof setTimeout> | null = null
  private readonly service: ConnectionService
  private readonly send: (message: ServerMessage) => void
  private readonly listeners = new Map<number, Listener>()
  private closed = false
  /** Messages are handled one after the other, so a commit never overtakes the sign-in sent before it. */
  private queue: Promise<void> = Promise.resolve()
  /**
   * The reply of the last commit handed to the group. Commits do not wait for each other (that is what lets many
   * in flight share one transaction), but every other message, and every reply, waits for the commits before it:
   * a read sees the writes sent before it, and replies leave in the order the requests came (which the client
   * relies on: a later reply tells it an earlier answer is lost).
   */
  private lastCommit: Promise<void> = Promise.resolve()

  private readonly address: string
  private readonly sendBytes: ((bytes: Uint8Array) => void) | undefined
  private readonly sendText: ((text: string) => void) | undefined

  constructor(
    service: ConnectionService,
    send: (message: ServerMessage) => void,
    address: string,
    sendBytes?: (bytes: Uint8Array) => void,
    sendText?: (text: string) => void,
  ) {
    this.service = service
    this.send = send
    this.address = address
    this.sendBytes = sendBytes
    this.sendText = sendText
  }

  private reply(message: ServerMessage): void {
    if (!this.closed) this.send(message)
  }

  push(listener: Listener, docs: WireDocument[], removed: string[]): void {
    this.reply({
      op: 'change',
      target: listener.target,
      docs,
      removed,
      current: true,
      version: this.service.store.currentVersion,
    })
  }

  /** A push whose body other listeners share: serialised once, whatever number of sockets it goes to. */
  pushShared(listener: Listener, push: SharedPush): void {
    if (this.closed) return
    if (this.sendBytes) this.sendBytes(push.encodedFor(listener.target))
    else
      this.send({
        op: 'change',
        target: listener.target,
        docs: push.docs,
        removed: push.removed,
        current: true,
        version: push.version,
      })
  }

  failListener(listener: Listener, error: WireError): void {
    this.service.removeListener(listener)
    this.listeners.delete(listener.target)
    this.reply({ op: 'listen-error', target: listener.target, error })
  }

  close(): void {
    this.closed = true
    this.setAuth(null)
    for (const listener of this.listeners.values()) this.service.removeListener(listener)
    this.listeners.clear()
    this.service.disconnected(this)
  }

  /** Signs the socket out and ends its live queries with `error`, which tells the client why. */
  dropAuth(error: WireError): void {
    this.setAuth(null)
    for (const listener of [...this.listeners.values()]) this.failListener(listener, error)
  }

  private setAuth(auth: AuthContext | null): void {
    this.auth = auth
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer)
    this.expiryTimer = null
    if (auth?.expiresAt === undefined || this.closed) return
    // Live queries end when the token does, even on a socket that sends nothing more.
    this.expiryTimer = setTimeout(() => this.expireIfDue(), Math.max(0, auth.expiresAt - Date.now()) + 5)
    ;(this.expiryTimer as { unref?: () => void }).unref?.()
  }

  /** A token is good until its expiry, not for as long as the socket that sent it stays open. */
  private expireIfDue(): void {
    const expiresAt = this.auth?.expiresAt
    if (expiresAt === undefined || Date.now() < expiresAt) return
    // "unauthenticated" lets the client sign in again with its renewed token and listen afresh.
    this.dropAuth({ code: 'unauthenticated', message: 'The sign-in token has expired' })
  }

  /** Handles one raw message after the ones before it; never throws. */
  handle(raw: string): Promise<void> {
    this.queue = this.queue.then(() => this.handleOne(raw))
    return this.queue
  }

  private async handleOne(raw: string): Promise<void> {
    let id: number | null = null
    try {
      if (raw.length > MAX_MESSAGE_BYTES) throw malformed('Message too large')
      let message: unknown
      try {
        message = JSON.parse(raw)
      } catch {
        throw malformed('Message is not JSON')
      }
      if (!isPlainMap(message)) throw malformed()
      if (typeof message.id !== 'number' || !Number.isSafeInteger(message.id)) throw malformed('Message needs an id')
      id = message.id
      this.expireIfDue()
      if (message.op === 'commit') return this.startCommit(id, message)
      await this.lastCommit
      await this.dispatch(id, message)
    } catch (error) {
      await this.lastCommit
      this.reply({ op: 'reply', id, ok: false, error: errorOf(error) })
    }
  }

  /** Checks a commit's form now and hands it to the group; its reply follows the replies before it. */
  private startCommit(id: number, message: Record<string, unknown>): void {
    if (!Array.isArray(message.writes) || message.writes.length === 0 || message.writes.length > 500) {
      throw malformed('A commit needs 1 to 500 writes')
    }
    const writes = message.writes.map(decodeWrite)
    for (const write of writes) assertDocumentPath(write.path)
    const reads = decodeReads(message.reads)
    if (message.writeId !== undefined && (typeof message.writeId !== 'string' || message.writeId.length > 200)) {
      throw malformed('Malformed write id')
    }
    this.service.admit(this.auth, this.address, writes)
    const committed = this.service.enqueueCommit(this.auth, writes, reads, message.writeId)
    const previous = this.lastCommit
    this.lastCommit = committed.then(
      async (result) => {
        await previous
        if (this.closed) return
        if (this.sendText) return this.sendText(commitReplyText(id, result))
        const docs = result.changes.map((c) =>
          wireOf(c.path, c.data && { data: c.data, version: c.version }, c.version),
        )
        this.reply({ op: 'reply', id, ok: true, version: result.version, docs })
      },
      async (error: unknown) => {
        await previous
        this.reply({ op: 'reply', id, ok: false, error: errorOf(error) })
      },
    )
  }

  private async dispatch(id: number, message: Record<string, unknown>): Promise<void> {
    const service = this.service
    switch (message.op) {
      case 'auth': {
        if (message.token === null) {
          this.setAuth(null)
        } else if (typeof message.token === 'string' && message.token.length < 16_384) {
          const auth = await service.verify(message.token)
          if (!auth) throw new DatabaseError('unauthenticated', 'The sign-in token is invalid or expired')
          this.setAuth(auth)
        } else {
          throw malformed('Malformed token')
        }
        // Live queries answer to the identity that asked for them: a new identity starts them afresh.
        for (const listener of [...this.listeners.values()]) {
          this.failListener(listener, { code: 'unauthenticated', message: 'The signed-in user changed' })
        }
        return this.reply({ op: 'reply', id, ok: true })
      }
      case 'get': {
        if (typeof message.path !== 'string') throw malformed()
        const doc = service.read(this.auth, message.path)
        return this.reply({
          op: 'reply',
          id,
          ok: true,
          doc: doc ? toWire(doc) : { path: message.path, data: null, version: 0 },
        })
      }
      case 'query': {
        const docs = service.runQuery(this.auth, decodeQuery(message.query))
        return this.reply({ op: 'reply', id, ok: true, docs: docs.map(toWire) })
      }
      case 'count': {
        return this.reply({ op: 'reply', id, ok: true, count: service.count(this.auth, decodeQuery(message.query)) })
      }
      case 'listen':
        return this.listen(id, message.target)
      case 'unlisten': {
        const listener = typeof message.target === 'number' ? this.listeners.get(message.target) : undefined
        if (listener) {
          service.removeListener(listener)
          this.listeners.delete(listener.target)
        }
        return this.reply({ op: 'reply', id, ok: true })
      }
      case 'ping':
        return this.reply({ op: 'reply', id, ok: true })
      default:
        throw malformed('Unknown operation')
    }
  }

  private listen(id: number, target: unknown): void {
    if (!isPlainMap(target)) throw malformed('Malformed listen target')
    if (this.listeners.has(id)) throw malformed('Listen target id in use')
    if (this.listeners.size >= MAX_LISTENS_PER_CONNECTION) {
      throw new DatabaseError('resource-exhausted', 'Too many live queries on one connection')
    }
    const service = this.service
    let listener: Listener
    let first: SharedPush | WireDocument[]
    if (typeof target.doc === 'string') {
      const doc = service.read(this.auth, target.doc)
      listener = { connection: this, target: id, doc: target.doc, known: new Map() }
      first = [doc ? toWire(doc) : { path: target.doc, data: null, version: 0 }]
    } else if (target.query !== undefined) {
      const query = decodeQuery(target.query)
      if (query.limit !== undefined) {
        // A window is replaced whole on every change, never edited, so listeners of one answer share its map.
        const answer = service.listenAnswer(this.auth, query)
        listener = { connection: this, target: id, query, known: answer.known, edge: windowEdge(query, answer.docs) }
        first = answer.pushFor(NOTHING_KNOWN) ?? []
      } else {
        const result = service.runQuery(this.auth, query)
        listener = { connection: this, target: id, query, known: new Map(result.map((d) => [d.path, d.version])) }
        first = result.map(toWire)
      }
    } else {
      throw malformed('Malformed listen target')
    }
    this.listeners.set(id, listener)
    service.addListener(listener)
    this.reply({ op: 'reply', id, ok: true })
    if (Array.isArray(first)) this.push(listener, first, [])
    else this.pushShared(listener, first)
  }
}

/**
 * A commit's reply as JSON text, the same message as the reply object would make. A document the commit wrote
 * goes out as the store wrote it: its encoded form is the wire's, unless its top level had to be wrapped for a
 * field named with "$", so every write is not encoded and serialised a second time.
 */
export function commitReplyText(id: number, result: CommitResult): string {
  const docs = result.changes.map((c) =>
    c.data !== null && c.stored !== undefined && !c.stored.startsWith('{"$map":')
      ? `{"path":${JSON.stringify(c.path)},"data":${c.stored},"version":${c.version}}`
      : JSON.stringify(wireOf(c.path, c.data && { data: c.data, version: c.version }, c.version)),
  )
  return `{"op":"reply","id":${id},"ok":true,"version":${result.version},"docs":[${docs.join(',')}]}`
}

function decodeReads(wire: unknown): { path: string; version: number }[] {
  if (wire === undefined) return []
  if (!Array.isArray(wire) || wire.length > 500) throw malformed('Malformed transaction reads')
  return wire.map((r) => {
    if (!isPlainMap(r) || typeof r.path !== 'string' || typeof r.version !== 'number') {
      throw malformed('Malformed transaction reads')
    }
    assertDocumentPath(r.path)
    return { path: r.path, version: r.version }
  })
}
