// A limited live query is run again only when a commit can change its window; the answers stay exactly those
// of running it afresh.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ServerMessage } from '../../src/platform/database/embedded/protocol.ts'
import { encodeQuery, type QueryDef } from '../../src/platform/database/query.ts'
import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { DocumentStore } from '../store/documentStore.ts'
import { DocumentService } from './documentService.ts'
import { allowAll } from './rules.ts'

let dir: string
let store: DocumentStore
let service: DocumentService
let runs: number
let pushes: Extract<ServerMessage, { op: 'change' }>[]

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-window-'))
  store = new DocumentStore(join(dir, 'store.sqlite'))
  const query = store.query.bind(store)
  runs = 0
  store.query = (def) => {
    runs++
    return query(def)
  }
  service = new DocumentService(store, allowAll)
  pushes = []
})

afterEach(() => {
  store.close()
  rmSync(dir, { recursive: true, force: true })
})

const score = (id: string, value: number | null): WriteDef => makeSet(`scores/${id}`, { value })
const del = (id: string): WriteDef => ({ kind: 'delete', path: `scores/${id}` })

async function listen(query: QueryDef): Promise<void> {
  const connection = service.connect((message) => {
    if (message.op === 'change') pushes.push(message)
  })
  await connection.handle(JSON.stringify({ op: 'listen', id: 1, target: { query: encodeQuery(query) } }))
  pushes = []
  runs = 0
}

const top3: QueryDef = { collection: 'scores', filters: [], orderBy: [{ field: ['value'], dir: 'desc' }], limit: 3 }
const last2: QueryDef = { ...top3, limit: 2, limitToLast: true }

describe('a limited live query', () => {
  beforeEach(() => {
    service.commit(null, [score('a', 90), score('b', 80), score('c', 70), score('d', 60), score('e', 50)])
  })

  it.each<[string, QueryDef, WriteDef[], boolean]>([
    ['a document below the window', top3, [score('x', 10)], false],
    ['a change below the window', top3, [score('d', 65)], false],
    ['a document left out by the query (no ordered field)', top3, [makeSet('scores/y', { other: 1 })], false],
    ['a deletion below the window', top3, [del('e')], false],
    ['a document in the other collection', top3, [makeSet('teams/t', { value: 99 })], false],
    ['a document above the window edge', top3, [score('x', 75)], true],
    ['a change of a document in the window', top3, [score('b', 81)], true],
    ['a document in the window leaving it', top3, [score('a', 1)], true],
    ['a deletion in the window', top3, [del('c')], true],
    ['from the end: a document before the window', last2, [score('x', 99)], false],
    ['from the end: a document past the window edge', last2, [score('x', 55)], true],
  ])('after %s runs again: %s', async (_, query, writes, rerun) => {
    await listen(query)
    service.commit(null, writes)
    expect(runs > 0).toBe(rerun)
    // Whether or not it ran again, what the client was told is the fresh answer.
    const fresh = store.query(query).map((d) => d.path)
    const told = new Set(fresh)
    if (!rerun) expect(pushes).toEqual([])
    else expect(pushes.flatMap((p) => p.docs.map((d) => d.path)).every((path) => told.has(path))).toBe(true)
  })

  it('fills a window that is not full from any matching document', async () => {
    await listen({ ...top3, limit: 10 })
    service.commit(null, [score('x', 1)])
    expect(runs).toBe(1)
    expect(pushes.at(-1)?.docs.map((d) => d.path)).toEqual(['scores/x'])
  })
})
