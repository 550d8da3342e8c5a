// Kept whole: every store operation runs inside the one SQLite transaction and index walk this class owns.
// The document store of the embedded backend: documents keyed by their full path in SQLite, every field of every
// document in an order index, queries evaluated by the same engine the client cache uses, atomic commits with
// optimistic read checks, and field transforms applied with the server's time.
//
// Invariants: a document row and its index rows change in one SQLite transaction; `version` grows by one per
// commit and every document written by a commit carries that commit's version, so a transaction can tell whether
// a document it read has changed since.

import Database from 'better-sqlite3'
import { decodeMap, encodeValue, isPlainMap, type Value, type ValueMap } from '../../src/platform/database/model.ts'
import {
  applyLimit,
  type DocView,
  documentComparator,
  effectiveOrderBy,
  isDocumentIdField,
  matchesQuery,
  type QueryDef,
  runQuery,
} from '../../src/platform/database/query.ts'
import {
  assertDocumentPath,
  DatabaseError,
  DocumentPath,
  parentPath,
  Timestamp,
} from '../../src/platform/database/values.ts'
import { applyWrite, type WriteDef } from '../../src/platform/database/write.ts'
import { keyAfter, kindKeyRange, orderKey } from './orderKey.ts'
import { addClientAndRefusal, indexByWriter, type WriteId, type WriteIdLimits, WriteIdMemory } from './writeIdMemory.ts'

/** SQLite's own default mark for a commit's checkpoint, in pages of the log. */
const DEFAULT_AUTOCHECKPOINT_PAGES = 1000

export interface StoredDocument extends DocView {
  readonly version: number
  readonly updateTime: number
}

export interface DocumentChange {
  readonly path: string
  /** Null when the commit deleted the document. */
  readonly data: ValueMap | null
  readonly before: ValueMap | null
  readonly version: number
  /** `data` as the commit stored it (JSON of its encoded value), when the commit wrote the document. */
  readonly stored?: string
}

export interface CommitResult {
  /** True when the batch had been applied before under the same write id; nothing changed this time. */
  readonly duplicate?: boolean
  readonly version: number
  readonly commitTime: Timestamp
  readonly changes: readonly DocumentChange[]
}

export type { WriteId } from './writeIdMemory.ts'

export interface ReadPrecondition {
  readonly path: string
  /** The version the transaction read; 0 for a document that did not exist. */
  readonly version: number
}

interface PlannedDocument {
  readonly path: string
  readonly data: ValueMap | null
  /** The stored form; null for a deletion. */
  readonly text: string | null
  readonly before: ValueMap | null
}

interface PlannedCommit {
  readonly commitTime: Timestamp
  readonly documents: readonly PlannedDocument[]
  readonly writeId?: WriteId
}

/** One commit of a group (see `commitGroup`). */
export interface GroupCommit {
  readonly writes: readonly WriteDef[]
  readonly check: WriteCheck
  readonly reads?: readonly ReadPrecondition[]
  readonly writeId?: WriteId
  /** Runs first, inside the commit's savepoint, seeing the group's earlier commits; throws to refuse. */
  guard?(): void
}

/** Other documents as a commit's check sees them: before the commit, and as the whole commit leaves them. */
export interface BatchView {
  get(path: string): ValueMap | null
  getAfter(path: string): ValueMap | null
}

/**
 * Decides whether a write may happen, seeing the document before and after it and, through `batch`, any other
 * document before and after the whole commit; throws to refuse.
 */
export type WriteCheck = (
  path: string,
  before: ValueMap | null,
  after: ValueMap | null,
  write: WriteDef,
  batch: BatchView,
) => void

/** A document a commit changes, as it was before the commit and as the commit leaves it. */
export interface CommittedChange {
  readonly path: string
  readonly before: ValueMap | null
  readonly after: ValueMap | null
}

/**
 * What the backend keeps in step with other documents inside the very commit that changes them (totals over a
 * user's sessions): given the commit's changes, the further writes that go into the same commit. `query` sees
 * the store before the commit. The derived writes are the backend's own and pass no access rule.
 */
export type Derivation = (
  changes: readonly CommittedChange[],
  view: { get(path: string): ValueMap | null; query(def: QueryDef): StoredDocument[] },
) => readonly WriteDef[]

