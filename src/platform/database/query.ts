// A query as plain data, its wire form, and its evaluation over a set of documents. The embedded backend runs
// queries with `runQuery` over its store and the embedded client runs the very same function over its cache, so
// an answer read offline agrees with the one the server gives.

import {
  comparePaths,
  compareValues,
  decodeValue,
  encodeValue,
  getField,
  isPlainMap,
  typeOrder,
  type Value,
  type ValueMap,
  valuesEqual,
  type Wire,
} from './model.ts'
import { assertSafeName, DatabaseError, DOCUMENT_ID_FIELD, DocumentPath, pathSegments } from './values.ts'

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any'
/**
 * The type does not exist at run time, so checks use this list. The compiler does not notice an
 * operator added to WhereOp but left out here; makeFieldFilter would refuse it.
 */
export const WHERE_OPS: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
]
/**
 * A filter with one of these operators adds its field to the effective order, so != and not-in
 * affect sorting as well as the ranges do.
 */
const INEQUALITY_OPS: ReadonlySet<WhereOp> = new Set(['!=', '<', '<=', '>', '>=', 'not-in'])
/**
 * array-contains is absent because its operand is one value, not a list.
 */
const LIST_OPS: ReadonlySet<WhereOp> = new Set(['in', 'not-in', 'array-contains-any'])
export const MAX_LIST_OPERAND = 30

export interface FieldFilterDef {
  readonly kind: 'field'
  /**
   * One entry per nesting level: ['a', 'b'] is field b within map a, whereas ['a.b'] is a single
   * field with a dot in its name.
   */
  readonly field: readonly string[]
  readonly op: WhereOp
  readonly value: Value
}
export interface CompositeFilterDef {
  readonly kind: 'and' | 'or'
  readonly filters: readonly FilterDef[]
}
export type FilterDef = FieldFilterDef | CompositeFilterDef

export type Direction = 'asc' | 'desc'
export interface OrderDef {
  readonly field: readonly string[]
  readonly dir: Direction
}
export interface BoundDef {
  /**
   * Matched by position with the effective order, not by field name. There may be fewer values
   * than orders, and the bound then fixes only the leading ones.
   */
  readonly values: readonly Value[]
  /** startAt / endAt include the bound; startAfter / endBefore do not. */
  readonly inclusive: boolean
}

export interface QueryDef {
  /** Full path of the collection, e.g. "users/u1/sessions". */
  readonly collection: string
  /**
   * A document must satisfy all entries of this list; an "or" has to be a composite filter within
   * it.
   */
  readonly filters: readonly FilterDef[]
  /**
   * Holds only the orders the caller asked for; effectiveOrderBy adds the implied ones.
   */
  readonly orderBy: readonly OrderDef[]
  readonly limit?: number
  readonly limitToLast?: boolean
  readonly start?: BoundDef
  readonly end?: BoundDef
}

/** One stored document as the query engine sees it. */
export interface DocView {
  readonly path: string
  readonly data: ValueMap
}

/**
 * The id is meant only when its name is the entire path. The same name inside a longer path is an
 * ordinary field.
 */
export function isDocumentIdField(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD
}

function isInequality(op: WhereOp): boolean {
  return INEQUALITY_OPS.has(op)
}

/**
 * Flattens and-groups and or-groups alike, so an inequality in one branch of an "or" also adds an
 * implied order.
 */
function* fieldFilters(filters: readonly FilterDef[]): Generator<FieldFilterDef> {
  for (const f of filters) {
    if (f.kind === 'field') yield f
    else yield* fieldFilters(f.filters)
  }
}

function fieldKey(field: readonly string[]): string {
  // Joining with a dot would make ['a', 'b'] and ['a.b'] the same key.
  return field.join('\u0000')
}

/**
 * The order the results come in: the explicit order, then every field with an inequality filter that is not
 * ordered yet (by field name), then the document id in the direction of the last explicit order.
 */
export function effectiveOrderBy(def: QueryDef): OrderDef[] {
  // Works on a copy, so the query's own orderBy is not extended.
  const result: OrderDef[] = [...def.orderBy]
  const seen = new Set(result.map((o) => fieldKey(o.field)))
  const inequalityFields = [...fieldFilters(def.filters)]
    .filter((f) => isInequality(f.op) && !isDocumentIdField(f.field))
    .map((f) => f.field)
    .filter((field) => !seen.has(fieldKey(field)))
    .sort((a, b) => (fieldKey(a) < fieldKey(b) ? -1 : 1))
  for (const field of inequalityFields) {
    // The filter above knew only the explicit orders. Two filters on one field, such as age > 3
    // and age < 9, both get this far, and the second is skipped here.
    if (seen.has(fieldKey(field))) continue
    seen.add(fieldKey(field))
    result.push({ field, dir: 'asc' })
  }
  // Paths are unique, so ending on the id leaves no ties and makes limits and cursors repeatable.
  // Ordering by score desc gives score desc, id desc; with no order at all it is id asc.
  if (!seen.has(fieldKey([DOCUMENT_ID_FIELD]))) {
    const last = result.length > 0 ? result[result.length - 1]!.dir : 'asc'
    result.push({ field: [DOCUMENT_ID_FIELD], dir: last })
  }
  return result
}

