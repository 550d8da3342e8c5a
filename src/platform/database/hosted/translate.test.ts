/*
 * Checks the translation to the Firebase SDK by running the SDK itself on an offline memory cache
 * and comparing it with the project's own engines. Queries go through `toSdkQuery` and must return
 * the same paths in the same order as `runQuery`; writes go through `addSdkWrite` and must leave
 * the same document as `applyWrite`. Both suites open their own database once in `beforeAll`. The
 * last suite needs no database: it pins down which DatabaseError code each SDK error code becomes.
 */
import {
  and,
  collection,
  doc,
  documentId,
  type Firestore,
  FirestoreError,
  getDocFromCache,
  getDocsFromCache,
  limitToLast,
  or,
  orderBy,
  query,
  queryEqual,
  startAfter,
  where,
  writeBatch,
} from 'firebase/firestore'
import { beforeAll, describe, expect, it } from 'vitest'
import { isPlainMap, type Value, type ValueMap } from '../model.ts'
import { type FilterDef, makeFieldFilter, type QueryDef, runQuery, type WhereOp } from '../query.ts'
import { DatabaseError, type DatabaseErrorCode, DocumentPath, FieldValue, Timestamp } from '../values.ts'
import { applyWrite, PendingServerTimestamp, type WriteDef } from '../write.ts'
import { snapshotData } from './convert.ts'
import { offlineFirestore } from './testFirestore.ts'
import { addSdkWrite, toDatabaseError, toSdkQuery } from './translate.ts'

const PLAYERS = 'clubs/c1/players'

/**
 * The values are chosen to collide and to be absent. p2 and p3 share rating 1500, so only the
 * document id separates them; p5's rating is a string, which sorts after every number and falls
 * outside numeric ranges; p4 has a null city and an empty tags list, p5 has no tags; p5 and p6
 * have no `joined`, so an order on it leaves them out.
 */
const fixture: Record<string, ValueMap> = {
  p1: { name: 'Ana', rating: 1200, tags: ['junior', 'left'], city: 'Berlin', joined: new Timestamp(100, 0) },
  p2: { name: 'Ben', rating: 1500, tags: ['senior'], city: 'Köln', joined: new Timestamp(200, 0), 'dotted.key': 1 },
  p3: {
    name: 'Cleo',
    rating: 1500,
    tags: ['junior'],
    city: 'Berlin',
    joined: new Timestamp(300, 0),
    coach: new DocumentPath('coaches/k1'),
  },
  p4: { name: 'Dan', rating: 900, tags: [], city: null, joined: new Timestamp(50, 0) },
  p5: { name: 'Eve', rating: 'unrated', city: 'Hamburg', 'dotted.key': 2 },
  p6: { name: 'Finn', rating: 2000, tags: ['senior', 'left'], city: 'Köln', stats: { wins: 10 } },
}

/**
 * `field` is a list of segments, not a dotted string: ['stats', 'wins'] is a nested field, while
 * ['dotted.key'] is one field whose name contains a dot.
 */
const f = (field: string[], op: WhereOp, value: Value): FilterDef => makeFieldFilter(PLAYERS, field, op, value)
const q = (changes: Partial<QueryDef>): QueryDef => ({ collection: PLAYERS, filters: [], orderBy: [], ...changes })
const asc = (...field: string[]) => ({ field, dir: 'asc' as const })
const desc = (...field: string[]) => ({ field, dir: 'desc' as const })
const idPath = (id: string) => new DocumentPath(`${PLAYERS}/${id}`)

/** Writes without waiting for a server that never answers; the local view has them at once. */
function writeLocally(db: Firestore, writes: WriteDef[]): void {
  const batch = writeBatch(db)
  // This runs outside the catch below, so a write that the SDK refuses while it is being added
  // still fails the test; only a rejection of the commit is dropped.
  for (const write of writes) addSdkWrite(batch, write, db)
  // The promise of `commit()` settles on the server's answer, and with the network disabled none
  // comes, so awaiting it here would hang the test.
  batch.commit().catch(() => {})
}

