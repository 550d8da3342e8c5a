// The stored value model shared by the embedded client, the embedded backend and the hosted adapter:
// normalising what callers pass in, the JSON wire form, and the one ordering of values that queries use.
// Both sides of the embedded backend evaluate queries with these functions, so online and offline answers agree.

import { assertSafeName, Bytes, DatabaseError, DocumentPath, FieldValue, GeoPoint, Timestamp } from './values.ts'

/**
 * The type lets an array sit directly inside an array, but normalizeValue refuses that shape.
 * compareValues and cloneValue recurse without regard to it.
 */
export type Value = null | boolean | number | string | Timestamp | GeoPoint | DocumentPath | Bytes | Value[] | ValueMap
export interface ValueMap {
  [key: string]: Value
}
/** A value as a write carries it: sentinels may stand where values go. */
export type WriteValue = Value | FieldValue | WriteValue[] | { [key: string]: WriteValue }

/** Objects that stand for a document reference (the API's reference classes) expose their path this way. */
export interface HasDocumentPath {
  readonly __documentPath: string
}

function isHasDocumentPath(value: object): value is HasDocumentPath {
  return typeof (value as Partial<HasDocumentPath>).__documentPath === 'string'
}

/**
 * Judges by prototype, so arrays, dates and class instances such as Timestamp are not maps, while
 * Object.create(null) results are.
 */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * Counted from 0 at the outermost value, so a value 20 levels below it is still accepted and one
 * at 21 is refused.
 */
export const MAX_DEPTH = 20

/**
 * Turns a caller's value into the stored model: dates become timestamps, references their paths, undefined map
 * entries are left out. Anything else that is not a storable value is refused with "invalid-argument", so a
 * malformed write never reaches a cache or a store. Sentinels are kept only where `allowSentinels` says so.
 */
export function normalizeValue(value: unknown, allowSentinels: boolean, depth = 0): WriteValue {
  // Besides limiting real data, this ends the recursion on a map or array that contains itself.
  if (depth > MAX_DEPTH) throw new DatabaseError('invalid-argument', 'Value is nested too deeply')
  if (value === null) return null
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value
    case 'number':
      // NaN and the infinities pass here as ordinary numbers; encodeValue gives them a tag because
      // JSON has no form for them.
      return value
    case 'bigint':
      // Integers beyond 2^53 lose precision here, because the model has a single number type.
      return Number(value)
    case 'object':
      break
    default:
      // Functions, symbols and a bare undefined end here. The array and map branches deal with
      // undefined before they recurse, so it is refused only as a whole value.
      throw new DatabaseError('invalid-argument', `Unsupported field value: ${typeof value}`)
  }
  if (value instanceof FieldValue) {
    if (!allowSentinels) throw new DatabaseError('invalid-argument', `${value.kind}() cannot be used here`)
    // Only these two kinds have operands that need normalising. Elements are read with sentinels
    // disallowed, so a sentinel inside a union is refused.
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      // The elements are stored values too: dates become timestamps, references their paths.
      const elements = (value.operand as unknown[]).map((e) =>
        normalizeValue(e === undefined ? null : e, false, depth + 1),
      )
      // A new sentinel is built from the normalised elements, which leaves the caller's own object
      // as it was.
      return value.kind === 'arrayUnion' ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements)
    }
    return value
  }
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof DocumentPath) return value
  if (value instanceof Bytes) return value
  // Raw bytes need the wrapper because typeOrder and encodeValue recognise Bytes, not typed
  // arrays.
  if (value instanceof Uint8Array) return new Bytes(value)
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new DatabaseError('invalid-argument', 'Invalid date')
    return Timestamp.fromDate(value)
  }
  // Without this test an instance of a reference class would reach the final refusal, since its
  // prototype is not that of a plain map.
  if (isHasDocumentPath(value)) return new DocumentPath(value.__documentPath)
  if (Array.isArray(value)) {
    // An undefined element becomes null instead of being dropped, so later elements keep their
    // index: [1, undefined, 3] turns into [1, null, 3].
    return value.map((v) => {
      // Only direct nesting is refused. An array within a map within an array, such as [{ a: [1]
      // }], goes through.
      if (Array.isArray(v)) throw new DatabaseError('invalid-argument', 'Nested arrays are not supported')
      if (v instanceof FieldValue) throw new DatabaseError('invalid-argument', `${v.kind}() cannot be in an array`)
      return normalizeValue(v === undefined ? null : v, false, depth + 1)
    })
  }
  if (isPlainMap(value)) {
    const out: Record<string, WriteValue> = {}
    for (const [key, v] of Object.entries(value)) {
      // Leaves the key out altogether, so getField later reports the field as missing rather than
      // null.
      if (v === undefined) continue
      if (key.length === 0) throw new DatabaseError('invalid-argument', 'Field names must not be empty')
      // The name is checked before it is assigned: out is an ordinary object, on which assigning
      // to __proto__ would set the prototype instead of adding a field.
      assertSafeName(key)
      out[key] = normalizeValue(v, allowSentinels, depth + 1)
    }
    return out
  }
  throw new DatabaseError('invalid-argument', `Unsupported field value: ${Object.prototype.toString.call(value)}`)
}

