// The app's error reports as documents ("errors"/{id}) are the one collection a signed-out client may add to,
// so they get the same limits as the telemetry endpoints: commits that add reports are counted per network
// address and per account, and refused with "resource-exhausted" over the limit; and the collection keeps at
// most the telemetry's row cap of reports, dropping those of the oldest "date" first.

import { DatabaseError } from '../../src/platform/database/values.ts'
import type { WriteDef } from '../../src/platform/database/write.ts'
import { RateLimiter } from '../auth/rateLimit.ts'
import type { DocumentService } from '../database/documentService.ts'
import { SERVER_AUTH } from '../database/rules.ts'
import { log } from '../log.ts'

const COLLECTION = 'errors'
/** Commits a minute: a phone reports an error now and then, a loop is stopped within a second's worth. */
const REPORTS_PER_ADDRESS = 60
const REPORTS_PER_ACCOUNT = 30
const LIMIT_WINDOW_MS = 60_000

const isReport = (path: string) => path.startsWith(`${COLLECTION}/`) && !path.includes('/', COLLECTION.length + 1)

export function limitErrorReports(documents: DocumentService, maxRows: number): void {
  const byAddress = new RateLimiter(REPORTS_PER_ADDRESS, LIMIT_WINDOW_MS)
  const byAccount = new RateLimiter(REPORTS_PER_ACCOUNT, LIMIT_WINDOW_MS)
  documents.addWriteGate((auth, address, writes) => {
    if (!writes.some((w) => isReport(w.path))) return
    const account = auth ? auth.uid : null
    if (byAddress.isLimited(address) || (account !== null && byAccount.isLimited(account))) {
      throw new DatabaseError('resource-exhausted', 'Too many error reports; try again later')
    }
    byAddress.record(address)
    if (account !== null) byAccount.record(account)
  })

  let scheduled = false
  documents.onCommit((result, auth) => {
    if (scheduled || auth?.server === true) return
    if (!result.changes.some((c) => c.before === null && c.data !== null && isReport(c.path))) return
    scheduled = true
    // After the commit's own announcements, and once for all the reports that arrived meanwhile.
    setImmediate(() => {
      scheduled = false
      try {
        dropOldest(documents, maxRows)
      } catch (error) {
        log('telemetry', `capping error reports failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    })
  })
}

function dropOldest(documents: DocumentService, maxRows: number): void {
  const all = { collection: COLLECTION, filters: [], orderBy: [] }
  const excess = documents.store.count(all) - maxRows
  if (excess <= 0) return
  const oldest = documents.store.query({ ...all, orderBy: [{ field: ['date'], dir: 'asc' }], limit: excess })
  for (let i = 0; i < oldest.length; i += 500) {
    const deletes: WriteDef[] = oldest.slice(i, i + 500).map((doc) => ({ kind: 'delete', path: doc.path }))
    documents.commit(SERVER_AUTH, deletes)
  }
}
