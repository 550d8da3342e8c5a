// The document service speaks the client protocol over any transport: it parses and checks every message,
// asks the access rules, runs reads and commits on the store, and pushes the news of every commit to the live
// queries it concerns. A malformed or refused message gets an error reply and changes nothing.

import {
  MAX_MESSAGE_BYTES,
  type ServerMessage,
  type WireDocument,
  type WireError,
} from '../../src/platform/database/embedded/protocol.ts'
import { encodeMap, isPlainMap, type ValueMap } from '../../src/platform/database/model.ts'
import {
  type DocView,
  decodeQuery,
  documentComparator,
  effectiveOrderBy,
  matchesQuery,
  type QueryDef,
} from '../../src/platform/database/query.ts'
import { assertDocumentPath, DatabaseError, parentPath } from '../../src/platform/database/values.ts'
import { decodeWrite, type WriteDef } from '../../src/platform/database/write.ts'
import type { CommitResult, DocumentStore, GroupCommit, StoredDocument } from '../store/documentStore.ts'
import type { AccessRules, AuthContext } from './rules.ts'

export type TokenVerifier = (token: string) => Promise<AuthContext | null>

/** Observes committed changes, for the backend's own reactions to documents. */
export type CommitObserver = (result: CommitResult, auth: AuthContext | null) => void
/** Looks at a client's commit before it is queued, by its writer and network address; throws to refuse it. */
export type WriteGate = (auth: AuthContext | null, address: string, writes: readonly WriteDef[]) => void

interface Listener {
  readonly connection: ServiceConnection
  readonly target: number
  readonly doc?: string
  readonly query?: QueryDef
  /** Path → version of what the client has been told is in the answer. */
  known: Map<string, number>
  /** For a limited query: the document at the window's far end (the last; the first for a limit to last). */
  edge?: DocView
}

const MAX_LISTENS_PER_CONNECTION = 1000
/** Commits of one group at most; more wait for the next group, so that one group never holds replies long. */
const MAX_GROUP = 1000

interface PendingCommit {
  readonly auth: AuthContext | null
  readonly writes: readonly WriteDef[]
  readonly reads: readonly { path: string; version: number }[]
  readonly writeId?: string
  resolve(result: CommitResult): void
  reject(error: unknown): void
}

function toWire(doc: StoredDocument): WireDocument {
  return { path: doc.path, data: encodeMap(doc.data), version: doc.version }
}

function errorOf(error: unknown): WireError {
  if (error instanceof DatabaseError) return { code: error.code, message: error.message }
  return { code: 'internal', message: 'Internal error' }
}

export class DocumentService {
  readonly store: DocumentStore
  private readonly rules: AccessRules
  private verifyToken: TokenVerifier = async () => {
    throw new DatabaseError('unauthenticated', 'This backend has no sign-in configured')
  }
  private readonly byParent = new Map<string, Set<Listener>>()
  private readonly byDoc = new Map<string, Set<Listener>>()
  private readonly observers: CommitObserver[] = []
  private readonly writeGates: WriteGate[] = []
  private readonly connections = new Set<ServiceConnection>()
  private group: PendingCommit[] = []
  private groupScheduled = false

  constructor(store: DocumentStore, rules: AccessRules) {
    this.store = store
    this.rules = rules
  }

  setTokenVerifier(verify: TokenVerifier): void {
    this.verifyToken = verify
  }

  verify(token: string): Promise<AuthContext | null> {
    return this.verifyToken(token)
  }

  onCommit(observer: CommitObserver): void {
    this.observers.push(observer)
  }

  /** A check every client commit passes before it is queued; it throws a `DatabaseError` to refuse it. */
  addWriteGate(gate: WriteGate): void {
    this.writeGates.push(gate)
  }

  /** Runs the write gates on a client's commit; throws the first refusal. */
  admit(auth: AuthContext | null, address: string, writes: readonly WriteDef[]): void {
    for (const gate of this.writeGates) gate(auth, address, writes)
  }

