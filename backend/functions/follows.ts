// A user's "following" record mirrored as the followed player's "followers" entry, with both players'
// "follower_count" and "following_count" recounted. A record of oneself (written before the rules refused it)
// is no follow: it is mirrored nowhere, and the recount of a later real follow leaves it out.

import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { countWrite } from './counts.ts'
import type { DocumentEvent, FunctionContext, ServerFunction } from './serverFunction.ts'

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const { uid, other } = event.params as { uid: string; other: string }
  if (uid === other) return
  const follower = `public_profiles/${other}/followers/${uid}`
  const mirror: WriteDef =
    event.kind === 'delete' ? { kind: 'delete', path: follower } : makeSet(follower, { uid, date: event.commitTime })
  await context.commit([mirror])
  await context.commit([
    ...(await countWrite(context, `public_profiles/${other}`, 'follower_count', `public_profiles/${other}/followers`)),
    ...(await countWrite(
      context,
      `public_profiles/${uid}`,
      'following_count',
      `public_profiles/${uid}/following`,
      uid,
    )),
  ])
}

export const follows: ServerFunction = {
  name: 'follows',
  trigger: { document: 'public_profiles/{uid}/following/{other}', on: ['create', 'delete'] },
  run,
}
