/*
 * English notification texts, lower-case predicates that need the sender's name before them. The
 * comment lines end in a colon and a space.
 */
import type { NotificationTexts } from './notificationTexts.ts'

export const notificationTextsEn: NotificationTexts = {
  notificationsTitle: 'Notifications',
  noNotifications: 'No notifications',
  notificationFollow: 'started following you',
  notificationLike: 'gave you a Cho',
  notificationCommentOnYours: 'commented on your activity: ',
  notificationCommentOnOwn: 'commented on his own activity: ',
  // The owner's name comes last, before the colon: 'Kim' gives "commented on activity from Kim: ".
  notificationCommentOnOthers: (owner) => `commented on activity from ${owner}: `,
  deleteNotification: 'Delete notification',
}