function docValue(doc: DocView, field: readonly string[]): Value | undefined {
  // The id is presented as a DocumentPath, the form makeFieldFilter gives to id operands, so the
  // two can be compared.
  return isDocumentIdField(field) ? new DocumentPath(doc.path) : getField(doc.data, field)
}

function arrayContains(list: readonly Value[], value: Value): boolean {
  // Array includes would compare objects by identity and miss two equal Timestamps, so equality by
  // value is used.
  return list.some((v) => valuesEqual(v, value))
}

function compareMatches(op: WhereOp, c: number): boolean {
  switch (op) {
    case '<':
      return c < 0
    case '<=':
      return c <= 0
    case '>':
      return c > 0
    case '>=':
      return c >= 0
    default:
      return false
  }
}

export function matchesFilter(filter: FilterDef, doc: DocView): boolean {
  if (filter.kind !== 'field') {
    // An empty "and" accepts every document and an empty "or" accepts none.
    return filter.kind === 'and'
      ? filter.filters.every((f) => matchesFilter(f, doc))
      : filter.filters.some((f) => matchesFilter(f, doc))
  }
  const other = docValue(doc, filter.field)
  const value = filter.value
  switch (filter.op) {
    case '==':
      // A missing field does not match even == null, but a stored null does.
      return other !== undefined && valuesEqual(other, value)
    case '!=':
      // Documents where the field is missing or null are left out, so != 5 does not return every
      // document that == 5 leaves.
      return other !== undefined && other !== null && !valuesEqual(other, value)
    case 'in':
      return other !== undefined && Array.isArray(value) && arrayContains(value, other)
    case 'not-in':
      // A null anywhere in the operand list makes the filter match nothing, and a missing or null
      // field does not match either.
      return (
        other !== undefined &&
        other !== null &&
        Array.isArray(value) &&
        !arrayContains(value, null) &&
        !arrayContains(value, other)
      )
    case 'array-contains':
      return Array.isArray(other) && arrayContains(other, value)
    case 'array-contains-any':
      // One shared element is enough: [1, 2] matches the list [2, 7].
      return Array.isArray(other) && Array.isArray(value) && other.some((v) => arrayContains(value, v))
    default:
      // Ranges compare only within one kind of value: a text never matches `< 5`. NaN sorts before every number
      // but lies in no range, as on the hosted database.
      return (
        other !== undefined &&
        typeOrder(other) === typeOrder(value) &&
        !Number.isNaN(other) &&
        compareMatches(filter.op, compareValues(other, value))
      )
  }
}

function isInCollection(def: QueryDef, path: string): boolean {
  const i = path.lastIndexOf('/')
  // Accepts direct children only. For the collection "users" the path "users/u1" belongs, while
  // "users/u1/sessions/s1" has the parent "users/u1/sessions" and does not.
  return i > 0 && path.slice(0, i) === def.collection
}

/** Compares documents in the query's effective order. */
export function documentComparator(orderBy: readonly OrderDef[]): (a: DocView, b: DocView) => number {
  // A missing field counts as null and so sorts first when ascending. Within runQuery this does
  // not arise, as matchesQuery has already dropped such documents.
  return (a, b) => {
    for (const order of orderBy) {
      const c = isDocumentIdField(order.field)
        ? comparePaths(a.path, b.path)
        : compareValues(docValue(a, order.field) ?? null, docValue(b, order.field) ?? null)
      if (c !== 0) return order.dir === 'asc' ? c : -c
    }
    return 0
  }
}

/** Compares a document's position against a cursor: negative when the document sorts before the bound. */
function compareToBound(doc: DocView, bound: BoundDef, orderBy: readonly OrderDef[]): number {
  // Stops at the shorter list. With the order age, id and a bound of just [5], every document of
  // age 5 compares as 0, so startAfter skips all of them.
  for (let i = 0; i < bound.values.length && i < orderBy.length; i++) {
    const order = orderBy[i]!
    const boundValue = bound.values[i]!
    // For the id both sides are full paths, so a bound given as text must be the full path as
    // well.
    const c = isDocumentIdField(order.field)
      ? comparePaths(doc.path, boundValue instanceof DocumentPath ? boundValue.path : String(boundValue))
      : compareValues(docValue(doc, order.field) ?? null, boundValue)
    // The flip keeps negative meaning "earlier in the results": with age desc, age 9 against a
    // bound of 5 compares as 1 and returns -1.
    if (c !== 0) return order.dir === 'asc' ? c : -c
  }
  return 0
}

