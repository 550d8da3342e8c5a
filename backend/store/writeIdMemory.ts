// The write ids the store has answered, kept in SQLite with the documents: a batch that arrives again (its
// answer was lost, or a reload found it still queued) gets its first answer, applied or refused, and changes
// nothing, whatever happened to its documents since. The answer of an applied batch is written in the same
// transaction as its documents, so a restart cannot separate the two.
//
// The memory is bounded three ways, oldest first: per client (the write id's part before its first ":") the
// newest `perClient` ids; per writer (account) the newest `perWriter`, so inventing clients only evicts one's
// own ids; and nothing older than `maxAgeMs`. A client has at most 500 batches on their way at once (see the
// embedded driver), and only those can arrive again after a reload, so 2,000 per client leaves room to spare.
//
// A group commit's ids are held in memory until the group has planned all its commits, then written in a few
// statements and pruned once: a batch sent twice within one group still finds its first answer there, and
// the ids reach the disk in the same transaction as the documents, or not at all.

import type Database from 'better-sqlite3'
import { DatabaseError, type DatabaseErrorCode } from '../../src/platform/database/values.ts'

/** A batch's own id, so that a resent batch lands once, and who sent it. */
export interface WriteId {
  readonly id: string
  /** The writer's account id; "" for a signed-out client. */
  readonly writer: string
}

export interface RememberedWrite {
  readonly writer: string
  /** The store's version after the batch was applied (the version then, for a refused one). */
  readonly version: number
  /** Why the batch was refused the first time; absent when it was applied. */
  readonly refusal?: DatabaseError
}

export interface WriteIdLimits {
  readonly perClient: number
  readonly perWriter: number
  readonly maxAgeMs: number
  /**
   * A writer's ids are pruned once this many new ones have come in, at the end of the group that brings them;
   * between groups each bound holds to within this many.
   */
  readonly pruneEvery: number
}

export const WRITE_ID_LIMITS: WriteIdLimits = {
  perClient: 2_000,
  perWriter: 50_000,
  maxAgeMs: 180 * 24 * 3600 * 1000,
  pruneEvery: 100,
}

/** Refusals that the same batch would meet again; a passing failure (the disk, a lost race) is not kept. */
const KEPT_REFUSALS: ReadonlySet<DatabaseErrorCode> = new Set([
  'permission-denied',
  'invalid-argument',
  'not-found',
  'already-exists',
  'failed-precondition',
])

/** Counters of new ids per writer since its last pruning; a full table only delays some prunings. */
const MAX_COUNTED_WRITERS = 10_000
/** Ids written by one statement: a group's thousand ids in ten steps, well inside SQLite's limit of variables. */
const ROWS_PER_INSERT = 100
const COLUMNS = '(write_id, writer, client, version, time, refusal)'

/** An id remembered by the group under way, not yet written. */
interface HeldId {
  readonly writeId: WriteId
  readonly client: string
  readonly version: number
  readonly time: number
  readonly refusal: { readonly code: DatabaseErrorCode; readonly message: string } | null
}

export function clientOf(id: string): string {
  const colon = id.indexOf(':')
  return colon < 0 ? id : id.slice(0, colon)
}

/** The schema step that gives each remembered id its client and its refusal. */
export function addClientAndRefusal(db: Database.Database): void {
  db.exec(`
    ALTER TABLE applied_writes ADD COLUMN client TEXT NOT NULL DEFAULT '';
    ALTER TABLE applied_writes ADD COLUMN refusal TEXT;
    UPDATE applied_writes SET client = CASE WHEN instr(write_id, ':') > 0
      THEN substr(write_id, 1, instr(write_id, ':') - 1) ELSE write_id END;
    CREATE INDEX applied_writes_by_client ON applied_writes (writer, client);
  `)
}

/**
 * The schema step that lets a writer's ids be read newest first without sorting them: the bound per writer is
 * kept every `pruneEvery` new ids, and a sort of all the writer's ids each time cost a busy writer a quarter of
 * its rate.
 */
export function indexByWriter(db: Database.Database): void {
  db.exec('CREATE INDEX applied_writes_by_writer ON applied_writes (writer)')
}

export class WriteIdMemory {
  private readonly limits: WriteIdLimits
  private readonly db: Database.Database
  private readonly statements
  /** Statements that write n ids at once, by n. */
  private readonly inserts = new Map<number, Database.Statement>()
  /** The ids of the group under way, in the order they came; written by `flush`, dropped by `discard`. */
  private readonly held = new Map<string, HeldId>()
  /** New ids since the last pruning, per writer and per client (keyed by writer and client). */
  private readonly sincePruned = new Map<string, number>()
  private readonly sinceClientPruned = new Map<string, number>()
  private remembered = 0

