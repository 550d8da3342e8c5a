// A user's "following_club" record mirrored as the club page's "followers" entry (its fans), with the club's
// "follower_count" recounted.

import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { countWrite } from './counts.ts'
import type { DocumentEvent, FunctionContext, ServerFunction } from './serverFunction.ts'

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const { uid, club } = event.params as { uid: string; club: string }
  const fan = `club_profiles/${club}/followers/${uid}`
  // The fan entry is dated by the commit, not by the date in the user's record.
  const mirror: WriteDef =
    event.kind === 'delete' ? { kind: 'delete', path: fan } : makeSet(fan, { uid, date: event.commitTime })
  // Committed on its own before the count is taken, so that the recount of the followers
  // collection already includes a new fan or misses one who left.
  await context.commit([mirror])
  await context.commit(
    await countWrite(context, `club_profiles/${club}`, 'follower_count', `club_profiles/${club}/followers`),
  )
}

/**
 * Updates are left out: the mirrored entry takes nothing from the record's fields.
 */
export const clubFans: ServerFunction = {
  name: 'clubFans',
  trigger: { document: 'public_profiles/{uid}/following_club/{club}', on: ['create', 'delete'] },
  run,
}
