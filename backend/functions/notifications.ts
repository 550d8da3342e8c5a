// Turns "actions" records (like, comment, follow) into a notification of the addressed user. The record's own
// "name", "preview", "for_user_id" and "for_user_name" are not trusted: the sender's name comes from the sender's
// public profile, the addressee from the post (like, comment) or from the followed id (follow), and a comment's
// preview from the stored comment its "comment_id" names. A record whose act did not happen (no like in
// "likedBy", no such comment of the sender on the post, no following record) makes nothing.
//
// A comment also reaches the post's earlier commenters (each once, not the sender or the author, the 50 who
// commented last), so they learn of the conversation they joined. Each act makes its notification once: a like
// or a follow is keyed by its type, sender and target, a comment by the comment's id, and a notification that
// exists already is not written again, so a record sent again (or a like taken back and given again) makes no
// second one, nor marks a read one unread.

import { makeSet } from '../../src/platform/database/write.ts'
import { isServer } from '../database/rules.ts'
import { type DocumentEvent, type FunctionContext, type ServerFunction, text } from './serverFunction.ts'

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
  let commentId: string | undefined
  if (type === 'like' || type === 'comment') {
    const post = (await context.get(`feed/${target}`))?.data ?? null
    if (!post) return
    forUid = text(post, 'uid')
    forName = text(post, 'user_name') ?? ''
    if (type === 'like') {
      const likedBy = post.likedBy
      if (!Array.isArray(likedBy) || !likedBy.includes(sender)) return
    } else {
      commentId = text(action, 'comment_id')
      if (!validId(commentId)) return
      const comment = (await context.get(`feed/${target}/comments/${commentId}`))?.data ?? null
      const said = text(comment, 'text')
      if (text(comment, 'uid') !== sender || said === undefined) return
      preview = said.slice(0, PREVIEW_LENGTH).replace(/\r\n|\r|\n/g, ' ')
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
  // Keyed by the act, so that the act notifies each addressee once however often its record comes.
  const key = type === 'comment' ? `comment_${commentId}` : `${type}_${sender}_${target}`
  const addressees = [...(forUid === sender ? [] : [forUid]), ...commenters]
  const paths: string[] = []
  for (const uid of addressees) {
    const path = `users/${uid}/notifications/${key}`
    if (!(await context.get(path))) paths.push(path)
  }
  await context.commit(paths.map((path) => makeSet(path, notification)))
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
