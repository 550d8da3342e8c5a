// Filters built apart from a query (`where`, `or`, `and`), resolved once a query takes them.

import { normalizeValue, type Value } from '../model.ts'
import { type FilterDef, isDocumentIdField, makeFieldFilter, type WhereOp } from '../query.ts'
import { DatabaseError, type FieldPath, fieldSegments } from '../values.ts'

export function normalizeQueryValue(value: unknown): Value {
  return normalizeValue(value === undefined ? null : value, false) as Value
}

type PendingFilter =
  | { kind: 'pending'; field: string | FieldPath; op: WhereOp; value: unknown }
  | { kind: 'and' | 'or'; filters: QueryFilter[] }

/** A filter built apart from a query (`where`, `or`, `and`), resolved against the query's collection. */
export class QueryFilter {
  private readonly pending: PendingFilter

  constructor(pending: PendingFilter) {
    this.pending = pending
  }

  build(collection: string): FilterDef {
    const p = this.pending
    if (p.kind === 'pending') {
      const field = fieldSegments(p.field)
      const value =
        isDocumentIdField(field) && (typeof p.value === 'string' || Array.isArray(p.value))
          ? (p.value as Value)
          : normalizeQueryValue(p.value)
      return makeFieldFilter(collection, field, p.op, value)
    }
    if (p.filters.length === 0) throw new DatabaseError('invalid-argument', `${p.kind}() needs at least one filter`)
    return { kind: p.kind, filters: p.filters.map((f) => f.build(collection)) }
  }
}

export function where(field: string | FieldPath, op: WhereOp, value: unknown): QueryFilter {
  return new QueryFilter({ kind: 'pending', field, op, value })
}

export function or(...filters: QueryFilter[]): QueryFilter {
  return new QueryFilter({ kind: 'or', filters })
}

export function and(...filters: QueryFilter[]): QueryFilter {
  return new QueryFilter({ kind: 'and', filters })
}
