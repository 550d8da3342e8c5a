/*
 * Checks which paths a pattern matches and what it binds, and that a misplaced "**" is refused.
 */
import { describe, expect, it } from 'vitest'
import { pathPattern } from './pathPattern.ts'

describe('path patterns', () => {
  it.each<[string, string, Record<string, string> | null, boolean?]>([
    ['users/{uid}', 'users/u1', { uid: 'u1' }],
    ['users/{uid}', 'users/u1/notes/n', null],
    ['users/{uid}/**', 'users/u1', { uid: 'u1' }],
    ['users/{uid}/**', 'users/u1/notes/n', { uid: 'u1' }],
    ['users/{uid}/**', 'people/u1', null],
    ['**', 'avatars/a', {}, true],
    ['feed/**', 'feed', null, true],
    ['feed/{post}/comments/{comment}', 'feed/p/comments/c', { post: 'p', comment: 'c' }],
    ['feed/{post}/comments/{comment}', 'feed/p/likes/c', null],
  ])('%s against %s', (source, path, params, restNeedsSegment) => {
    expect(pathPattern(source, { restNeedsSegment }).match(path)).toEqual(params)
  })

  it('refuses "**" anywhere but at the end, where it would hide the rest of the pattern', () => {
    // Building the pattern already throws, before any path is matched.
    expect(() => pathPattern('users/**/notes')).toThrow(/only end/)
  })
})