  /** `address` is the client's network address, which write gates may count by. */
  connect(send: (message: ServerMessage) => void, address = 'unknown'): ServiceConnection {
    const connection = new ServiceConnection(this, send, address)
    this.connections.add(connection)
    return connection
  }

  disconnected(connection: ServiceConnection): void {
    this.connections.delete(connection)
  }

  /**
   * The account's sign-in no longer holds (deleted, password reset or changed, tokens revoked): every open
   * socket of it is signed out at once and its live queries end, rather than living on until it reconnects.
   */
  revokeSessions(uid: string): void {
    for (const connection of this.connections) {
      if (connection.auth?.uid === uid && connection.auth.server !== true) {
        connection.dropAuth({ code: 'permission-denied', message: 'The sign-in of this account has ended' })
      }
    }
  }

  /** The account's address was verified: its open sockets write as verified from now on. */
  markVerified(uid: string): void {
    for (const connection of this.connections) {
      if (connection.auth?.uid === uid) connection.auth = { ...connection.auth, emailVerified: true }
    }
  }

  // ---- operations, each checked against the rules --------------------------------------------------------

  read(auth: AuthContext | null, path: string): StoredDocument | null {
    assertDocumentPath(path)
    const doc = this.store.get(path)
    if (!this.rules.canRead(auth, path, doc?.data ?? null)) throw denied()
    return doc
  }

  runQuery(auth: AuthContext | null, query: QueryDef): StoredDocument[] {
    if (!this.rules.canQuery(auth, query)) throw denied()
    const docs = this.store.query(query)
    for (const doc of docs) if (!this.rules.canRead(auth, doc.path, doc.data)) throw denied()
    return docs
  }

  count(auth: AuthContext | null, query: QueryDef): number {
    if (!this.rules.canQuery(auth, query)) throw denied()
    return this.store.count(query)
  }

  /** One commit at once, in a transaction of its own; the backend's own functions write this way. */
  commit(
    auth: AuthContext | null,
    writes: readonly WriteDef[],
    reads: readonly { path: string; version: number }[] = [],
    writeId?: string,
  ): CommitResult {
    const [outcome] = this.store.commitGroup([this.groupItem(auth, writes, reads, writeId)])
    return this.settle(auth, outcome!)
  }