export function normalizeData(data: unknown, allowSentinels: boolean): Record<string, WriteValue> {
  // normalizeValue alone would accept a number or a date as the whole document, so the map test
  // has to come first.
  if (!isPlainMap(data)) throw new DatabaseError('invalid-argument', 'Document data must be a map')
  return normalizeValue(data, allowSentinels) as Record<string, WriteValue>
}

// ---- Wire form -------------------------------------------------------------------------------------------
// JSON with tagged objects for the non-JSON values. A map that has a key beginning with "$" is wrapped in
// {"$map": ...} so that no stored map is ever mistaken for a tag.

export type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire }

export function encodeValue(value: WriteValue): Wire {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value
  if (typeof value === 'number') {
    // Object.is is needed because -0 === 0. JSON writes -0 as 0 anyway, so the wire object already
    // equals what the other side will read.
    if (Number.isFinite(value)) return Object.is(value, -0) ? 0 : value
    // JSON.stringify would turn these numbers into null, and the reader could not tell them from a
    // stored null.
    return { $num: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' }
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] }
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] }
  if (value instanceof DocumentPath) return { $ref: value.path }
  if (value instanceof Bytes) return { $bytes: value.toBase64() }
  // An increment by 2 travels as { $fv: 'increment', v: 2 }. Without an operand v is left out, and
  // decodeSentinel accepts both shapes.
  if (value instanceof FieldValue) {
    const operand = value.operand
    return {
      $fv: value.kind,
      ...(operand === undefined ? {} : { v: encodeValue(operand as WriteValue) }),
    }
  }
  // map also passes the index, which encodeValue ignores. Giving encodeValue a second parameter
  // would make it receive that index here and in encodeQuery.
  if (Array.isArray(value)) return value.map(encodeValue)
  const out: { [key: string]: Wire } = {}
  let needsWrap = false
  for (const [key, v] of Object.entries(value)) {
    // One such key wraps the whole map: { $ts: 1, a: 2 } is sent as { $map: { $ts: 1, a: 2 } },
    // and decodeValue then reads the inner keys literally.
    if (key.startsWith('$')) needsWrap = true
    out[key] = encodeValue(v)
  }
  return needsWrap ? { $map: out } : out
}

export function encodeMap(map: Record<string, WriteValue>): { [key: string]: Wire } {
  const out: { [key: string]: Wire } = {}
  for (const [key, v] of Object.entries(map)) out[key] = encodeValue(v)
  return out
}

function malformed(what: string): DatabaseError {
  return new DatabaseError('invalid-argument', `Malformed value: ${what}`)
}

/** Reads the wire form back; refuses anything it did not write. */
export function decodeValue(wire: unknown, allowSentinels = false, depth = 0): WriteValue {
  // Allows two levels more than normalizeValue does, and bounds the recursion on input from
  // outside.
  if (depth > MAX_DEPTH + 2) throw malformed('nested too deeply')
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire
  if (typeof wire === 'number') {
    // JSON text such as 1e999 parses to Infinity, so a bare number can still be non-finite. Such
    // numbers are accepted only in their $num form.
    if (!Number.isFinite(wire)) throw malformed('number')
    return wire
  }
  // Sentinels are disallowed inside arrays even where the surrounding map may hold them, the same
  // rule normalizeValue applies.
  if (Array.isArray(wire)) return wire.map((w) => decodeValue(w, false, depth + 1))
  if (typeof wire !== 'object') throw malformed(typeof wire)
  const obj = wire as Record<string, unknown>
  const keys = Object.keys(obj)
  // The tag is looked for in the first key, so encodeValue has to write $fv before v; with v first
  // the object would be read as an ordinary map.
  const tag = keys.length >= 1 && keys[0]?.startsWith('$') ? keys[0] : undefined
  if (tag === undefined) return decodeMapEntries(obj, allowSentinels, depth)
  const payload = obj[tag]
  // A known tag with the wrong payload or extra keys breaks out of the switch and, like an unknown
  // tag, ends in the refusal below it.
  switch (tag) {
    case '$num':
      if (keys.length !== 1) break
      if (payload === 'NaN') return Number.NaN
      if (payload === 'Infinity') return Number.POSITIVE_INFINITY
      if (payload === '-Infinity') return Number.NEGATIVE_INFINITY
      break
    case '$ts':
      if (keys.length === 1 && Array.isArray(payload) && payload.length === 2) {
        return new Timestamp(payload[0] as number, payload[1] as number)
      }
      break
    case '$geo':
      if (keys.length === 1 && Array.isArray(payload) && payload.length === 2) {
        return new GeoPoint(payload[0] as number, payload[1] as number)
      }
      break
    case '$ref':
      if (keys.length === 1 && typeof payload === 'string') return new DocumentPath(payload)
      break
    case '$bytes':
      if (keys.length === 1 && typeof payload === 'string') return Bytes.fromBase64(payload)
      break
    case '$map':
      if (keys.length === 1 && payload !== null && typeof payload === 'object' && !Array.isArray(payload)) {
        // Passes the same depth on, so the $map wrapper itself does not use up a nesting level.
        return decodeMapEntries(payload as Record<string, unknown>, allowSentinels, depth)
      }
      break
    case '$fv':
      // Where sentinels are not allowed this falls through to the refusal, which is why decodeMap
      // cannot return a document with one inside.
      if (allowSentinels) return decodeSentinel(obj, keys)
      break
  }
  throw malformed(tag)
}

