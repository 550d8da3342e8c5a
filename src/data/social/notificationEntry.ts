// A notification of the signed-in user ("users"/{uid}/"notifications"/{id}): a like, a comment or a follow,
// written by the backend's functions from the "actions" records; the app reads, marks and deletes them.
import { PublicUser } from '../profile/publicUser.ts'
import { optionalText, requiredText, type StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'

function reference(id: string, name: string): PublicUser {
  return new PublicUser({ id, name, bio: '', isAnon: false, vTTR: 0 })
}

export class NotificationEntry {
  constructor(
    readonly from: PublicUser,
    readonly forUser: PublicUser,
    readonly id: string,
    /** The post (like, comment) or the user (follow) the notification is about. */
    readonly targetId: string,
    /** "like", "comment" or "follow". */
    readonly type: string,
    readonly preview: string,
    readonly timestamp: Date,
    readonly isRead: boolean,
  ) {}

  /** Fails with a type error on a missing required key or a value of another kind. */
  static fromJson(id: string, map: StoredMap): NotificationEntry {
    const isRead = map.isRead ?? false
    if (typeof isRead !== 'boolean') throw new TypeError('"isRead" must be a truth value')
    return new NotificationEntry(
      reference(requiredText(map, 'uid'), requiredText(map, 'name')),
      reference(requiredText(map, 'for_user_id'), optionalText(map, 'for_user_name') ?? ''),
      id,
      requiredText(map, 'id'),
      requiredText(map, 'type'),
      optionalText(map, 'preview') ?? '',
      readTime(map.timestamp, 'timestamp'),
      isRead,
    )
  }

  static get empty(): NotificationEntry {
    return new NotificationEntry(reference('', ''), reference('', ''), '', '', '', '', new Date(), false)
  }
}
