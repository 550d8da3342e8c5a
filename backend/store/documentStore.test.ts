// The store's ways through its index (an ordered walk within a range, or the few documents of a selective
// equality sorted in memory) answer exactly as the one query engine does over every document.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type QueryDef, runQuery } from '../../src/platform/database/query.ts'
import { makeSet } from '../../src/platform/database/write.ts'
import { DocumentStore } from './documentStore.ts'

let dir: string
let store: DocumentStore

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-store-'))
  store = new DocumentStore(join(dir, 'store.sqlite'))
  // 600 posts: "many" writes 550 of them (more than the store sorts in memory), "few" 50.
  const writes = Array.from({ length: 600 }, (_, i) =>
    makeSet(`posts/p${String(i).padStart(3, '0')}`, { uid: i % 12 === 0 ? 'few' : 'many', at: (i * 37) % 600 }),
  )
  for (let i = 0; i < writes.length; i += 100) store.commit(writes.slice(i, i + 100), () => {})
})

afterAll(() => {
  store.close()
  rmSync(dir, { recursive: true, force: true })
})

const byUid = (uid: string, extra: Partial<QueryDef> = {}): QueryDef => ({
  collection: 'posts',
  filters: [{ kind: 'field', field: ['uid'], op: '==', value: uid }],
  orderBy: [{ field: ['at'], dir: 'desc' }],
  limit: 5,
  ...extra,
})

describe('queries through the index', () => {
  it.each<[string, QueryDef]>([
    ['a selective equality, newest first', byUid('few')],
    ['an equality too broad to sort in memory', byUid('many')],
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
    expect(store.query(query).map((d) => d.path)).toEqual(runQuery(query, all).map((d) => d.path))
    expect(store.query(query)).toHaveLength(5)
  })
})
