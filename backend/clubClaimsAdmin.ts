// The admin command's decisions on the requests to administer a club ("club_profiles_claims"/{uid}/"requests"/
// {clubId}): the open ones listed, and one approved or denied. A decision sets the request's flags and the
// user's entry in the club page's "admins" in one commit, the entry written as the server function that reacts
// to an administrator's decision writes it; the command runs no functions itself. It opens the folder's store
// itself, so it works while no server runs, and then tells a server running on the folder which documents it
// changed, so that pages open on them (a waiting claim page) hear the decision live.
import { join } from 'node:path'
import { FieldPath, lastSegment } from '../src/platform/database/values.ts'
import { makeUpdate } from '../src/platform/database/write.ts'
import type { Account } from './auth/accounts.ts'
import { tableRules } from './database/accessRules.ts'
import { DocumentService } from './database/documentService.ts'
import { SERVER_AUTH } from './database/rules.ts'
import { adminEntryWrites } from './functions/claimApproval.ts'
import { allOf } from './functions/serverFunction.ts'
import { tellRunningServer } from './operatorChannel.ts'
import { DocumentStore } from './store/documentStore.ts'

export type ClaimDecision = 'approve' | 'deny'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

function withStore<T>(dataDir: string, body: (store: DocumentStore) => T): T {
  const store = new DocumentStore(join(dataDir, 'documents.sqlite'))
  try {
    return body(store)
  } finally {
    store.close()
  }
}

/** One line per request that is neither approved nor denied: who, which club, the name and role given. */
export function openClubClaims(dataDir: string): string[] {
  return withStore(dataDir, (store) => {
    const lines: string[] = []
    for (const parent of store.query(allOf('club_profiles_claims'))) {
      const uid = lastSegment(parent.path)
      for (const request of store.query(allOf(`club_profiles_claims/${uid}/requests`))) {
        const data = request.data
        if (data.approved === true || data.denied === true) continue
        lines.push(
          `${uid}  ${text(data.email)}  club=${lastSegment(request.path)}  name=${JSON.stringify(text(data.name))}  ` +
            `role=${JSON.stringify(text(data.request))}`,
        )
      }
    }
    return lines
  })
}

/**
 * Approves or denies the account's request for the club; fails with a message a person can act on when there
 * is no such request, or when an approval names a club without a record.
 */
export function decideClubClaim(dataDir: string, account: Account, clubId: string, decision: ClaimDecision): string {
  return withStore(dataDir, (store) => {
    const requestPath = `club_profiles_claims/${account.uid}/requests/${clubId}`
    if (!store.get(requestPath)) throw new Error(`No request of ${account.email} for the club "${clubId}"`)
    const approve = decision === 'approve'
    const entry = adminEntryWrites(
      { get: (path) => store.get(path), count: (query) => store.count(query) },
      account.uid,
      clubId,
      approve,
    )
    if (entry === null) throw new Error(`The club "${clubId}" has no record, so no page to administer`)
    const flags = makeUpdate(requestPath, [
      [new FieldPath('approved'), approve],
      [new FieldPath('denied'), !approve],
    ])
    new DocumentService(store, tableRules()).commit(SERVER_AUTH, [flags, ...entry])
    // The command's process stays until the server has heard it; a failure leaves the next read to find it.
    void tellRunningServer(dataDir, [requestPath, ...entry.map((write) => write.path)])
    return approve
      ? `${account.email} administers the club "${clubId}" now`
      : `The request of ${account.email} for the club "${clubId}" is denied`
  })
}
