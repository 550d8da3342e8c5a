// The index keys sort as the database orders values, and the quick keys of texts and numbers are the very
// bytes the general writer makes, so keys stored by either compare alike.
import { describe, expect, it } from 'vitest'
import { compareValues, type Value } from '../../src/platform/database/model.ts'
import { Timestamp } from '../../src/platform/database/values.ts'
import { orderKey, writtenKey } from './orderKey.ts'

const SCALARS: Value[] = [
  -Infinity,
  -1e300,
  -2.5,
  -1,
  -Number.MIN_VALUE,
  -0,
  0,
  Number.MIN_VALUE,
  1,
  2.5,
  2 ** 53,
  1e300,
  Infinity,
  '',
  'a',
  'a\u0000b',
  'ab',
  'b',
  'é',
  '\u{1F600}',
  '\uD800 lone',
  'x'.repeat(200),
]

describe('index keys', () => {
  it.each(SCALARS.map((value) => [JSON.stringify(value) ?? String(value), value]))(
    'of %s are what the general writer makes',
    (_, value) => {
      expect(orderKey(value as Value).equals(writtenKey(value as Value))).toBe(true)
    },
  )

  it('sort in byte order as the values sort, across kinds', () => {
    const values: Value[] = [...SCALARS, Number.NaN, null, true, false, Timestamp.fromMillis(5), [1, 'a'], { a: 1 }]
    const sign = (n: number) => Math.sign(n) || 0
    for (const a of values) {
      for (const b of values) {
        expect([a, b, sign(Buffer.compare(orderKey(a), orderKey(b)))]).toEqual([a, b, sign(compareValues(a, b))])
      }
    }
  })
})
