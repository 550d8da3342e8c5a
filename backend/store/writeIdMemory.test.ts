// A batch that arrives again is answered as the first time and changes nothing, whatever happened to its
// documents in between, also after a restart of the store; the memory of write ids stays within its bounds.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DatabaseError } from '../../src/platform/database/values.ts'
import { makeSet, makeUpdate, type WriteDef } from '../../src/platform/database/write.ts'
import { type CommitResult, DocumentStore, type WriteCheck } from './documentStore.ts'
import type { WriteIdLimits } from './writeIdMemory.ts'

let dir: string
let file: string
/**
 * Stores a test has opened and not yet closed. Both `openStore` and `restart` keep this list
 * exact, because the clean-up closes whatever is left in it.
 */
const open: DocumentStore[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-write-ids-'))
  file = join(dir, 'store.sqlite')
})

afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none.
  // They are closed before the folder that holds their file is removed.
  for (const store of open.splice(0)) store.close()
  rmSync(dir, { recursive: true, force: true })
})

function openStore(writeIdLimits?: Partial<WriteIdLimits>): DocumentStore {
  const store = new DocumentStore(file, { writeIdLimits })
  open.push(store)
  return store
}

/**
 * Stands in for a restart of the backend: whatever the old store held in memory is gone, and the
 * new one has just the file. The closed store leaves `open` so that it is not closed a second
 * time. Limits are not carried over, so a test with its own limits passes them again.
 */
function restart(store: DocumentStore, writeIdLimits?: Partial<WriteIdLimits>): DocumentStore {
  store.close()
  open.splice(open.indexOf(store), 1)
  return openStore(writeIdLimits)
}

const user = 'users/u1'
const allow = () => {}
const as = (id: string, writer = 'u1') => ({ id, writer })
/**
 * The client is the id's part before its first colon, so "phone:run:1" and "phone:run:2" count
 * against the same client "phone", under the writer "u1" unless another is given.
 */
const send = (store: DocumentStore, writes: WriteDef[], id: string, writer = 'u1') =>
  store.commit(writes, allow, [], as(id, writer))
/**
 * Takes a function rather than a result because a refused commit throws, and the throw has to
 * happen inside the `try`. A refusal shows as its code; any other error shows as "crashed", so a
 * failure of the database cannot pass for a refusal.
 */
const outcome = (run: () => CommitResult) => {
  try {
    return run().duplicate ? 'answered again' : 'applied'
  } catch (error) {
    return error instanceof DatabaseError ? error.code : 'crashed'
  }
}

describe('a batch sent again', () => {
  // Each row gives what happens between the two sendings and the data the document must still have
  // afterwards; `undefined` stands for no document.
  it.each<[string, (store: DocumentStore) => void, unknown]>([
    ['a later update', (s) => s.commit([makeUpdate(user, { hand: 1 })], allow), { hand: 1 }],
    ['a deletion', (s) => s.commit([{ kind: 'delete', path: user }], allow), undefined],
    [
      'a deletion and a new document',
      (s) => s.commit([{ kind: 'delete', path: user }, makeSet(user, { hand: 1, fresh: true })], allow),
      { hand: 1, fresh: true },
    ],
  ])('after %s gets its first answer and changes nothing, before and after a restart', (_, between, expected) => {
    let store = openStore()
    const first = send(store, [makeSet(user, { hand: 0 })], 'phone:run:1')
    between(store)
    // Taken after the step in between, so it differs from `first.version`. With the later update
    // the first batch makes version 1 and the update version 2: the resent batch must answer 1
    // while the store stays at 2.
    const version = store.currentVersion
    // The first round asks the store that applied the batch, the second one that has just opened
    // the file and can know the id from the table alone.
    for (let round = 0; round < 2; round++) {
      const again = send(store, [makeSet(user, { hand: 0 })], 'phone:run:1')
      expect([again.duplicate, again.version]).toEqual([true, first.version])
      expect(store.get(user)?.data).toEqual(expected)
      expect(store.currentVersion).toBe(version)
      store = restart(store)
    }
  })

  it('that was refused meets the same refusal, though it would pass now, also after a restart', () => {
    let store = openStore()
    // Reads `store` at each call, so after the restart the same closure sends to the new store.
    // The first call fails because the document does not exist yet.
    const update = () => send(store, [makeUpdate(user, { hand: 0 })], 'phone:run:2')
    expect(outcome(update)).toBe('not-found')
    store.commit([makeSet(user, { hand: 1 })], allow)
    // The document now exists, so the update would succeed if it were tried again. An unchanged
    // version and `hand: 1` show that it was not.
    const version = store.currentVersion
    expect(outcome(update)).toBe('not-found')
    store = restart(store)
    expect(outcome(update)).toBe('not-found')
    expect([store.get(user)?.data, store.currentVersion]).toEqual([{ hand: 1 }, version])
    // A new batch with the same content is a new write and lands.
    expect(outcome(() => send(store, [makeUpdate(user, { hand: 0 })], 'phone:run:3'))).toBe('applied')
  })

  it('refused by the rules is answered so again even if the rules would now let it through', () => {
    const store = openStore()
    // Hides the list of open stores inside this test; the clean-up still uses the outer one.
    let open = false
    const rules = () => {
      if (!open) throw new DatabaseError('permission-denied', 'Missing or insufficient permissions')
    }
    const write = () => store.commit([makeSet('notes/n', { a: 1 })], rules, [], as('phone:run:4'))
    expect(outcome(write)).toBe('permission-denied')
    open = true
    expect(outcome(write)).toBe('permission-denied')
    expect(store.get('notes/n')).toBeNull()
  })
})