/** Firestore's limit for one document; also keeps one write from filling the disk. */
export const MAX_DOCUMENT_BYTES = 1_048_576
const MAX_INDEX_DEPTH = 8

interface Row {
  path: string
  data: string
  version: number
  update_time: number
}

export class DocumentStore {
  private readonly db: Database.Database
  private readonly statements: ReturnType<DocumentStore['prepare']>
  private version: number
  private readonly groupTransaction: (body: () => void) => void
  private readonly writeIds: WriteIdMemory
  private derivations: Derivation[] = []
  /** What every derivation queries through, made once rather than for each commit. */
  private readonly queryForDerivations = (def: QueryDef) => this.query(def)
  /** Statements that add n index rows at once, by n. */
  private readonly indexInserts = new Map<number, Database.Statement>()

  constructor(file: string, options: { writeIdLimits?: Partial<WriteIdLimits> } = {}) {
    this.db = new Database(file)
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('synchronous = NORMAL')
    this.migrate()
    this.statements = this.prepare()
    this.writeIds = new WriteIdMemory(this.db, options.writeIdLimits)
    // Immediate: the write lock is taken before the commit's first read. The operator's tool writes the same
    // file from another process; a deferred transaction that read before the tool committed could not turn
    // into a writer afterwards and would fail at once instead of waiting its turn.
    const transaction = this.db.transaction((body: () => void) => body())
    this.groupTransaction = (body) => transaction.immediate(body)
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: string } | undefined
    this.version = row ? Number(row.value) : 0
  }

  /** Adds writes that every later commit derives from its own changes, in the same transaction. */
  addDerivation(derivation: Derivation): void {
    this.derivations.push(derivation)
  }

  /** The schema, in numbered steps: a data folder made by an older build is brought up step by step. */
  private migrate(): void {
    const steps: ((db: Database.Database) => void)[] = [
      (db) => {
        db.exec(`
          CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
          CREATE TABLE docs (
            path TEXT PRIMARY KEY,
            parent TEXT NOT NULL,
            data TEXT NOT NULL,
            version INTEGER NOT NULL,
            update_time INTEGER NOT NULL
          );
          CREATE INDEX docs_by_parent ON docs (parent, path);
          CREATE TABLE field_index (
            parent TEXT NOT NULL,
            field TEXT NOT NULL,
            key BLOB NOT NULL,
            path TEXT NOT NULL,
            PRIMARY KEY (parent, field, key, path)
          ) WITHOUT ROWID;
          CREATE INDEX field_index_by_path ON field_index (path);
          CREATE TABLE applied_writes (write_id TEXT PRIMARY KEY, version INTEGER NOT NULL, time INTEGER NOT NULL);
          CREATE INDEX applied_writes_by_time ON applied_writes (time);
        `)
      },
      (db) => {
        // A write id belongs to the writer who used it first; the ids were kept as "{writer}/{id}" before.
        db.exec(`
          ALTER TABLE applied_writes ADD COLUMN writer TEXT NOT NULL DEFAULT '';
          UPDATE OR IGNORE applied_writes
            SET writer = substr(write_id, 1, instr(write_id, '/') - 1), write_id = substr(write_id, instr(write_id, '/') + 1)
            WHERE instr(write_id, '/') > 0;
        `)
      },
      addClientAndRefusal,
      indexByWriter,
    ]
    const current = this.db.pragma('user_version', { simple: true }) as number
    for (let step = current; step < steps.length; step++) {
      this.db.transaction(() => {
        steps[step]!(this.db)
        this.db.pragma(`user_version = ${step + 1}`)
      })()
    }
  }

  private prepare() {
    const db = this.db
    return {
      get: db.prepare<[string], Row>('SELECT path, data, version, update_time FROM docs WHERE path = ?'),
      put: db.prepare(
        'INSERT INTO docs (path, parent, data, version, update_time) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time',
      ),
      remove: db.prepare('DELETE FROM docs WHERE path = ?'),
      removeIndex: db.prepare('DELETE FROM field_index WHERE path = ?'),
      scanAsc: db.prepare<[string], Row>(
        'SELECT path, data, version, update_time FROM docs WHERE parent = ? ORDER BY path ASC',
      ),
      scanDesc: db.prepare<[string], Row>(
        'SELECT path, data, version, update_time FROM docs WHERE parent = ? ORDER BY path DESC',
      ),
      // The walks read each document with its index row, in one statement rather than one lookup per row.
      // Between two keys, [from, to): a range condition on the ordered field starts the walk at its bound.
      fieldAsc: db.prepare<[string, string, Buffer, Buffer], Row & { key: Buffer }>(
        'SELECT d.path, d.data, d.version, d.update_time, f.key FROM field_index f JOIN docs d ON d.path = f.path ' +
          'WHERE f.parent = ? AND f.field = ? AND f.key >= ? AND f.key < ? ORDER BY f.key ASC, f.path ASC',
      ),
      fieldDesc: db.prepare<[string, string, Buffer, Buffer], Row & { key: Buffer }>(
        'SELECT d.path, d.data, d.version, d.update_time, f.key FROM field_index f JOIN docs d ON d.path = f.path ' +
          'WHERE f.parent = ? AND f.field = ? AND f.key >= ? AND f.key < ? ORDER BY f.key DESC, f.path DESC',
      ),
      fieldEquals: db.prepare<[string, string, Buffer], Row>(
        'SELECT d.path, d.data, d.version, d.update_time FROM field_index f JOIN docs d ON d.path = f.path ' +
          'WHERE f.parent = ? AND f.field = ? AND f.key = ? ORDER BY f.path ASC',
      ),
      // The paths of an equality's documents in the order of another field, sorted on the index keys alone:
      // a limited query then reads only the documents of its window. CROSS JOIN keeps the equality outside.
      equalityAsc: db.prepare<[string, string, string, Buffer, Buffer, Buffer], { key: Buffer; path: string }>(
        'SELECT o.key, o.path FROM field_index e CROSS JOIN field_index o ' +
          'ON o.path = e.path AND o.parent = e.parent AND o.field = ? ' +
          'WHERE e.parent = ? AND e.field = ? AND e.key = ? AND o.key >= ? AND o.key < ? ORDER BY o.key ASC, o.path ASC',
      ),
      equalityDesc: db.prepare<[string, string, string, Buffer, Buffer, Buffer], { key: Buffer; path: string }>(
        'SELECT o.key, o.path FROM field_index e CROSS JOIN field_index o ' +
          'ON o.path = e.path AND o.parent = e.parent AND o.field = ? ' +
          'WHERE e.parent = ? AND e.field = ? AND e.key = ? AND o.key >= ? AND o.key < ? ORDER BY o.key DESC, o.path DESC',
      ),
      countEquals: db.prepare<[string, string, Buffer, number], { n: number }>(
        'SELECT count(*) AS n FROM (SELECT 1 FROM field_index WHERE parent = ? AND field = ? AND key = ? LIMIT ?)',
      ),
      countRange: db.prepare<[string, string, Buffer, Buffer, number], { n: number }>(
        'SELECT count(*) AS n FROM (SELECT 1 FROM field_index WHERE parent = ? AND field = ? AND key >= ? AND key < ? LIMIT ?)',
      ),
      getVersion: db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'version'"),
      setMeta: db.prepare(
        "INSERT INTO meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      ),
    }
  }

  /**
   * Whether a commit that fills the write-ahead log past SQLite's mark copies it into the database file itself
   * (the default), or leaves that to `WalCheckpoints` on a thread of its own.
   */
  checkpointOnCommit(on: boolean): void {
    this.db.pragma(`wal_autocheckpoint = ${on ? DEFAULT_AUTOCHECKPOINT_PAGES : 0}`)
  }

  close(): void {
    this.db.close()
  }

  private storedVersion(): number {
    const row = this.statements.getVersion.get()
    return row ? Number(row.value) : 0
  }

  get currentVersion(): number {
    return this.version
  }

  private rowToDoc(row: Row): StoredDocument {
    return { path: row.path, data: decodeMap(JSON.parse(row.data)), version: row.version, updateTime: row.update_time }
  }

  get(path: string): StoredDocument | null {
    assertDocumentPath(path)
    return this.stored(path)
  }

  /** `get` for a path already checked. */
  private stored(path: string): StoredDocument | null {
    const row = this.statements.get.get(path)
    return row ? this.rowToDoc(row) : null
  }

  /** The paths of every document below `path` (its sub-collections, at any depth), deepest first. */
  pathsUnder(path: string): string[] {
    assertDocumentPath(path)
    // "/" is followed by "0" in code-point order, so the range holds exactly the paths that begin with "path/".
    const rows = this.db
      .prepare('SELECT path FROM docs WHERE path >= ? AND path < ? ORDER BY length(path) DESC')
      .all(`${path}/`, `${path}0`) as { path: string }[]
    return rows.map((row) => row.path)
  }

  /** Runs a query; documents come in the query's order with its limit applied. */
  query(def: QueryDef): StoredDocument[] {
    const orderBy = effectiveOrderBy(def)
    const named = this.byDocumentIds(def)
    if (named) return runQuery(def, named)
    // A limited query reads its window only; without a limit every match is read anyway, and sorting the few
    // of a selective equality in memory is the cheapest way to it.
    const few = def.limit === undefined ? this.fewByEquality(def, orderBy) : null
    if (few) return runQuery(def, few)
    const wanted = def.limit
    const out: StoredDocument[] = []
    if (def.limitToLast) {
      // Walks the reverse order and turns the answer round, so the last n come without sorting everything.
      const reversed = orderBy.map((o) => ({
        field: o.field,
        dir: o.dir === 'asc' ? ('desc' as const) : ('asc' as const),
      }))
      for (const doc of this.limitedCandidates({ ...def, orderBy: reversed }, reversed)) {
        if (!matchesQuery(def, doc, orderBy)) continue
        out.push(doc)
        if (wanted !== undefined && out.length >= wanted) break
      }
      return out.reverse()
    }
    const sorted = wanted === undefined ? this.candidatesInOrder(def, orderBy) : this.limitedCandidates(def, orderBy)
    for (const doc of sorted) {
      if (!matchesQuery(def, doc, orderBy)) continue
      out.push(doc)
      if (wanted !== undefined && out.length >= wanted) break
    }
    return applyLimit(def, out)
  }

  /**
   * The documents a top-level condition on the document id names (`==` or `in`, at most the operand's few
   * paths), each read by its path: a lookup of the likers' profiles then costs the ids asked for, not a walk
   * through every profile. The other conditions, the order and the limit still apply as for any candidates.
   */
  private byDocumentIds(def: QueryDef): StoredDocument[] | null {
    for (const filter of def.filters) {
      if (filter.kind !== 'field' || !isDocumentIdField(filter.field)) continue
      if (filter.op !== '==' && filter.op !== 'in') continue
      const values = Array.isArray(filter.value) ? filter.value : [filter.value]
      const paths = new Set<string>()
      for (const value of values) {
        if (!(value instanceof DocumentPath)) return null
        if (parentPath(value.path) === def.collection) paths.add(value.path)
      }
      const docs: StoredDocument[] = []
      for (const path of paths) {
        const row = this.statements.get.get(path)
        if (row) docs.push(this.rowToDoc(row))
      }
      return docs
    }
    return null
  }

  /**
   * The documents of an equality condition on another field than the ordered one, when that condition is
   * selective: sorting those few beats walking the order through a whole collection of which they are a small
   * part (a player's posts in the feed, ordered by time). Null when no condition narrows it enough.
   */
  private fewByEquality(def: QueryDef, orderBy: ReturnType<typeof effectiveOrderBy>): StoredDocument[] | null {
    const first = orderBy[0]!
    if (isDocumentIdField(first.field)) return null
    for (const filter of def.filters) {
      if (filter.kind !== 'field' || filter.op !== '==' || isDocumentIdField(filter.field)) continue
      const name = fieldName(filter.field)
      if (name === fieldName(first.field)) continue
      const key = orderKey(filter.value)
      // Counted inside SQLite, up to one past the limit, before any document is read.
      if (this.statements.countEquals.get(def.collection, name, key, FEW_BY_EQUALITY + 1)!.n > FEW_BY_EQUALITY) continue
      return this.statements.fieldEquals.all(def.collection, name, key).map((row) => this.rowToDoc(row))
    }
    return null
  }

  /**
   * Candidates of a limited query in its order: through a selective equality's index rows when it has one
   * (the order taken from the index keys, each document read only when the walk reaches it), else the walk of
   * the ordered field.
   */
  private limitedCandidates(def: QueryDef, orderBy: ReturnType<typeof effectiveOrderBy>): Iterable<StoredDocument> {
    const first = orderBy[0]!
    if (isDocumentIdField(first.field)) return this.candidatesInOrder(def, orderBy)
    const orderName = fieldName(first.field)
    for (const filter of def.filters) {
      if (filter.kind !== 'field' || filter.op !== '==' || isDocumentIdField(filter.field)) continue
      const name = fieldName(filter.field)
      if (name === orderName) continue
      const key = orderKey(filter.value)
      const n = this.statements.countEquals.get(def.collection, name, key, ORDERED_BY_EQUALITY + 1)!.n
      if (n > ORDERED_BY_EQUALITY) continue
      // When the equality holds for most documents the walk passes (a club's ranking among few others), the
      // walk meets the window after about as many documents; otherwise the equality's own rows are fewer.
      const [from, to] = keyRangeOf(def, first.field, first.dir)
      const cap = n * MOSTLY_MATCHING
      if (this.statements.countRange.get(def.collection, orderName, from, to, cap)!.n < cap) continue
      return this.equalityInOrder(def, orderBy, name, key)
    }
    return this.candidatesInOrder(def, orderBy)
  }

  private *equalityInOrder(
    def: QueryDef,
    orderBy: ReturnType<typeof effectiveOrderBy>,
    equalityField: string,
    equalityKey: Buffer,
  ): Generator<StoredDocument> {
    const first = orderBy[0]!
    const walk = first.dir === 'asc' ? this.statements.equalityAsc : this.statements.equalityDesc
    const [from, to] = keyRangeOf(def, first.field, first.dir)
    const compare = documentComparator(orderBy)
    // Rows that tie on the first ordered field are read together and sorted by the rest of the order.
    let group: StoredDocument[] = []
    let groupKey: Buffer | null = null
    const rows = walk.all(fieldName(first.field), def.collection, equalityField, equalityKey, from, to)
    for (const row of rows) {
      if (groupKey !== null && !row.key.equals(groupKey)) {
        group.sort(compare)
        yield* group
        group = []
      }
      groupKey = row.key
      const doc = this.statements.get.get(row.path)
      if (doc) group.push(this.rowToDoc(doc))
    }
    group.sort(compare)
    yield* group
  }

  count(def: QueryDef): number {
    return this.query({ ...def, limit: undefined, limitToLast: false }).length
  }

  /**
   * Candidate documents in the query's order. The first ordered field walks the field index; rows that tie on
   * it are sorted by the remaining order. Without an ordered field, an equality filter narrows the candidates
   * through the index; otherwise the collection is read in id order.
   */
  private *candidatesInOrder(def: QueryDef, orderBy: ReturnType<typeof effectiveOrderBy>): Generator<StoredDocument> {
    const first = orderBy[0]!
    const parent = def.collection
    if (isDocumentIdField(first.field)) {
      const equality = def.filters.find(
        (f) => f.kind === 'field' && (f.op === '==' || f.op === 'in') && !isDocumentIdField(f.field),
      ) as { field: readonly string[]; op: '==' | 'in'; value: Value } | undefined
      if (equality && first.dir === 'asc') {
        const name = fieldName(equality.field)
        if (equality.op === '==') {
          for (const row of this.statements.fieldEquals.iterate(parent, name, orderKey(equality.value))) {
            yield this.rowToDoc(row)
          }
          return
        }
        // An `in` is its values' equalities, each from the index, so it reads only what it matches (a trend tap
        // asks for two kinds of document among hundreds); the answers are merged back into the order of ids.
        if (Array.isArray(equality.value)) {
          const keys = new Map(equality.value.map((value) => [orderKey(value).toString('hex'), orderKey(value)]))
          const docs = [...keys.values()].flatMap((key) =>
            this.statements.fieldEquals.all(parent, name, key).map((row) => this.rowToDoc(row)),
          )
          yield* docs.sort(documentComparator(orderBy))
          return
        }
      }
      const scan = first.dir === 'asc' ? this.statements.scanAsc : this.statements.scanDesc
      for (const row of scan.iterate(parent)) yield this.rowToDoc(row)
      return
    }
    const walk = first.dir === 'asc' ? this.statements.fieldAsc : this.statements.fieldDesc
    const compare = documentComparator(orderBy)
    let group: StoredDocument[] = []
    let groupKey: Buffer | null = null
    const [from, to] = keyRangeOf(def, first.field, first.dir)
    for (const row of walk.iterate(parent, fieldName(first.field), from, to)) {
      if (groupKey !== null && !row.key.equals(groupKey)) {
        group.sort(compare)
        yield* group
        group = []
      }
      groupKey = row.key
      group.push(this.rowToDoc(row))
    }
    group.sort(compare)
    yield* group
  }

  /**
   * Applies the writes atomically. `reads` are the documents a transaction read, with the versions it saw: when
   * any has changed since, nothing is written and the commit fails with "aborted".
   */
  commit(
    writes: readonly WriteDef[],
    check: WriteCheck,
    reads: readonly ReadPrecondition[] = [],
    writeId?: WriteId,
  ): CommitResult {
    const [outcome] = this.commitGroup([{ writes, check, reads, writeId }])
    if (outcome instanceof Error) throw outcome
    return outcome!
  }

  /**
   * Group commit: the commits in one SQLite transaction, in the given order, each seeing the ones before it and
   * keeping its own version. A commit is judged whole before it writes anything (its reads, its rules, its
   * size), so a refused commit leaves no trace and the others land. Outcomes come back once the whole group is
   * on disk; when the group cannot be written as a whole (the disk, not a rule), every commit fails with that
   * error and nothing is kept.
   */
  commitGroup(items: readonly GroupCommit[]): (CommitResult | Error)[] {
    let versionBefore = this.version
    const outcomes: (CommitResult | Error)[] = []
    try {
      this.groupTransaction(() => {
        // Another process (the operator's tool) may have committed since: versions go on from the file's.
        versionBefore = Math.max(this.version, this.storedVersion())
        this.version = versionBefore
        for (const item of items) {
          let planned: PlannedCommit | CommitResult
          try {
            planned = this.plan(item)
          } catch (error) {
            // A batch refused for what it is meets the same refusal when it arrives again, never a late success.
            if (item.writeId !== undefined && this.writeIds.keepsRefusal(item.writeId, error)) {
              this.writeIds.remember(item.writeId, this.version, Date.now(), error)
            }
            outcomes.push(error instanceof Error ? error : new DatabaseError('internal', String(error)))
            continue
          }
          outcomes.push('documents' in planned ? this.write(planned) : planned)
        }
        this.writeIds.flush()
        if (this.version !== versionBefore) this.statements.setMeta.run(String(this.version))
      })
    } catch (error) {
      this.writeIds.discard()
      this.version = versionBefore
      const failure = error instanceof Error ? error : new DatabaseError('internal', String(error))
      return items.map(() => failure)
    }
    return outcomes
  }

  /** Everything a commit decides, read-only: a refusal thrown here has changed nothing. */
  private plan(item: GroupCommit): PlannedCommit | CommitResult {
    const { writes, reads = [], writeId } = item
    for (const write of writes) assertDocumentPath(write.path)
    item.guard?.()
    if (writeId !== undefined) {
      const applied = this.writeIds.find(writeId.id)
      if (applied && applied.writer !== writeId.writer) {
        throw new DatabaseError('permission-denied', 'Missing or insufficient permissions')
      }
      if (applied?.refusal) throw applied.refusal
      if (applied) {
        const paths = [...new Set(writes.map((w) => w.path))]
        const changes = paths.map((path) => {
          const doc = this.get(path)
          return { path, data: doc?.data ?? null, before: null, version: doc?.version ?? applied.version }
        })
        return { duplicate: true, version: applied.version, commitTime: Timestamp.now(), changes }
      }
    }
    for (const read of reads) {
      const row = this.statements.get.get(read.path)
      if ((row?.version ?? 0) !== read.version) {
        throw new DatabaseError('aborted', 'A document read by the transaction has changed')
      }
    }
    const commitTime = Timestamp.now()
    const serverTime = constant(commitTime)
    const view = new CommitView(this)
    const { current, firstBefore } = view
    const steps: [WriteDef, ValueMap | null, ValueMap | null][] = []
    for (const write of writes) {
      const before = current.has(write.path) ? current.get(write.path)! : (this.stored(write.path)?.data ?? null)
      if (!firstBefore.has(write.path)) firstBefore.set(write.path, before)
      const after = applyWrite(before, write, serverTime)
      steps.push([write, before, after])
      current.set(write.path, after)
    }
    // Checked once the whole commit is known, so a rule can look at what the commit's other writes leave behind
    // (an invitation judged against the match created beside it).
    for (const [write, before, after] of steps) item.check(write.path, before, after, write, view)
    if (this.derivations.length > 0) {
      const changes = [...current].map(([path, after]) => ({ path, before: firstBefore.get(path) ?? null, after }))
      const derived = new DerivationView(view, this.queryForDerivations)
      for (const derivation of this.derivations) {
        for (const write of derivation(changes, derived)) {
          const before = current.has(write.path) ? current.get(write.path)! : (this.get(write.path)?.data ?? null)
          if (!firstBefore.has(write.path)) firstBefore.set(write.path, before)
          current.set(write.path, applyWrite(before, write, serverTime))
        }
      }
    }
    const documents: PlannedDocument[] = []
    for (const [path, data] of current) {
      const text = data === null ? null : JSON.stringify(encodeValue(data))
      // Bytes, as the hosted database counts them: a text of letters beyond ASCII reaches the cap sooner.
      if (text !== null && Buffer.byteLength(text, 'utf8') > MAX_DOCUMENT_BYTES) {
        throw new DatabaseError('invalid-argument', `Document ${path} exceeds the maximum size of 1 MiB`)
      }
      documents.push({ path, data, text, before: firstBefore.get(path) ?? null })
    }
    return { commitTime, documents, writeId }
  }

  /** Writes a planned commit under the next version; a failure here is the disk's and fails the whole group. */
  private write(planned: PlannedCommit): CommitResult {
    const version = this.version + 1
    const { commitTime, documents, writeId } = planned
    const changes: DocumentChange[] = []
    for (const { path, data, text, before } of documents) {
      // A document that did not exist has no index rows to remove.
      if (before !== null) this.statements.removeIndex.run(path)
      if (data === null || text === null) {
        if (before !== null) this.statements.remove.run(path)
      } else {
        const parent = parentPath(path)
        this.statements.put.run(path, parent, text, version, commitTime.toMillis())
        const rows: IndexRows = []
        indexFields(parent, path, data, [], rows)
        this.addIndexRows(rows)
      }
      changes.push(text === null ? { path, data, before, version } : { path, data, before, version, stored: text })
    }
    if (writeId !== undefined) {
      this.writeIds.remember(writeId, version, commitTime.toMillis())
    }
    this.version = version
    return { version, commitTime, changes }
  }

  /** A document's index rows, a statement for up to `INDEX_ROWS_PER_INSERT` of them rather than one each. */
  private addIndexRows(rows: IndexRows): void {
    for (let from = 0; from < rows.length; from += INDEX_ROWS_PER_INSERT * 4) {
      const values =
        rows.length <= INDEX_ROWS_PER_INSERT * 4 ? rows : rows.slice(from, from + INDEX_ROWS_PER_INSERT * 4)
      const n = values.length / 4
      let insert = this.indexInserts.get(n)
      if (!insert) {
        insert = this.db.prepare(
          `INSERT OR IGNORE INTO field_index (parent, field, key, path) VALUES ${Array(n).fill('(?, ?, ?, ?)').join(', ')}`,
        )
        this.indexInserts.set(n, insert)
      }
      insert.run(values)
    }
  }
}

