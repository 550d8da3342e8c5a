// Which posts the feeds show to everybody. The public feed's query, the private feed's page queries and the
// backend's private feed index all decide by this one rule, so a post never shows in one and vanishes in another.

/** The kinds of post that carry their own publish flag ("feed_type_is_published"). */
export const FEED_TYPES_WITH_OWN_FLAG = ['post', 'youtube'] as const

/**
 * A session copy by either of its flags, a text or video post by its own flag and kind; a blocked post never.
 */
export function isPublicFeedPost(post: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (!post || post.blocked === true) return false
  if (post.is_published === true || post.type_is_published === true) return true
  return post.feed_type_is_published === true && FEED_TYPES_WITH_OWN_FLAG.some((type) => type === post.feed_type)
}
