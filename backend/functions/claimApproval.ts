// An administrator approves a user's request to administer a club by setting its "approved": the user is then
// entered in the club page's "admins" map (a page missing so far is made from the club's record). Taking the
// approval back, or denying, takes the user out again. Only a writer with the "admin" claim counts.

import type { ValueMap } from '../../src/platform/database/model.ts'
import { FieldPath } from '../../src/platform/database/values.ts'
import { makeUpdate } from '../../src/platform/database/write.ts'
import { isServer } from '../database/rules.ts'
import { clubPageWrite } from './clubPages.ts'
import type { DocumentEvent, FunctionContext, ServerFunction } from './serverFunction.ts'

function approved(map: ValueMap | null): boolean {
  return map?.approved === true && map.denied !== true
}

function run(event: DocumentEvent, context: FunctionContext): void {
  if (!isServer(event.auth) && event.auth?.claims.admin !== true) return
  const was = approved(event.before)
  const is = approved(event.after)
  if (was === is) return
  const { uid, club } = event.params as { uid: string; club: string }
  const pagePath = `club_profiles/${club}`
  const page = context.get(pagePath)
  if (page) {
    context.commit([makeUpdate(pagePath, [[new FieldPath('admins', uid), is]])])
    return
  }
  if (!is) return
  const write = clubPageWrite(context, club, { [uid]: true })
  if (!write) {
    context.log(`claim of ${uid} approved for club ${club}, which has no record`)
    return
  }
  context.commit([write])
}

export const claimApproval: ServerFunction = {
  name: 'claimApproval',
  trigger: { document: 'club_profiles_claims/{uid}/requests/{club}', on: ['update'] },
  run,
}
