/*
 * Checks what a notification row says, whose pictures it shows and where a tap on it leads. Apart
 * from the ready-made empty one, notifications are built from the stored field names through
 * NotificationEntry.fromJson, so a change in that mapping shows up here too. Each wording is
 * compared in English and German against the real text tables, which means that editing a
 * translation also requires editing these rows.
 */
import { describe, expect, it } from 'vitest'
import { NotificationEntry } from '../../../data/social/notificationEntry.ts'
import { notificationTextsDe } from '../../../translations/notificationTextsDe.ts'
import { notificationTextsEn } from '../../../translations/notificationTextsEn.ts'
import { getNotificationPreview, notificationTarget, showsOwnerPicture } from './notificationPreview.ts'

const ME = 'me'
/**
 * Exactly the longest preview that is shown uncut; one more character crosses the limit.
 */
const fifty = 'x'.repeat(50)

/**
 * By default Ben acts on an activity owned by the signed-in user. Overriding for_user_id alone
 * moves the ownership, which is what selects the wording and the second picture.
 */
function entry(type: string, extra: Record<string, unknown> = {}): NotificationEntry {
  return NotificationEntry.fromJson('n1', {
    uid: 'ben',
    name: 'Ben',
    for_user_id: ME,
    for_user_name: 'Anna',
    id: 'post1',
    type,
    preview: 'Nice!',
    timestamp: '2026-12-27T10:00:00Z',
    ...extra,
  })
}

describe('the line after the sender', () => {
  // Only "follow" and "comment" are told apart, so any other type falls through to the like text.
  // A missing owner name becomes an empty one, which leaves two spaces in a row in the German
  // line. At 51 characters the preview keeps its first 50 and gains three dots, 53 in all.
  it.each([
    ['a follow', entry('follow'), 'started following you', 'folgt dir jetzt'],
    ['a like', entry('like'), 'gave you a Cho', 'hat dir ein Cho gegeben'],
    ['another type counts as a like', entry('cho'), 'gave you a Cho', 'hat dir ein Cho gegeben'],
    [
      'a comment on my activity',
      entry('comment'),
      'commented on your activity: Nice!',
      'hat deine Aktivität kommentiert: Nice!',
    ],
    [
      "a comment on the sender's own",
      entry('comment', { for_user_id: 'ben', for_user_name: 'Ben' }),
      'commented on his own activity: Nice!',
      'hat seine eigene Aktivität kommentiert: Nice!',
    ],
    [
      "a comment on a third player's",
      entry('comment', { for_user_id: 'cleo', for_user_name: 'Cleo' }),
      'commented on activity from Cleo: Nice!',
      'hat eine Aktivität von Cleo kommentiert: Nice!',
    ],
    [
      'a third owner without a name',
      entry('comment', { for_user_id: 'cleo', for_user_name: undefined }),
      'commented on activity from : Nice!',
      'hat eine Aktivität von  kommentiert: Nice!',
    ],
    [
      'a preview of 50 is shown whole',
      entry('comment', { preview: fifty }),
      `commented on your activity: ${fifty}`,
      `hat deine Aktivität kommentiert: ${fifty}`,
    ],
    [
      'a preview of 51 is cut',
      entry('comment', { preview: `${fifty}y` }),
      `commented on your activity: ${fifty}...`,
      `hat deine Aktivität kommentiert: ${fifty}...`,
    ],
    ['an unreadable notification', NotificationEntry.empty, 'gave you a Cho', 'hat dir ein Cho gegeben'],
  ])('%s', (_name, notification, en, de) => {
    expect(getNotificationPreview(notificationTextsEn, notification, ME)).toBe(en)
    expect(getNotificationPreview(notificationTextsDe, notification, ME)).toBe(de)
  })
})

describe('a notification row', () => {
  // The second picture needs an owner who is neither the signed-in user nor the sender, so of the
  // three only Cleo qualifies.
  it.each([
    ['my post', entry('comment'), false],
    ["the sender's own post", entry('comment', { for_user_id: 'ben' }), false],
    ["a third player's post", entry('comment', { for_user_id: 'cleo' }), true],
  ])('shows the owner behind the sender for a comment on %s: %s', (_name, notification, two) => {
    expect(showsOwnerPicture(notification, ME)).toBe(two)
  })

  // The sender is matched loosely because it may carry more fields than id and name. Comments and
  // likes share a path and differ only in the flag; the id passed on is the activity's post1, not
  // the notification's own n1.
  it.each([
    ['follow', { path: '/feed/profile', sender: expect.objectContaining({ id: 'ben', name: 'Ben' }) }],
    ['comment', { path: '/feed/profile/session/', extra: { id: 'post1', comment: true } }],
    ['like', { path: '/feed/profile/session/', extra: { id: 'post1', comment: false } }],
  ])('a tap on a %s opens %o', (type, target) => {
    expect(notificationTarget(entry(type))).toEqual(target)
  })
})
