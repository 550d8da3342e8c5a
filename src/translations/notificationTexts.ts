// Texts of the notifications page: its title, its empty state and the line after a sender's name.

export interface NotificationTexts {
  readonly notificationsTitle: string
  readonly noNotifications: string
  readonly notificationFollow: string
  readonly notificationLike: string
  readonly notificationCommentOnYours: string
  readonly notificationCommentOnOwn: string
  readonly notificationCommentOnOthers: (owner: string) => string
  readonly deleteNotification: string
}
