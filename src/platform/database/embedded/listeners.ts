// The embedded client's live listeners. Every local listener of the same document or query shares one server
// listen (a target); each answer is computed from the local view, so a pending write shows at once, and a
// listener hears again only when its data changed, or its metadata when it asked for that.

import type { ValueMap } from '../model.ts'
import { encodeMap } from '../model.ts'
import { encodeQuery, type QueryDef } from '../query.ts'
import type {
  DriverDocument,
  DriverDocumentSnapshot,
  DriverObserver,
  DriverQuerySnapshot,
  ListenOptions,
  Unsubscribe,
} from '../types.ts'
import { DatabaseError, parentPath } from '../values.ts'
import type { RemoteConnection } from './connection.ts'
import type { ServerMessage } from './protocol.ts'

/** What the listeners read the local view through. */
export interface LocalView {
  /** The socket is open: a first answer the cache cannot give waits for the server's. */
  readonly online: boolean
  /** The open socket is signed in: listens go out only then, under the identity they answer to. */
  readonly signedIn: boolean
  /** The cached server copy with every pending write applied; undefined when nothing is known locally. */
  document(path: string): { data: ValueMap | null; pending: boolean } | undefined
  query(def: QueryDef, keys: Iterable<string>): DriverDocument[]
  cachedKeys(collection: string): Iterable<string>
  /** The server says the document no longer exists as of `version`. */
  forget(path: string, version: number): void
}

/** A server listen shared by every local listener of the same document or query. */
interface Target {
  readonly key: string
  readonly doc?: string
  readonly query?: QueryDef
  serverId: number | null
  /** Paths the server says are in the answer. */
  readonly remoteKeys: Set<string>
  /** The server has answered since the current connection opened. */
  current: boolean
  readonly listeners: Set<LocalListener>
}

interface LocalListener {
  readonly target: Target
  readonly options: ListenOptions
  readonly onSnapshot: (snapshot: DriverQuerySnapshot | DriverDocumentSnapshot) => void
  readonly onError: (error: Error) => void
  /** Text form of the last answer given, to tell data changes from metadata-only ones. */
  lastData: string | null
  lastMeta: string | null
}

export class ListenerRegistry {
  private readonly targets = new Map<string, Target>()
  private readonly targetsByServerId = new Map<number, Target>()

  constructor(
    private readonly view: LocalView,
    private readonly connection: RemoteConnection,
  ) {}

  listen(
    key: string,
    what: { doc?: string; query?: QueryDef },
    options: ListenOptions,
    observer: DriverObserver<unknown>,
  ): Unsubscribe {
    let target = this.targets.get(key)
    if (!target) {
      target = { key, ...what, serverId: null, remoteKeys: new Set(), current: false, listeners: new Set() }
      this.targets.set(key, target)
      this.startServerListen(target)
    }
    const listener: LocalListener = {
      target,
      options,
      onSnapshot: (s) => observer.next(s),
      onError: (e) => observer.error(e),
      lastData: null,
      lastMeta: null,
    }
    target.listeners.add(listener)
    // The first answer comes from the cache when it has something, or at once while offline.
    queueMicrotask(() => {
      if (target.listeners.has(listener)) this.emit(listener)
    })
    return () => {
      if (!target.listeners.delete(listener) || target.listeners.size > 0) return
      this.targets.delete(key)
      if (target.serverId !== null) {
        this.targetsByServerId.delete(target.serverId)
        if (this.view.online) {
          void this.connection.request({ op: 'unlisten', target: target.serverId }).catch(() => {})
        }
      }
    }
  }

  private startServerListen(target: Target): void {
    if (!this.view.signedIn) return
    const id = this.connection.newId()
    target.serverId = id
    target.current = false
    this.targetsByServerId.set(id, target)
    const request = target.doc !== undefined ? { doc: target.doc } : { query: encodeQuery(target.query!) }
    this.connection.request({ op: 'listen', target: request }, id).catch((error: unknown) => {
      if (error instanceof DatabaseError && error.code === 'unavailable') return
      this.failTarget(target, error instanceof Error ? error : new DatabaseError('internal', String(error)))
    })
  }

  private failTarget(target: Target, error: Error): void {
    this.targets.delete(target.key)
    if (target.serverId !== null) this.targetsByServerId.delete(target.serverId)
    for (const listener of target.listeners) listener.onError(error)
    target.listeners.clear()
  }

