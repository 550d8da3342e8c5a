// An administrator approves a user's request to administer a club by setting its "approved": the user is then
// entered in the club page's "admins" map (a page missing so far is made from the club's record). Taking the
// approval back, or denying, takes the user out again. Only a writer with the "admin" claim counts. The admin
// command's decision (`npm run admin -- club-claims`) writes the same entry through `adminEntryWrites`.

import type { ValueMap } from '../../src/platform/database/model.ts'
import { FieldPath } from '../../src/platform/database/values.ts'
import { makeUpdate, type WriteDef } from '../../src/platform/database/write.ts'
import { isServer } from '../database/rules.ts'
import { clubPageReads, clubPageWrite } from './clubPages.ts'
import {
  type DocumentEvent,
  type FunctionContext,
  type PreparedReads,
  prepareReads,
  type ServerFunction,
} from './serverFunction.ts'

/** Approved and not denied: approval wins only while no denial stands beside it. */
export function isApprovedRequest(map: ValueMap | null | undefined): boolean {
  return map?.approved === true && map.denied !== true
}

/**
 * The writes that enter `uid` in the club page's "admins" (`admin` true) or take them out (false). A club
 * without a page gets one made from its record when the user is entered; `null` when it has no record either.
 */
export function adminEntryWrites(context: PreparedReads, uid: string, club: string, admin: boolean): WriteDef[] | null {
  const pagePath = `club_profiles/${club}`
  if (context.get(pagePath)) return [makeUpdate(pagePath, [[new FieldPath('admins', uid), admin]])]
  if (!admin) return []
  const write = clubPageWrite(context, club, { [uid]: true })
  return write ? [write] : null
}

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  if (!isServer(event.auth) && event.auth?.claims.admin !== true) return
  const was = isApprovedRequest(event.before)
  const is = isApprovedRequest(event.after)
  if (was === is) return
  const { uid, club } = event.params as { uid: string; club: string }
  const { paths, counts } = clubPageReads(club)
  const writes = adminEntryWrites(await prepareReads(context, paths, counts), uid, club, is)
  if (writes === null) {
    context.log(`claim of ${uid} approved for club ${club}, which has no record`)
    return
  }
  await context.commit(writes)
}

export const claimApproval: ServerFunction = {
  name: 'claimApproval',
  trigger: { document: 'club_profiles_claims/{uid}/requests/{club}', on: ['update'] },
  run,
}