/** Whether the document belongs to the query's result set, limits aside. */
export function matchesQuery(def: QueryDef, doc: DocView, orderBy = effectiveOrderBy(def)): boolean {
  if (!isInCollection(def, doc.path)) return false
  for (const order of orderBy) {
    // Documents that lack an ordered field are left out of the result.
    if (!isDocumentIdField(order.field) && getField(doc.data, order.field) === undefined) return false
  }
  if (!def.filters.every((f) => matchesFilter(f, doc))) return false
  if (def.start) {
    const c = compareToBound(doc, def.start, orderBy)
    // A document exactly at the bound gives 0, which startAt keeps and startAfter drops.
    if (def.start.inclusive ? c < 0 : c <= 0) return false
  }
  if (def.end) {
    const c = compareToBound(doc, def.end, orderBy)
    // The mirror of the start test: endAt keeps a document that gives 0 and endBefore drops it.
    if (def.end.inclusive ? c > 0 : c >= 0) return false
  }
  return true
}

/** Filters, sorts and limits documents as the query asks. */
export function runQuery<T extends DocView>(def: QueryDef, docs: Iterable<T>): T[] {
  const orderBy = effectiveOrderBy(def)
  const matching: T[] = []
  for (const doc of docs) if (matchesQuery(def, doc, orderBy)) matching.push(doc)
  // Sorting has to come before the limit, since the documents arrive in whatever order the
  // iterable yields them.
  matching.sort(documentComparator(orderBy))
  return applyLimit(def, matching)
}

export function applyLimit<T>(def: QueryDef, sorted: T[]): T[] {
  // Without a limit the caller gets the same array back, not a copy.
  if (def.limit === undefined) return sorted
  // limitToLast takes the tail but keeps the query's order. Math.max matters when there are too
  // few results: 3 documents with a limit of 5 would give slice(-2) and lose the first one.
  return def.limitToLast ? sorted.slice(Math.max(0, sorted.length - def.limit)) : sorted.slice(0, def.limit)
}

// ---- Validation and wire form -------------------------------------------------------------------------------

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message)
}

/** Checks a filter's operand as the database would, and brings document-id operands into path form. */
export function makeFieldFilter(
  collection: string,
  field: readonly string[],
  op: WhereOp,
  value: Value,
): FieldFilterDef {
  // decodeFilter builds its field filters through this function too, so a query from the wire
  // meets the same operand rules as one built locally.
  if (!WHERE_OPS.includes(op)) throw invalid(`Unknown operator "${String(op)}"`)
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LIST_OPERAND) {
      throw invalid(`"${op}" needs a list of 1 to ${MAX_LIST_OPERAND} values`)
    }
  }
  if (isDocumentIdField(field)) {
    // An id is a single reference, so an operator that looks inside an array could not match it.
    if (op === 'array-contains' || op === 'array-contains-any') throw invalid(`"${op}" cannot filter on the id`)
    // In the collection "users" the id "u1" becomes the path "users/u1". A text with "/" is
    // refused because the joined path would point below the collection.
    const toPath = (v: Value): Value => {
      if (v instanceof DocumentPath) return v
      if (typeof v !== 'string' || v.includes('/') || v.length === 0) {
        throw invalid('A document id filter needs ids (texts without "/") or references')
      }
      return new DocumentPath(`${collection}/${v}`)
    }
    return { kind: 'field', field, op, value: Array.isArray(value) ? value.map(toPath) : toPath(value) }
  }
  return { kind: 'field', field, op, value }
}

export interface WireQuery {
  collection: string
  filters: Wire[]
  orderBy: { field: string[]; dir: Direction }[]
  limit?: number
  limitToLast?: boolean
  start?: { values: Wire[]; inclusive: boolean }
  end?: { values: Wire[]; inclusive: boolean }
}

function encodeFilter(f: FilterDef): Wire {
  // The field path is copied because the definition's array is readonly and the wire type's is
  // not. Names go out as they are; only the value needs tagging.
  if (f.kind === 'field') return { kind: 'field', field: [...f.field], op: f.op, value: encodeValue(f.value) }
  return { kind: f.kind, filters: f.filters.map(encodeFilter) }
}

