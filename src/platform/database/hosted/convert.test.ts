/*
 * Checks the conversion between the model's values and the Firebase SDK's against the SDK's real
 * classes, without issuing a read or a write. Values and sentinels go out through toSdkValue or
 * toSdkUpdateValue, and SDK values come back through fromSdkValue. The last suite hands
 * fromSdkReadings three hand-written readings of one document, as a snapshot with pending writes
 * would give them. The Firestore instance is shared by the cases that convert towards the SDK,
 * which needs it to build references.
 */
import { initializeApp } from 'firebase/app'
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  getFirestore,
  increment,
  refEqual,
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  type FieldValue as SdkFieldValue,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  serverTimestamp,
} from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import type { Value, WriteValue } from '../model.ts'
import { Bytes, DatabaseError, DocumentPath, FieldValue, GeoPoint, Timestamp } from '../values.ts'
import { PendingServerTimestamp } from '../write.ts'
import { fromSdkReadings, fromSdkValue, toSdkUpdateValue, toSdkValue } from './convert.ts'

/**
 * The app has its own name so that it cannot collide with a default app. The instance is needed
 * because a DocumentPath becomes a reference through doc(db, path), and the reference case checks
 * that the result belongs to this very instance.
 */
const db = getFirestore(initializeApp({ projectId: 'demo-test', apiKey: 'x' }, 'convert-test'))

describe('value conversion', () => {
  // Each value goes to the SDK, is checked for the SDK's own form, and must come back unchanged.
  const roundTrips: [string, Value, (sdk: unknown) => boolean][] = [
    ['null', null, (s) => s === null],
    ['boolean', false, (s) => s === false],
    ['integer', 42, (s) => s === 42],
    ['double', -1.5, (s) => s === -1.5],
    ['NaN', Number.NaN, (s) => Number.isNaN(s)],
    ['Infinity', Number.POSITIVE_INFINITY, (s) => s === Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY, (s) => s === Number.NEGATIVE_INFINITY],
    ['text', 'grün', (s) => s === 'grün'],
    [
      'timestamp',
      new Timestamp(1_700_000_000, 123_456_789),
      (s) => s instanceof SdkTimestamp && s.isEqual(new SdkTimestamp(1_700_000_000, 123_456_789)),
    ],
    [
      'geo point',
      new GeoPoint(48.1, -11.5),
      (s) => s instanceof SdkGeoPoint && s.isEqual(new SdkGeoPoint(48.1, -11.5)),
    ],
    [
      'reference',
      new DocumentPath('users/u1/sessions/s1'),
      (s) => s instanceof SdkDocumentReference && s.path === 'users/u1/sessions/s1' && s.firestore === db,
    ],
    [
      'bytes',
      new Bytes(new Uint8Array([0, 1, 254, 255])),
      (s) => s instanceof SdkBytes && s.isEqual(SdkBytes.fromUint8Array(new Uint8Array([0, 1, 254, 255]))),
    ],
    ['list', [1, 'a', null, new GeoPoint(0, 0)], (s) => Array.isArray(s) && s[3] instanceof SdkGeoPoint],
    [
      'nested map',
      { a: { b: [new Timestamp(5, 0)], c: {} }, 'dotted.key': new DocumentPath('clubs/c1') },
      (s) => {
        // Keys are copied as they stand, so 'dotted.key' must still be one key here and not a path
        // into a nested map.
        const m = s as { a: { b: unknown[] }; 'dotted.key': unknown }
        return m.a.b[0] instanceof SdkTimestamp && m['dotted.key'] instanceof SdkDocumentReference
      },
    ],
  ]

  it.each(roundTrips)('%s goes to the SDK form and back unchanged', (_name, value, isSdkForm) => {
    const sdk = toSdkValue(value, db)
    // The way back alone would not prove the SDK form: if both directions swapped latitude and
    // longitude, 48.1 and -11.5 would still come back in the right places.
    expect(isSdkForm(sdk)).toBe(true)
    // toStrictEqual compares classes too, so a plain object with the same seconds and nanoseconds
    // would not pass for a Timestamp. It also treats NaN as equal to NaN.
    expect(fromSdkValue(sdk)).toStrictEqual(value)
  })

  it('reads a reference the SDK made itself back as a path', () => {
    const ref = toSdkValue(new DocumentPath('a/b'), db) as SdkDocumentReference
    expect(refEqual(ref, toSdkValue(new DocumentPath('a/b'), db) as SdkDocumentReference)).toBe(true)
    expect(fromSdkValue({ r: ref })).toStrictEqual({ r: new DocumentPath('a/b') })
  })

  it('refuses what is not a stored value, in either direction', () => {
    expect(() => fromSdkValue(new Map())).toThrowError(DatabaseError)
    // toSdkValue has no case for a Date. One is accepted where normalizeValue runs first, as for
    // the array operands below.
    expect(() => toSdkValue(new Date() as unknown as Value, db)).toThrowError(DatabaseError)
  })
})