function decodeSentinel(obj: Record<string, unknown>, keys: string[]): FieldValue {
  const kind = obj.$fv
  const hasOperand = keys.length === 2 && keys[1] === 'v'
  // Besides $fv the only other key allowed is v, so { $fv: 'delete', x: 1 } is refused.
  if (keys.length > 2 || (keys.length === 2 && !hasOperand)) throw malformed('$fv')
  switch (kind) {
    case 'serverTimestamp':
      return FieldValue.serverTimestamp()
    case 'delete':
      return FieldValue.delete()
    case 'increment': {
      // The operand is decoded before its type is checked, so a tagged number such as Infinity is
      // accepted too. A nested sentinel is refused by decodeValue's default.
      const by = hasOperand ? decodeValue(obj.v) : undefined
      if (typeof by !== 'number') throw malformed('increment')
      return FieldValue.increment(by)
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      const elements = hasOperand ? decodeValue(obj.v) : undefined
      if (!Array.isArray(elements)) throw malformed(kind)
      return kind === 'arrayUnion' ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements)
    }
  }
  throw malformed('$fv')
}

/**
 * Serves both untagged maps and the content of $map. Keys are taken literally here, while each
 * value goes back through decodeValue and may carry a tag.
 */
function decodeMapEntries(obj: Record<string, unknown>, allowSentinels: boolean, depth: number): ValueMap {
  const out: Record<string, WriteValue> = {}
  for (const [key, v] of Object.entries(obj)) {
    if (key.length === 0) throw malformed('empty field name')
    assertSafeName(key)
    out[key] = decodeValue(v, allowSentinels, depth + 1)
  }
  return out as ValueMap
}

export function decodeMap(wire: unknown): ValueMap {
  if (wire === null || typeof wire !== 'object' || Array.isArray(wire)) throw malformed('document')
  const value = decodeValue(wire)
  // A tagged object passes the first test but need not decode to a map: { $ts: [1, 0] } becomes a
  // Timestamp and is refused here.
  if (value === null || typeof value !== 'object' || !isPlainMap(value)) throw malformed('document')
  return value as ValueMap
}

// ---- Ordering ----------------------------------------------------------------------------------------------
// The cross-type order: null < booleans < numbers (NaN first) < timestamps < texts < bytes < references <
// geo points < arrays < maps.

export function typeOrder(value: Value): number {
  if (value === null) return 0
  switch (typeof value) {
    case 'boolean':
      return 1
    case 'number':
      return 2
    case 'string':
      return 4
  }
  if (value instanceof Timestamp) return 3
  if (value instanceof Bytes) return 5
  if (value instanceof DocumentPath) return 6
  if (value instanceof GeoPoint) return 7
  if (Array.isArray(value)) return 8
  return 9
}

function compareNumbers(a: number, b: number): number {
  // Every < or > test with NaN is false, so without these two lines NaN would tie with all numbers
  // and sorting would be inconsistent.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1
  if (Number.isNaN(b)) return 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** Texts compare by their UTF-8 bytes, which is the order of code points (not of UTF-16 units). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) {
    // Comparing UTF-16 units would put U+1F600 (first unit D83D) before U+FF5E. As code points
    // 1F600 is the larger, so it sorts after.
    const ca = a.codePointAt(i)!
    const cb = b.codePointAt(i)!
    if (ca !== cb) return ca < cb ? -1 : 1
    // This code point takes two units in both texts, since they are equal so far. Skipping the
    // second unit keeps the index aligned in both.
    if (ca > 0xffff) i++
  }
  // With one text a prefix of the other, the shorter comes first: "ab" before "abc".
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0
}

