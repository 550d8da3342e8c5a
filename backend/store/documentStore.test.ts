// The store's ways through its index (an ordered walk within a range, or the few documents of a selective
// equality sorted in memory) answer exactly as the one query engine does over every document.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type QueryDef, runQuery } from '../../src/platform/database/query.ts'
import { DocumentPath } from '../../src/platform/database/values.ts'
import { makeSet } from '../../src/platform/database/write.ts'
import { DocumentStore } from './documentStore.ts'

/**
 * One folder and one store serve the whole run. The tests only query them, so their order is free;
 * a test that committed documents would upset the counts others rely on.
 */
let dir: string
let store: DocumentStore

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-store-'))
  store = new DocumentStore(join(dir, 'store.sqlite'))
  // 600 posts: "many" writes 550 of them (more than the store sorts in memory), "few" 50.
  const writes = Array.from({ length: 600 }, (_, i) =>
    makeSet(`posts/p${String(i).padStart(3, '0')}`, { uid: i % 12 === 0 ? 'few' : 'many', at: (i * 37) % 600 }),
  )
  // Six commits of 100 writes, with a check that accepts each write. As 37 and 600 share no
  // factor, `at` takes each value from 0 to 599 once: posts never tie, and their order by `at`
  // differs from their order by id (p001 has 37, p017 has 29).
  for (let i = 0; i < writes.length; i += 100) store.commit(writes.slice(i, i + 100), () => {})
  // 70 rows in ten ties of seven, so that a cursor falls inside a run of equal values.
  store.commit(
    Array.from({ length: 70 }, (_, i) => makeSet(`ties/t${String(i).padStart(2, '0')}`, { at: i % 10, odd: i % 2 })),
    () => {},
  )
})

