/*
 * Pins two start-up decisions: whether the local data is emptied, and whether a failed start needs
 * a new page. A mock stands in for the clearing, and the errors are made by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { KeyValuePreferences, memoryStorage } from '../../platform/prefs/keyValuePreferences.ts'
import { honourClearCache, isModuleLoadFailure } from './startApp.tsx'

describe('the start-up preference "clear_cache"', () => {
  it.each([
    ['true', true, 1, false],
    ['false', false, 0, false],
    ['absent', undefined, 0, undefined],
  ])('%s: clears %i time(s), then reads %s', async (_name, stored, clears, after) => {
    const prefs = new KeyValuePreferences(memoryStorage())
    if (stored !== undefined) prefs.setBool('clear_cache', stored)
    const clear = vi.fn(async () => {})
    await honourClearCache(prefs, clear)
    // The first call wrote false before clearing, so this one returns early; an absent key is
    // never written and stays undefined.
    await honourClearCache(prefs, clear)
    expect(clear).toHaveBeenCalledTimes(clears)
    expect(prefs.getBool('clear_cache')).toBe(after)
  })
})

describe('a start-up failure that only a new page can retry', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/startTextsDe-1.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Backend unreachable'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s: %s', (error, reload) => {
    // The last row has matching words but is a plain string, so the Error check turns it down.
    expect(isModuleLoadFailure(error)).toBe(reload)
  })
})