/** Index rows as the insert takes them: parent, field, key, path, and again for the next. */
type IndexRows = (string | Buffer)[]
const INDEX_ROWS_PER_INSERT = 50

function indexFields(parent: string, path: string, data: ValueMap, prefix: readonly string[], rows: IndexRows): void {
  for (const key of Object.keys(data)) {
    const value = data[key]!
    const field = prefix.length === 0 ? null : [...prefix, key]
    rows.push(parent, field === null ? topFieldName(key) : fieldName(field), orderKey(value), path)
    if (isPlainMap(value) && prefix.length + 1 < MAX_INDEX_DEPTH) {
      indexFields(parent, path, value as ValueMap, field ?? [key], rows)
    }
  }
}

/** The stored names of top-level fields, which every document of a collection repeats. */
const topFieldNames = new Map<string, string>()
const TOP_FIELD_NAMES_KEPT = 10_000

function topFieldName(key: string): string {
  let name = topFieldNames.get(key)
  if (name === undefined) {
    name = fieldName([key])
    if (topFieldNames.size >= TOP_FIELD_NAMES_KEPT) topFieldNames.clear()
    topFieldNames.set(key, name)
  }
  return name
}

/**
 * Other documents as one commit's checks see them, before the commit and as the whole commit leaves them: the
 * commit's own documents from its maps, any other as stored. A class, so that the thousand commits of a group
 * make no functions of their own.
 */
