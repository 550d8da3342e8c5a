/*
 * German notification texts, written as predicates without a subject because the sender's name
 * comes before them. The comment lines end in a colon and a space.
 */
import type { NotificationTexts } from './notificationTexts.ts'

export const notificationTextsDe: NotificationTexts = {
  notificationsTitle: 'Benachrichtigungen',
  noNotifications: 'Keine Benachrichtigungen',
  notificationFollow: 'folgt dir jetzt',
  notificationLike: 'hat dir ein Cho gegeben',
  notificationCommentOnYours: 'hat deine Aktivität kommentiert: ',
  notificationCommentOnOwn: 'hat seine eigene Aktivität kommentiert: ',
  // The owner's name lands mid-sentence: 'Kim' gives "hat eine Aktivität von Kim kommentiert: ".
  notificationCommentOnOthers: (owner) => `hat eine Aktivität von ${owner} kommentiert: `,
  deleteNotification: 'Benachrichtigung löschen',
}
