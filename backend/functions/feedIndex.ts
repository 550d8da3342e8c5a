// When a post becomes visible in the feed (published and not blocked), it is indexed in the private feed of
// every follower of its author: "users"/{follower}/"feed"/{postId}. The entry is written once, when the post
// turns visible; later edits of the post do not move it up again. The fans of the clubs a post concerns (the
// player's and the opponent's club of a session, the club a video is posted for) get a "club_post" entry under
// the club's name, unless they already get the post as the author's followers.

import type { ValueMap } from '../../src/platform/database/model.ts'
import { isPrototypeName, lastSegment } from '../../src/platform/database/values.ts'
import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { allOf, type DocumentEvent, type FunctionContext, type ServerFunction, text } from './serverFunction.ts'

/** As the private feed's post query reads visibility: "is_published" or "type_is_published", and not blocked. */
export function isVisible(post: ValueMap | null): boolean {
  if (!post || post.blocked === true) return false
  return post.is_published === true || post.type_is_published === true
}

function run(event: DocumentEvent, context: FunctionContext): void {
  if (!isVisible(event.after) || isVisible(event.before)) return
  const author = text(event.after, 'uid')
  if (!author || author.includes('/')) return
  const postId = event.params.post!
  const entry: Record<string, unknown> = { id: postId, uid: author, type: 'post', timestamp: event.commitTime }
  const userName = text(event.after, 'user_name')
  if (userName !== undefined) entry.userName = userName
  const followers = context.query(allOf(`public_profiles/${author}/followers`)).map((f) => lastSegment(f.path))
  const indexed = new Set(followers)
  const writes: WriteDef[] = followers.map((uid) => makeSet(`users/${uid}/feed/${postId}`, entry))
  for (const clubId of clubsOf(event.after!)) {
    const name = text(context.get(`club_profiles/${clubId}`)?.data ?? null, 'name')
    if (name === undefined) continue
    const clubEntry = { id: postId, uid: clubId, userName: name, type: 'club_post', timestamp: event.commitTime }
    for (const fan of context.query(allOf(`club_profiles/${clubId}/followers`))) {
      const uid = lastSegment(fan.path)
      if (indexed.has(uid)) continue
      indexed.add(uid)
      writes.push(makeSet(`users/${uid}/feed/${postId}`, clubEntry))
    }
  }
  context.commit(writes)
}

/** A club id that names one document: anything else could reach another path and is passed over. */
function plainSegment(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !isPrototypeName(id)
}

function embeddedId(map: unknown, key: string): unknown {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return undefined
  const club = (map as ValueMap)[key]
  if (club === null || typeof club !== 'object' || Array.isArray(club)) return undefined
  return (club as ValueMap).id
}

/** The clubs a post concerns, each once, in the order their fans are served. */
function clubsOf(post: ValueMap): string[] {
  const ids = [embeddedId(post.details, 'club'), embeddedId(post.details, 'opponent_club')]
  if (post.feed_type === 'youtube') ids.push(post.forUid)
  return [...new Set(ids.filter(plainSegment))]
}

export const feedIndex: ServerFunction = {
  name: 'feedIndex',
  trigger: { document: 'feed/{post}', on: ['create', 'update'] },
  run,
}