class CommitView implements BatchView {
  readonly current = new Map<string, ValueMap | null>()
  readonly firstBefore = new Map<string, ValueMap | null>()
  private readonly store: DocumentStore

  constructor(store: DocumentStore) {
    this.store = store
  }

  get(path: string): ValueMap | null {
    return this.firstBefore.has(path) ? this.firstBefore.get(path)! : (this.store.get(path)?.data ?? null)
  }

  getAfter(path: string): ValueMap | null {
    return this.current.has(path) ? this.current.get(path)! : (this.store.get(path)?.data ?? null)
  }
}

/** The store as a derivation sees it: every document as the commit leaves it. */
class DerivationView {
  private readonly view: CommitView
  readonly query: (def: QueryDef) => StoredDocument[]

  constructor(view: CommitView, query: (def: QueryDef) => StoredDocument[]) {
    this.view = view
    this.query = query
  }

  get(path: string): ValueMap | null {
    return this.view.getAfter(path)
  }
}

function constant<T>(value: T): () => T {
  return () => value
}

/** Up to this many documents of one equality condition are sorted in memory rather than walked in order. */
const FEW_BY_EQUALITY = 500
/**
 * Up to this many index rows of one equality condition are put in order inside SQLite (keys only, no document
 * read) for a limited query; a broader equality walks the ordered field instead.
 */
