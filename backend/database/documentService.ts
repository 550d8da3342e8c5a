// The document service speaks the client protocol over any transport: it parses and checks every message,
// asks the access rules, runs reads and commits on the store, and pushes the news of every commit to the live
// queries it concerns. A malformed or refused message gets an error reply and changes nothing.

import type { ServerMessage, WireDocument } from '../../src/platform/database/embedded/protocol.ts'
import type { ValueMap } from '../../src/platform/database/model.ts'
import { matchesQuery, type QueryDef, queryKey } from '../../src/platform/database/query.ts'
import { assertDocumentPath, DatabaseError, parentPath, Timestamp } from '../../src/platform/database/values.ts'
import type { WriteDef } from '../../src/platform/database/write.ts'
import type {
  BatchView,
  CommitResult,
  DocumentChange,
  DocumentStore,
  GroupCommit,
  StoredDocument,
  WriteId,
} from '../store/documentStore.ts'
import { CommitAnswers, FanOutQueue, SharedAnswer } from './fanOut.ts'
import { type Listener, windowEdge, wireOf } from './liveQuery.ts'
import type { AccessRules, AuthContext, DocumentLookup } from './rules.ts'
import { type ConnectionService, ServiceConnection } from './serviceConnection.ts'
import { denied, errorOf } from './serviceErrors.ts'

export type TokenVerifier = (token: string) => Promise<AuthContext | null>

/** Observes committed changes, for the backend's own reactions to documents. */
export type CommitObserver = (result: CommitResult, auth: AuthContext | null) => void
/** Looks at a client's commit before it is queued, by its writer and network address; throws to refuse it. */
export type WriteGate = (auth: AuthContext | null, address: string, writes: readonly WriteDef[]) => void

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

/** The changes of one commit that one listener is told about, with the answers made after the commit. */
interface CommitPart {
  readonly changes: readonly DocumentChange[]
  readonly answers: CommitAnswers
}

/**
 * One commit's news for the live queries. A query listener's changes are the commit's list for its collection,
 * the same for every listener of it, so listeners that share a window decide once per commit whether it can
 * change, also when they are told of several commits in one push.
 */
interface CommitNews {
  readonly seq: number
  readonly byCollection: ReadonlyMap<string, DocumentChange[]>
  readonly byDoc: ReadonlyMap<string, DocumentChange[]>
  readonly answers: CommitAnswers
  /** Every listener the commit concerns, as they were when it landed. */
  readonly listeners: readonly Listener[]
}

export class DocumentService implements ConnectionService {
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
  private readonly fanOut: FanOutQueue
  private readonly queryKeys = new WeakMap<Listener, string>()
  /**
   * The answers of limited queries made at the store's version `version`, by query: until the next commit,
   * every listener that asks for one of them (a thousand phones listening again after a restart, or the
   * fan-outs of commits that landed before the answer was made) is handed the same answer and shares its window.
   */
  private current = { version: -1, answers: new Map<string, SharedAnswer>() }
  /** The news of the commits whose deliveries have not all run, oldest first. */
  private readonly news: CommitNews[] = []
  private newsSeq = 0
  /** The last commit each listener has been told of: a push that told it of later ones too covers them. */
  private readonly told = new WeakMap<Listener, number>()
  private group: PendingCommit[] = []
  private groupScheduled = false
  /** Groups whose commits the observers have not been told of yet. */
  private observing = 0
  /** What a rule that consults other documents sees on a read: the store as it is. */
  private readonly stored: DocumentLookup = {
    get: (path) => this.store.get(path)?.data ?? null,
    getAfter: (path) => this.store.get(path)?.data ?? null,
  }