describe('query translation, run by the SDK against the same documents as our query engine', () => {
  let db: Firestore
  beforeAll(async () => {
    db = await offlineFirestore()
    const writes: WriteDef[] = Object.entries(fixture).map(([id, data]) => ({
      kind: 'set',
      path: `${PLAYERS}/${id}`,
      data,
    }))
    // A document of another club's collection must never show up.
    writes.push({ kind: 'set', path: 'clubs/c2/players/p1', data: { name: 'Ana', city: 'Berlin', rating: 1200 } })
    writeLocally(db, writes)
  })

  // Two cursors traced: ordering by rating and starting after [1500, p2] carries two values for
  // one explicit order, so `cursorOrder` spells out the id order too; the sequence p4, p1, p2, p3,
  // p6, p5 then resumes at p3, whereas the value 1500 alone would skip p3 as well. For limitToLast
  // with cursors, `joined` descending gives p3, p2, p1, p4; ending at 100 inclusive keeps p3, p2,
  // p1, and the last two are p2, p1.
  const cases: [string, QueryDef][] = [
    ['equality', q({ filters: [f(['city'], '==', 'Berlin')] })],
    ['range with a descending order', q({ filters: [f(['rating'], '>=', 1200)], orderBy: [desc('rating')] })],
    ['two field filters side by side', q({ filters: [f(['city'], '==', 'Köln'), f(['rating'], '<', 1800)] })],
    ['in', q({ filters: [f(['city'], 'in', ['Köln', 'Hamburg'])] })],
    ['not-in leaves out null and missing', q({ filters: [f(['city'], 'not-in', ['Berlin'])] })],
    ['!=', q({ filters: [f(['rating'], '!=', 1500)] })],
    ['array-contains', q({ filters: [f(['tags'], 'array-contains', 'left')] })],
    ['array-contains-any', q({ filters: [f(['tags'], 'array-contains-any', ['junior', 'senior'])] })],
    ['reference equality', q({ filters: [f(['coach'], '==', new DocumentPath('coaches/k1'))] })],
    ['nested field', q({ filters: [f(['stats', 'wins'], '>=', 5)] })],
    ['field name with a dot', q({ filters: [f(['dotted.key'], '==', 2)] })],
    ['or', q({ filters: [{ kind: 'or', filters: [f(['city'], '==', 'Berlin'), f(['rating'], '>', 1600)] }] })],
    [
      'or beside a field filter',
      q({
        filters: [
          { kind: 'or', filters: [f(['city'], '==', 'Köln'), f(['name'], '==', 'Ana')] },
          f(['rating'], '<', 1800),
        ],
      }),
    ],
    [
      'and inside or',
      q({
        filters: [
          {
            kind: 'or',
            filters: [
              { kind: 'and', filters: [f(['city'], '==', 'Berlin'), f(['rating'], '==', 1500)] },
              f(['name'], '==', 'Dan'),
            ],
          },
        ],
      }),
    ],
    ['two inequality fields', q({ filters: [f(['rating'], '>', 1000), f(['name'], '<', 'D')] })],
    ['document id in', q({ filters: [f(['__name__'], 'in', ['p1', 'p3'])] })],
    ['document id range', q({ filters: [f(['__name__'], '>', 'p3')] })],
    ['document id descending', q({ orderBy: [desc('__name__')], limit: 3 })],
    ['limit', q({ orderBy: [asc('joined')], limit: 2 })],
    ['limitToLast', q({ orderBy: [asc('joined')], limit: 2, limitToLast: true })],
    ['startAfter on the explicit order', q({ orderBy: [asc('rating')], start: { values: [1200], inclusive: false } })],
    [
      'cursor reaching into the implicit id order',
      q({ orderBy: [asc('rating')], start: { values: [1500, idPath('p2')], inclusive: false } }),
    ],
    [
      'cursor on the implicit order of an inequality',
      q({ filters: [f(['rating'], '>', 1000)], end: { values: [1500, idPath('p3')], inclusive: false } }),
    ],
    ['endBefore', q({ orderBy: [asc('name')], end: { values: ['Cleo'], inclusive: false } })],
    [
      'startAt and endAt',
      q({
        orderBy: [asc('rating')],
        start: { values: [1200], inclusive: true },
        end: { values: [1500], inclusive: true },
      }),
    ],
    [
      'limitToLast with cursors',
      q({
        orderBy: [desc('joined')],
        limit: 2,
        limitToLast: true,
        end: { values: [new Timestamp(100, 0)], inclusive: true },
      }),
    ],
  ]

  it.each(cases)('%s', async (_name, def) => {
    const snapshot = await getDocsFromCache(toSdkQuery(def, db))
    // Our engine is given the fixture alone, without the document of the other club, so if the SDK
    // query reached beyond its collection the two lists would differ.
    const expected = runQuery(
      def,
      Object.entries(fixture).map(([id, data]) => ({ path: `${PLAYERS}/${id}`, data })),
    ).map((d) => d.path)
    // Paths are compared as a list, not as a set, so a wrong implicit order or tie-break fails as
    // surely as a wrong filter.
    expect(snapshot.docs.map((d) => d.ref.path)).toEqual(expected)
    // Two empty lists would agree whatever the translation did, so a new case must match at least
    // one fixture document.
    expect(expected.length).toBeGreaterThan(0)
  })

  // Compares the built queries without running them, which is why fields such as `a` and `b` need
  // not exist in the fixture. The second shape shows an "or" beside a field filter being wrapped
  // in one top-level `and()`; the third shows a cursor's full document path shortened to the plain
  // id 'p2', with the id order added.
  it('builds the query a developer would write by hand', () => {
    const players = collection(db, PLAYERS)
    const shapes: [QueryDef, ReturnType<typeof query>][] = [
      [
        q({ filters: [f(['city'], '==', 'Köln'), f(['stats', 'wins'], '>', 1)] }),
        query(players, where('city', '==', 'Köln'), where('stats.wins', '>', 1)),
      ],
      [
        q({ filters: [{ kind: 'or', filters: [f(['a'], '==', 1), f(['b'], '==', 2)] }, f(['c'], '==', 3)] }),
        query(players, and(or(where('a', '==', 1), where('b', '==', 2)), where('c', '==', 3))),
      ],
      [
        q({ orderBy: [asc('rating')], start: { values: [1500, idPath('p2')], inclusive: false } }),
        query(players, orderBy('rating'), orderBy(documentId()), startAfter(1500, 'p2')),
      ],
      [
        q({ orderBy: [desc('joined')], limit: 5, limitToLast: true }),
        query(players, orderBy('joined', 'desc'), limitToLast(5)),
      ],
      [
        q({ filters: [f(['__name__'], '==', 'p1')] }),
        query(players, where(documentId(), '==', doc(db, `${PLAYERS}/p1`))),
      ],
    ]
    for (const [def, expected] of shapes) expect(queryEqual(toSdkQuery(def, db), expected)).toBe(true)
  })

  it('refuses a cursor on the id of a document outside the collection', () => {
    // `toSdkBound` compares the parent, here 'other', with the queried collection before cutting
    // off the prefix. Without that check, slicing 17 characters from this 8-character path would
    // leave an empty id. The error is thrown while the query is being built, so no read is needed.
    const def = q({ orderBy: [asc('__name__')], start: { values: [new DocumentPath('other/p1')], inclusive: true } })
    expect(() => toSdkQuery(def, db)).toThrowError(expect.objectContaining({ code: 'invalid-argument' }))
  })
})