describe('a batch sent twice within one group commit', () => {
  // One batch as `commitGroup` takes it, with its own check. That call returns an error in the
  // batch's place instead of throwing, which is why `outcomes` reads results where `outcome`
  // catches.
  const item = (writes: WriteDef[], id: string, check: WriteCheck = allow) => ({ writes, check, writeId: as(id) })
  const outcomes = (results: (CommitResult | Error)[]) =>
    results.map((r) =>
      r instanceof DatabaseError ? r.code : r instanceof Error ? 'crashed' : r.duplicate ? 'answered again' : 'applied',
    )

  it('is applied once and its second copy answered as the first, also after a restart', () => {
    let store = openStore()
    const results = store.commitGroup([
      item([makeSet(user, { hand: 0 })], 'phone:run:1'),
      item([makeSet('notes/n', { n: 1 })], 'phone:run:2'),
      item([makeSet(user, { hand: 0 })], 'phone:run:1'),
      item([makeUpdate(user, { hand: 1 })], 'phone:run:3'),
    ])
    expect(outcomes(results)).toEqual(['applied', 'applied', 'answered again', 'applied'])
    const [first, , again] = results as CommitResult[]
    // The document alone would not reveal a second application here, since the update after it
    // sets `hand` to 1 either way. The repeated version does.
    expect(again!.version).toBe(first!.version)
    expect(store.get(user)?.data).toEqual({ hand: 1 })
    store = restart(store)
    expect(outcome(() => send(store, [makeSet(user, { hand: 0 })], 'phone:run:1'))).toBe('answered again')
    // Here the data does tell: applying the resent batch now would put `hand` back to 0.
    expect(store.get(user)?.data).toEqual({ hand: 1 })
  })

  it('that was refused meets the same refusal in the same group, though it would pass there', () => {
    const store = openStore()
    // Counts the checks so that just the first one refuses. If the second copy were checked afresh
    // it would pass, so its refusal has to come from the ids the group still holds in memory.
    let calls = 0
    const refuseFirst: WriteCheck = () => {
      if (calls++ === 0) throw new DatabaseError('permission-denied', 'Missing or insufficient permissions')
    }
    const results = store.commitGroup([
      item([makeSet('notes/n', { a: 1 })], 'phone:run:4', refuseFirst),
      item([makeSet('notes/n', { a: 1 })], 'phone:run:4', refuseFirst),
    ])
    expect(outcomes(results)).toEqual(['permission-denied', 'permission-denied'])
    expect(store.get('notes/n')).toBeNull()
    // `send` uses a check that lets everything through, so this refusal can come only from the
    // remembered id.
    expect(outcome(() => send(store, [makeSet('notes/n', { a: 1 })], 'phone:run:4'))).toBe('permission-denied')
  })

  it('keeps no id of a group that could not be written, so that the batches land when sent again', () => {
    const store = openStore()
    // A failure of the file itself half-way through writing the group, after every commit was planned.
    const other = new Database(file)
    // The trigger becomes part of the file's schema, so it also fires for the store's own
    // connection. It lets "notes/a" in and aborts at "notes/full".
    other.exec(
      "CREATE TRIGGER no_disk BEFORE INSERT ON docs WHEN NEW.path = 'notes/full' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    const group = () =>
      store.commitGroup([
        item([makeSet('notes/a', { n: 1 })], 'phone:run:5'),
        item([makeSet('notes/full', { n: 2 })], 'phone:run:6'),
      ])
    // The batches share one transaction, so the first fails with the second although its own
    // insert was fine. SQLite's error is not a `DatabaseError`, hence "crashed".
    expect(outcomes(group())).toEqual(['crashed', 'crashed'])
    expect([store.get('notes/a'), store.currentVersion]).toEqual([null, 0])
    other.exec('DROP TRIGGER no_disk')
    other.close()
    // The same ids again: had either been kept from the failed group, its batch would be answered
    // from memory and its document would never be written.
    expect(outcomes(group())).toEqual(['applied', 'applied'])
  })
})

describe('the memory of write ids', () => {
  // Pruning after every new id makes the bounds exact, so the tests can name the very ids that
  // remain.
  const limits = { perClient: 3, perWriter: 5, pruneEvery: 1 }

  it("keeps each client's newest ids and each writer's newest ones, leaving other writers' alone", () => {
    let store = openStore(limits)
    // Reads through a connection of its own, so it sees what has been committed to the file. The
    // rowid gives the order of arrival, which pruning goes by too.
    const remembered = (writer: string) => {
      const rows = new Database(file, { readonly: true })
      const ids = rows
        .prepare('SELECT write_id FROM applied_writes WHERE writer = ? ORDER BY rowid')
        .pluck()
        .all(writer)
      rows.close()
      return ids
    }
    send(store, [makeSet('notes/other', { n: 0 })], 'tablet:run:1', 'u2')
    for (let n = 1; n <= 5; n++) send(store, [makeSet(`notes/a${n}`, { n })], `phone-a:run:${n}`)
    // With three per client, the fourth id pushes out the first and the fifth pushes out the
    // second.
    expect(remembered('u1')).toEqual(['phone-a:run:3', 'phone-a:run:4', 'phone-a:run:5'])
    store = restart(store, limits)
    expect(outcome(() => send(store, [makeSet('notes/a5', { n: 5 })], 'phone-a:run:5'))).toBe('answered again')
    // Both bounds act here. Starting from a3, a4 and a5, the ids b1 and b2 fill the writer's five;
    // b3 makes six, so the writer's oldest, a3, goes. Then b4 is the fourth of its own client, so
    // b1 goes and five remain.
    for (let n = 1; n <= 4; n++) send(store, [makeSet(`notes/b${n}`, { n })], `phone-b:run:${n}`)
    expect(remembered('u1')).toEqual([
      'phone-a:run:4',
      'phone-a:run:5',
      'phone-b:run:2',
      'phone-b:run:3',
      'phone-b:run:4',
    ])
    expect(remembered('u2')).toEqual(['tablet:run:1'])
  })

  it("holds each bound to within its pruning step when a writer's clients take turns", () => {
    const store = openStore({ perClient: 4, perWriter: 7, pruneEvery: 3 })
    // Odd numbers come from the phone and even ones from the tablet, fifteen each. A client's
    // count reaches three at every third id of its own, the writer's at every third id of either,
    // so the prunings fall at different moments.
    for (let n = 1; n <= 30; n++) send(store, [makeSet(`notes/t${n}`, { n })], `${n % 2 ? 'phone' : 'tablet'}:run:${n}`)
    const rows = new Database(file, { readonly: true })
    const count = (sql: string) => (rows.prepare(sql).pluck().get() as number) ?? 0
    const perClient = ['phone', 'tablet'].map((client) =>
      count(`SELECT count(*) FROM applied_writes WHERE writer = 'u1' AND client = '${client}'`),
    )
    const all = count("SELECT count(*) FROM applied_writes WHERE writer = 'u1'")
    rows.close()
    // Between prunings up to `pruneEvery` new ids may lie on top of the bound, so the test allows
    // for that margin instead of an exact count.
    for (const n of perClient) expect(n).toBeLessThanOrEqual(4 + 3)
    expect(all).toBeLessThanOrEqual(7 + 3)
    // The newest id of each client is still answered again.
    expect(outcome(() => send(store, [makeSet('notes/t29', { n: 29 })], 'phone:run:29'))).toBe('answered again')
    expect(outcome(() => send(store, [makeSet('notes/t30', { n: 30 })], 'tablet:run:30'))).toBe('answered again')
  })

  it('takes over the ids a store of the former schema remembered', () => {
    const old = new Database(file)
    // This `applied_writes` has neither `client` nor `refusal`. The upgrade derives "phone" from
    // the id and leaves the refusal null, which reads as applied. The row's time is the present,
    // well within the age limit.
    old.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL,
        update_time INTEGER NOT NULL);
      CREATE INDEX docs_by_parent ON docs (parent, path);
      CREATE TABLE field_index (parent TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL,
        PRIMARY KEY (parent, field, key, path)) WITHOUT ROWID;
      CREATE INDEX field_index_by_path ON field_index (path);
      CREATE TABLE applied_writes (write_id TEXT PRIMARY KEY, version INTEGER NOT NULL, time INTEGER NOT NULL,
        writer TEXT NOT NULL DEFAULT '');
      CREATE INDEX applied_writes_by_time ON applied_writes (time);
      INSERT INTO meta VALUES ('version', '1');
      INSERT INTO applied_writes VALUES ('phone:run:7', 1, ${Date.now()}, 'u1');
    `)
    old.pragma('user_version = 2')
    old.close()
    const store = openStore()
    expect(outcome(() => send(store, [makeSet(user, { hand: 0 })], 'phone:run:7'))).toBe('answered again')
    // The old file held the id but no such document, so a document here would mean the batch had
    // been applied again.
    expect(store.get(user)).toBeNull()
  })
})
