// A commit's reply, written as text from what the store wrote, is the very message the reply object makes:
// every kind of value, a field named with "$", a deletion and a batch answered again.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { Bytes, DocumentPath, FieldValue, GeoPoint, Timestamp } from '../../src/platform/database/values.ts'
import { makeSet, makeUpdate, type WriteDef } from '../../src/platform/database/write.ts'
import { type CommitResult, DocumentStore } from '../store/documentStore.ts'
import { wireOf } from './liveQuery.ts'
import { commitReplyText } from './serviceConnection.ts'

/**
 * Runs commits against a real store in a temporary folder and compares the text reply with the
 * object reply for each result. The cases share one store and run in table order, so later ones
 * lean on earlier ones: the batch deletes notes/a and updates notes/b, and the last case reuses
 * the write id of the first commit.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmar-reply-'))
const store = new DocumentStore(join(dir, 'store.sqlite'))
afterAll(() => {
  store.close()
  rmSync(dir, { recursive: true, force: true })
})

const allow = () => {}
/**
 * Counted up before use, so the first commit without an id of its own gets "phone:run:1", the very
 * id the last case passes by hand. A commit added before the first case would break that pairing.
 */
let ids = 0
const commit = (writes: WriteDef[], writeId = `phone:run:${++ids}`) =>
  store.commit(writes, allow, [], { id: writeId, writer: 'u1' })

/**
 * Builds the expected message through wireOf for each change, a deletion passing its null data on.
 * The round trip through JSON leaves what a client would parse, without undefined fields.
 */
function objectReply(id: number, result: CommitResult) {
  const docs = result.changes.map((c) => wireOf(c.path, c.data && { data: c.data, version: c.version }, c.version))
  return JSON.parse(JSON.stringify({ op: 'reply', id, ok: true, version: result.version, docs }))
}

describe('the reply to a commit', () => {
  it.each<[string, () => CommitResult]>([
    ['of plain fields', () => commit([makeSet('notes/a', { i: 1, text: 'x"\\\u2028é'.repeat(3) })])],
    [
      'of every kind of value',
      () =>
        commit([
          makeSet('notes/b', {
            nested: { deep: [1, 'two', { three: null }] },
            at: FieldValue.serverTimestamp(),
            when: Timestamp.fromMillis(1234),
            odd: [Number.NaN, Number.POSITIVE_INFINITY, -0],
            ref: new DocumentPath('notes/a'),
            geo: new GeoPoint(48.1, 11.5),
            raw: Bytes.fromBase64('AAEC'),
            inner: { $dollar: 1 },
          }),
        ]),
    ],
    ['of a field named with "$"', () => commit([makeSet('notes/c', { $price: 3, name: 'c' })])],
    [
      'of a batch that writes one document twice, deletes another and updates a third',
      () =>
        commit([
          makeSet('notes/d', { n: 1 }),
          makeUpdate('notes/d', { n: FieldValue.increment(2) }),
          { kind: 'delete', path: 'notes/a' },
          makeUpdate('notes/b', { 'nested.deep': 4 }),
        ]),
    ],
    ['of a batch answered again', () => commit([makeSet('notes/e', { n: 1 })], 'phone:run:1')],
  ])('%s is the message the reply object makes', (_, run) => {
    const result = run()
    // Both sides are compared after parsing, so the order of keys does not matter, but text that
    // is not valid JSON fails here.
    expect(JSON.parse(commitReplyText(41, result))).toEqual(objectReply(41, result))
  })
})
