// When a post becomes visible in the feed (published and not blocked), it is indexed in the private feed of
// every follower of its author: "users"/{follower}/"feed"/{postId}. The entry is written once, when the post
// turns visible; later edits of the post do not move it up again.

import type { ValueMap } from '../../src/platform/database/model.ts'
import { lastSegment } from '../../src/platform/database/values.ts'
import { makeSet } from '../../src/platform/database/write.ts'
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
  const followers = context.query(allOf(`public_profiles/${author}/followers`))
  context.commit(followers.map((f) => makeSet(`users/${lastSegment(f.path)}/feed/${postId}`, entry)))
}

export const feedIndex: ServerFunction = {
  name: 'feedIndex',
  trigger: { document: 'feed/{post}', on: ['create', 'update'] },
  run,
}