  /**
   * A client's commit, applied with the others that arrive while the current group is written (group commit):
   * one SQLite transaction per group, one savepoint per commit, so each commit is still checked against the
   * rules on its own, in arrival order, and a refused one takes nothing else with it. Resolves once the whole
   * group is on disk, never before.
   */
  enqueueCommit(
    auth: AuthContext | null,
    writes: readonly WriteDef[],
    reads: readonly { path: string; version: number }[] = [],
    writeId?: string,
  ): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.group.push({ auth, writes, reads, writeId, resolve, reject })
      this.scheduleGroup()
    })
  }

  private scheduleGroup(): void {
    if (this.groupScheduled || this.group.length === 0) return
    this.groupScheduled = true
    // After the socket's pending messages have been read, so that what arrived together commits together.
    setImmediate(() => {
      this.groupScheduled = false
      const items = this.group.splice(0, MAX_GROUP)
      this.scheduleGroup()
      const outcomes = this.store.commitGroup(items.map((c) => this.groupItem(c.auth, c.writes, c.reads, c.writeId)))
      const news: [CommitResult, AuthContext | null][] = []
      for (const [i, item] of items.entries()) {
        const outcome = outcomes[i]!
        if (outcome instanceof Error) {
          item.reject(outcome)
          continue
        }
        if (!outcome.duplicate) news.push([outcome, item.auth])
        item.resolve(this.answerOf(item.auth, outcome))
      }
      // The writers hear first that their commits landed, then the live queries, as with one commit at a time.
      if (news.length > 0) setImmediate(() => this.announce(news))
    })
  }

  private groupItem(
    auth: AuthContext | null,
    writes: readonly WriteDef[],
    reads: readonly { path: string; version: number }[],
    writeId: string | undefined,
  ): GroupCommit {
    return {
      writes,
      reads,
      writeId: writeId === undefined ? undefined : { id: writeId, writer: auth?.uid ?? '' },
      // Whether a read document exists or which version it has is itself something read: the read rules come
      // first, so a refused read set aborts nothing and says nothing.
      guard: () => {
        for (const read of reads) {
          if (!this.rules.canRead(auth, read.path, this.store.get(read.path)?.data ?? null)) throw denied()
        }
      },
      check: (path, before, after, write) => {
        const lookup = (other: string) => this.store.get(other)?.data ?? null
        if (!this.rules.canWrite(auth, path, before, after, write, lookup)) throw denied()
      },
    }
  }

  /** After a commit is on disk: its news to the live queries and the functions, or its error to the caller. */
  private settle(auth: AuthContext | null, outcome: CommitResult | Error): CommitResult {
    if (outcome instanceof Error) throw outcome
    if (!outcome.duplicate) this.announce([[outcome, auth]])
    return this.answerOf(auth, outcome)
  }

  /** What the writer is told: a resent batch learns it landed, and sees only the documents its writer may read. */
  private answerOf(auth: AuthContext | null, outcome: CommitResult): CommitResult {
    if (!outcome.duplicate) return outcome
    return { ...outcome, changes: outcome.changes.filter((c) => this.rules.canRead(auth, c.path, c.data)) }
  }

  private announce(news: readonly [CommitResult, AuthContext | null][]): void {
    for (const [result, auth] of news) {
      this.publish(result)
      for (const observer of this.observers) observer(result, auth)
    }
  }

  // ---- live queries --------------------------------------------------------------------------------------

  addListener(listener: Listener): void {
    const index = listener.doc !== undefined ? this.byDoc : this.byParent
    const key = listener.doc ?? listener.query!.collection
    let set = index.get(key)
    if (!set) {
      set = new Set()
      index.set(key, set)
    }
    set.add(listener)
  }

  removeListener(listener: Listener): void {
    const index = listener.doc !== undefined ? this.byDoc : this.byParent
    const key = listener.doc ?? listener.query!.collection
    const set = index.get(key)
    set?.delete(listener)
    if (set && set.size === 0) index.delete(key)
  }

  /** Tells every live query that a commit touched what changed for it, one push per listener and commit. */
  private publish(result: CommitResult): void {
    const touched = new Map<Listener, typeof result.changes>()
    for (const change of result.changes) {
      const listeners = [...(this.byDoc.get(change.path) ?? []), ...(this.byParent.get(parentPath(change.path)) ?? [])]
      for (const listener of listeners) {
        const list = touched.get(listener) ?? []
        touched.set(listener, [...list, change])
      }
    }
    for (const [listener, changes] of touched) {
      try {
        if (listener.doc !== undefined) {
          const change = changes[changes.length - 1]!
          const doc = change.data === null ? null : { path: change.path, data: change.data, version: change.version }
          if (!this.rules.canRead(listener.connection.auth, change.path, change.data)) throw denied()
          listener.connection.push(listener, [wireOf(change.path, doc, change.version)], [])
        } else if (listener.query!.limit === undefined) {
          this.pushIncremental(listener, changes)
        } else if (windowCanChange(listener, changes)) {
          this.pushRerun(listener)
        }
      } catch (error) {
        listener.connection.failListener(listener, errorOf(error))
      }
    }
  }

  private pushIncremental(listener: Listener, changes: CommitResult['changes']): void {
    const query = listener.query!
    const docs: WireDocument[] = []
    const removed: string[] = []
    for (const change of changes) {
      const doc = change.data === null ? null : { path: change.path, data: change.data }
      const inResult = doc !== null && matchesQuery(query, doc)
      if (inResult) {
        if (!this.rules.canRead(listener.connection.auth, change.path, change.data)) throw denied()
        docs.push(wireOf(change.path, { data: change.data!, version: change.version }, change.version))
        listener.known.set(change.path, change.version)
      } else if (listener.known.delete(change.path)) {
        removed.push(change.path)
      }
    }
    if (docs.length > 0 || removed.length > 0) listener.connection.push(listener, docs, removed)
  }

  private pushRerun(listener: Listener): void {
    const docs = this.runQuery(listener.connection.auth, listener.query!)
    listener.edge = windowEdge(listener.query!, docs)
    const next = new Map(docs.map((d) => [d.path, d.version]))
    const changed = docs.filter((d) => listener.known.get(d.path) !== d.version).map(toWire)
    const removed = [...listener.known.keys()].filter((path) => !next.has(path))
    listener.known = next
    if (changed.length > 0 || removed.length > 0) listener.connection.push(listener, changed, removed)
  }
}

