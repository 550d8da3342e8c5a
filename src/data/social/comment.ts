// A comment on a feed post ("feed"/{postId}/"comments"/{commentId}) with its nested replies, which are kept
// inside the comment's own "replies" list, each with its own "id".
import { PublicUser } from '../profile/publicUser.ts'
import { intOr, isStoredMap, requiredText, type StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'

export class Comment {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly user: PublicUser,
    readonly replies: readonly Comment[],
    readonly time: Date,
    readonly isBlocked: boolean,
  ) {}

  /** Fails with a type error on a missing required key or a value of another kind. */
  static fromJson(id: string, map: StoredMap): Comment {
    const isAnon = map.isAnon
    if (typeof isAnon !== 'boolean') throw new TypeError('"isAnon" must be a truth value')
    const replies = map.replies
    if (!Array.isArray(replies)) throw new TypeError('"replies" must be a list')
    const isBlocked = map.isBlocked ?? false
    if (typeof isBlocked !== 'boolean') throw new TypeError('"isBlocked" must be a truth value')
    const user = new PublicUser({
      id: requiredText(map, 'uid'),
      name: requiredText(map, 'name'),
      isAnon,
      vTTR: intOr(map, 'vTTR', 1000),
      bio: '',
    })
    return new Comment(
      id,
      requiredText(map, 'text'),
      user,
      replies.map((reply) => {
        if (!isStoredMap(reply)) throw new TypeError('A reply must be a map')
        return Comment.fromJson(requiredText(reply, 'id'), reply)
      }),
      readTime(map.time, 'time'),
      isBlocked,
    )
  }

  /** Stands for a comment that cannot be read; blocked, so that lists leave it out. */
  static get empty(): Comment {
    return new Comment(
      '',
      '',
      new PublicUser({ id: '', name: '', bio: '', isAnon: false, vTTR: 0 }),
      [],
      new Date(),
      true,
    )
  }

  /** The stored form of a new comment; neither the rating nor the blocking nor the replies' ids are written. */
  toJson(): Record<string, unknown> {
    return {
      text: this.text,
      uid: this.user.id,
      name: this.user.name,
      isAnon: this.user.isAnon,
      replies: this.replies.map((reply) => reply.toJson()),
      time: this.time,
    }
  }
}
