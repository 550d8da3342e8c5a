// The embedded client: a local cache of the backend's documents plus a queue of unconfirmed writes, synced over
// one WebSocket. The local view of a document is its cached server copy with the pending writes applied in
// order, so a write shows in reads and live queries at once, offline too, and the server's answer wins once it
// arrives. The queue survives reloads in the persistence and is sent again, in order, after every reconnect;
// each batch carries a write id so that the backend applies it once even when it arrives twice.

import { v4 as uuidv4 } from 'uuid'
import { decodeMap, type ValueMap } from '../model.ts'
import { encodeQuery, type QueryDef, queryKey, runQuery } from '../query.ts'
import type {
  DatabaseDriver,
  DriverDocument,
  DriverDocumentSnapshot,
  DriverObserver,
  DriverQuerySnapshot,
  DriverTransaction,
  GetSource,
  ListenOptions,
  Unsubscribe,
} from '../types.ts'
import { assertDocumentPath, DatabaseError, Timestamp } from '../values.ts'
import { decodeWrite, encodeWrite, type WriteDef } from '../write.ts'
import { RemoteConnection, type SocketFactory } from './connection.ts'
import { ListenerRegistry } from './listeners.ts'
import { addToIndex, type Batch, PendingWriteQueue } from './pendingWrites.ts'
import type { LocalPersistence, PersistedDocument } from './persistence.ts'
import type { ServerMessage, WireDocument } from './protocol.ts'

export interface EmbeddedDriverOptions {
  /** The backend's WebSocket address, e.g. "ws://127.0.0.1:8080/ws". */
  readonly url: string
  readonly socketFactory: SocketFactory
  /** The device's reports of its network going and coming back; answers the unsubscription. */
  readonly network?: (changed: (online: boolean) => void) => () => void
  readonly persistence: LocalPersistence
  /** Called whenever a diagnostic line is worth keeping; never given document contents. */
  readonly log?: (message: string) => void
  /** How long a read waits for the connection before it answers from the cache. */
  readonly connectWaitMs?: number
  /**
   * Asked for the signed-in user's token when the connection opens without one. A start without a network
   * cannot renew the token; without asking again once the backend answers, the writes queued meanwhile would
   * go out unsigned, be refused and be lost.
   */
  readonly tokenProvider?: () => Promise<string | null>
}

interface CachedDocument {
  data: ValueMap | null
  version: number
}

/** Batches sent and not yet answered, at most; see `flush`. */
const MAX_IN_FLIGHT = 500

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function autoId(): string {
  const bytes = new Uint8Array(20)
  crypto.getRandomValues(bytes)
  let id = ''
  // 248 is the largest multiple of 62 below 256; redraw above it so every letter is equally likely.
  for (let i = 0; i < 20; i++) {
    let b = bytes[i]!
    while (b >= 248) b = crypto.getRandomValues(new Uint8Array(1))[0]!
    id += ID_ALPHABET[b % 62]
  }
  return id
}

function isUnavailable(error: unknown): error is DatabaseError {
  return error instanceof DatabaseError && error.code === 'unavailable'
}

export class EmbeddedDatabaseDriver implements DatabaseDriver {
  readonly kind = 'embedded' as const
  private readonly options: EmbeddedDriverOptions
  private readonly persistence: LocalPersistence
  private readonly connection: RemoteConnection
  private readonly log: (message: string) => void
  private readonly cache = new Map<string, CachedDocument>()
  private readonly cachedByParent = new Map<string, Set<string>>()
  private readonly queue = new PendingWriteQueue()
  private readonly listeners: ListenerRegistry
  private clientId = ''
  /**
   * Batch numbers start again at every run once no batch is left stored, so a write's id also names the run:
   * the backend takes a repeated id for a write it has already applied and acknowledges it without applying
   * it again. A stored batch keeps the id it was first given, so its resending after a restart stays one write.
   */
  private readonly runId = uuidv4()
  private nextBatchId = 1
  /** Transactions' write ids, beside the batches' in the same run. */
  private nextTransactionId = 1
  private token: string | null = null
  private terminated = false
  private readonly stopNetwork: () => void
  /** Persistence writes happen in order, one after the other. */
  private persistChain: Promise<void> = Promise.resolve()
  /**
   * The open socket has been through its sign-in step (the token sent, or none to send). Until then nothing
   * else goes out on it: a write sent before the renewed token would be refused for good, a listen would end.
   */
  private signedIn = false
  /** Counts the sockets opened, so that a sign-in step finishing after its socket closed changes nothing. */
  private sessions = 0
  private readonly signedInWaiters = new Set<() => void>()

