/*
 * Runs `isPublicFeedPost` over a table of stored-post shapes, each row pairing the post's fields
 * with whether the feeds show it.
 */
import { describe, expect, it } from 'vitest'
import { isPublicFeedPost } from './feedVisibility.ts'

describe('which posts the feeds show', () => {
  // Flags count only as the boolean true, so the string 'true' hides a post; `blocked` is tested
  // first and beats `is_published`.
  it.each([
    [{ is_published: true }, true],
    [{ type_is_published: true }, true],
    [{ feed_type_is_published: true, feed_type: 'youtube' }, true],
    [{ feed_type_is_published: true, feed_type: 'post' }, true],
    // A flag of its own counts only for the kinds that carry one.
    [{ feed_type_is_published: true, feed_type: 'session' }, false],
    [{ feed_type_is_published: true }, false],
    [{ is_published: true, blocked: true }, false],
    [{ is_published: false, type_is_published: false, feed_type_is_published: false, feed_type: 'post' }, false],
    [{ is_published: 'true' }, false],
    [null, false],
  ])('%j → %s', (post, shown) => {
    expect(isPublicFeedPost(post)).toBe(shown)
  })
})