/** Pending server timestamps differ in their estimate only; compare what they stand for. */
function withPendingMarked(value: Value | undefined): unknown {
  // The estimated time is dropped and the previous value kept, itself marked in turn: server time
  // written over `a: 1` becomes { pendingServerTime: 1 } on both sides.
  if (value instanceof PendingServerTimestamp) return { pendingServerTime: withPendingMarked(value.previous) }
  if (Array.isArray(value)) return value.map(withPendingMarked)
  if (value !== null && isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withPendingMarked(v)]))
  }
  // Whatever is neither a list nor a plain map is left for `toEqual` to compare as it stands.
  return value
}

describe('write translation, applied by the SDK to its local view as our backends apply it', () => {
  let db: Firestore
  // Numbers the documents, so each case works on its own path in the shared database and never
  // sees what another case wrote.
  let n = 0
  beforeAll(async () => {
    db = await offlineFirestore()
  })

  const before: ValueMap = { a: 1, b: { c: 2 }, tags: ['x', 'y'], 'dotted.key': 'old' }
  // Each case builds its write from a path because the path is known only when the case runs; a
  // null previous value means the document does not exist yet. In the merge-fields case `a: 9` is
  // not listed, so `a` stays 1, `b` becomes { c: 2, d: 3 }, and 'x.y' is written as one top-level
  // name. In the array case 'y' is already in `tags` and is not added twice.
  const cases: [string, ValueMap | null, (path: string) => WriteDef][] = [
    ['set replaces the document', before, (path) => ({ kind: 'set', path, data: { b: { d: 3 } } })],
    [
      'set with merge merges nested maps',
      before,
      (path) => ({ kind: 'set', path, data: { b: { d: 3 } }, merge: 'all' }),
    ],
    [
      'merge with an empty map replaces that map',
      before,
      (path) => ({ kind: 'set', path, data: { b: {} }, merge: 'all' }),
    ],
    [
      'merge fields writes only the listed fields',
      before,
      (path) => ({ kind: 'set', path, data: { a: 9, b: { d: 3 }, 'x.y': 1 }, merge: [['b', 'd'], ['x.y']] }),
    ],
    [
      'merge with a deletion',
      before,
      (path) => ({ kind: 'set', path, data: { a: FieldValue.delete(), b: { c: FieldValue.delete() } }, merge: 'all' }),
    ],
    [
      'update by segments, dots inside a name kept',
      before,
      (path) => ({
        kind: 'update',
        path,
        fields: [
          [['b', 'c'], 5],
          [['dotted.key'], 'new'],
        ],
      }),
    ],
    [
      'update with a map value holding a deletion',
      before,
      (path) => ({ kind: 'update', path, fields: [[['b'], { c: FieldValue.delete(), e: 1 }]] }),
    ],
    ['update deleting a field', before, (path) => ({ kind: 'update', path, fields: [[['a'], FieldValue.delete()]] })],
    [
      'increments of a number and of a missing field',
      before,
      (path) => ({
        kind: 'update',
        path,
        fields: [
          [['a'], FieldValue.increment(2)],
          [['n'], FieldValue.increment(0.5)],
        ],
      }),
    ],
    [
      'array union and removal',
      before,
      (path) => ({
        kind: 'update',
        path,
        fields: [
          [['tags'], FieldValue.arrayUnion('y', 'z', new DocumentPath('a/b'))],
          [['b', 'list'], FieldValue.arrayRemove('x')],
        ],
      }),
    ],
    [
      'server time over a previous value',
      before,
      (path) => ({ kind: 'update', path, fields: [[['a'], FieldValue.serverTimestamp()]] }),
    ],
    [
      'server time in a new nested field',
      null,
      (path) => ({ kind: 'set', path, data: { m: { t: FieldValue.serverTimestamp() }, n: null } }),
    ],
    ['update without fields', before, (path) => ({ kind: 'update', path, fields: [] })],
    ['delete', before, (path) => ({ kind: 'delete', path })],
  ]

  it.each(cases)('%s', async (_name, previous, makeWrite) => {
    n += 1
    const path = `docs/d${n}`
    const write = makeWrite(path)
    // The starting document goes in a batch of its own, ahead of the write under test, so that
    // updates find a document and merges have something to merge into.
    if (previous) writeLocally(db, [{ kind: 'set', path, data: previous }])
    writeLocally(db, [write])
    const snapshot = await getDocFromCache(doc(db, path))
    // The estimate taken here cannot be expected to equal the one the SDK took for its own write,
    // so the comparison below goes through `withPendingMarked`.
    const serverTime = (prev: Value | undefined) => new PendingServerTimestamp(Timestamp.now(), prev)
    const expected = applyWrite(previous, write, serverTime)
    // After the delete case there is no data on either side; `?? undefined` brings null and
    // undefined to one form, so that "no document" equals "no document".
    expect(withPendingMarked(snapshotData(snapshot) ?? undefined)).toEqual(withPendingMarked(expected ?? undefined))
  })
})