afterAll(() => {
  // Closed before the folder is removed, because the open database file lives in it and Windows
  // refuses to delete open files.
  store.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `extra` is spread last and replaces whole properties, so a case that passes `filters` must
 * repeat the uid condition.
 */
const byUid = (uid: string, extra: Partial<QueryDef> = {}): QueryDef => ({
  collection: 'posts',
  filters: [{ kind: 'field', field: ['uid'], op: '==', value: uid }],
  orderBy: [{ field: ['at'], dir: 'desc' }],
  limit: 5,
  ...extra,
})

describe('queries through the index', () => {
  // For these limited queries the store compares four times the equality's matches with the index
  // rows in the range of `at`. "few" gives 200 against 600 rows, or 300 with the range below 300,
  // so its own rows are put in order; "many" gives 2200 against 600, so the walk follows `at`
  // instead.
  it.each<[string, QueryDef]>([
    ['a selective equality, newest first', byUid('few')],
    ['an equality too broad to sort in memory', byUid('many')],
    ['an equality most documents hold, from the end', byUid('many', { limitToLast: true })],
    ['an equality most documents hold, ascending', byUid('many', { orderBy: [{ field: ['at'], dir: 'asc' }] })],
    ['a selective equality from the end', byUid('few', { limitToLast: true })],
    [
      'an equality and a range on the order',
      byUid('few', {
        filters: [
          { kind: 'field', field: ['uid'], op: '==', value: 'few' },
          { kind: 'field', field: ['at'], op: '<', value: 300 },
        ],
      }),
    ],
  ])('%s', (_, query) => {
    const all = store.query({ collection: 'posts', filters: [], orderBy: [] })
    // Comparing lists of paths checks the order as well as which documents were found.
    expect(store.query(query).map((d) => d.path)).toEqual(runQuery(query, all).map((d) => d.path))
    expect(store.query(query)).toHaveLength(5)
  })
})

describe('a limited query with an equality', () => {
  it('reads the documents of its window, not every match', () => {
    // The store parses a document's JSON text each time it decodes a row, so the number of calls
    // shows how many documents were read. The spy still calls the real function.
    const parse = vi.spyOn(JSON, 'parse')
    try {
      expect(store.query(byUid('few'))).toHaveLength(5)
      // 50 documents match; the window and the tie it ends in are all that is decoded.
      expect(parse.mock.calls.length).toBeLessThan(20)
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the global JSON object
      // for later tests.
      parse.mockRestore()
    }
  })
})

const ties = (extra: Partial<QueryDef>): QueryDef => ({
  collection: 'ties',
  filters: [],
  orderBy: [{ field: ['at'], dir: 'desc' }],
  ...extra,
})
/**
 * The first value bounds the index walk, the second picks the row within a tie. For (6, t36) the
 * walk keeps all seven rows with `at` 6, t06 to t66, and the match check then drops those on the
 * wrong side of t36.
 */
const bound = (at: number, id: string, inclusive: boolean) => ({
  values: [at, new DocumentPath(`ties/${id}`)],
  inclusive,
})
/**
 * The lookup by id takes only DocumentPath values; a plain string would send the query down
 * another way through the store.
 */
const ids = (...names: string[]) => names.map((n) => new DocumentPath(`posts/${n}`))

describe('cursors and id lookups', () => {
  // The optional third entry says whether the query should find anything. Repeated operands such
  // as p007 must yield their document once, and a posts path asked of ties must yield none.
  it.each<[string, QueryDef, boolean?]>([
    ['after a row inside a tie, newest first', ties({ start: bound(6, 't36', false), limit: 11 })],
    ['at a row inside a tie', ties({ start: bound(6, 't36', true), limit: 11 })],
    ['between two rows, without a limit', ties({ start: bound(8, 't28', false), end: bound(3, 't43', true) })],
    ['before a row, from the end', ties({ end: bound(5, 't05', false), limit: 4, limitToLast: true })],
    [
      'after a row, ascending with a filter',
      ties({
        orderBy: [{ field: ['at'], dir: 'asc' }],
        filters: [{ kind: 'field', field: ['odd'], op: '==', value: 1 }],
        start: bound(4, 't44', false),
        limit: 6,
      }),
    ],
    [
      'an equality with a second order through a tie, from the end',
      ties({
        filters: [{ kind: 'field', field: ['odd'], op: '==', value: 1 }],
        orderBy: [
          { field: ['at'], dir: 'desc' },
          { field: ['__name__'], dir: 'asc' },
        ],
        limit: 9,
        limitToLast: true,
      }),
    ],
    ['after a value alone', ties({ start: { values: [2], inclusive: false } })],
    [
      'ids among many, some missing, in the order asked',
      {
        collection: 'posts',
        filters: [{ kind: 'field', field: ['__name__'], op: 'in', value: ids('p599', 'p007', 'nope', 'p007') }],
        orderBy: [],
      },
    ],
    [
      'ids with a further condition',
      {
        collection: 'posts',
        filters: [
          { kind: 'field', field: ['__name__'], op: 'in', value: ids('p000', 'p001', 'p012') },
          { kind: 'field', field: ['uid'], op: '==', value: 'few' },
        ],
        orderBy: [{ field: ['at'], dir: 'asc' }],
      },
    ],
    [
      'a field in a few values, in the order of ids',
      {
        collection: 'posts',
        filters: [{ kind: 'field', field: ['uid'], op: 'in', value: ['few', 'nope', 'few'] }],
        orderBy: [],
      },
    ],
    [
      'a field in values of both kinds, with a further condition',
      {
        collection: 'posts',
        filters: [
          { kind: 'field', field: ['uid'], op: 'in', value: ['many', 'few'] },
          { kind: 'field', field: ['at'], op: '<', value: 40 },
        ],
        orderBy: [],
      },
    ],
    [
      'an id of another collection',
      {
        collection: 'ties',
        filters: [{ kind: 'field', field: ['__name__'], op: '==', value: ids('p001')[0]! }],
        orderBy: [],
      },
      false,
    ],
  ])('%s answers as the engine over every document', (_, query, finds = true) => {
    const all = store.query({ collection: query.collection, filters: [], orderBy: [] })
    const expected = runQuery(query, all).map((d) => d.path)
    // A row that should find something must, so an empty answer cannot pass for a right one.
    expect(expected.length > 0).toBe(finds)
    expect(store.query(query).map((d) => d.path)).toEqual(expected)
  })
})
