// A post's "commentsCount" is the number of its comments that show (not blocked), counted afresh after every
// change of a comment and set, never moved by an increment: phones cannot move it, and a repeated or lost run
// cannot make it drift from what the comments sheet lists.

import { makeUpdate } from '../../src/platform/database/write.ts'
import { allOf, type DocumentEvent, type FunctionContext, type ServerFunction } from './serverFunction.ts'

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const postPath = `feed/${event.params.post!}`
  const post = await context.get(postPath)
  if (!post) return
  const comments = `${postPath}/comments`
  const blocked = await context.count({
    collection: comments,
    filters: [{ kind: 'field', field: ['isBlocked'], op: '==', value: true }],
    orderBy: [],
  })
  const shown = (await context.count(allOf(comments))) - blocked
  if (post.data.commentsCount === shown) return
  await context.commit([makeUpdate(postPath, { commentsCount: shown })])
}

export const commentCounts: ServerFunction = {
  name: 'commentCounts',
  trigger: { document: 'feed/{post}/comments/{comment}', on: ['create', 'update', 'delete'] },
  run,
}
