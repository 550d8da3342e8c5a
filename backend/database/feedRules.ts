// The feed's entries of the access rules: posts (a published session's copy, a video post), their comments
// and the reactions every reader adds for themselves.

import { isPlainMap, type Value, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import type { FieldFilterDef, FilterDef, QueryDef } from '../../src/platform/database/query.ts'
import {
  type Check,
  claim,
  counterFollowsList,
  counterMovedByOne,
  either,
  keeps,
  namesAuthor,
  onlyChanges,
  ownIdToggled,
  type Rule,
  sameValue,
  signedIn,
  verifiedOnly,
} from './ruleConditions.ts'
import type { AuthContext } from './rules.ts'

const REACTION_FIELDS = ['likesCount', 'likedBy', 'flagCount', 'flaggedBy', 'commentsCount'] as const

/** Likes, reports and comment counts of a post, which every signed-in reader changes for themselves. */
const feedReaction: Check = (ctx) =>
  ctx.auth !== null &&
  onlyChanges(ctx, REACTION_FIELDS) &&
  ownIdToggled(ctx, 'likedBy') &&
  ownIdToggled(ctx, 'flaggedBy') &&
  counterFollowsList(ctx, 'likesCount', 'likedBy') &&
  counterFollowsList(ctx, 'flagCount', 'flaggedBy') &&
  counterMovedByOne(ctx, 'commentsCount')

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

/** Replies change only by the user's own: others' replies stay as they were, new ones name the user. */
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
    if (!before.has(id) && reply.uid !== uid) return false
    if (before.has(id) && reply.uid !== before.get(id)!.uid) return false
  }
  return true
}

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
    create: (ctx) => namesAuthor('uid')(ctx) && freshPost(ctx) && sharesNoDevicePosition(ctx),
    // The author edits the post but not its reactions or its blocking; readers change only their own reaction;
    // blocking needs the "admin" claim.
    update: either(
      (ctx) => namesAuthor('uid')(ctx) && keeps(ctx, [...REACTION_FIELDS, 'blocked']) && sharesNoDevicePosition(ctx),
      feedReaction,
      claim('admin'),
    ),
    // A blocked post stays until an administrator removes it: deleted and posted again it would start unblocked.
    delete: either((ctx) => namesAuthor('uid')(ctx) && ctx.before?.blocked !== true, claim('admin')),
  }),
  verifiedOnly({
    pattern: 'feed/{post}/comments/{comment}',
    read: signedIn,
    create: (ctx) => namesAuthor('uid')(ctx) && ctx.after?.isBlocked !== true,
    // Replies are kept in the comment's own "replies" list, so any reader may add (and remove) their own.
    update: either(
      (ctx) => namesAuthor('uid')(ctx) && onlyChanges(ctx, ['text', 'replies']) && ownRepliesOnly(ctx),
      (ctx) => signedIn(ctx) && onlyChanges(ctx, ['replies']) && ownRepliesOnly(ctx),
      claim('admin'),
    ),
    // Administrators block comments; removing one is its author's alone.
    delete: (ctx) => !!ctx.auth && ctx.before?.uid === ctx.auth.uid,
  }),
]