/**
 * Compares segment by segment because "-" sorts before "/" as a character. A plain text comparison
 * would put "a-b/c" before "a/b", while here "a" against "a-b" decides for "a/b".
 */
function compareSegments(a: string, b: string): number {
  const sa = a.split('/')
  const sb = b.split('/')
  const n = Math.min(sa.length, sb.length)
  for (let i = 0; i < n; i++) {
    const c = compareStrings(sa[i]!, sb[i]!)
    if (c !== 0) return c
  }
  // The result can be larger than 1 or smaller than -1, so callers may rely only on its sign.
  return sa.length - sb.length
}

export function comparePaths(a: string, b: string): number {
  return compareSegments(a, b)
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a)
  const tb = typeOrder(b)
  if (ta !== tb) return ta < tb ? -1 : 1
  switch (ta) {
    case 0:
      return 0
    case 1:
      return a === b ? 0 : a ? 1 : -1
    case 2:
      return compareNumbers(a as number, b as number)
    case 3: {
      const x = a as Timestamp
      const y = b as Timestamp
      // Nanoseconds count only when the seconds are equal.
      return x.seconds !== y.seconds ? Math.sign(x.seconds - y.seconds) : Math.sign(x.nanoseconds - y.nanoseconds)
    }
    case 4:
      return compareStrings(a as string, b as string)
    case 5: {
      const x = (a as Bytes).data
      const y = (b as Bytes).data
      const n = Math.min(x.length, y.length)
      // The first differing byte decides; if there is none, the shorter value comes first, so [1,
      // 2] sorts before [1, 2, 0].
      for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i]! < y[i]! ? -1 : 1
      return Math.sign(x.length - y.length)
    }
    case 6:
      return compareSegments((a as DocumentPath).path, (b as DocumentPath).path)
    case 7: {
      const x = a as GeoPoint
      const y = b as GeoPoint
      // A latitude tie gives 0, which is falsy, so the longitude then decides.
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude)
    }
    case 8: {
      const x = a as Value[]
      const y = b as Value[]
      const n = Math.min(x.length, y.length)
      for (let i = 0; i < n; i++) {
        // The first unequal element decides regardless of length: [1, 3] sorts after [1, 2, 9],
        // while [1] sorts before [1, 0].
        const c = compareValues(x[i]!, y[i]!)
        if (c !== 0) return c
      }
      return Math.sign(x.length - y.length)
    }
    default: {
      const x = a as ValueMap
      const y = b as ValueMap
      // Sorting the keys makes the result independent of insertion order, which the equality of
      // maps depends on.
      const kx = Object.keys(x).sort(compareStrings)
      const ky = Object.keys(y).sort(compareStrings)
      const n = Math.min(kx.length, ky.length)
      for (let i = 0; i < n; i++) {
        // At each position the key is compared before its value: { b: 1 } sorts after { a: 9, b: 1
        // } because "b" comes after "a".
        const c = compareStrings(kx[i]!, ky[i]!) || compareValues(x[kx[i]!]!, y[ky[i]!]!)
        if (c !== 0) return c
      }
      return Math.sign(kx.length - ky.length)
    }
  }
}

/** Equality as queries see it: NaN equals NaN, 1 equals 1.0, maps ignore key order. */
export function valuesEqual(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0
}

/**
 * Undefined means the field is missing, as distinct from a stored null. The walk enters maps only,
 * so a path into an array or a Timestamp also gives undefined.
 */
export function getField(data: ValueMap, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = data
  for (const segment of segments) {
    if (current === null || current === undefined || typeof current !== 'object' || !isPlainMap(current)) {
      return undefined
    }
    // Only the map's own fields: a walk must never step into a prototype.
    if (!Object.hasOwn(current, segment)) return undefined
    current = (current as ValueMap)[segment]
  }
  return current
}

/**
 * Copies arrays and maps at every level. Timestamps, Bytes and the other value objects are shared
 * with the original, so they must not be changed in place.
 */
export function cloneValue<T extends Value>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T
  if (value !== null && typeof value === 'object' && isPlainMap(value)) {
    const out: ValueMap = {}
    for (const [k, v] of Object.entries(value as ValueMap)) out[k] = cloneValue(v)
    return out as T
  }
  return value
}
