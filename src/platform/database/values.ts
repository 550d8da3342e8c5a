// Value types a stored document can hold besides JSON's own: timestamps, geo points, references to other
// documents and bytes, plus the write-time sentinels (server time, increment, array union and removal, field
// deletion). Every adapter converts to and from these, so app code never sees an SDK's own classes.

export class Timestamp {
  readonly seconds: number
  readonly nanoseconds: number

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new DatabaseError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds})`)
    }
    this.seconds = seconds
    this.nanoseconds = nanoseconds
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000)
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6)
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds)
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime())
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now())
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6
  }

  toDate(): Date {
    return new Date(this.toMillis())
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`
  }
}

export class GeoPoint {
  readonly latitude: number
  readonly longitude: number

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new DatabaseError('invalid-argument', `Latitude must be within [-90, 90], got ${latitude}`)
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new DatabaseError('invalid-argument', `Longitude must be within [-180, 180], got ${longitude}`)
    }
    this.latitude = latitude
    this.longitude = longitude
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude
  }
}

/** A stored reference to another document: the value form, independent of any database instance. */
export class DocumentPath {
  readonly path: string

  constructor(path: string) {
    assertDocumentPath(path)
    this.path = path
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1)
  }

  isEqual(other: DocumentPath): boolean {
    return other.path === this.path
  }
}

export class Bytes {
  readonly data: Uint8Array

  constructor(data: Uint8Array) {
    this.data = data
  }

  toBase64(): string {
    let text = ''
    for (const byte of this.data) text += String.fromCharCode(byte)
    return btoa(text)
  }

  static fromBase64(base64: string): Bytes {
    const text = atob(base64)
    const data = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i)
    return new Bytes(data)
  }

  isEqual(other: Bytes): boolean {
    return other.data.length === this.data.length && other.data.every((b, i) => b === this.data[i])
  }
}

export type TransformKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete'

/** A write-time instruction placed where a value would go; the store replaces it when it applies the write. */
export class FieldValue {
  readonly kind: TransformKind
  readonly operand: unknown

  private constructor(kind: TransformKind, operand: unknown) {
    this.kind = kind
    this.operand = operand
  }

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', undefined)
  }

  static increment(by: number): FieldValue {
    if (typeof by !== 'number') throw new DatabaseError('invalid-argument', 'increment() needs a number')
    return new FieldValue('increment', by)
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', elements)
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', elements)
  }

  static delete(): FieldValue {
    return new FieldValue('delete', undefined)
  }
}

export const serverTimestamp = FieldValue.serverTimestamp
export const increment = FieldValue.increment
export const arrayUnion = FieldValue.arrayUnion
export const arrayRemove = FieldValue.arrayRemove
export const deleteField = FieldValue.delete

/** A field path given as segments, for field names that contain dots; `documentId()` names the document's id. */
export class FieldPath {
  readonly segments: readonly string[]

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => s.length === 0)) {
      throw new DatabaseError('invalid-argument', 'A field path needs non-empty segments')
    }
    this.segments = segments
  }

  static documentId(): FieldPath {
    return new FieldPath(DOCUMENT_ID_FIELD)
  }

  toString(): string {
    return this.segments.join('.')
  }
}

export const DOCUMENT_ID_FIELD = '__name__'
export const documentId = FieldPath.documentId

export type DatabaseErrorCode =
  | 'cancelled'
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'failed-precondition'
  | 'aborted'
  | 'resource-exhausted'
  | 'unavailable'
  | 'unauthenticated'
  | 'internal'

export class DatabaseError extends Error {
  readonly code: DatabaseErrorCode

  constructor(code: DatabaseErrorCode, message: string) {
    super(message)
    this.name = 'DatabaseError'
    this.code = code
  }
}

/** Splits a user-given field path: a `FieldPath` keeps its segments, a text is split at dots. */
/**
 * Names that would reach an object's prototype when a path walk or a map copy uses them as keys: one such name
 * in a write could change every object of the process. They are refused as path segments, field names and map
 * keys alike.
 */
const PROTOTYPE_NAMES = new Set(['__proto__', 'constructor', 'prototype'])

export function isPrototypeName(name: string): boolean {
  return PROTOTYPE_NAMES.has(name)
}

export function assertSafeName(name: string): void {
  if (PROTOTYPE_NAMES.has(name)) throw new DatabaseError('invalid-argument', `"${name}" cannot be used as a name`)
}

export function fieldSegments(field: string | FieldPath): string[] {
  if (field instanceof FieldPath) {
    for (const segment of field.segments) assertSafeName(segment)
    return [...field.segments]
  }
  if (typeof field !== 'string' || field.length === 0) {
    throw new DatabaseError('invalid-argument', 'A field path must be a non-empty text')
  }
  const segments = field.split('.')
  if (segments.some((s) => s.length === 0)) {
    throw new DatabaseError('invalid-argument', `Invalid field path "${field}"`)
  }
  for (const segment of segments) assertSafeName(segment)
  return segments
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: the point is to refuse control characters
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/

export const MAX_PATH_LENGTH = 1500
export const MAX_SEGMENT_LENGTH = 1500

/**
 * Splits a slash-separated path and checks every segment. Empty segments, "." and "..", and control characters
 * are refused: a path names a document and nothing else, on every backend.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw new DatabaseError('invalid-argument', 'Invalid path')
  }
  const segments = path.split('/')
  // Every write's path is checked several times on its way: the whole path is searched for control characters
  // once, and a segment only when the path has one, so that each segment still fails with its own message.
  const control = CONTROL_CHARACTER.test(path)
  for (const segment of segments) {
    if (segment.length === 0 || segment === '.' || segment === '..' || segment.length > MAX_SEGMENT_LENGTH) {
      throw new DatabaseError('invalid-argument', `Invalid path "${path}"`)
    }
    if (
      (control && CONTROL_CHARACTER.test(segment)) ||
      (segment.startsWith('__') && /^__.*__$/.test(segment)) ||
      PROTOTYPE_NAMES.has(segment)
    ) {
      throw new DatabaseError('invalid-argument', `Invalid path segment in "${path}"`)
    }
  }
  return segments
}

export function assertDocumentPath(path: string): void {
  if (pathSegments(path).length % 2 !== 0) {
    throw new DatabaseError('invalid-argument', `"${path}" is not a document path`)
  }
}

export function assertCollectionPath(path: string): void {
  if (pathSegments(path).length % 2 !== 1) {
    throw new DatabaseError('invalid-argument', `"${path}" is not a collection path`)
  }
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/')
  return i < 0 ? '' : path.slice(0, i)
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}
