// Counters kept from the lists they count: each is set to the list's size after a change, never moved by an
// increment, so a repeated or lost trigger cannot make it drift. A missing document gets no counter.

import { makeUpdate, type WriteDef } from '../../src/platform/database/write.ts'
import { allOf, type FunctionContext } from './serverFunction.ts'

export function countWrite(context: FunctionContext, docPath: string, field: string, list: string): WriteDef[] {
  const doc = context.get(docPath)
  if (!doc) return []
  const size = context.count(allOf(list))
  if (doc.data[field] === size) return []
  return [makeUpdate(docPath, { [field]: size })]
}