  relistenAll(): void {
    for (const target of this.targets.values()) {
      if (target.serverId !== null) this.targetsByServerId.delete(target.serverId)
      target.serverId = null
      target.current = false
      target.remoteKeys.clear()
      this.startServerListen(target)
    }
  }

  /** A server push, after its documents went into the cache and changed `changed`. */
  pushed(message: Extract<ServerMessage, { op: 'change' | 'listen-error' }>, changed: Set<string>): void {
    const target = this.targetsByServerId.get(message.target)
    if (message.op === 'listen-error') {
      if (!target) return
      // A change of identity restarts the listens under the new one; other failures end them.
      if (message.error.code === 'unauthenticated') return
      this.failTarget(target, new DatabaseError(message.error.code, message.error.message))
      return
    }
    if (target) {
      for (const doc of message.docs) {
        if (doc.data === null) target.remoteKeys.delete(doc.path)
        else target.remoteKeys.add(doc.path)
      }
      for (const path of message.removed) {
        target.remoteKeys.delete(path)
        changed.add(path)
        // A document the server removed from a document listen no longer exists.
        if (target.doc === path) this.view.forget(path, message.version)
      }
      const wasCurrent = target.current
      target.current = true
      if (!wasCurrent) for (const listener of target.listeners) this.emit(listener)
    }
    this.refresh(changed)
  }

  /** The connection dropped: every target listens again on the next one. */
  disconnected(): void {
    for (const target of this.targets.values()) {
      if (target.serverId !== null) this.targetsByServerId.delete(target.serverId)
      target.serverId = null
      target.current = false
    }
    this.emitAll()
  }

  emitAll(): void {
    for (const target of this.targets.values()) for (const listener of target.listeners) this.emit(listener)
  }

  clear(): void {
    for (const target of this.targets.values()) target.listeners.clear()
    this.targets.clear()
  }

  /** Gives every listener whose answer may have changed its new answer. */
  refresh(paths: Set<string>): void {
    if (paths.size === 0) return
    const parents = new Set([...paths].map(parentPath))
    for (const target of this.targets.values()) {
      const affected = target.doc !== undefined ? paths.has(target.doc) : parents.has(target.query!.collection)
      if (affected) for (const listener of target.listeners) this.emit(listener)
    }
  }

  /** The target's current answer, and whether the local cache knew anything for it. */
  private snapshotFor(target: Target): { snapshot: DriverQuerySnapshot | DriverDocumentSnapshot; known: boolean } {
    const synced = target.current && this.view.online
    if (target.doc !== undefined) {
      const view = this.view.document(target.doc)
      return {
        known: view !== undefined,
        snapshot: {
          path: target.doc,
          data: view?.data ?? null,
          metadata: { fromCache: !synced, hasPendingWrites: view?.pending ?? false },
        },
      }
    }
    const keys = synced ? target.remoteKeys : this.view.cachedKeys(target.query!.collection)
    const docs = this.view.query(target.query!, keys)
    return {
      known: docs.length > 0,
      snapshot: { docs, metadata: { fromCache: !synced, hasPendingWrites: docs.some((d) => d.hasPendingWrites) } },
    }
  }

  private emit(listener: LocalListener): void {
    const target = listener.target
    const { snapshot, known } = this.snapshotFor(target)
    // While online, a first answer that the cache cannot give waits for the server's.
    if (listener.lastData === null && snapshot.metadata.fromCache && this.view.online && !known) return
    const dataText =
      'docs' in snapshot
        ? JSON.stringify(snapshot.docs.map((d) => [d.path, encodeMap(d.data), d.hasPendingWrites]))
        : JSON.stringify(snapshot.data === null ? null : [encodeMap(snapshot.data), snapshot.metadata.hasPendingWrites])
    const metaText = `${snapshot.metadata.fromCache}:${snapshot.metadata.hasPendingWrites}`
    if (dataText === listener.lastData) {
      if (metaText === listener.lastMeta) return
      listener.lastMeta = metaText
      if (!listener.options.includeMetadataChanges) return
    } else {
      listener.lastData = dataText
      listener.lastMeta = metaText
    }
    listener.onSnapshot(snapshot)
  }
}
