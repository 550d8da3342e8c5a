/*
 * Checks the decisions of the public feed model without rendering a view: when fetching ahead asks
 * for a page, which posts are hidden rows, and which link texts allow posting a video. The
 * fetching cases replay a list of rows against one fixed paging state and compare the whole series
 * of answers, because each answer depends on the rows built before it. The other two tables are
 * independent single calls.
 */
import { describe, expect, it } from 'vitest'
import { FeedEntry } from '../../data/social/feedEntry.ts'
import { canPostVideo, FetchAhead, isHiddenRow, type PagingState } from './publicFeedModel.ts'

const paging = (loaded: number, hasMore = true, isFetchingMore = false): PagingState => ({
  loaded,
  hasMore,
  isFetchingMore,
})

describe('fetching ahead', () => {
  it.each<[string, number[], PagingState, boolean[]]>([
    ['nothing seen yet: rows 0 and 1 ask nothing', [0, 1], paging(10), [false, false]],
    ['10 loaded: row 2, after rows 0 and 1, asks', [0, 1, 2], paging(10), [false, false, true]],
    ['while a page is on its way nothing is asked', [0, 1, 2, 3], paging(10, true, true), [false, false, false, false]],
    ['with no more documents nothing is asked', [0, 1, 2, 3], paging(10, false), [false, false, false, false]],
    [
      '30 loaded: up to row 12 nothing is asked, row 13 asks',
      [0, 1, 10, 11, 12, 13],
      paging(30),
      [false, false, false, false, false, true],
    ],
  ])('%s', (_, rows, state, asks) => {
    // One instance takes the rows in order. With 30 loaded, row 12 compares against recorded row
    // 10, and 30 < 30 fails; it then records 11, so row 13 finds 30 < 31 and asks.
    const ahead = new FetchAhead()
    expect(rows.map((row) => ahead.built(row, state))).toEqual(asks)
  })
})

describe('rows and the video sheet', () => {
  const blocked = FeedEntry.fromJson('p', { uid: 'u', blocked: true })
  it.each<[string, FeedEntry, boolean, boolean]>([
    ['a blocked post for a player', blocked, false, true],
    ['a blocked post for an administrator', blocked, true, false],
    ['a post that could not be read', FeedEntry.empty, true, true],
    ['a post', FeedEntry.fromJson('p', { uid: 'u' }), false, false],
  ])('%s: hidden %s / %s', (_, post, admin, hidden) => {
    expect(isHiddenRow(post, admin)).toBe(hidden)
  })

  it.each<[string, boolean]>([
    ['', false],
    ['   ', false],
    ['https://www.youtube.com/@velmar', false],
    ['https://vimeo.com/123456789', false],
    ['dQw4w9WgXcQ', true],
    ['https://youtu.be/dQw4w9WgXcQ', true],
  ])('the link "%s" allows posting: %s', (link, allowed) => {
    expect(canPostVideo(link)).toBe(allowed)
  })
})