  /** `fanOutSliceMs`: how long the deliveries of a commit run before they let other work in. */
  constructor(store: DocumentStore, rules: AccessRules, options: { fanOutSliceMs?: number } = {}) {
    this.store = store
    this.rules = rules
    // A group that arrived during a slice commits before the next one, so that its news joins the deliveries
    // under way at once. Never before the functions have seen the commits before it: they read the store as it
    // is when they run, and a function that counts afresh must not count a later commit it is then told of.
    this.fanOut = new FanOutQueue(options.fanOutSliceMs, () => {
      if (this.observing === 0) this.commitGroup()
    })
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
  connect(
    send: (message: ServerMessage) => void,
    address = 'unknown',
    /** A transport that sends text takes pushes shared by many sockets as UTF-8 text, encoded once. */
    sendBytes?: (bytes: Uint8Array) => void,
    /** And takes messages already written as JSON text. */
    sendText?: (text: string) => void,
  ): ServiceConnection {
    const connection = new ServiceConnection(this, send, address, sendBytes, sendText)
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
    if (!this.rules.canRead(auth, path, doc?.data ?? null, this.stored)) throw denied()
    return doc
  }

  runQuery(auth: AuthContext | null, query: QueryDef): StoredDocument[] {
    if (!this.rules.canQuery(auth, query, this.stored)) throw denied()
    const docs = this.store.query(query)
    for (const doc of docs) if (!this.rules.canRead(auth, doc.path, doc.data, this.stored)) throw denied()
    return docs
  }

  /**
   * A limited query's answer to a listener starting out, shared with any other listener of it at this
   * version; the listener's rules are asked about the query and every document in it, as for a query.
   */
  listenAnswer(auth: AuthContext | null, query: QueryDef): SharedAnswer {
    if (!this.rules.canQuery(auth, query, this.stored)) throw denied()
    const answer = this.answerNow(query, queryKey(query))
    for (const doc of answer.docs) if (!this.rules.canRead(auth, doc.path, doc.data, this.stored)) throw denied()
    return answer
  }

  private answerNow(query: QueryDef, key: string): SharedAnswer {
    const version = this.store.currentVersion
    if (this.current.version !== version) this.current = { version, answers: new Map() }
    let answer = this.current.answers.get(key)
    if (!answer) {
      answer = new SharedAnswer(this.store.query(query), version)
      this.current.answers.set(key, answer)
    }
    return answer
  }

  count(auth: AuthContext | null, query: QueryDef): number {
    if (!this.rules.canQuery(auth, query, this.stored)) throw denied()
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
      this.commitGroup()
    })
  }

  /** Commits the group that waits, if any: the writers hear first that their commits landed, then the live queries. */
  private commitGroup(): void {
    if (this.group.length === 0) return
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
    if (news.length === 0) return
    // The replies leave as soon as this turn ends, the deliveries wait for the fan-out's next slice. Queued
    // now, they do not wait behind a slice of an earlier fan-out as well.
    for (const [result] of news) this.publish(result)
    this.fanOut.runSoon()
    this.observing++
    setImmediate(() => {
      this.observing--
      for (const [result, auth] of news) for (const observer of this.observers) observer(result, auth)
    })
  }

  private groupItem(
    auth: AuthContext | null,
    writes: readonly WriteDef[],
    reads: readonly { path: string; version: number }[],
    writeId: string | undefined,
  ): GroupCommit {
    return new ClientCommit(this.rules, this.store, this.stored, auth, writes, reads, writeId)
  }

  /** After a commit is on disk: its news to the live queries and the functions, or its error to the caller. */
  private settle(auth: AuthContext | null, outcome: CommitResult | Error): CommitResult {
    if (outcome instanceof Error) throw outcome
    if (!outcome.duplicate) this.announce(outcome, auth)
    return this.answerOf(auth, outcome)
  }

  /** What the writer is told: a resent batch learns it landed, and sees only the documents its writer may read. */
  private answerOf(auth: AuthContext | null, outcome: CommitResult): CommitResult {
    if (!outcome.duplicate) return outcome
    return { ...outcome, changes: outcome.changes.filter((c) => this.rules.canRead(auth, c.path, c.data, this.stored)) }
  }

  private announce(result: CommitResult, auth: AuthContext | null): void {
    this.publish(result)
    this.fanOut.run()
    for (const observer of this.observers) observer(result, auth)
  }

  /**
   * Documents that another process (the operator's command) committed to the store's file, told to the live
   * queries as a commit here would be: this process did not make the commit, so nobody else tells them. The
   * functions are not offered it; the other process wrote what they would have. Paths that name no document
   * are passed over.
   */
  announceStored(paths: readonly string[]): void {
    const changes: DocumentChange[] = []
    for (const path of paths) {
      let doc: StoredDocument | null
      try {
        doc = this.store.get(path)
      } catch {
        continue
      }
      changes.push({ path, data: doc?.data ?? null, before: null, version: doc?.version ?? this.store.currentVersion })
    }
    if (changes.length === 0) return
    this.publish({ version: this.store.currentVersion, commitTime: Timestamp.now(), changes })
    this.fanOut.run()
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

  /** Whether the listener still listens: a delivery queued before its socket closed is dropped. */
  private isListening(listener: Listener): boolean {
    const index = listener.doc !== undefined ? this.byDoc : this.byParent
    return index.get(listener.doc ?? listener.query!.collection)?.has(listener) === true
  }

  /**
   * Tells every live query that a commit touched what changed for it, one push per listener and commit. The
   * commit's deliveries join the fan-out queue, which runs them in order; a listener still waiting for an
   * earlier commit's push is told of both in it. Each distinct limited query is run once for the commit,
   * however many listen to it.
   */
  private publish(result: CommitResult): void {
    const byCollection = new Map<string, DocumentChange[]>()
    const byDoc = new Map<string, DocumentChange[]>()
    const listeners: Listener[] = []
    for (const change of result.changes) {
      const watchers = this.byDoc.get(change.path)
      if (watchers) {
        const list = byDoc.get(change.path)
        if (list) list.push(change)
        else {
          byDoc.set(change.path, [change])
          listeners.push(...watchers)
        }
      }
      const parent = parentPath(change.path)
      const queries = this.byParent.get(parent)
      if (!queries) continue
      const list = byCollection.get(parent)
      if (list) list.push(change)
      else {
        byCollection.set(parent, [change])
        listeners.push(...queries)
      }
    }
    if (listeners.length === 0) return
    const news: CommitNews = {
      seq: ++this.newsSeq,
      byCollection,
      byDoc,
      answers: new CommitAnswers(this.queryKeys),
      listeners,
    }
    this.news.push(news)
    this.fanOut.addBatch(
      listeners,
      (listener) => this.tell(listener, news),
      () => this.news.shift(),
    )
  }

  /** The listener's push for `news` and for every later commit of it already landed, unless told already. */
  private tell(listener: Listener, news: CommitNews): void {
    if ((this.told.get(listener) ?? 0) >= news.seq || !this.isListening(listener)) return
    const parts: CommitPart[] = []
    let last = news.seq
    // `this.news` holds the news of consecutive commits in order, this one's among them: the scan starts at it,
    // not at the oldest, which a fan-out that fell behind would have every listener walk past.
    const from = news.seq - (this.news[0]?.seq ?? news.seq)
    for (let i = Math.max(0, from); i < this.news.length; i++) {
      const later = this.news[i]!
      if (later.seq < news.seq) continue
      const changes =
        listener.doc !== undefined ? later.byDoc.get(listener.doc) : later.byCollection.get(listener.query!.collection)
      if (!changes) continue
      parts.push({ changes, answers: later.answers })
      last = later.seq
    }
    this.told.set(listener, last)
    this.deliver(listener, parts)
  }

  private deliver(listener: Listener, commits: readonly CommitPart[]): void {
    try {
      if (listener.doc !== undefined) {
        const last = commits[commits.length - 1]!.changes
        const change = last[last.length - 1]!
        const doc = change.data === null ? null : { path: change.path, data: change.data, version: change.version }
        if (!this.rules.canRead(listener.connection.auth, change.path, change.data, this.stored)) throw denied()
        listener.connection.push(listener, [wireOf(change.path, doc, change.version)], [])
      } else if (listener.query!.limit === undefined) {
        this.pushIncremental(listener, commits.length === 1 ? commits[0]!.changes : commits.flatMap((c) => c.changes))
      } else if (commits.some((c) => c.answers.windowCanChange(listener, c.changes))) {
        // The answers of the latest commit are made after all of them.
        this.pushRerun(listener, commits[commits.length - 1]!.answers)
      }
    } catch (error) {
      listener.connection.failListener(listener, errorOf(error))
    }
  }

  private pushIncremental(listener: Listener, changes: readonly DocumentChange[]): void {
    const query = listener.query!
    const docs: WireDocument[] = []
    const removed: string[] = []
    for (const change of changes) {
      const doc = change.data === null ? null : { path: change.path, data: change.data }
      const inResult = doc !== null && matchesQuery(query, doc)
      if (inResult) {
        if (!this.rules.canRead(listener.connection.auth, change.path, change.data, this.stored)) throw denied()
        docs.push(wireOf(change.path, { data: change.data!, version: change.version }, change.version))
        listener.known.set(change.path, change.version)
      } else if (listener.known.delete(change.path)) {
        removed.push(change.path)
      }
    }
    if (docs.length > 0 || removed.length > 0) listener.connection.push(listener, docs, removed)
  }

  /**
   * The listener's window afresh: the query's answer for this commit. The listener's rules are asked about the
   * query and about each document it is sent; what it was sent before was asked about then.
   */
  private pushRerun(listener: Listener, answers: CommitAnswers): void {
    const auth = listener.connection.auth
    const query = listener.query!
    if (!this.rules.canQuery(auth, query, this.stored)) throw denied()
    const answer = answers.answer(listener, (key) => this.answerNow(query, key))
    const push = answer.pushFor(listener.known)
    for (const doc of push?.changed ?? []) {
      if (!this.rules.canRead(auth, doc.path, doc.data, this.stored)) throw denied()
    }
    listener.edge = windowEdge(query, answer.docs)
    listener.known = answer.known
    if (push) listener.connection.pushShared(listener, push)
  }
}

