// Writes as plain data and the one function that applies a write to a document. The backend applies it to the
// stored document; the embedded client applies it to its cached copy for the local echo. Sharing it keeps the
// echo and the server's result alike, field transforms included.

import {
  cloneValue,
  decodeValue,
  encodeValue,
  isPlainMap,
  normalizeData,
  normalizeValue,
  type Value,
  type ValueMap,
  valuesEqual,
  type Wire,
  type WriteValue,
} from './model.ts'
import { assertSafeName, DatabaseError, type FieldPath, FieldValue, fieldSegments, Timestamp } from './values.ts'

export type FieldUpdate = readonly [field: readonly string[], value: WriteValue]

export type WriteDef =
  | {
      readonly kind: 'set'
      readonly path: string
      readonly data: Record<string, WriteValue>
      /** Absent: replace the document. `all`: merge every given field. A list: merge those fields only. */
      readonly merge?: 'all' | readonly (readonly string[])[]
    }
  | { readonly kind: 'update'; readonly path: string; readonly fields: readonly FieldUpdate[] }
  | { readonly kind: 'delete'; readonly path: string }

/** A server timestamp that the backend has not yet set: it sorts by the local write time meanwhile. */
export class PendingServerTimestamp extends Timestamp {
  readonly previous: Value | undefined

  constructor(localWriteTime: Timestamp, previous: Value | undefined) {
    super(localWriteTime.seconds, localWriteTime.nanoseconds)
    this.previous = previous
  }
}

export interface SetOptions {
  merge?: boolean
  mergeFields?: (string | FieldPath)[]
}

/** Builds a set from a caller's data, refusing what the database would refuse. */
export function makeSet(path: string, data: unknown, options?: SetOptions): WriteDef {
  const normalized = normalizeData(data, true)
  if (options?.mergeFields) {
    const fields = options.mergeFields.map((f) => fieldSegments(f))
    for (const field of fields) {
      if (getAt(normalized as ValueMap, field) === undefined) {
        throw new DatabaseError('invalid-argument', `Field "${field.join('.')}" is in mergeFields but not in the data`)
      }
    }
    return { kind: 'set', path, data: normalized, merge: fields }
  }
  if (options?.merge) return { kind: 'set', path, data: normalized, merge: 'all' }
  assertNoDelete(normalized)
  return { kind: 'set', path, data: normalized }
}

function assertNoDelete(value: WriteValue): void {
  if (value instanceof FieldValue && value.kind === 'delete') {
    throw new DatabaseError('invalid-argument', 'deleteField() can only be used with update() or a merging set()')
  }
  if (isPlainMap(value)) for (const v of Object.values(value)) assertNoDelete(v as WriteValue)
}

/** Builds an update from a map of dotted field paths, or from alternating field and value arguments. */
export function makeUpdate(path: string, fields: Record<string, unknown> | [string | FieldPath, unknown][]): WriteDef {
  const entries: [string | FieldPath, unknown][] = Array.isArray(fields) ? fields : Object.entries(fields)
  if (!Array.isArray(fields) && !isPlainMap(fields)) {
    throw new DatabaseError('invalid-argument', 'update() needs a map of fields')
  }
  const list: FieldUpdate[] = []
  for (const [field, value] of entries) {
    if (value === undefined) continue
    list.push([fieldSegments(field), normalizeValue(value, true)])
  }
  return { kind: 'update', path, fields: list }
}

// ---- Applying ---------------------------------------------------------------------------------------------

export type ServerTimeFor = (previous: Value | undefined) => Value

// Both walks step only through a map's own fields, and refuse the names that reach a prototype, so no field
// path can write into (or read from) an object shared by the whole process.
function setAt(target: ValueMap, segments: readonly string[], value: Value | undefined): void {
  for (const segment of segments) assertSafeName(segment)
  let current = target
  for (let i = 0; i < segments.length - 1; i++) {
    const segment = segments[i]!
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined
    if (next === undefined || next === null || typeof next !== 'object' || !isPlainMap(next)) {
      if (value === undefined) return
      const created: ValueMap = {}
      current[segment] = created
      current = created
    } else {
      current = next as ValueMap
    }
  }
  const last = segments[segments.length - 1]!
  if (value === undefined) delete current[last]
  else current[last] = value
}

function getAt(source: ValueMap | null, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = source ?? undefined
  for (const segment of segments) {
    if (current === undefined || current === null || typeof current !== 'object' || !isPlainMap(current)) {
      return undefined
    }
    if (!Object.hasOwn(current, segment)) return undefined
    current = (current as ValueMap)[segment]
  }
  return current
}

function isNumber(v: Value | undefined): v is number {
  return typeof v === 'number'
}

/** The value a sentinel stands for, given the field's value before the write; undefined deletes the field. */
function resolveSentinel(
  sentinel: FieldValue,
  previous: Value | undefined,
  serverTime: ServerTimeFor,
): Value | undefined {
  switch (sentinel.kind) {
    case 'delete':
      return undefined
    case 'serverTimestamp':
      return serverTime(previous)
    case 'increment': {
      const by = sentinel.operand as number
      return isNumber(previous) ? previous + by : by
    }
    case 'arrayUnion': {
      const base = Array.isArray(previous) ? [...previous] : []
      for (const element of sentinel.operand as Value[]) {
        if (!base.some((v) => valuesEqual(v, element))) base.push(cloneValue(element))
      }
      return base
    }
    case 'arrayRemove': {
      const remove = sentinel.operand as Value[]
      return Array.isArray(previous) ? previous.filter((v) => !remove.some((r) => valuesEqual(v, r))) : []
    }
  }
}

