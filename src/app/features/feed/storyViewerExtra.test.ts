/*
 * Checks which values readStoryViewerExtra accepts as the story viewer's extra and which it turns
 * into undefined, one broken field at a time.
 */
import { describe, expect, it } from 'vitest'
import { readStoryViewerExtra } from './storyViewerExtra.ts'

/**
 * Two groups make 1 the last index allowed and 2 the first one refused.
 */
const groups = [
  { uid: 'a', name: 'Anna' },
  { uid: 'b', name: 'Ben' },
]

describe('the story viewer is opened with', () => {
  it.each([
    ['the groups, an index and the owner flag', { stories: groups, index: 1, owner: true }, true],
    ['no groups at index 0', { stories: [], index: 0, owner: false }, true],
    ['nothing (a reload)', undefined, false],
    ['a text', 'stories', false],
    ['no "stories"', { index: 0, owner: false }, false],
    ['"stories" not a list', { stories: groups[0], index: 0, owner: false }, false],
    ['a group without an owner id', { stories: [{ name: 'x' }], index: 0, owner: false }, false],
    ['no "index"', { stories: groups, owner: false }, false],
    ['a fractional index', { stories: groups, index: 0.5, owner: false }, false],
    ['an index past the groups', { stories: groups, index: 2, owner: false }, false],
    ['a negative index', { stories: groups, index: -1, owner: false }, false],
    ['no "owner"', { stories: groups, index: 0 }, false],
    ['"owner" as a text', { stories: groups, index: 0, owner: 'true' }, false],
  ])('%s: shown %s', (_name, extra, shown) => {
    // Only acceptance is compared, not the value returned. An empty list passes with index 0
    // alone, since no index lies below a length of 0.
    expect(readStoryViewerExtra(extra) !== undefined).toBe(shown)
  })
})