  private constructor(options: EmbeddedDriverOptions) {
    this.options = options
    this.persistence = options.persistence
    this.log = options.log ?? (() => {})
    const connection = new RemoteConnection(options.url, options.socketFactory, {
      opened: () => void this.onOpened(),
      closed: () => this.onClosed(),
      pushed: (message) => this.onPush(message),
      stalled: (reason) => this.log(`the connection to the backend was given up and made again: ${reason}`),
    })
    this.connection = connection
    this.stopNetwork = options.network?.((online) => connection.networkChanged(online)) ?? (() => {})
    const driver = this
    this.listeners = new ListenerRegistry(
      {
        get online() {
          return connection.isOpen
        },
        get signedIn() {
          return driver.signedIn
        },
        document: (path) => this.localView(path),
        query: (def, keys) => this.viewQuery(def, keys),
        cachedKeys: (collection) => this.cachedKeys(collection),
        forget: (path, version) => void this.setCached(path, null, version),
      },
      this.connection,
    )
  }

  /** Loads the persisted cache and queue, then connects unless `startOffline`. */
  static async create(options: EmbeddedDriverOptions & { startOffline?: boolean }): Promise<EmbeddedDatabaseDriver> {
    const driver = new EmbeddedDatabaseDriver(options)
    await driver.restore()
    if (!options.startOffline) driver.connection.enable()
    return driver
  }

  private async restore(): Promise<void> {
    const state = await this.persistence.load()
    this.clientId = state.clientId ?? uuidv4()
    if (!state.clientId) await this.persistence.saveClientId(this.clientId)
    for (const doc of state.documents) {
      this.setCached(doc.path, doc.data === null ? null : decodeMap(doc.data), doc.version)
    }
    for (const persisted of state.batches) {
      this.queue.enqueue(
        persisted.batchId,
        persisted.writeId,
        persisted.writes.map(decodeWrite),
        Timestamp.fromMillis(persisted.localWriteTime),
      )
      this.nextBatchId = Math.max(this.nextBatchId, persisted.batchId + 1)
    }
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const run = this.persistChain.then(step).catch((error: unknown) => {
      this.log(`local persistence failed: ${error instanceof Error ? error.message : String(error)}`)
    })
    this.persistChain = run
    return run
  }

  // ---- sign-in -------------------------------------------------------------------------------------------

  /** The identity the backend checks the rules against; live queries restart under the new one. */
  async setAuthToken(token: string | null): Promise<void> {
    if (token === this.token) return
    this.token = token
    if (!this.connection.isOpen) return
    const session = this.sessions
    await this.connection.request({ op: 'auth', token })
    // It may arrive while the socket's own sign-in step still waits for a renewed token: it is the step then.
    if (!this.signedIn) return this.signedInNow(session)
    this.listeners.relistenAll()
  }

  // ---- the local view ------------------------------------------------------------------------------------

  private setCached(path: string, data: ValueMap | null, version: number): boolean {
    const existing = this.cache.get(path)
    if (existing && existing.version > version) return false
    this.cache.set(path, { data, version })
    addToIndex(this.cachedByParent, path)
    return true
  }

  /** The cached server copy with every pending write applied; undefined when nothing is known locally. */
  private localView(path: string): { data: ValueMap | null; pending: boolean } | undefined {
    const cached = this.cache.get(path)
    const pending = this.queue.hasPending(path)
    if (!cached && !pending) return undefined
    const data = cached?.data ?? null
    return { data: pending ? this.queue.applyTo(path, data) : data, pending }
  }

  private viewQuery(def: QueryDef, keys: Iterable<string>): DriverDocument[] {
    const docs: DriverDocument[] = []
    const seen = new Set<string>()
    const consider = (path: string) => {
      if (seen.has(path)) return
      seen.add(path)
      const view = this.localView(path)
      if (view?.data) docs.push({ path, data: view.data, hasPendingWrites: view.pending })
    }
    for (const path of keys) consider(path)
    for (const path of this.queue.pendingIn(def.collection)) consider(path)
    return runQuery(def, docs)
  }

  private cachedKeys(collection: string): Iterable<string> {
    return this.cachedByParent.get(collection) ?? []
  }

  private get online(): boolean {
    return this.signedIn
  }