/** Resolves every sentinel within a value tree, each against the field's value in the previous document. */
function resolveTree(
  value: WriteValue,
  segments: string[],
  previousDoc: ValueMap | null,
  serverTime: ServerTimeFor,
): Value | undefined {
  if (value instanceof FieldValue) return resolveSentinel(value, getAt(previousDoc, segments), serverTime)
  if (isPlainMap(value)) {
    const out: ValueMap = {}
    for (const [key, v] of Object.entries(value)) {
      const resolved = resolveTree(v as WriteValue, [...segments, key], previousDoc, serverTime)
      if (resolved !== undefined) out[key] = resolved
    }
    return out
  }
  return cloneValue(value as Value)
}

/** The leaf field paths of a merging set: nested maps are merged field by field, an empty map is a leaf. */
function leafPaths(value: Record<string, WriteValue>, prefix: string[] = []): [string[], WriteValue][] {
  const out: [string[], WriteValue][] = []
  for (const [key, v] of Object.entries(value)) {
    const path = [...prefix, key]
    if (isPlainMap(v) && Object.keys(v).length > 0) out.push(...leafPaths(v as Record<string, WriteValue>, path))
    else out.push([path, v])
  }
  return out
}

/**
 * Applies one write to a document (null when it does not exist) and returns the new document, or null when the
 * write deletes it. An update of a missing document fails with "not-found", as it does on the server.
 */
export function applyWrite(previous: ValueMap | null, write: WriteDef, serverTime: ServerTimeFor): ValueMap | null {
  switch (write.kind) {
    case 'delete':
      return null
    case 'set': {
      if (write.merge === undefined) return resolveTree(write.data, [], previous, serverTime) as ValueMap
      const result: ValueMap = previous ? cloneValue(previous) : {}
      const leaves = leafPaths(write.data)
      const chosen: [readonly string[], WriteValue | undefined][] =
        write.merge === 'all' ? leaves : write.merge.map((field) => [field, getAt(write.data as ValueMap, field)])
      for (const [path, value] of chosen) {
        setAt(result, path, value === undefined ? undefined : resolveTree(value, [...path], previous, serverTime))
      }
      return result
    }
    case 'update': {
      if (previous === null) {
        throw new DatabaseError('not-found', `No document to update: ${write.path}`)
      }
      const result = cloneValue(previous)
      for (const [field, value] of write.fields) {
        setAt(result, field, resolveTree(value, [...field], previous, serverTime))
      }
      return result
    }
  }
}

// ---- Wire form ---------------------------------------------------------------------------------------------

export type WireWrite =
  | { kind: 'set'; path: string; data: Wire; merge?: 'all' | string[][] }
  | { kind: 'update'; path: string; fields: [string[], Wire][] }
  | { kind: 'delete'; path: string }

export function encodeWrite(write: WriteDef): WireWrite {
  switch (write.kind) {
    case 'delete':
      return { kind: 'delete', path: write.path }
    case 'set': {
      const out: WireWrite = { kind: 'set', path: write.path, data: encodeValue(write.data) }
      if (write.merge !== undefined) out.merge = write.merge === 'all' ? 'all' : write.merge.map((f) => [...f])
      return out
    }
    case 'update':
      return { kind: 'update', path: write.path, fields: write.fields.map(([f, v]) => [[...f], encodeValue(v)]) }
  }
}

function malformed(): DatabaseError {
  return new DatabaseError('invalid-argument', 'Malformed write')
}

function decodeFieldPath(field: unknown): string[] {
  if (!Array.isArray(field) || field.length === 0 || field.length > 20) throw malformed()
  for (const s of field) if (typeof s !== 'string' || s.length === 0) throw malformed()
  for (const s of field) assertSafeName(s)
  return field as string[]
}

/** Reads a write sent over the wire. The path is checked by the caller, which knows what it may name. */
export function decodeWrite(wire: unknown): WriteDef {
  if (!isPlainMap(wire) || typeof wire.path !== 'string') throw malformed()
  const path = wire.path
  switch (wire.kind) {
    case 'delete':
      return { kind: 'delete', path }
    case 'set': {
      const data = decodeValue(wire.data, true)
      if (!isPlainMap(data)) throw malformed()
      if (wire.merge === undefined) {
        assertNoDelete(data as WriteValue)
        return { kind: 'set', path, data: data as Record<string, WriteValue> }
      }
      if (wire.merge === 'all') return { kind: 'set', path, data: data as Record<string, WriteValue>, merge: 'all' }
      if (!Array.isArray(wire.merge)) throw malformed()
      return { kind: 'set', path, data: data as Record<string, WriteValue>, merge: wire.merge.map(decodeFieldPath) }
    }
    case 'update': {
      if (!Array.isArray(wire.fields) || wire.fields.length > 10_000) throw malformed()
      const fields = wire.fields.map((entry): FieldUpdate => {
        if (!Array.isArray(entry) || entry.length !== 2) throw malformed()
        return [decodeFieldPath(entry[0]), decodeValue(entry[1], true)]
      })
      return { kind: 'update', path, fields }
    }
  }
  throw malformed()
}