  constructor(db: Database.Database, limits: Partial<WriteIdLimits> = {}) {
    this.limits = { ...WRITE_ID_LIMITS, ...limits }
    this.db = db
    this.statements = {
      find: db.prepare<[string], { version: number; writer: string; refusal: string | null }>(
        'SELECT version, writer, refusal FROM applied_writes WHERE write_id = ?',
      ),
      // Both walk an index in the order of the rows' arrival: one client's ids, or one writer's.
      pruneClient: db.prepare(
        'DELETE FROM applied_writes WHERE writer = ? AND client = ? AND rowid <= (SELECT rowid FROM applied_writes ' +
          'WHERE writer = ? AND client = ? ORDER BY rowid DESC LIMIT 1 OFFSET ?)',
      ),
      pruneWriter: db.prepare(
        'DELETE FROM applied_writes WHERE writer = ? AND rowid <= (SELECT rowid FROM applied_writes ' +
          'WHERE writer = ? ORDER BY rowid DESC LIMIT 1 OFFSET ?)',
      ),
      pruneOld: db.prepare('DELETE FROM applied_writes WHERE time < ?'),
    }
  }

  find(id: string): RememberedWrite | undefined {
    const held = this.held.get(id)
    if (held) {
      const { writeId, version, refusal } = held
      if (refusal === null) return { writer: writeId.writer, version }
      return { writer: writeId.writer, version, refusal: new DatabaseError(refusal.code, refusal.message) }
    }
    const row = this.statements.find.get(id)
    if (!row) return undefined
    if (row.refusal === null) return { writer: row.writer, version: row.version }
    const { code, message } = JSON.parse(row.refusal) as { code: DatabaseErrorCode; message: string }
    return { writer: row.writer, version: row.version, refusal: new DatabaseError(code, message) }
  }

  /** Whether a refusal of a batch with this id is one to answer again; never for an id already remembered. */
  keepsRefusal(writeId: WriteId, error: unknown): error is DatabaseError {
    return (
      error instanceof DatabaseError &&
      KEPT_REFUSALS.has(error.code) &&
      !this.held.has(writeId.id) &&
      !this.statements.find.get(writeId.id)
    )
  }

  /** Call inside the transaction that applies (or refuses) the batch, and `flush` before it commits. */
  remember(writeId: WriteId, version: number, time: number, refusal?: DatabaseError): void {
    this.held.set(writeId.id, {
      writeId,
      client: clientOf(writeId.id),
      version,
      time,
      refusal: refusal ? { code: refusal.code, message: refusal.message } : null,
    })
  }

  /**
   * Writes the ids remembered since the last call, in the order they came, then prunes what went past a bound.
   * Call inside the same transaction; a failure here fails the transaction.
   */
  flush(): void {
    if (this.held.size === 0) return
    const held = [...this.held.values()]
    this.held.clear()
    for (let from = 0; from < held.length; from += ROWS_PER_INSERT) {
      const rows = held.slice(from, from + ROWS_PER_INSERT)
      const values: unknown[] = []
      for (const { writeId, client, version, time, refusal } of rows) {
        values.push(writeId.id, writeId.writer, client, version, time, refusal && JSON.stringify(refusal))
      }
      this.insertOf(rows.length).run(values)
    }
    const byClient = new Map<string, { writer: string; client: string; n: number }>()
    const byWriter = new Map<string, number>()
    for (const { writeId, client } of held) {
      const key = `${writeId.writer}\u0000${client}`
      const counted = byClient.get(key)
      if (counted) counted.n++
      else byClient.set(key, { writer: writeId.writer, client, n: 1 })
      byWriter.set(writeId.writer, (byWriter.get(writeId.writer) ?? 0) + 1)
    }
    for (const [key, { writer, client, n }] of byClient) {
      if (this.counted(this.sinceClientPruned, key, n)) {
        this.statements.pruneClient.run(writer, client, writer, client, this.limits.perClient)
      }
    }
    for (const [writer, n] of byWriter) {
      if (this.counted(this.sincePruned, writer, n)) {
        this.statements.pruneWriter.run(writer, writer, this.limits.perWriter)
      }
    }
    const before = this.remembered
    this.remembered += held.length
    if (Math.floor(this.remembered / 1000) !== Math.floor(before / 1000)) {
      this.statements.pruneOld.run(held[held.length - 1]!.time - this.limits.maxAgeMs)
    }
  }

  /** Forgets the ids of a group whose transaction did not commit. */
  discard(): void {
    this.held.clear()
  }

  private insertOf(rows: number): Database.Statement {
    let insert = this.inserts.get(rows)
    if (!insert) {
      const values = Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?)').join(', ')
      insert = this.db.prepare(`INSERT INTO applied_writes ${COLUMNS} VALUES ${values}`)
      this.inserts.set(rows, insert)
    }
    return insert
  }

  /** Counts `n` new ids under `key`; true, with the count started again, when its pruning is due. */
  private counted(counts: Map<string, number>, key: string, n: number): boolean {
    const count = (counts.get(key) ?? 0) + n
    if (count >= this.limits.pruneEvery) {
      counts.delete(key)
      return true
    }
    if (counts.size >= MAX_COUNTED_WRITERS) counts.clear()
    counts.set(key, count)
    return false
  }
}