function windowEdge(query: QueryDef, docs: readonly StoredDocument[]): DocView | undefined {
  if (query.limit === undefined) return undefined
  return query.limitToLast ? docs[0] : docs[docs.length - 1]
}

/**
 * Whether a commit can change a limited query's window: it touches a document in the window, or it makes a
 * document match that sorts inside the window (or joins a window that is not full). Anything else leaves the
 * answer as it is, so the query is not run again.
 */
function windowCanChange(listener: Listener, changes: CommitResult['changes']): boolean {
  const query = listener.query!
  const full = listener.known.size >= query.limit!
  const orderBy = effectiveOrderBy(query)
  const compare = documentComparator(orderBy)
  for (const change of changes) {
    if (listener.known.has(change.path)) return true
    if (change.data === null) continue
    const doc = { path: change.path, data: change.data }
    if (!matchesQuery(query, doc, orderBy)) continue
    if (!full || !listener.edge) return true
    const order = compare(doc, listener.edge)
    if (query.limitToLast ? order > 0 : order < 0) return true
  }
  return false
}

function wireOf(path: string, doc: { data: ValueMap; version: number } | null, version: number): WireDocument {
  return doc === null ? { path, data: null, version } : { path, data: encodeMap(doc.data), version: doc.version }
}

function denied(): DatabaseError {
  return new DatabaseError('permission-denied', 'Missing or insufficient permissions')
}

function malformed(message = 'Malformed message'): DatabaseError {
  return new DatabaseError('invalid-argument', message)
}

/** One client's session: its identity, its listen targets and its message handling. */
export class ServiceConnection {
  auth: AuthContext | null = null
  private expiryTimer: ReturnType<typeof setTimeout> | null = null
  private readonly service: DocumentService
  private readonly send: (message: ServerMessage) => void
  private readonly listeners = new Map<number, Listener>()
  private closed = false
  /** Messages are handled one after the other, so a commit never overtakes the sign-in sent before it. */
  private queue: Promise<void> = Promise.resolve()
  /**
   * The reply of the last commit handed to the group. Commits do not wait for each other (that is what lets many
   * in flight share one transaction), but every other message, and every reply, waits for the commits before it:
   * a read sees the writes sent before it, and replies leave in the order the requests came.
   */
  private lastCommit: Promise<void> = Promise.resolve()

  private readonly address: string

  constructor(service: DocumentService, send: (message: ServerMessage) => void, address: string) {
    this.service = service
    this.send = send
    this.address = address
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
    let docs: WireDocument[]
    if (typeof target.doc === 'string') {
      const doc = service.read(this.auth, target.doc)
      listener = { connection: this, target: id, doc: target.doc, known: new Map() }
      docs = [doc ? toWire(doc) : { path: target.doc, data: null, version: 0 }]
    } else if (target.query !== undefined) {
      const query = decodeQuery(target.query)
      const result = service.runQuery(this.auth, query)
      listener = {
        connection: this,
        target: id,
        query,
        known: new Map(result.map((d) => [d.path, d.version])),
        edge: windowEdge(query, result),
      }
      docs = result.map(toWire)
    } else {
      throw malformed('Malformed listen target')
    }
    this.listeners.set(id, listener)
    service.addListener(listener)
    this.reply({ op: 'reply', id, ok: true })
    this.push(listener, docs, [])
  }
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
