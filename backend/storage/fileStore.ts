// The embedded backend's file storage: each object's bytes on disk at its path under <dataDir>/files/, its
// metadata (content type, cache control, size, custom metadata, download tokens) in a table of the documents'
// SQLite file. Metadata is the truth: a file on disk without a row is never served. An upload is written to a
// temporary file first and moved into place only when complete, so a failed or oversized upload leaves the
// object before it untouched. Paths reaching this module were checked by the caller; the disk location is
// resolved again here and must stay inside the files folder whatever the path says.

import { randomUUID } from 'node:crypto'
import { once } from 'node:events'
import { createWriteStream, mkdirSync, renameSync, rmdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import Database from 'better-sqlite3'
import { checkStoragePath, storageName } from '../../src/platform/storage/paths.ts'
import { StorageError } from '../../src/platform/storage/types.ts'
import { migrateModule } from '../store/moduleSchema.ts'

export interface StoredFile {
  readonly path: string
  readonly size: number
  readonly contentType: string
  readonly cacheControl: string | null
  readonly customMetadata: Readonly<Record<string, string>>
  /** The secrets of the object's download links; the first is the one handed out. */
  readonly downloadTokens: readonly string[]
  /** Milliseconds since the epoch. */
  readonly updated: number
}

export interface FileMetadataInput {
  readonly contentType: string
  readonly cacheControl: string | null
  readonly customMetadata: Readonly<Record<string, string>>
}

interface Row {
  path: string
  size: number
  content_type: string
  cache_control: string | null
  custom_metadata: string
  download_tokens: string
  updated: number
}

function fromRow(row: Row): StoredFile {
  return {
    path: row.path,
    size: row.size,
    contentType: row.content_type,
    cacheControl: row.cache_control,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    downloadTokens: JSON.parse(row.download_tokens) as string[],
    updated: row.updated,
  }
}

/** How much of an oversized body is read and dropped before the connection is closed instead. */
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024

/** Copies `body` into `out` with back-pressure; resolves with the size once `out` has everything. An oversized
 * body is read to its end and dropped before the refusal, since clients that are still sending when the
 * connection closes never see the answer; past a bound the connection is closed anyway. */
function receive(body: Readable, out: Writable, maxBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let size = 0
    let failure: Error | null = null
    let settled = false
    const settle = (error: Error | null) => {
      if (settled) return
      settled = true
      if (error) reject(error)
      else resolve(size)
    }
    const fail = (error: Error) => {
      failure ??= error
      out.destroy()
      body.resume()
    }
    body.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (failure) {
        if (size > maxBytes + DRAIN_LIMIT_BYTES) {
          body.destroy()
          settle(failure)
        }
        return
      }
      if (size > maxBytes)
        return fail(new StorageError('storage/file-too-large', `The file is larger than ${maxBytes} bytes`))
      if (!out.write(chunk)) {
        body.pause()
        out.once('drain', () => body.resume())
      }
    })
    let ended = false
    // A client that goes away mid-upload may end the body with only "close".
    body.once('close', () => {
      if (ended) return
      out.destroy()
      settle(failure ?? new StorageError('storage/canceled', 'The upload was interrupted'))
    })
    body.once('end', () => {
      ended = true
      if (failure) return settle(failure)
      out.end()
      out.once('finish', () => settle(failure))
    })
    body.once('error', (error) => {
      out.destroy()
      settle(failure ?? error)
    })
    out.once('error', (error) => fail(error))
  })
}

export class FileStore {
  readonly filesDir: string
  private readonly tmpDir: string
  private readonly db: Database.Database

  constructor(dataDir: string) {
    this.filesDir = resolve(dataDir, 'files')
    // Outside the files folder, so that no object path can name a half-written upload.
    this.tmpDir = resolve(dataDir, 'files-tmp')
    // Not emptied at start: the admin command may open the store while the server runs an upload.
    mkdirSync(this.filesDir, { recursive: true })
    mkdirSync(this.tmpDir, { recursive: true })
    this.db = new Database(join(dataDir, 'documents.sqlite'))
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('busy_timeout = 5000')
    this.migrate()
  }

  /** Numbered steps of this module's own tables, recorded apart from the other modules' in the same file. */
  private migrate(): void {
    const steps: string[] = [
      `CREATE TABLE files (
         path TEXT PRIMARY KEY,
         size INTEGER NOT NULL,
         content_type TEXT NOT NULL,
         cache_control TEXT,
         custom_metadata TEXT NOT NULL DEFAULT '{}',
         download_tokens TEXT NOT NULL,
         updated INTEGER NOT NULL
       );`,
    ]
    migrateModule(this.db, 'storage', steps)
  }

  /** Where the object's bytes live; fails with "storage/invalid-path" for anything that would leave the folder. */
  diskPath(path: string): string {
    checkStoragePath(path)
    const file = resolve(this.filesDir, path)
    if (!file.startsWith(this.filesDir + sep)) {
      throw new StorageError('storage/invalid-path', 'The path leaves the storage')
    }
    return file
  }

