// The feed's entries of the access rules: posts (a published session's copy, a video post), their comments
// and the reactions every reader adds for themselves.

import { COMMENT_MAX, isTextWithin, PLAYER_NAME_MAX, POST_DESCRIPTION_MAX } from '../../src/data/records/textLimits.ts'
import { youtubeVideoId } from '../../src/data/social/youtubeLink.ts'
import { isPlainMap, type Value, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import type { FieldFilterDef, FilterDef, QueryDef } from '../../src/platform/database/query.ts'
import {
  boundedText,
  type Check,
  claim,
  counterFollowsList,
  either,
  isOwnName,
  keeps,
  namesAuthor,
  onlyChanges,
  ownIdToggled,
  type Rule,
  type RuleContext,
  sameValue,
  signedIn,
  verifiedOnly,
  writesOwnName,
} from './ruleConditions.ts'
import type { AuthContext } from './rules.ts'

/** What readers add to a post; its comment count is the backend's, counted from the comments themselves. */
const REACTION_FIELDS = ['likesCount', 'likedBy', 'flagCount', 'flaggedBy', 'commentsCount'] as const
const READER_FIELDS = ['likesCount', 'likedBy', 'flagCount', 'flaggedBy'] as const

/**
 * Likes and reports of a post, which every signed-in reader changes for themselves: the lists are sets of
 * readers, each changed by the writer's own id, and each count moves as far as that id did.
 */
const feedReaction: Check = (ctx) =>
  ctx.auth !== null &&
  onlyChanges(ctx, READER_FIELDS) &&
  ownIdToggled(ctx, 'likedBy') &&
  ownIdToggled(ctx, 'flaggedBy') &&
  counterFollowsList(ctx, 'likesCount', 'likedBy') &&
  counterFollowsList(ctx, 'flagCount', 'flaggedBy')

/** A new post starts without reactions and unblocked. */
const freshPost: Check = (ctx) =>
  ctx.after?.blocked !== true &&
  REACTION_FIELDS.every((f) => {
    const v = ctx.after?.[f]
    return v === undefined || v === null || v === 0 || (Array.isArray(v) && v.length === 0)
  })

/**
 * A post names its place, never where the phone was: a stored place record that holds the device's position
 * ("detailedLat"/"detailedLon") is not shared anew. An older post that already holds one keeps it unchanged.
 */
const sharesNoDevicePosition: Check = (ctx) => {
  const location = ctx.after?.location
  if (!isPlainMap(location)) return true
  const place = location as ValueMap
  const holdsDevice = ['detailedLat', 'detailedLon'].some((k) => place[k] !== undefined && place[k] !== null)
  return !holdsDevice || sameValue(ctx.before?.location, location)
}

const VIDEO_FIELDS = ['feed_type', 'forUid', 'forUserName', 'youtube_url', 'description'] as const

/** An edit that leaves a post's video fields as they were (withdrawing it, for one) needs no claim again. */
const sameVideoPost: Check = (ctx) => keeps(ctx, VIDEO_FIELDS)

/** A club page names the user in its "admins" map with true; the club's name is its page's "name". */
function administeredClubName(ctx: RuleContext, clubId: string): string | null {
  const uid = ctx.auth?.uid
  const page = ctx.get(`club_profiles/${clubId}`)
  const admins = page?.admins
  if (!uid || !isPlainMap(admins) || (admins as ValueMap)[uid] !== true) return null
  return typeof page?.name === 'string' ? page.name : null
}

/**
 * A video post needs the "publish" claim; it is posted as its author ("forUid" and "forUserName" empty) or for
 * a club the author administers, under that club's name; its link names a YouTube video. Other posts carry
 * none of a video post's fields.
 */
const videoPostAllowed: Check = (ctx) => {
  const post = ctx.after
  if (!post) return true
  const isVideo = post.feed_type === 'youtube'
  if (!isVideo) return ['forUid', 'forUserName', 'youtube_url'].every((f) => post[f] === undefined || post[f] === null)
  if (!claim('publish')(ctx)) return false
  if (youtubeVideoId(post.youtube_url) === undefined) return false
  const forUid = post.forUid ?? null
  const forUserName = post.forUserName ?? null
  if (forUid === null) return forUserName === null
  if (typeof forUid !== 'string') return false
  const clubName = administeredClubName(ctx, forUid)
  return clubName !== null && forUserName === clubName
}

/** Every reply in a comment's reply tree by its "id", without its own nested replies. */
function repliesById(list: Value | undefined, out = new Map<string, ValueMap>()): Map<string, ValueMap> | null {
  if (list === undefined || list === null) return out
  if (!Array.isArray(list)) return null
  for (const item of list) {
    if (!isPlainMap(item)) return null
    const map = item as ValueMap
    if (typeof map.id !== 'string' || out.has(map.id)) return null
    const { replies, ...own } = map
    out.set(map.id, own)
    if (repliesById(replies, out) === null) return null
  }
  return out
}

/**
 * Replies change only by the user's own: others' replies stay as they were, new ones name the user by id and
 * by their public name.
 */
const ownRepliesOnly: Check = (ctx) => {
  const uid = ctx.auth?.uid
  const before = repliesById(ctx.before?.replies)
  const after = repliesById(ctx.after?.replies)
  if (!uid || !before || !after) return false
  for (const [id, reply] of before) {
    if (reply.uid === uid) continue
    const now = after.get(id)
    if (!now || !valuesEqual(now, reply)) return false
  }
  for (const [id, reply] of after) {
    if (!before.has(id) && (reply.uid !== uid || !isOwnName(ctx, reply.name))) return false
    if (!valuesEqual(reply, before.get(id) ?? {}) && !isTextWithin(reply.text, COMMENT_MAX)) return false
    if (before.has(id) && reply.uid !== before.get(id)!.uid) return false
  }
  return true
}

/** A comment's "replies" list is absent or empty. */
const withoutReplies: Check = (ctx) => {
  const replies = ctx.after?.replies
  return replies === undefined || (Array.isArray(replies) && replies.length === 0)
}

/** A comment says something: not blank once trimmed, and within what the comment field takes. */
const commentTextAllowed: Check = (ctx) => {
  const value = ctx.after?.text
  return isTextWithin(value, COMMENT_MAX) && value.trim().length > 0
}

/** A post's free texts stay within what the app's fields take: its description and its author's name. */
const boundedPostTexts: Check = (ctx) =>
  boundedText('description', POST_DESCRIPTION_MAX)(ctx) && boundedText('user_name', PLAYER_NAME_MAX)(ctx)

/** The flags a post is published by: a session copy's two, a video or text post's own. */
const PUBLISH_FLAGS = ['is_published', 'type_is_published', 'feed_type_is_published'] as const

/**
 * Whether others may see a post: while one of its flags is true. Withdrawing sets them all false; a post that
 * carries none of them is older than the flags and was always shown, so it still is.
 */
export function isPublishedPost(post: ValueMap): boolean {
  const flags = PUBLISH_FLAGS.map((f) => post[f]).filter((v) => v !== undefined && v !== null)
  return flags.length === 0 || flags.includes(true)
}

/** A post is its author's to read at any time, everybody else's while published; a missing one says nothing. */
const readsPost: Check = (ctx) =>
  ctx.auth !== null && (ctx.after === null || ctx.after.uid === ctx.auth.uid || isPublishedPost(ctx.after))

/** More alternatives than any screen asks for: such a query is refused rather than expanded. */
const MAX_ALTERNATIVES = 32

/** A query's filters as alternatives, each a list of conditions that all hold; null when there are too many. */
function alternatives(filters: readonly FilterDef[]): FieldFilterDef[][] | null {
  let result: FieldFilterDef[][] = [[]]
  for (const filter of filters) {
    const options: FieldFilterDef[][] | null =
      filter.kind === 'field'
        ? [[filter]]
        : filter.kind === 'and'
          ? alternatives(filter.filters)
          : filter.filters.reduce<FieldFilterDef[][] | null>((all, f) => {
              const more = all && alternatives([f])
              return more && all.concat(more)
            }, [])
    if (!options) return null
    result = result.flatMap((a) => options.map((b) => [...a, ...b]))
    if (result.length > MAX_ALTERNATIVES) return null
  }
  return result
}

function holdsExactly(condition: FieldFilterDef, field: string, value: Value): boolean {
  if (condition.field.length !== 1 || condition.field[0] !== field) return false
  if (condition.op === '==') return valuesEqual(condition.value, value)
  const list = condition.value
  return condition.op === 'in' && Array.isArray(list) && list.length > 0 && list.every((v) => valuesEqual(v, value))
}

/**
 * A query of posts is answered only when every document it could return is readable: each of its alternatives
 * asks for the reader's own posts or for a publish flag that is true. Asking for another player's posts alone
 * is refused even while all of them happen to be published.
 */
export function queriesReadablePosts(auth: AuthContext | null, query: QueryDef): boolean {
  if (!auth) return false
  const readable = (c: FieldFilterDef) =>
    holdsExactly(c, 'uid', auth.uid) || PUBLISH_FLAGS.some((flag) => holdsExactly(c, flag, true))
  return alternatives(query.filters)?.every((conditions) => conditions.some(readable)) ?? false
}

export const FEED_RULES: readonly Rule[] = [
  verifiedOnly({
    pattern: 'feed/{post}',
    read: readsPost,
    query: queriesReadablePosts,
    create: (ctx) =>
      namesAuthor('uid')(ctx) &&
      writesOwnName('user_name')(ctx) &&
      boundedPostTexts(ctx) &&
      freshPost(ctx) &&
      sharesNoDevicePosition(ctx) &&
      videoPostAllowed(ctx),
    // The author edits the post but not its reactions or its blocking; readers change only their own reaction;
    // blocking needs the "admin" claim.
    update: either(
      (ctx) =>
        namesAuthor('uid')(ctx) &&
        writesOwnName('user_name')(ctx) &&
        boundedPostTexts(ctx) &&
        keeps(ctx, [...REACTION_FIELDS, 'blocked']) &&
        sharesNoDevicePosition(ctx) &&
        (sameVideoPost(ctx) || videoPostAllowed(ctx)),
      feedReaction,
      claim('admin'),
    ),
    // A blocked post stays until an administrator removes it: deleted and posted again it would start unblocked.
    delete: either((ctx) => namesAuthor('uid')(ctx) && ctx.before?.blocked !== true, claim('admin')),
  }),
  verifiedOnly({
    pattern: 'feed/{post}/comments/{comment}',
    read: signedIn,
    // A new comment has no replies yet: replies come by later updates, each checked to be its writer's own.
    create: (ctx) =>
      namesAuthor('uid')(ctx) &&
      writesOwnName('name')(ctx) &&
      ctx.after?.isBlocked !== true &&
      commentTextAllowed(ctx) &&
      withoutReplies(ctx),
    // Replies are kept in the comment's own "replies" list, so any reader may add (and remove) their own.
    update: either(
      (ctx) =>
        namesAuthor('uid')(ctx) &&
        onlyChanges(ctx, ['text', 'replies']) &&
        (keeps(ctx, ['text']) || commentTextAllowed(ctx)) &&
        ownRepliesOnly(ctx),
      (ctx) => signedIn(ctx) && onlyChanges(ctx, ['replies']) && ownRepliesOnly(ctx),
      claim('admin'),
    ),
    // Administrators block comments; removing one is its author's alone.
    delete: (ctx) => !!ctx.auth && ctx.before?.uid === ctx.auth.uid,
  }),
]
