/*
 * Reads stored maps through `PrivateFeedEntry.fromJson` and compares the identifier, user name and
 * time, then feeds it maps it must refuse. The rows share one timestamp, so their outcomes turn on
 * the other keys.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { PrivateFeedEntry, privateFeedEntryTypeText } from './privateFeedEntry.ts'

const timestamp = Timestamp.fromDate(new Date(2026, 2, 4, 9, 30))

describe('an index entry of the private feed', () => {
  // Only a post keeps its bare id; the same `a1b2` as a like becomes `a1b2_like`, so several rows
  // about one post stay apart.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['a post', { id: 'a1b2', uid: 'u1', type: 'post', timestamp, userName: 'Una' }, 'a1b2', 'Una'],
    ['a club post', { id: 'a1b2', uid: 'club', type: 'club_post', timestamp }, 'a1b2_club_post', undefined],
    ['a like', { id: 'a1b2', uid: 'u2', type: 'like', timestamp, userName: 'Vic' }, 'a1b2_like', 'Vic'],
    ['a comment', { id: 'a1b2', uid: 'u2', type: 'comment', timestamp }, 'a1b2_comment', undefined],
  ])('%s reads with its identifier and its player', (_, stored, identifier, userName) => {
    const entry = PrivateFeedEntry.fromJson(stored)
    expect([entry.identifier, entry.userName, entry.timestamp.getTime()]).toEqual([
      identifier,
      userName,
      new Date(2026, 2, 4, 9, 30).getTime(),
    ])
  })

  // Each row spoils one key and keeps the rest valid, which ties the failure to that key. The text
  // form fails because the type is compared whole, with no prefix cut off.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { id: 'p', uid: 'u', type: 'share', timestamp }],
    ['the type in its text form', { id: 'p', uid: 'u', type: 'PrivateFeedEntryType.post', timestamp }],
    ['no id', { uid: 'u', type: 'post', timestamp }],
    ['an id of another kind', { id: 7, uid: 'u', type: 'post', timestamp }],
    ['no uid', { id: 'p', type: 'like', timestamp }],
    ['no timestamp', { id: 'p', uid: 'u', type: 'post' }],
  ])('is unreadable with %s', (_, stored) => {
    expect(() => PrivateFeedEntry.fromJson(stored)).toThrow(TypeError)
  })

  it('writes its type as the enumeration text', () => {
    expect(privateFeedEntryTypeText('club_post')).toBe('PrivateFeedEntryType.club_post')
  })
})
