// The private feed index, "users"/{follower}/"feed"/{postId}: a post is indexed for every follower of its author
// when it turns visible (by the same rule the feeds show posts by); later edits do not move it up again. The fans
// of the clubs a post concerns (the player's and the opponent's club of a session, the club a video is posted
// for) get a "club_post" entry under the club's name when the author administers that club (only a club's
// administrators post as the club), unless they already get the post as the author's followers. A new follower gets the followed player's whole visible history at once, each post under its own
// end time, so it sorts in place among what the follower's index already holds and pages like the rest. An
// unfollow takes the player's posts out again; a post that also concerns a club the user is a fan of stays, as
// that club's post. Both reactions act on the follow as it is stored when they run, so a follow taken back
// before its reaction ran indexes nothing, and a quick unfollow and follow again keeps the posts.

import { isPublicFeedPost } from '../../src/data/social/feedVisibility.ts'
import { isPlainMap, type Value, type ValueMap } from '../../src/platform/database/model.ts'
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

function entryFor(postId: string, post: ValueMap, author: string, timestamp: Timestamp): Record<string, unknown> {
  const entry: Record<string, unknown> = { id: postId, uid: author, type: 'post', timestamp }
  const userName = text(post, 'user_name')
  if (userName !== undefined) entry.userName = userName
  return entry
}

function clubEntryFor(postId: string, clubId: string, clubName: string, timestamp: Value): Record<string, unknown> {
  return { id: postId, uid: clubId, userName: clubName, type: 'club_post', timestamp }
}

function validUid(uid: string | undefined): uid is string {
  return uid !== undefined && uid.length > 0 && !uid.includes('/')
}

async function indexPublished(event: DocumentEvent, context: FunctionContext): Promise<void> {
  if (!isPublicFeedPost(event.after) || isPublicFeedPost(event.before)) return
  const author = text(event.after, 'uid')
  if (!validUid(author)) return
  const postId = event.params.post!
  const entry = entryFor(postId, event.after!, author, event.commitTime)
  const followers = (await context.query(allOf(`public_profiles/${author}/followers`))).map((f) => lastSegment(f.path))
  const indexed = new Set(followers)
  const writes: WriteDef[] = followers.map((uid) => makeSet(`users/${uid}/feed/${postId}`, entry))
  for (const [clubId, name] of await postedClubs(event.after!, author, context)) {
    const clubEntry = clubEntryFor(postId, clubId, name, event.commitTime)
    for (const fan of await context.query(allOf(`club_profiles/${clubId}/followers`))) {
      const uid = lastSegment(fan.path)
      if (indexed.has(uid)) continue
      indexed.add(uid)
      writes.push(makeSet(`users/${uid}/feed/${postId}`, clubEntry))
    }
  }
  await context.commit(writes)
}

/**
 * The clubs a post is posted for, each with its page's name: those it concerns whose page names the author among
 * its administrators. A post that merely names a club reaches none of its fans.
 */
async function postedClubs(post: ValueMap, author: string, context: FunctionContext): Promise<[string, string][]> {
  const clubs: [string, string][] = []
  for (const clubId of clubsOf(post)) {
    const page = (await context.get(`club_profiles/${clubId}`))?.data ?? null
    const name = text(page, 'name')
    const admins = page?.admins
    const administers = isPlainMap(admins) && (admins as ValueMap)[author] === true
    if (name !== undefined && administers) clubs.push([clubId, name])
  }
  return clubs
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

async function indexOnFollow(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const { uid: follower, other: followed } = event.params as { uid: string; other: string }
  if (!validUid(follower) || !validUid(followed) || follower === followed) return
  if (!(await context.get(event.path))) return
  const writes = (await context.query(whereEqual('feed', ['uid', followed])))
    .filter((doc) => isPublicFeedPost(doc.data))
    .map((doc) => {
      const postId = lastSegment(doc.path)
      const time = postTime(doc.data) ?? event.commitTime
      return makeSet(`users/${follower}/feed/${postId}`, entryFor(postId, doc.data, followed, time))
    })
  await context.commit(writes)
}

/** The first club of the post whose fans the user is among, with its name; null when there is none. */
async function fanClubOf(
  post: ValueMap | null,
  user: string,
  context: FunctionContext,
): Promise<[string, string] | null> {
  if (!post || !isPublicFeedPost(post)) return null
  const author = text(post, 'uid')
  if (!author) return null
  for (const club of await postedClubs(post, author, context)) {
    if (await context.get(`club_profiles/${club[0]}/followers/${user}`)) return club
  }
  return null
}

async function unindexOnUnfollow(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const { uid: follower, other: followed } = event.params as { uid: string; other: string }
  if (!validUid(follower) || !validUid(followed) || follower === followed) return
  if (await context.get(event.path)) return
  const writes: WriteDef[] = []
  for (const doc of await context.query(whereEqual(`users/${follower}/feed`, ['uid', followed], ['type', 'post']))) {
    const postId = lastSegment(doc.path)
    const club = await fanClubOf((await context.get(`feed/${postId}`))?.data ?? null, follower, context)
    writes.push(
      club
        ? makeSet(doc.path, clubEntryFor(postId, club[0], club[1], doc.data.timestamp ?? event.commitTime))
        : { kind: 'delete', path: doc.path },
    )
  }
  await context.commit(writes)
}

export const feedIndex: ServerFunction = {
  name: 'feedIndex',
  trigger: { document: 'feed/{post}', on: ['create', 'update'] },
  run: indexPublished,
}

export const feedIndexOnFollow: ServerFunction = {
  name: 'feedIndexOnFollow',
  trigger: { document: 'public_profiles/{uid}/following/{other}', on: ['create', 'delete'] },
  run: (event, context) =>
    event.kind === 'delete' ? unindexOnUnfollow(event, context) : indexOnFollow(event, context),
}