  /** Resolves true once the socket is open and signed in, false when that does not happen within `timeoutMs`. */
  private async whenSignedIn(timeoutMs = this.options.connectWaitMs ?? 3000): Promise<boolean> {
    if (this.signedIn) return true
    const deadline = Date.now() + timeoutMs
    if (!(await this.connection.whenOpen(timeoutMs))) return false
    if (this.signedIn) return true
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.signedInWaiters.delete(done)
        resolve(this.signedIn)
      }
      const timer = setTimeout(done, Math.max(0, deadline - Date.now()))
      this.signedInWaiters.add(done)
    })
  }

  // ---- reads ---------------------------------------------------------------------------------------------

  async getDocument(path: string, source: GetSource): Promise<DriverDocumentSnapshot> {
    assertDocumentPath(path)
    if (source !== 'cache' && (await this.whenSignedIn())) {
      try {
        const reply = await this.connection.request({ op: 'get', path })
        if (reply.doc) this.receive([reply.doc])
        const view = this.localView(path)
        return {
          path,
          data: view?.data ?? null,
          metadata: { fromCache: false, hasPendingWrites: view?.pending ?? false },
        }
      } catch (error) {
        if (!(error instanceof DatabaseError) || error.code !== 'unavailable' || source === 'server') throw error
      }
    } else if (source === 'server') {
      throw new DatabaseError('unavailable', 'Failed to get document because the client is offline')
    }
    const view = this.localView(path)
    if (!view) {
      throw new DatabaseError(
        'unavailable',
        'Failed to get document from cache. (However, this document may exist on the server.)',
      )
    }
    return { path, data: view.data, metadata: { fromCache: true, hasPendingWrites: view.pending } }
  }

  async getQuery(def: QueryDef, source: GetSource): Promise<DriverQuerySnapshot> {
    if (source !== 'cache' && (await this.whenSignedIn())) {
      try {
        const reply = await this.connection.request({ op: 'query', query: encodeQuery(def) })
        const docs = reply.docs ?? []
        this.receive(docs)
        const result = this.viewQuery(
          def,
          docs.map((d) => d.path),
        )
        return {
          docs: result,
          metadata: { fromCache: false, hasPendingWrites: result.some((d) => d.hasPendingWrites) },
        }
      } catch (error) {
        if (!(error instanceof DatabaseError) || error.code !== 'unavailable' || source === 'server') throw error
      }
    } else if (source === 'server') {
      throw new DatabaseError('unavailable', 'Failed to get documents because the client is offline')
    }
    const result = this.viewQuery(def, this.cachedKeys(def.collection))
    return { docs: result, metadata: { fromCache: true, hasPendingWrites: result.some((d) => d.hasPendingWrites) } }
  }

  async count(def: QueryDef): Promise<number> {
    if (!(await this.whenSignedIn())) {
      throw new DatabaseError('unavailable', 'Counting needs a connection to the backend')
    }
    const reply = await this.connection.request({ op: 'count', query: encodeQuery(def) })
    return reply.count ?? 0
  }

  /** Takes documents from the backend into the cache and persists them. */
  private receive(docs: readonly WireDocument[]): Set<string> {
    const { changed, persisted } = this.takeIntoCache(docs)
    if (persisted.length > 0) void this.persist(() => this.persistence.putDocuments(persisted))
    return changed
  }

  /** Takes documents from the backend into the cache; gives what changed and what the persistence is to keep. */
  private takeIntoCache(docs: readonly WireDocument[]): { changed: Set<string>; persisted: PersistedDocument[] } {
    const changed = new Set<string>()
    const persisted: PersistedDocument[] = []
    for (const doc of docs) {
      const data = doc.data === null ? null : decodeMap(doc.data)
      if (this.setCached(doc.path, data, doc.version)) {
        changed.add(doc.path)
        persisted.push({ path: doc.path, data: doc.data, version: doc.version })
      }
    }
    return { changed, persisted }
  }

  // ---- writes --------------------------------------------------------------------------------------------

  async commit(writes: readonly WriteDef[]): Promise<void> {
    if (this.terminated) throw new DatabaseError('failed-precondition', 'The database has been terminated')
    if (writes.length === 0) return
    for (const write of writes) assertDocumentPath(write.path)
    // Encoding first refuses a value the wire cannot carry before anything is queued.
    const wire = writes.map(encodeWrite)
    const batchId = this.nextBatchId++
    const writeId = `${this.clientId}:${this.runId}:${batchId}`
    const localWriteTime = Timestamp.now()
    // Queued at once, so that a read right after this call sees the write; listeners hear of it once the
    // batch is persisted, so that a write reported as done survives a reload.
    const batch = this.queue.enqueue(batchId, writeId, writes, localWriteTime)
    await this.persist(() =>
      this.persistence.addBatch({ batchId, writeId, localWriteTime: localWriteTime.toMillis(), writes: wire }),
    )
    this.listeners.refresh(new Set(writes.map((w) => w.path)))
    this.flush()
    return batch.done
  }

  /**
   * Sends the queued batches that are not on their way yet, in order, at most `MAX_IN_FLIGHT` at a time. A slot
   * frees once a batch's answer is on the disk, so no more than that many batches can have been applied by the
   * backend while still stored here; those are what a reload sends again, and the backend remembers far more
   * write ids per writer than that.
   */
  private flush(): void {
    if (!this.online) return
    for (const batch of this.queue.takeToSend(MAX_IN_FLIGHT)) {
      this.connection.request({ op: 'commit', writes: batch.writes.map(encodeWrite), writeId: batch.writeId }).then(
        (reply) => this.acknowledged(batch, reply.docs ?? []),
        (error: unknown) => {
          this.queue.markUnsent(batch)
          if (error instanceof DatabaseError && error.code === 'unavailable') return // sent again after reconnect
          this.refused(batch, error instanceof Error ? error : new DatabaseError('internal', String(error)))
        },
      )
    }
  }

  /**
   * The batch leaves the queue at once here, so that it is not sent again in this run, and leaves the stored
   * queue together with its answer's documents, so that a reload finds either both or neither; the caller
   * hears of it once that is on the disk.
   */
  private async acknowledged(batch: Batch, docs: readonly WireDocument[]): Promise<void> {
    const { changed, persisted } = this.takeIntoCache(docs)
    this.queue.dequeue(batch)
    // In the persistence order before anything a listener may write on hearing of it.
    const durable = this.persist(() => this.persistence.acknowledgeBatch(batch.batchId, persisted))
    for (const write of batch.writes) changed.add(write.path)
    this.listeners.refresh(changed)
    await durable
    batch.resolve()
    this.flush()
  }

  private async refused(batch: Batch, error: Error): Promise<void> {
    this.log(`a write was refused by the backend: ${error.message}`)
    this.queue.dequeue(batch)
    const durable = this.persist(() => this.persistence.removeBatch(batch.batchId))
    this.listeners.refresh(new Set(batch.writes.map((w) => w.path)))
    await durable
    batch.reject(error)
    this.flush()
  }

  async waitForPendingWrites(): Promise<void> {
    await Promise.allSettled(this.queue.batches.map((b) => b.done))
    // A batch answered a moment ago has left the queue, but its answer may still be on its way to the disk.
    await this.persistChain
  }

  /**
   * Runs `fn` against the backend's current documents and commits its writes only if none of its reads has
   * changed since. An attempt whose reads were cut off by a lost connection starts again; a commit whose
   * answer was lost is sent again under the same write id once the connection is back, so that it lands at
   * most once and the caller learns whether it did.
   */
  async runTransaction<T>(fn: (transaction: DriverTransaction) => Promise<T>, maxAttempts: number): Promise<T> {
    let lastError: Error = new DatabaseError('aborted', 'The transaction could not be committed')
    const attempts = Math.max(1, maxAttempts)
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (!(await this.whenSignedIn())) {
        throw new DatabaseError('unavailable', 'Transactions need a connection to the backend')
      }
      const reads = new Map<string, number>()
      const writes: WriteDef[] = []
      let readLost: Error | null = null
      const transaction: DriverTransaction = {
        get: async (path) => {
          assertDocumentPath(path)
          if (writes.length > 0) {
            throw new DatabaseError('invalid-argument', 'A transaction must read every document before it writes')
          }
          let reply: Awaited<ReturnType<RemoteConnection['request']>>
          try {
            reply = await this.connection.request({ op: 'get', path })
          } catch (error) {
            if (isUnavailable(error)) readLost = error
            throw error
          }
          const doc = reply.doc ?? { path, data: null, version: 0 }
          reads.set(path, doc.version)
          this.receive([doc])
          return {
            path,
            data: doc.data === null ? null : decodeMap(doc.data),
            metadata: { fromCache: false, hasPendingWrites: false },
          }
        },
        write: (write) => {
          assertDocumentPath(write.path)
          writes.push(write)
        },
      }
      let result: T
      try {
        result = await fn(transaction)
      } catch (error) {
        // Nothing was sent but reads: the attempt can start again from the documents as they are then.
        if (readLost === null) throw error
        lastError = readLost
        continue
      }
      if (readLost !== null) {
        lastError = readLost
        continue
      }
      if (writes.length === 0) return result
      try {
        const docs = await this.commitTransaction(writes, reads, attempts)
        this.listeners.refresh(this.receive(docs))
        return result
      } catch (error) {
        if (!(error instanceof DatabaseError) || error.code !== 'aborted') throw error
        lastError = error
      }
    }
    throw lastError
  }

  /**
   * Sends a transaction's commit, and again after a lost connection: the write id makes the backend apply it
   * once and answer a repeat with the first outcome. Fails with "unavailable" when no connection comes back,
   * since whether it landed is then unknown.
   */
  private async commitTransaction(
    writes: readonly WriteDef[],
    reads: ReadonlyMap<string, number>,
    sends: number,
  ): Promise<readonly WireDocument[]> {
    const message = {
      op: 'commit' as const,
      writes: writes.map(encodeWrite),
      reads: [...reads].map(([path, version]) => ({ path, version })),
      writeId: `${this.clientId}:${this.runId}:t${this.nextTransactionId++}`,
    }
    for (let send = 1; ; send++) {
      try {
        return (await this.connection.request(message)).docs ?? []
      } catch (error) {
        if (!isUnavailable(error) || send >= sends) throw error
        if (!(await this.whenSignedIn())) throw error
      }
    }
  }

  newId(): string {
    return autoId()
  }

  // ---- listening -----------------------------------------------------------------------------------------

  listenDocument(path: string, options: ListenOptions, observer: DriverObserver<DriverDocumentSnapshot>): Unsubscribe {
    assertDocumentPath(path)
    return this.listeners.listen(`doc:${path}`, { doc: path }, options, observer as DriverObserver<unknown>)
  }

  listenQuery(query: QueryDef, options: ListenOptions, observer: DriverObserver<DriverQuerySnapshot>): Unsubscribe {
    return this.listeners.listen(`query:${queryKey(query)}`, { query }, options, observer as DriverObserver<unknown>)
  }

  private onPush(message: Extract<ServerMessage, { op: 'change' | 'listen-error' }>): void {
    const changed = message.op === 'change' ? this.receive(message.docs) : new Set<string>()
    this.listeners.pushed(message, changed)
  }

  private async onOpened(): Promise<void> {
    const session = ++this.sessions
    try {
      if (this.token === null && this.options.tokenProvider) {
        const token = await this.options.tokenProvider().catch(() => null)
        // A sign-in that arrived meanwhile through `setAuthToken` wins, and has signed the socket in.
        if (this.signedIn) return
        if (this.token === null) this.token = token
      }
      if (this.token !== null) await this.connection.request({ op: 'auth', token: this.token })
    } catch (error) {
      this.log(`signing the connection in failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    this.signedInNow(session)
  }

  /** The sign-in step of socket `session` is done: what waited for it goes out. */
  private signedInNow(session: number): void {
    if (session !== this.sessions || !this.connection.isOpen || this.signedIn) return
    this.signedIn = true
    for (const waiter of [...this.signedInWaiters]) waiter()
    this.listeners.relistenAll()
    this.flush()
  }

  private onClosed(): void {
    this.sessions++
    this.signedIn = false
    this.queue.markAllUnsent()
    this.listeners.disconnected()
  }

  // ---- network and lifetime ------------------------------------------------------------------------------

  async enableNetwork(): Promise<void> {
    if (this.terminated) return
    this.connection.enable()
  }

  async disableNetwork(): Promise<void> {
    this.connection.disable()
    this.listeners.emitAll()
  }

  async terminate(): Promise<void> {
    this.terminated = true
    this.stopNetwork()
    this.connection.disable()
    this.listeners.clear()
    await this.persistChain
    this.persistence.close()
  }

  async clearPersistence(): Promise<void> {
    if (!this.terminated) {
      throw new DatabaseError('failed-precondition', 'Persistence can only be cleared after terminate()')
    }
    await this.persistence.clear()
  }

  /** Whether the socket to the backend is open; for diagnostics and tests. */
  get isConnected(): boolean {
    return this.online
  }
}