export function encodeQuery(def: QueryDef): WireQuery {
  // Optional parts are added only when set, so a limitToLast of false and an absent one encode
  // alike, which queryKey depends on.
  const out: WireQuery = {
    collection: def.collection,
    filters: def.filters.map(encodeFilter),
    orderBy: def.orderBy.map((o) => ({ field: [...o.field], dir: o.dir })),
  }
  if (def.limit !== undefined) out.limit = def.limit
  if (def.limitToLast) out.limitToLast = true
  if (def.start) out.start = { values: def.start.values.map(encodeValue), inclusive: def.start.inclusive }
  if (def.end) out.end = { values: def.end.values.map(encodeValue), inclusive: def.end.inclusive }
  return out
}

function decodeField(field: unknown): string[] {
  if (!Array.isArray(field) || field.length === 0 || field.length > 20) throw invalid('Malformed field path')
  // Every segment is known to be a non-empty text before assertSafeName sees it.
  for (const s of field) if (typeof s !== 'string' || s.length === 0) throw invalid('Malformed field path')
  for (const s of field) assertSafeName(s)
  return field as string[]
}

function decodeFilter(collection: string, wire: unknown, depth: number): FilterDef {
  // The top-level filters start at depth 0, so a filter ten groups down is still read and one
  // further is refused. This also bounds the recursion.
  if (depth > 10 || !isPlainMap(wire)) throw invalid('Malformed filter')
  if (wire.kind === 'field') {
    const op = wire.op as WhereOp
    if (!WHERE_OPS.includes(op)) throw invalid('Unknown operator')
    // decodeValue refuses sentinels by default. Id operands arrive as references, which
    // makeFieldFilter leaves alone, so decoding does not add the collection prefix a second time.
    return makeFieldFilter(collection, decodeField(wire.field), op, decodeValue(wire.value) as Value)
  }
  if ((wire.kind === 'and' || wire.kind === 'or') && Array.isArray(wire.filters)) {
    // Counts the direct members of one group, not the whole tree.
    if (wire.filters.length > 100) throw invalid('Too many filters')
    return { kind: wire.kind, filters: wire.filters.map((f) => decodeFilter(collection, f, depth + 1)) }
  }
  throw invalid('Malformed filter')
}

function decodeBound(wire: unknown): BoundDef {
  if (!isPlainMap(wire) || !Array.isArray(wire.values) || typeof wire.inclusive !== 'boolean') {
    throw invalid('Malformed cursor')
  }
  // The number of values is not checked against the orders; compareToBound ignores any beyond
  // them.
  return { values: wire.values.map((v) => decodeValue(v) as Value), inclusive: wire.inclusive }
}

/** Reads a query sent over the wire; anything malformed is refused with "invalid-argument". */
export function decodeQuery(wire: unknown): QueryDef {
  if (!isPlainMap(wire) || typeof wire.collection !== 'string') throw invalid('Malformed query')
  // Collections and documents alternate along a path, so a collection has an odd number of
  // segments: "users/u1/sessions" has 3, while "users/u1" has 2 and names a document.
  if (pathSegments(wire.collection).length % 2 !== 1) throw invalid('A query needs a collection path')
  if (!Array.isArray(wire.filters) || !Array.isArray(wire.orderBy)) throw invalid('Malformed query')
  const collection = wire.collection
  const orderBy = wire.orderBy.map((o): OrderDef => {
    if (!isPlainMap(o) || (o.dir !== 'asc' && o.dir !== 'desc')) throw invalid('Malformed order')
    return { field: decodeField(o.field), dir: o.dir }
  })
  // The mapped type removes readonly so the optional parts can be filled in below; callers get the
  // result as a readonly QueryDef.
  const def: {
    -readonly [K in keyof QueryDef]: QueryDef[K]
  } = { collection, filters: wire.filters.map((f) => decodeFilter(collection, f, 0)), orderBy }
  if (wire.limit !== undefined) {
    // Zero, negative numbers and fractions such as 1.5 are refused.
    if (typeof wire.limit !== 'number' || !Number.isInteger(wire.limit) || wire.limit < 1) {
      throw invalid('A limit must be a positive integer')
    }
    def.limit = wire.limit
  }
  // encodeQuery writes this key only when it is true, so any other value is read as absent.
  if (wire.limitToLast === true) def.limitToLast = true
  if (wire.start !== undefined) def.start = decodeBound(wire.start)
  if (wire.end !== undefined) def.end = decodeBound(wire.end)
  return def
}

/** A stable text for a query, used to tell equal queries apart from different ones. */
export function queryKey(def: QueryDef): string {
  // Stable because encodeQuery adds its keys in a fixed order and tags NaN, which JSON would
  // otherwise write as null. The text follows the order of the filters, so the same filters listed
  // differently give different keys.
  return JSON.stringify(encodeQuery(def))
}