const ORDERED_BY_EQUALITY = 20_000
/**
 * The walk of the ordered field is taken over an equality's rows when fewer than this many times the
 * equality's documents lie on it: it then reads at most about this many documents per document of the window.
 */
const MOSTLY_MATCHING = 4

const ALL_KEYS: [Buffer, Buffer] = [Buffer.alloc(0), Buffer.from([0xff])]

/**
 * The keys of the ordered field that the query's own conditions on it leave possible, so that an ordered walk
 * starts and stops at the range asked for instead of reading the collection up to it. The conditions are still
 * checked document by document; this only narrows the walk.
 */
function keyRangeOf(def: QueryDef, field: readonly string[], dir: 'asc' | 'desc'): [Buffer, Buffer] {
  let [from, to] = ALL_KEYS
  const name = fieldName(field)
  // A cursor's first value bounds the first ordered field: a page after row 5,000 starts its walk there. Its
  // own key stays inside, since documents that tie on it are told apart by the rest of the order.
  const lower = dir === 'asc' ? def.start : def.end
  const upper = dir === 'asc' ? def.end : def.start
  const lowerValue = lower?.values[0]
  const upperValue = upper?.values[0]
  if (lowerValue !== undefined) from = orderKey(lowerValue)
  if (upperValue !== undefined) to = keyAfter(orderKey(upperValue))
  for (const filter of def.filters) {
    if (filter.kind !== 'field' || fieldName(filter.field) !== name) continue
    if (!['<', '<=', '>', '>=', '=='].includes(filter.op)) continue
    const [kindFrom, kindTo] = kindKeyRange(filter.value)
    if (Buffer.compare(kindFrom, from) > 0) from = kindFrom
    if (Buffer.compare(kindTo, to) < 0) to = kindTo
    const key = orderKey(filter.value)
    if (filter.op !== '<' && filter.op !== '<=' && Buffer.compare(key, from) > 0) from = key
    if (filter.op !== '>' && filter.op !== '>=' && Buffer.compare(keyAfter(key), to) < 0) to = keyAfter(key)
  }
  return [from, to]
}

function fieldName(field: readonly string[]): string {
  return JSON.stringify(field)
}