  get(path: string): StoredFile | null {
    const row = this.db.prepare('SELECT * FROM files WHERE path = ?').get(path) as Row | undefined
    return row ? fromRow(row) : null
  }

  /**
   * Streams `body` into the object at `path`. Fails with "storage/file-too-large" as soon as more than
   * `maxBytes` arrive. The rest of the body is then read and dropped rather than cut off, so that the client
   * gets to read the refusal (up to a bound, beyond which the connection is closed). Nothing changes unless the
   * whole body arrived.
   */
  async putStream(path: string, body: Readable, metadata: FileMetadataInput, maxBytes: number): Promise<StoredFile> {
    const target = this.diskPath(path)
    const temp = join(this.tmpDir, randomUUID())
    const out = createWriteStream(temp, { flags: 'wx' })
    try {
      const size = await receive(body, out, maxBytes)
      return this.commit(path, target, temp, size, metadata)
    } finally {
      // A stream destroyed before its file was open still creates the file: remove it only once closed.
      if (!out.closed) await once(out, 'close')
      rmSync(temp, { force: true })
    }
  }

  /** Stores `bytes` at `path` at once; for the backend's own tools (the seed catalogue, tests). A given
   * download token is kept, so that links written into settings stay valid. */
  put(path: string, bytes: Uint8Array, metadata: FileMetadataInput, downloadToken?: string): StoredFile {
    const target = this.diskPath(path)
    const temp = join(this.tmpDir, randomUUID())
    try {
      writeFileSync(temp, bytes, { flag: 'wx' })
      return this.commit(path, target, temp, bytes.length, metadata, downloadToken)
    } finally {
      rmSync(temp, { force: true })
    }
  }

  private commit(
    path: string,
    target: string,
    temp: string,
    size: number,
    metadata: FileMetadataInput,
    downloadToken?: string,
  ): StoredFile {
    const before = this.get(path)
    // Replacing an object keeps its links working: documents hold them.
    const tokens = downloadToken
      ? [downloadToken, ...(before?.downloadTokens ?? []).filter((t) => t !== downloadToken)]
      : (before?.downloadTokens ?? [randomUUID()])
    try {
      mkdirSync(dirname(target), { recursive: true })
      renameSync(temp, target)
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code
      if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
        throw new StorageError('storage/invalid-path', 'The path conflicts with an existing object or folder')
      }
      throw error
    }
    const stored: StoredFile = {
      path,
      size,
      contentType: metadata.contentType,
      cacheControl: metadata.cacheControl,
      customMetadata: metadata.customMetadata,
      downloadTokens: tokens,
      updated: Date.now(),
    }
    this.db
      .prepare(
        `INSERT INTO files (path, size, content_type, cache_control, custom_metadata, download_tokens, updated)
         VALUES (@path, @size, @contentType, @cacheControl, @customMetadata, @downloadTokens, @updated)
         ON CONFLICT(path) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
           cache_control = excluded.cache_control, custom_metadata = excluded.custom_metadata,
           download_tokens = excluded.download_tokens, updated = excluded.updated`,
      )
      .run({
        ...stored,
        customMetadata: JSON.stringify(stored.customMetadata),
        downloadTokens: JSON.stringify(stored.downloadTokens),
      })
    return stored
  }

  /** Removes the object and its links; false when there was none. */
  delete(path: string): boolean {
    const target = this.diskPath(path)
    const removed = this.db.prepare('DELETE FROM files WHERE path = ?').run(path).changes > 0
    if (!removed) return false
    rmSync(target, { force: true })
    // Empty folders left behind would stand in the way of an object of the same name later.
    for (let dir = dirname(target); dir !== this.filesDir && dir.startsWith(this.filesDir + sep); dir = dirname(dir)) {
      try {
        rmdirSync(dir)
      } catch {
        break
      }
    }
    return true
  }

  /** Objects and sub-folders directly in `folder` ("" for the top), in path order. */
  list(folder: string): { items: { fullPath: string; name: string }[]; prefixes: string[] } {
    const prefix = folder === '' ? '' : `${folder}/`
    const rows = this.db
      .prepare('SELECT path FROM files WHERE substr(path, 1, ?) = ? ORDER BY path')
      .all(prefix.length, prefix) as { path: string }[]
    const items: { fullPath: string; name: string }[] = []
    const prefixes = new Set<string>()
    for (const { path } of rows) {
      const rest = path.slice(prefix.length)
      const slash = rest.indexOf('/')
      if (slash < 0) items.push({ fullPath: path, name: storageName(path) })
      else prefixes.add(prefix + rest.slice(0, slash))
    }
    return { items, prefixes: [...prefixes].sort() }
  }

  close(): void {
    this.db.close()
  }
}
