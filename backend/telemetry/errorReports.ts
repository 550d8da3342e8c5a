// The app's error reports as documents ("errors"/{id}) are the one collection a signed-out client may add to,
// so they get the same limits as the telemetry endpoints: commits that add reports are counted per network
// address and per account, and refused with "resource-exhausted" over the limit; and the collection keeps at
// most the telemetry's row cap of reports, dropping those of the oldest "date" first.

import { DatabaseError } from '../../src/platform/database/values.ts'
import { RateLimiter } from '../auth/rateLimit.ts'
import type { DocumentService } from '../database/documentService.ts'
import { isIn, keepNewest } from './rowCap.ts'

const COLLECTION = 'errors'
/** Commits a minute: a phone reports an error now and then, a loop is stopped within a second's worth. */
const REPORTS_PER_ADDRESS = 60
const REPORTS_PER_ACCOUNT = 30
const LIMIT_WINDOW_MS = 60_000

export function limitErrorReports(documents: DocumentService, maxRows: number): void {
  const byAddress = new RateLimiter(REPORTS_PER_ADDRESS, LIMIT_WINDOW_MS)
  const byAccount = new RateLimiter(REPORTS_PER_ACCOUNT, LIMIT_WINDOW_MS)
  documents.addWriteGate((auth, address, writes) => {
    if (!writes.some((w) => isIn(COLLECTION, w.path))) return
    const account = auth ? auth.uid : null
    if (byAddress.isLimited(address) || (account !== null && byAccount.isLimited(account))) {
      throw new DatabaseError('resource-exhausted', 'Too many error reports; try again later')
    }
    byAddress.record(address)
    if (account !== null) byAccount.record(account)
  })
  keepNewest(documents, COLLECTION, maxRows)
}
