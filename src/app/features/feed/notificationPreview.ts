// The line after the sender's name in a notification row, and where a tap on the row leads. A comment's
// preview longer than 50 characters is cut to 50 and "..." added. Whose activity was commented on decides the
// wording: the signed-in user's, the sender's own, or a third player's (by name, which may be empty).

import type { NotificationEntry } from '../../../data/social/notificationEntry.ts'
import type { NotificationTexts } from '../../../translations/notificationTexts.ts'

const PREVIEW_SHOWN = 50

export function getNotificationPreview(
  loc: NotificationTexts,
  notification: NotificationEntry,
  signedInUid: string,
): string {
  if (notification.type === 'follow') return loc.notificationFollow
  if (notification.type !== 'comment') return loc.notificationLike
  const text = notification.preview
  const preview = text.length > PREVIEW_SHOWN ? `${text.slice(0, PREVIEW_SHOWN)}...` : text
  const owner = notification.forUser
  if (owner.id === signedInUid) return loc.notificationCommentOnYours + preview
  if (owner.id === notification.from.id) return loc.notificationCommentOnOwn + preview
  return loc.notificationCommentOnOthers(owner.name) + preview
}

/** Two pictures (the owner's behind the sender's) for a comment on a third player's activity. */
export function showsOwnerPicture(notification: NotificationEntry, signedInUid: string): boolean {
  const owner = notification.forUser.id
  return owner !== signedInUid && owner !== notification.from.id
}

export type NotificationTarget =
  | { readonly path: '/feed/profile'; readonly sender: NotificationEntry['from'] }
  | { readonly path: '/feed/profile/session/'; readonly extra: { readonly id: string; readonly comment: boolean } }

export function notificationTarget(notification: NotificationEntry): NotificationTarget {
  if (notification.type === 'follow') return { path: '/feed/profile', sender: notification.from }
  return {
    path: '/feed/profile/session/',
    extra: { id: notification.targetId, comment: notification.type === 'comment' },
  }
}
