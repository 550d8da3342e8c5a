// The private feed index, "users"/{follower}/"feed"/{postId}: a post is indexed for every follower of its author
// when it turns visible (by the same rule the feeds show posts by); later edits do not move it up again. The fans
// of the clubs a post concerns (the player's and the opponent's club of a session, the club a video is posted
// for) get a "club_post" entry under the club's name when the author administers that club, unless they already
// get the post as the author's followers. A new follower gets the followed player's latest posts at once, each under its own end time, so
// they sort in place among what the follower's index already holds.

import { isPublicFeedPost } from '../../src/data/social/feedVisibility.ts'
import type { Value, ValueMap } from '../../src/platform/database/model.ts'
import { isPrototypeName, lastSegment, Timestamp } from '../../src/platform/database/values.ts'
import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import {
  allOf,
  type DocumentEvent,
  type FunctionContext,
  type ServerFunction,
  text,
  whereEqual,
} from './serverFunction.ts'

/** How many of a followed player's posts a new follower finds in their feed. */
export const POSTS_ON_FOLLOW = 20

function entryFor(postId: string, post: ValueMap, author: string, timestamp: Timestamp): Record<string, unknown> {
  const entry: Record<string, unknown> = { id: postId, uid: author, type: 'post', timestamp }
  const userName = text(post, 'user_name')
  if (userName !== undefined) entry.userName = userName
  return entry
}

function validUid(uid: string | undefined): uid is string {
  return uid !== undefined && uid.length > 0 && !uid.includes('/')
}

function indexPublished(event: DocumentEvent, context: FunctionContext): void {
  if (!isPublicFeedPost(event.after) || isPublicFeedPost(event.before)) return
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
    const page = context.get(`club_profiles/${clubId}`)?.data ?? null
    const name = text(page, 'name')
    // Only a club's administrators post as the club: a post that merely names it reaches no fans.
    if (name === undefined || !administers(page, author)) continue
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

function administers(page: ValueMap | null, uid: string): boolean {
  const admins = page?.admins
  return admins !== null && typeof admins === 'object' && !Array.isArray(admins) && (admins as ValueMap)[uid] === true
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

/** A post's own time: its end, else its start; null when it holds neither as a time. */
function postTime(post: ValueMap): Timestamp | null {
  for (const key of ['endTime', 'startTime']) {
    const value: Value | undefined = post[key]
    if (value instanceof Timestamp) return value
  }
  return null
}

function indexOnFollow(event: DocumentEvent, context: FunctionContext): void {
  const { uid: follower, other: followed } = event.params as { uid: string; other: string }
  if (!validUid(follower) || !validUid(followed)) return
  const posts = context
    .query(whereEqual('feed', ['uid', followed]))
    .filter((doc) => isPublicFeedPost(doc.data))
    .map((doc) => ({ doc, time: postTime(doc.data) ?? event.commitTime }))
    .sort((x, y) => y.time.toMillis() - x.time.toMillis())
    .slice(0, POSTS_ON_FOLLOW)
  context.commit(
    posts.map(({ doc, time }) => {
      const postId = lastSegment(doc.path)
      return makeSet(`users/${follower}/feed/${postId}`, entryFor(postId, doc.data, followed, time))
    }),
  )
}

export const feedIndex: ServerFunction = {
  name: 'feedIndex',
  trigger: { document: 'feed/{post}', on: ['create', 'update'] },
  run: indexPublished,
}

export const feedIndexOnFollow: ServerFunction = {
  name: 'feedIndexOnFollow',
  trigger: { document: 'public_profiles/{uid}/following/{other}', on: ['create'] },
  run: indexOnFollow,
}
