// A user's "following" record mirrored as the followed player's "followers" entry, with both players'
// "follower_count" and "following_count" recounted. A record of oneself (written before the rules refused it)
// is no follow: it is mirrored nowhere, the recount of a later real follow leaves it out, and at the start of
// the backend every profile that holds one has its "following_count" recounted without it, so a count stored
// with it does not wait for the player's next follow.

import { lastSegment } from '../../src/platform/database/values.ts'
import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { countWrite } from './counts.ts'
import { allOf, type DocumentEvent, type FunctionContext, type ServerFunction } from './serverFunction.ts'

function followingCountOf(context: FunctionContext, uid: string): Promise<WriteDef[]> {
  return countWrite(context, `public_profiles/${uid}`, 'following_count', `public_profiles/${uid}/following`, uid)
}

async function recountSelfFollows(context: FunctionContext): Promise<void> {
  for (const profile of await context.query(allOf('public_profiles'))) {
    const uid = lastSegment(profile.path)
    if (await context.get(`public_profiles/${uid}/following/${uid}`))
      await context.commit(await followingCountOf(context, uid))
  }
}

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const { uid, other } = event.params as { uid: string; other: string }
  if (uid === other) return
  const follower = `public_profiles/${other}/followers/${uid}`
  const mirror: WriteDef =
    event.kind === 'delete' ? { kind: 'delete', path: follower } : makeSet(follower, { uid, date: event.commitTime })
  await context.commit([mirror])
  await context.commit([
    ...(await countWrite(context, `public_profiles/${other}`, 'follower_count', `public_profiles/${other}/followers`)),
    ...(await followingCountOf(context, uid)),
  ])
}

export const follows: ServerFunction = {
  name: 'follows',
  trigger: { document: 'public_profiles/{uid}/following/{other}', on: ['create', 'delete'] },
  run,
  atStart: recountSelfFollows,
}