describe('sentinel conversion', () => {
  const sentinels: [string, WriteValue, SdkFieldValue][] = [
    ['server time', FieldValue.serverTimestamp(), serverTimestamp()],
    ['increment', FieldValue.increment(2.5), increment(2.5)],
    ['delete', FieldValue.delete(), deleteField()],
    // Operands arrive as the caller gave them and are normalised: a Date becomes a timestamp, bytes stay bytes.
    [
      'array union',
      FieldValue.arrayUnion('a', new Date(1000), new Uint8Array([7])),
      arrayUnion('a', SdkTimestamp.fromMillis(1000), SdkBytes.fromUint8Array(new Uint8Array([7]))),
    ],
    ['array remove', FieldValue.arrayRemove(1, null), arrayRemove(1, null)],
  ]

  it.each(sentinels)('%s becomes the SDK sentinel', (_name, ours, sdk) => {
    // isEqual compares the kind of sentinel and its operands, so increment(2.5) would not match an
    // increment by another number.
    expect((toSdkValue(ours, db) as SdkFieldValue).isEqual(sdk)).toBe(true)
  })

  it('refuses nested arrays and sentinels inside array operands', () => {
    // Both values are built outside the assertion, so the refusal must come from the conversion.
    // arrayUnion([1]) has a single operand, which is itself an array.
    for (const bad of [FieldValue.arrayUnion([1]), FieldValue.arrayRemove(FieldValue.delete())]) {
      expect(() => toSdkValue(bad, db)).toThrowError(expect.objectContaining({ code: 'invalid-argument' }))
    }
  })

  it('writes an update value with deletions inside a map as that map without them', () => {
    const value = {
      keep: 1,
      gone: FieldValue.delete(),
      inner: { gone: FieldValue.delete(), t: FieldValue.serverTimestamp() },
    }
    const sdk = toSdkUpdateValue(value, db) as { keep: number; inner: Record<string, unknown> }
    // The deleted key has to be absent, not present with undefined; Object.keys would still list
    // the latter.
    expect(Object.keys(sdk)).toEqual(['keep', 'inner'])
    expect(Object.keys(sdk.inner)).toEqual(['t'])
    expect((sdk.inner.t as SdkFieldValue).isEqual(serverTimestamp())).toBe(true)
    // A deletion that is the whole value must survive as deleteField(), since that is what removes
    // the field. Only deletions inside a map are dropped.
    expect((toSdkUpdateValue(FieldValue.delete(), db) as SdkFieldValue).isEqual(deleteField())).toBe(true)
  })
})

describe('pending server timestamps', () => {
  const estimate = new SdkTimestamp(1_800_000_000, 5_000_000)

  it('tells a pending server timestamp from stored nulls and timestamps by the three readings', () => {
    // The arguments are the "estimate", "none" and "previous" readings, in that order. The merge
    // follows the keys of the first and looks up the same key in the other two. 'stored' reads as
    // a timestamp under "none" and 'empty' is null under "estimate", so neither matches the
    // pending pattern.
    const data = fromSdkReadings(
      {
        pending: estimate,
        nested: { pending: estimate },
        stored: new SdkTimestamp(9, 0),
        empty: null,
        fresh: estimate,
      },
      { pending: null, nested: { pending: null }, stored: new SdkTimestamp(9, 0), empty: null, fresh: null },
      {
        pending: 'before',
        nested: { pending: new SdkTimestamp(3, 0) },
        stored: new SdkTimestamp(9, 0),
        empty: null,
        fresh: null,
      },
    )
    const local = new Timestamp(1_800_000_000, 5_000_000)
    expect(data.pending).toStrictEqual(new PendingServerTimestamp(local, 'before'))
    // The merge descends because 'nested' is a plain map in both the first and second readings;
    // the earlier value is converted to our Timestamp on the way.
    expect((data.nested as { pending: Value }).pending).toStrictEqual(
      new PendingServerTimestamp(local, new Timestamp(3, 0)),
    )
    expect(data.stored).toStrictEqual(new Timestamp(9, 0))
    expect(data.stored).not.toBeInstanceOf(PendingServerTimestamp)
    expect(data.empty).toBeNull()
    // A field that did not exist before the write has no previous value.
    expect((data.fresh as PendingServerTimestamp).previous).toBeUndefined()
  })
})
