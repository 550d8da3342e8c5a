// Turns "actions" records (like, comment, follow) into a notification of the addressed user. The record's own
// "name", "for_user_id" and "for_user_name" are not trusted: the sender's name comes from the sender's public
// profile, and the addressee from the post (like, comment) or from the followed id (follow). A record whose
// act did not happen (no like in "likedBy", no comment of the sender, no following record) makes nothing.
//
// A comment also reaches the post's earlier commenters (each once, not the sender or the author, the 50 who
// commented last), so they learn of the conversation they joined. A like or a follow is keyed by its type,
// sender and target: given again, it replaces its notification rather than adding one; a comment is keyed by
// its action, so each comment is its own notification.

import { makeSet } from '../../src/platform/database/write.ts'
import { isServer } from '../database/rules.ts'
import { type DocumentEvent, type FunctionContext, type ServerFunction, text, whereEqual } from './serverFunction.ts'

const PREVIEW_LENGTH = 60
const EARLIER_COMMENTERS = 50

async function senderName(context: FunctionContext, uid: string): Promise<string> {
  return text((await context.get(`public_profiles/${uid}`))?.data ?? null, 'name') ?? 'Anonymous'
}

function validId(id: string | undefined): id is string {
  return typeof id === 'string' && id.length > 0 && !id.includes('/')
}

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const action = event.after
  const sender = text(action, 'uid')
  const type = text(action, 'type')
  const target = text(action, 'id')
  if (!validId(sender) || !validId(target)) return
  // The rules let only the sender write their record; this holds if the rules ever change.
  if (!isServer(event.auth) && event.auth?.uid !== sender) return
  let forUid: string | undefined
  let forName = ''
  let preview: string | undefined
  let commenters: string[] = []
  if (type === 'like' || type === 'comment') {
    const post = (await context.get(`feed/${target}`))?.data ?? null
    if (!post) return
    forUid = text(post, 'uid')
    forName = text(post, 'user_name') ?? ''
    if (type === 'like') {
      const likedBy = post.likedBy
      if (!Array.isArray(likedBy) || !likedBy.includes(sender)) return
    } else {
      const comments = await context.query({ ...whereEqual(`feed/${target}/comments`, ['uid', sender]), limit: 1 })
      if (comments.length === 0) return
      preview = (text(action, 'preview') ?? '').slice(0, PREVIEW_LENGTH).replace(/\r\n|\r|\n/g, ' ')
      commenters = await earlierCommenters(context, target, sender, forUid)
    }
  } else if (type === 'follow') {
    if (!(await context.get(`public_profiles/${sender}/following/${target}`))) return
    forUid = target
    forName = text((await context.get(`public_profiles/${target}`))?.data ?? null, 'name') ?? ''
  } else {
    return
  }
  if (!validId(forUid)) return
  const notification: Record<string, unknown> = {
    uid: sender,
    name: await senderName(context, sender),
    type,
    id: target,
    isRead: false,
    for_user_id: forUid,
    for_user_name: forName,
    timestamp: event.commitTime,
  }
  if (preview !== undefined) notification.preview = preview
  // Keyed so that a repeated run writes the same notification again instead of a second one.
  const key = type === 'comment' ? event.params.id : `${type}_${sender}_${target}`
  const addressees = [...(forUid === sender ? [] : [forUid]), ...commenters]
  if (addressees.length === 0) return
  await context.commit(addressees.map((uid) => makeSet(`users/${uid}/notifications/${key}`, notification)))
}

/** The distinct players who commented on the post last, without the sender and the author. */
async function earlierCommenters(
  context: FunctionContext,
  postId: string,
  sender: string,
  author: string | undefined,
): Promise<string[]> {
  const found: string[] = []
  const comments = await context.query({
    collection: `feed/${postId}/comments`,
    filters: [],
    orderBy: [{ field: ['time'], dir: 'desc' }],
  })
  for (const comment of comments) {
    const uid = text(comment.data, 'uid')
    if (!validId(uid) || uid === sender || uid === author || found.includes(uid)) continue
    found.push(uid)
    if (found.length === EARLIER_COMMENTERS) break
  }
  return found
}

export const notifications: ServerFunction = {
  name: 'notifications',
  trigger: { document: 'actions/{id}', on: ['create'] },
  run,
}
