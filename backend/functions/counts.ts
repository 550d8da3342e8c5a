// Counters kept from the lists they count: each is set to the list's size after a change, never moved by an
// increment, so a repeated or lost trigger cannot make it drift. A missing document gets no counter.

import { makeUpdate, type WriteDef } from '../../src/platform/database/write.ts'
import { allOf, type FunctionContext } from './serverFunction.ts'

/** `leaveOut` names an entry of the list that is no member of it (a record of oneself): it is not counted. */
export async function countWrite(
  context: Pick<FunctionContext, 'get' | 'count'>,
  docPath: string,
  field: string,
  list: string,
  leaveOut?: string,
): Promise<WriteDef[]> {
  const doc = await context.get(docPath)
  if (!doc) return []
  const left = leaveOut !== undefined && (await context.get(`${list}/${leaveOut}`)) ? 1 : 0
  const size = (await context.count(allOf(list))) - left
  if (doc.data[field] === size) return []
  return [makeUpdate(docPath, { [field]: size })]
}
