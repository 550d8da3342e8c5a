// An administrator approves a user's request to administer a club by setting its "approved": the user is then
// entered in the club page's "admins" map (a page missing so far is made from the club's record). Taking the
// approval back, or denying, takes the user out again. Only a writer with the "admin" claim counts.

import { profileSearchTerms } from '../../src/data/social/searchTerms.ts'
import type { ValueMap } from '../../src/platform/database/model.ts'
import { FieldPath } from '../../src/platform/database/values.ts'
import { makeSet, makeUpdate } from '../../src/platform/database/write.ts'
import { isServer } from '../database/rules.ts'
import { allOf, type DocumentEvent, type FunctionContext, type ServerFunction } from './serverFunction.ts'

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
  const record = context.get(`clubs/${club}`)?.data
  if (!record || typeof record.name !== 'string') {
    context.log(`claim of ${uid} approved for club ${club}, which has no record`)
    return
  }
  // Club pages are searched word by word, unlike the club records' whole-name prefixes.
  const { search_terms: _wholeNamePrefixes, ...clubKeys } = record
  context.commit([
    makeSet(pagePath, {
      ...clubKeys,
      search_terms: profileSearchTerms(undefined, record.name, '', undefined, undefined),
      admins: { [uid]: true },
      follower_count: context.count(allOf(`${pagePath}/followers`)),
      players_count: context.count(allOf(`${pagePath}/players`)),
    }),
  ])
}

export const claimApproval: ServerFunction = {
  name: 'claimApproval',
  trigger: { document: 'club_profiles_claims/{uid}/requests/{club}', on: ['update'] },
  run,
}
