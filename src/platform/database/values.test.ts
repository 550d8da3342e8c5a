// A path names a document or a collection and nothing else: every malformed or reserved segment is refused,
// with the message of the first segment that fails.
import { describe, expect, it } from 'vitest'
import { assertDocumentPath, DatabaseError, pathSegments } from './values.ts'

/**
 * Turns the outcome into text so one table can hold accepted and refused paths. An error of
 * another class gives 'crashed', so an accidental TypeError cannot pass for a refusal.
 */
function failure(run: () => unknown): string {
  try {
    run()
    return 'accepted'
  } catch (error) {
    return error instanceof DatabaseError ? `${error.code}: ${error.message}` : 'crashed'
  }
}

describe('paths', () => {
  // Segments are checked left to right: in "users/a\nb//x" the control character in the second
  // fails before the empty third is reached. The last path has 1507 characters, so the length
  // check on the whole path refuses it first, with a message that leaves the path out.
  it.each([
    ['users/u1/sessions/s1', 'accepted'],
    ['users/_u_/x__/__y', 'accepted'],
    ['a/__\u2028__', 'accepted'],
    ['', 'invalid-argument: Invalid path'],
    ['users//s1', 'invalid-argument: Invalid path "users//s1"'],
    ['users/./s1', 'invalid-argument: Invalid path "users/./s1"'],
    ['users/../s1', 'invalid-argument: Invalid path "users/../s1"'],
    ['users/a\u0000b', 'invalid-argument: Invalid path segment in "users/a\u0000b"'],
    ['users/a\u007f', 'invalid-argument: Invalid path segment in "users/a\u007f"'],
    ['users/a\nb//x', 'invalid-argument: Invalid path segment in "users/a\nb//x"'],
    ['users/__name__', 'invalid-argument: Invalid path segment in "users/__name__"'],
    ['users/__proto__', 'invalid-argument: Invalid path segment in "users/__proto__"'],
    ['users/constructor', 'invalid-argument: Invalid path segment in "users/constructor"'],
    [`users/${'x'.repeat(1501)}`, 'invalid-argument: Invalid path'],
  ])('%j: %s', (path, expected) => {
    expect(failure(() => pathSegments(path))).toBe(expected)
  })

  // Collections and documents alternate, so "users/u1" with two segments passes and "users" with
  // one does not.
  it('of documents have an even number of segments', () => {
    expect(failure(() => assertDocumentPath('users/u1'))).toBe('accepted')
    expect(failure(() => assertDocumentPath('users'))).toBe('invalid-argument: "users" is not a document path')
  })
})
