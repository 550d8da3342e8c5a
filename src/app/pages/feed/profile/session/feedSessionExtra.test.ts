/*
 * Checks how the extra of a feed session page is read. Accepted shapes must give the exact
 * arguments and the right post id to follow; every other shape must give undefined, not a partly
 * filled result.
 */
import { describe, expect, it } from 'vitest'
import { FeedEntry } from '../../../../../data/social/feedEntry.ts'
import { followedPostId, readFeedSessionExtra } from './feedSessionExtra.ts'

const post = FeedEntry.fromJson('p1', { uid: 'u1' })

describe('the extra of a feed session page', () => {
  it.each([
    ['a post', post, { entry: post, id: undefined, comment: false }, 'p1'],
    ['a post id', 'p2', { entry: undefined, id: 'p2', comment: false }, 'p2'],
    ['a comment notification', { id: 'p3', comment: true }, { entry: undefined, id: 'p3', comment: true }, 'p3'],
    ['another notification', { id: 'p4', comment: false }, { entry: undefined, id: 'p4', comment: false }, 'p4'],
  ])('%s', (_name, extra, args, followed) => {
    const read = readFeedSessionExtra(extra)
    expect(read).toEqual(args)
    // The `!` holds because the comparison above has already failed the case if `read` is
    // undefined.
    expect(followedPostId(read!)).toBe(followed)
  })

  it.each([
    ['nothing (a reload)', undefined],
    ['a map without "comment"', { id: 'p3' }],
    ['a map without "id"', { comment: true }],
    ['a "comment" that is no truth value', { id: 'p3', comment: 'yes' }],
    ['an empty id', ''],
    ['a number', 7],
  ])('refuses %s', (_name, extra) => {
    expect(readFeedSessionExtra(extra)).toBeUndefined()
  })
})
