/*
 * Runs the preferences over an in-memory storage and holds them to three promises: a value comes
 * back only through the getter of its kind, a refused write stays silent, and clearing spares
 * foreign keys.
 */
import { describe, expect, it } from 'vitest'
import { KeyValuePreferences, memoryStorage } from './keyValuePreferences.ts'

describe('preferences', () => {
  it('reads back what was written, by kind, and defaults on anything else', () => {
    const storage = memoryStorage()
    const prefs = new KeyValuePreferences(storage)
    prefs.setBool('clear_cache', true)
    prefs.setNumber('ai_threshold', 0.7)
    prefs.setString('ai_model_name', 'pca')
    expect([prefs.getBool('clear_cache'), prefs.getNumber('ai_threshold'), prefs.getString('ai_model_name')]).toEqual([
      true,
      0.7,
      'pca',
    ])
    expect(prefs.getString('clear_cache')).toBeUndefined()
    storage.setItem('velmar.prefs.broken', '{not json')
    expect(prefs.getBool('broken')).toBeUndefined()
    // A second instance finds the value because the first caches nothing; the storage holds all
    // the state.
    expect(new KeyValuePreferences(storage).getBool('clear_cache')).toBe(true)
  })

  it('survives a storage that refuses writes, and clears only its own keys', () => {
    const storage = memoryStorage()
    storage.setItem('other', 'kept')
    // The spread keeps the working reads and removal; the write alone throws.
    const full = {
      ...storage,
      length: 0,
      key: storage.key,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }
    expect(() => new KeyValuePreferences(full).setBool('x', true)).not.toThrow()
    const prefs = new KeyValuePreferences(storage)
    prefs.setBool('a', true)
    prefs.clear()
    expect(prefs.keys()).toEqual([])
    expect(storage.getItem('other')).toBe('kept')
  })
})
