/*
 * Passes snippets of test source as plain strings to longestDeclaredTimeout and checks the number
 * read from them. The snippets are never run, so the names they call need not exist.
 */
import { describe, expect, it } from 'vitest'
import { longestDeclaredTimeout } from './slowFirstSequencer.ts'

describe('the timeout a test file declares', () => {
  it.each([
    ['a test with a long timeout', "it('plays', async () => {\n  await run()\n}, 120_000)", 120_000],
    [
      'the longest of several',
      "it('a', () => {}, 30_000)\nit('b', () => {}, 60000)\nit('c', () => {}, 45_000)",
      60_000,
    ],
    ['an options object', "it('a', { timeout: 90_000 }, async () => {})", 90_000],
    ['a long hook', 'beforeAll(async () => {\n  await start()\n}, 40_000)', 40_000],
    ['none above the default', "it('a', () => {}, 5_000)\nawait vi.waitFor(check, { timeout: 2000 })", 0],
    ['none at all', "it('a', () => {\n  expect(f(1, 2)).toBe(3)\n})", 0],
  ])('%s', (_what, source, expected) => {
    // With 20_000 as the default, 5_000 and 2000 give 0, while 30_000, 60000 and 45_000 give the
    // largest.
    expect(longestDeclaredTimeout(source, 20_000)).toBe(expected)
  })
})