describe('error translation', () => {
  // The SDK's typings do not let callers construct a FirestoreError, hence the cast. A real
  // instance matters because `toDatabaseError` recognises SDK errors by their name and code.
  const sdkError = (code: string) =>
    new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, `sdk says ${code}`)

  // Has a row for each key of `ERROR_CODES`, so a new key there needs one here. A code without an
  // entry falls back to 'internal', which means the rows expecting 'internal' would pass even
  // without their entry; the others would not.
  const codes: [string, DatabaseErrorCode][] = [
    ['cancelled', 'cancelled'],
    ['unknown', 'internal'],
    ['invalid-argument', 'invalid-argument'],
    ['deadline-exceeded', 'unavailable'],
    ['not-found', 'not-found'],
    ['already-exists', 'already-exists'],
    ['permission-denied', 'permission-denied'],
    ['resource-exhausted', 'resource-exhausted'],
    ['failed-precondition', 'failed-precondition'],
    ['aborted', 'aborted'],
    ['out-of-range', 'invalid-argument'],
    ['unimplemented', 'invalid-argument'],
    ['internal', 'internal'],
    ['unavailable', 'unavailable'],
    ['data-loss', 'internal'],
    ['unauthenticated', 'unauthenticated'],
  ]

  it.each(codes)('%s becomes %s, keeping the message', (sdkCode, ours) => {
    const error = toDatabaseError(sdkError(sdkCode))
    expect(error).toBeInstanceOf(DatabaseError)
    expect(error.code).toBe(ours)
    expect(error.message).toBe(`sdk says ${sdkCode}`)
  })

  it('keeps our own errors and makes anything else internal', () => {
    const ours = new DatabaseError('not-found', 'gone')
    // Identity, not just equality: an error that is already ours must not be wrapped or copied on
    // its way through.
    expect(toDatabaseError(ours)).toBe(ours)
    // The name matches that of an SDK error but the code is no key of `ERROR_CODES`, so the name
    // alone must not be enough to look a code up.
    const authLike = Object.assign(new Error('x'), { name: 'FirebaseError', code: 'auth/user-not-found' })
    expect(toDatabaseError(authLike).code).toBe('internal')
    expect(toDatabaseError(new TypeError('boom')).code).toBe('internal')
  })
})
