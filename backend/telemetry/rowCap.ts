// A collection that phones add to and nobody reads back in the app (error reports, feedback) keeps at most a
// cap of documents: after commits that add some, the oldest by "date" go, once for all that arrived meanwhile.
// The rules make every such document carry a "date" no later than a day ahead, so none escapes the order.

import type { WriteDef } from '../../src/platform/database/write.ts'
import type { DocumentService } from '../database/documentService.ts'
import { SERVER_AUTH } from '../database/rules.ts'
import { log } from '../log.ts'

/** Whether `path` names a document directly in `collection`. */
export function isIn(collection: string, path: string): boolean {
  return path.startsWith(`${collection}/`) && !path.includes('/', collection.length + 1)
}

export function keepNewest(documents: DocumentService, collection: string, maxRows: number): void {
  let scheduled = false
  documents.onCommit((result, auth) => {
    if (scheduled || auth?.server === true) return
    if (!result.changes.some((c) => c.before === null && c.data !== null && isIn(collection, c.path))) return
    scheduled = true
    // After the commit's own announcements, and once for all the documents that arrived meanwhile.
    setImmediate(() => {
      scheduled = false
      try {
        dropOldest(documents, collection, maxRows)
      } catch (error) {
        log('telemetry', `capping ${collection} failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    })
  })
}

function dropOldest(documents: DocumentService, collection: string, maxRows: number): void {
  const all = { collection, filters: [], orderBy: [] }
  const excess = documents.store.count(all) - maxRows
  if (excess <= 0) return
  const oldest = documents.store.query({ ...all, orderBy: [{ field: ['date'], dir: 'asc' }], limit: excess })
  for (let i = 0; i < oldest.length; i += 500) {
    const deletes: WriteDef[] = oldest.slice(i, i + 500).map((doc) => ({ kind: 'delete', path: doc.path }))
    documents.commit(SERVER_AUTH, deletes)
  }
}
