// Which composite index the hosted database needs to answer a query, and whether a list of declared indexes (the
// form of firestore.indexes.json) has it. The emulator answers every query without asking for an index, so this
// is the check that the deployed project will too. It follows the server's planner as documented: equality
// filters alone are answered by merging the automatic single-field indexes, and so is a single field that carries
// all the ranges and the order; anything else needs a composite index whose fields are the equality fields (in any
// order, array-contains as CONTAINS) followed by the ordered fields in the query's order and directions (or all
// of them reversed). An "or" is planned as each of its conjunctions.

import type { FilterDef, QueryDef, WhereOp } from '../query.ts'
import { isDocumentIdField } from '../query.ts'

export interface IndexField {
  readonly fieldPath: string
  readonly order?: 'ASCENDING' | 'DESCENDING'
  readonly arrayConfig?: 'CONTAINS'
}

export interface DeclaredIndex {
  readonly collectionGroup: string
  readonly queryScope?: 'COLLECTION' | 'COLLECTION_GROUP'
  readonly fields: readonly IndexField[]
}

export interface IndexNeed {
  readonly collectionGroup: string
  /** The equality part: matched as a set. */
  readonly equalities: readonly IndexField[]
  /** The ordered part: matched in order, all directions as given or all reversed. */
  readonly ordered: readonly IndexField[]
}

const EQUALITY: ReadonlySet<WhereOp> = new Set(['==', 'in'])
const CONTAINS: ReadonlySet<WhereOp> = new Set(['array-contains', 'array-contains-any'])

/** The query's filters as conjunctions of field filters (an "or" splits it). */
function conjunctions(filters: readonly FilterDef[]): Array<Array<{ field: string; op: WhereOp }>> {
  let result: Array<Array<{ field: string; op: WhereOp }>> = [[]]
  for (const filter of filters) {
    if (filter.kind === 'field') {
      const field = filter.field
      if (isDocumentIdField(field) && EQUALITY.has(filter.op)) continue
      result = result.map((conjunction) => [...conjunction, { field: field.join('.'), op: filter.op }])
    } else if (filter.kind === 'and') {
      const inner = conjunctions(filter.filters)
      result = result.flatMap((conjunction) => inner.map((more) => [...conjunction, ...more]))
    } else {
      const branches = filter.filters.flatMap((branch) => conjunctions([branch]))
      result = result.flatMap((conjunction) => branches.map((more) => [...conjunction, ...more]))
    }
  }
  return result
}

/** The composite indexes the query needs, one per conjunction that single-field indexes cannot answer. */
export function indexNeeds(query: QueryDef): IndexNeed[] {
  const collectionGroup = query.collection.split('/').at(-1) ?? ''
  const needs: IndexNeed[] = []
  for (const conjunction of conjunctions(query.filters)) {
    const equalities: IndexField[] = []
    const ranged: string[] = []
    for (const { field, op } of conjunction) {
      if (EQUALITY.has(op)) equalities.push({ fieldPath: field, order: 'ASCENDING' })
      else if (CONTAINS.has(op)) equalities.push({ fieldPath: field, arrayConfig: 'CONTAINS' })
      else if (!ranged.includes(field)) ranged.push(field)
    }
    // The server orders by the ranged fields first (as the query must ask), then by what it asks for.
    const ordered: IndexField[] = []
    const orderOf = (field: string) => query.orderBy.find((order) => order.field.join('.') === field)
    for (const field of ranged) {
      ordered.push({ fieldPath: field, order: orderOf(field)?.dir === 'desc' ? 'DESCENDING' : 'ASCENDING' })
    }
    for (const order of query.orderBy) {
      const field = order.field.join('.')
      if (isDocumentIdField(order.field) || ordered.some((f) => f.fieldPath === field)) continue
      ordered.push({ fieldPath: field, order: order.dir === 'desc' ? 'DESCENDING' : 'ASCENDING' })
    }
    // Merging single-field indexes answers equalities alone, and one ordered field alone.
    if (ordered.length === 0) continue
    if (ordered.length === 1 && equalities.length === 0) continue
    needs.push({ collectionGroup, equalities, ordered })
  }
  return needs
}

function sameField(a: IndexField, b: IndexField, reversed = false): boolean {
  if (a.fieldPath !== b.fieldPath || (a.arrayConfig ?? null) !== (b.arrayConfig ?? null)) return false
  if (a.arrayConfig) return true
  const flip = (order: IndexField['order']) => (order === 'ASCENDING' ? 'DESCENDING' : 'ASCENDING')
  return (reversed ? flip(a.order) : a.order) === b.order
}

/** Whether `index` answers `need`: its fields are the equalities (as a set) and then the ordered fields. */
export function answers(index: DeclaredIndex, need: IndexNeed): boolean {
  if (index.collectionGroup !== need.collectionGroup || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') {
    return false
  }
  if (index.fields.length !== need.equalities.length + need.ordered.length) return false
  const head = index.fields.slice(0, need.equalities.length)
  const tail = index.fields.slice(need.equalities.length)
  const equalitiesMatch = need.equalities.every((field) => head.some((declared) => sameField(field, declared)))
  const inOrder = (reversed: boolean) => need.ordered.every((field, i) => sameField(field, tail[i]!, reversed))
  return equalitiesMatch && (inOrder(false) || inOrder(true))
}

/** The needs of `query` that none of `indexes` answers: empty when the deployed project can run it. */
export function unansweredNeeds(query: QueryDef, indexes: readonly DeclaredIndex[]): IndexNeed[] {
  return indexNeeds(query).filter((need) => !indexes.some((index) => answers(index, need)))
}

/** A need as the fields an index for it would list, for messages. */
export function describeNeed(need: IndexNeed): string {
  const fields = [...need.equalities, ...need.ordered].map(
    (field) => `${field.fieldPath} ${field.arrayConfig ?? field.order}`,
  )
  return `${need.collectionGroup}: ${fields.join(', ')}`
}
