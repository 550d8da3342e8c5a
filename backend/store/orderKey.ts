// Byte keys whose plain byte order (SQLite's BLOB comparison) is the database's order of values, so that an
// ordered query can walk an index instead of sorting the whole collection. Layout: one type byte, then a payload;
// inside arrays and maps texts and bytes are escaped (0x00 → 0x00 0xFF) and closed by 0x00 0x01, and every
// sequence ends with 0x00 0x00, which sorts before any element so that a shorter sequence comes first.

import { compareStrings, type Value, type ValueMap } from '../../src/platform/database/model.ts'
import { Bytes, DocumentPath, GeoPoint, Timestamp } from '../../src/platform/database/values.ts'

const T_NULL = 0x05
const T_FALSE = 0x0a
const T_TRUE = 0x0b
const T_NAN = 0x0f
const T_NUMBER = 0x10
const T_TIMESTAMP = 0x20
const T_STRING = 0x30
const T_BYTES = 0x40
const T_REFERENCE = 0x50
const T_GEO = 0x60
const T_ARRAY = 0x70
const T_MAP = 0x80

class KeyWriter {
  private bytes: number[] = []

  byte(b: number): void {
    this.bytes.push(b)
  }

  double(value: number): void {
    const view = new DataView(new ArrayBuffer(8))
    view.setFloat64(0, value === 0 ? 0 : value)
    const raw = new Uint8Array(view.buffer)
    const negative = (raw[0]! & 0x80) !== 0
    for (const b of raw) this.bytes.push(negative ? ~b & 0xff : b)
    if (!negative) this.bytes[this.bytes.length - 8]! ^= 0x80
  }

  int64(value: number): void {
    // Seconds since the epoch fit easily in 53 bits; offset so that negative values sort first.
    const big = BigInt(value) + (1n << 63n)
    for (let shift = 56n; shift >= 0n; shift -= 8n) this.bytes.push(Number((big >> shift) & 0xffn))
  }

  uint32(value: number): void {
    this.bytes.push((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff)
  }

  raw(data: Uint8Array, escaped: boolean): void {
    for (const b of data) {
      this.bytes.push(b)
      if (escaped && b === 0) this.bytes.push(0xff)
    }
    if (escaped) this.bytes.push(0x00, 0x01)
  }

  end(): void {
    this.bytes.push(0x00, 0x00)
  }

  result(): Buffer {
    return Buffer.from(this.bytes)
  }
}

const utf8 = new TextEncoder()

function write(w: KeyWriter, value: Value, nested: boolean): void {
  if (value === null) {
    w.byte(T_NULL)
    return
  }
  if (typeof value === 'boolean') {
    w.byte(value ? T_TRUE : T_FALSE)
    return
  }
  if (typeof value === 'number') {
    if (Number.isNaN(value)) {
      w.byte(T_NAN)
      return
    }
    w.byte(T_NUMBER)
    w.double(value)
    return
  }
  if (typeof value === 'string') {
    w.byte(T_STRING)
    w.raw(utf8.encode(value), nested)
    return
  }
  if (value instanceof Timestamp) {
    w.byte(T_TIMESTAMP)
    w.int64(value.seconds)
    w.uint32(value.nanoseconds)
    return
  }
  if (value instanceof Bytes) {
    w.byte(T_BYTES)
    w.raw(value.data, nested)
    return
  }
  if (value instanceof DocumentPath) {
    w.byte(T_REFERENCE)
    for (const segment of value.path.split('/')) w.raw(utf8.encode(segment), true)
    w.end()
    return
  }
  if (value instanceof GeoPoint) {
    w.byte(T_GEO)
    w.double(value.latitude)
    w.double(value.longitude)
    return
  }
  if (Array.isArray(value)) {
    w.byte(T_ARRAY)
    for (const element of value) write(w, element, true)
    w.end()
    return
  }
  w.byte(T_MAP)
  const map = value as ValueMap
  for (const key of Object.keys(map).sort(compareStrings)) {
    w.raw(utf8.encode(key), true)
    write(w, map[key]!, true)
  }
  w.end()
}

export function orderKey(value: Value): Buffer {
  // Every field of every written document gets a key, and nearly all are texts and numbers: those are made
  // straight into their buffer, byte for byte what the writer below makes of them.
  if (typeof value === 'string') {
    const key = Buffer.allocUnsafe(1 + Buffer.byteLength(value, 'utf8'))
    key[0] = T_STRING
    key.write(value, 1, 'utf8')
    return key
  }
  if (typeof value === 'number' && !Number.isNaN(value)) {
    const key = Buffer.allocUnsafe(9)
    key[0] = T_NUMBER
    key.writeDoubleBE(value === 0 ? 0 : value, 1)
    if ((key[1]! & 0x80) !== 0) for (let i = 1; i < 9; i++) key[i] = ~key[i]! & 0xff
    else key[1]! ^= 0x80
    return key
  }
  return writtenKey(value)
}

/** The key as the writer makes it, for any value. */
export function writtenKey(value: Value): Buffer {
  const w = new KeyWriter()
  write(w, value, false)
  return w.result()
}

/**
 * The keys a range or equality condition on `value` can match: every value of its kind (numbers with NaN,
 * both booleans), as [from, to) in byte order, since ranges compare only within one kind of value.
 */
export function kindKeyRange(value: Value): [from: Buffer, to: Buffer] {
  const first = orderKey(value)[0]!
  const [from, to] =
    first === T_FALSE || first === T_TRUE
      ? [T_FALSE, T_TRUE + 1]
      : first === T_NAN || first === T_NUMBER
        ? [T_NAN, T_NUMBER + 1]
        : [first, first + 1]
  return [Buffer.from([from]), Buffer.from([to])]
}

/** The smallest key above `key`: an inclusive upper bound as an exclusive one. */
export function keyAfter(key: Buffer): Buffer {
  return Buffer.concat([key, Buffer.from([0])])
}
