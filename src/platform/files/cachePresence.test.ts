/*
 * Checks that mayHoldCachedFiles says no only when the browser's list of databases lacks the name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mayHoldCachedFiles } from './cachePresence.ts'

describe('whether a file cache may hold files', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the browser lists a database of that name', { databases: async () => [{ name: 'c' }] }, true],
    ['the browser lists only other databases', { databases: async () => [{ name: 'other' }] }, false],
    ['the browser cannot list its databases', {}, true],
    ['listing fails', { databases: async () => Promise.reject(new Error('blocked')) }, true],
  ])('%s', async (_case, indexedDB, expected) => {
    // The empty object has no databases function, which takes the early return; the rejecting one
    // reaches the catch.
    vi.stubGlobal('indexedDB', indexedDB)
    expect(await mayHoldCachedFiles('c')).toBe(expected)
  })
})