/** A client's commit as the store runs it, with the writer's rules asked of every read and write. */
class ClientCommit implements GroupCommit {
  readonly writeId: WriteId | undefined
  private readonly rules: AccessRules
  private readonly store: DocumentStore
  private readonly stored: DocumentLookup
  private readonly auth: AuthContext | null
  readonly writes: readonly WriteDef[]
  readonly reads: readonly { path: string; version: number }[]

  constructor(
    rules: AccessRules,
    store: DocumentStore,
    stored: DocumentLookup,
    auth: AuthContext | null,
    writes: readonly WriteDef[],
    reads: readonly { path: string; version: number }[],
    writeId: string | undefined,
  ) {
    this.rules = rules
    this.store = store
    this.stored = stored
    this.auth = auth
    this.writes = writes
    this.reads = reads
    this.writeId = writeId === undefined ? undefined : { id: writeId, writer: auth?.uid ?? '' }
  }

  /**
   * Whether a read document exists or which version it has is itself something read: the read rules come
   * first, so a refused read set aborts nothing and says nothing.
   */
  guard(): void {
    for (const read of this.reads) {
      if (!this.rules.canRead(this.auth, read.path, this.store.get(read.path)?.data ?? null, this.stored))
        throw denied()
    }
  }

  check(path: string, before: ValueMap | null, after: ValueMap | null, write: WriteDef, batch: BatchView): void {
    if (!this.rules.canWrite(this.auth, path, before, after, write, batch)) throw denied()
  }
}
