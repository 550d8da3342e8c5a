// The one place where the app changes the feed: likes, reports, blocking, withdrawing a post, comments, video
// posts, and the signed-in user's notifications. Likes, comments and follows are also written as "actions"
// records, from which the backend's functions make the addressed user's notifications (the sender's name is
// taken on the backend, not from the record).
//
// A counter of a post moves only when the reaction it counts really changes: a like of a post the user already
// likes (a second tap, a second device) writes nothing, and the backend refuses a counter step that does not
// match the user's own id entering or leaving the list. A post's comment count is the backend's: it counts the
// comments that show after each change of one. Deleting a reply runs in a transaction, so two removals at once
// cannot undo each other.
//
// Errors: operations that need a signed-in user fail with "No user is signed in" before writing; the
// administrator operations with "Only admins"; a comment on a missing post with "Not found"; removing
// another user's comment with "You can only delete your own comments".

import type { Stream } from '../../common/stream.ts'
import {
  and,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  or,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  where,
} from '../../platform/database/api.ts'
import { arrayRemove, arrayUnion, documentId, increment } from '../../platform/database/values.ts'
import { type RepositoryDeps, SignedInRepository } from '../firestore/signedInRepository.ts'
import { snapshotStream } from '../firestore/snapshotStream.ts'
import { VelmarFirestore } from '../firestore/velmarFirestore.ts'
import { PublicUser } from '../profile/publicUser.ts'
import { isStoredMap, type StoredMap } from '../records/readers.ts'
import { Comment } from './comment.ts'
import { FeedEntry, youtubeVideoId, youtubeWatchUrl } from './feedEntry.ts'
import { FEED_TYPES_WITH_OWN_FLAG } from './feedVisibility.ts'
import { NotificationEntry } from './notificationEntry.ts'
import { PrivateFeedEntry } from './privateFeedEntry.ts'

const LIKES_CHUNK = 30
const PREVIEW_LENGTH = 60
/** Within the document database's limit of writes per batch. */
const MARK_BATCH = 400

export const ONLY_ADMINS = 'Only admins'
export const NOT_FOUND = 'Not found'
export const ONLY_OWN_COMMENTS = 'You can only delete your own comments'
export const NO_VIDEO_ID = 'The link names no YouTube video'

export type FeedRepositoryDeps = RepositoryDeps

function converter<T>(read: (id: string, map: StoredMap) => T, empty: () => T) {
  return {
    toFirestore: (): DocumentData => ({}),
    fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>): T => {
      try {
        return read(snapshot.id, snapshot.data())
      } catch {
        return empty()
      }
    },
  }
}

/** The feeds' visibility as a query filter. */
function publicFeedFilter() {
  return or(
    where('is_published', '==', true),
    where('type_is_published', '==', true),
    and(where('feed_type_is_published', '==', true), where('feed_type', 'in', [...FEED_TYPES_WITH_OWN_FLAG])),
  )
}

const privateFeedConverter = converter<PrivateFeedEntry | null>(
  (_, map) => PrivateFeedEntry.fromJson(map),
  () => null,
)

const feedConverter = converter(
  (id, map) => FeedEntry.fromJson(id, map),
  () => FeedEntry.empty,
)
const commentConverter = converter(Comment.fromJson, () => Comment.empty)
const notificationConverter = converter(NotificationEntry.fromJson, () => NotificationEntry.empty)

/** Leaves a write running; its failure goes to the uncaught-error handling. */
function unawaited(write: Promise<unknown>): void {
  void write
}

/** The start of a comment for its notification: at most 60 characters, line breaks as spaces. */
export function commentPreview(text: string): string {
  return text.slice(0, PREVIEW_LENGTH).replace(/\r\n|\r|\n/g, ' ')
}

/**
 * Removes the reply whose "id" is `wanted` from a reply tree (the lists are copied, never changed in place).
 * Gives the changed list, or undefined when no reply has that id; fails when the reply is another user's.
 */
export function removeReply(list: readonly unknown[], wanted: string, uid: string): unknown[] | undefined {
  for (let i = 0; i < list.length; i++) {
    const element = list[i]
    if (!isStoredMap(element)) continue
    if (element.id === wanted) {
      if (element.uid !== uid) throw new Error(ONLY_OWN_COMMENTS)
      return [...list.slice(0, i), ...list.slice(i + 1)]
    }
    const nested = element.replies
    if (Array.isArray(nested) && nested.length > 0) {
      const changed = removeReply(nested, wanted, uid)
      if (changed) return [...list.slice(0, i), { ...element, replies: changed }, ...list.slice(i + 1)]
    }
  }
  return undefined
}

export class FeedRepository extends SignedInRepository<FeedRepositoryDeps> {
  private static _instance: FeedRepository | undefined

  static get instance(): FeedRepository {
    FeedRepository._instance ??= new FeedRepository()
    return FeedRepository._instance
  }

  /** Replaces the shared instance (start-up wiring and tests). */
  static set instance(repository: FeedRepository) {
    FeedRepository._instance = repository
  }

  constructor(deps: FeedRepositoryDeps = {}) {
    super(deps)
  }

  private post(postId: string): DocumentReference<DocumentData> {
    return this.db.collection('feed').doc(postId)
  }

  /** Refreshes the sign-in token and tells whether its claims make the user an administrator. */
  private async isAdmin(): Promise<boolean> {
    const result = await this.auth.getIdTokenResult(true)
    return result?.claims.admin === true
  }

  private async requireAdmin(): Promise<void> {
    if (!(await this.isAdmin())) throw new Error(ONLY_ADMINS)
  }

  // ---- reading ---------------------------------------------------------------------------------------------

  /** The post, live; `FeedEntry.empty` for a stored post that cannot be read. */
  getFeedEntry(postId: string): Stream<DocumentSnapshot<FeedEntry>> {
    const ref = this.post(postId).withConverter(feedConverter)
    return snapshotStream((next, error) => ref.onSnapshot(next, error))
  }

  /**
   * Every published post, newest first (not yet run; the public feed pages through it): a session copy by
   * either of its flags, a post or video post by its own flag and type. A post that cannot be read is
   * `FeedEntry.empty`.
   */
  getPublicFeedQuery(): Query<FeedEntry> {
    return this.db.collection('feed').where(publicFeedFilter()).orderBy('endTime', 'desc').withConverter(feedConverter)
  }

  /**
   * The user's private feed index up to `start`, newest first (not yet run; the private feed pages through it).
   * An entry that cannot be read is null.
   */
  getPrivateFeedQuery(start: Date): Query<PrivateFeedEntry | null> {
    return this.db
      .collection(`users/${this.uid()}/feed`)
      .where('type', 'in', ['post', 'club_post'])
      .where('timestamp', '<=', start)
      .orderBy('timestamp', 'desc')
      .withConverter(privateFeedConverter)
  }

  /**
   * The visible posts among `ids` (one to ten), live, each standing in the feed at the time `timestampOf` gives.
   * Asked by the feeds' own visibility, so the answer never holds another player's withdrawn post.
   */
  getPostsByIds(
    ids: readonly string[],
    timestampOf: (id: string) => Date | undefined,
  ): Stream<QuerySnapshot<FeedEntry>> {
    const query = this.db
      .collection('feed')
      .where(and(publicFeedFilter(), where(documentId(), 'in', [...ids])))
      .withConverter(
        converter(
          (id, map) => FeedEntry.fromJson(id, map, { timestamp: timestampOf(id) }),
          () => FeedEntry.empty,
        ),
      )
    return snapshotStream((next, error) => query.onSnapshot(next, error))
  }

  /** The post's comments, newest first, live; `Comment.empty` (blocked) for one that cannot be read. */
  getComments(postId: string): Stream<QuerySnapshot<Comment>> {
    const query = this.post(postId).collection('comments').orderBy('time', 'desc').withConverter(commentConverter)
    return snapshotStream((next, error) => query.onSnapshot(next, error))
  }

  /**
   * The players behind a post's "likedBy", 30 ids per read, one read after the other: in each chunk the found
   * profiles first, then an "Anonymous" entry for every id without a readable profile. A failed read fails.
   */
  async getLikes(userIds: readonly string[]): Promise<PublicUser[]> {
    const out: PublicUser[] = []
    for (let i = 0; i < userIds.length; i += LIKES_CHUNK) {
      const chunk = userIds.slice(i, i + LIKES_CHUNK)
      const docs = (await this.db.collection('public_profiles').where(documentId(), 'in', chunk).get()).docs
      const found = new Set<string>()
      for (const doc of docs) {
        try {
          out.push(PublicUser.fromJson({ ...doc.data(), id: doc.id }))
          found.add(doc.id)
        } catch {
          // A profile without a readable name counts as one that is not there.
        }
      }
      for (const id of chunk) {
        if (!found.has(id)) out.push(new PublicUser({ id: '', name: 'Anonymous', bio: '', isAnon: true, vTTR: 1000 }))
      }
    }
    return out
  }

  /** The user's notifications, newest first (not yet run; the notifications page pages through it). */
  getNotificationsQuery(): Query<NotificationEntry> {
    return this.db
      .collection(`users/${this.uid()}/notifications`)
      .orderBy('timestamp', 'desc')
      .withConverter(notificationConverter)
  }

  /** The user's unread notifications, live. */
  getMyNotificationsQuery(): Stream<QuerySnapshot<NotificationEntry>> {
    const query = this.db
      .collection(`users/${this.uid()}/notifications`)
      .where('isRead', '==', false)
      .withConverter(notificationConverter)
    return snapshotStream((next, error) => query.onSnapshot(next, error))
  }

  /** Whether the user has an unread notification, live; asks for one at most. */
  hasUnreadNotifications(): Stream<boolean> {
    const query = this.db.collection(`users/${this.uid()}/notifications`).where('isRead', '==', false).limit(1)
    return snapshotStream<boolean>((next, error) => query.onSnapshot((snapshot) => next(snapshot.size > 0), error))
  }

  // ---- changing posts --------------------------------------------------------------------------------------

  /**
   * Likes the post (`liked` true) or takes the like back. Nothing is written when the stored post is missing or
   * already as asked. A new like of someone else's post by a user with a display name adds a like action.
   */
  async like(post: FeedEntry, liked: boolean): Promise<void> {
    const uid = this.uid()
    const ref = this.post(post.id)
    const snapshot = await ref.get()
    const data = snapshot.data()
    if (!data) return
    const has = Array.isArray(data.likedBy) && data.likedBy.includes(uid)
    if (liked === has) return
    if (!liked) {
      await ref.update({ likesCount: increment(-1), likedBy: arrayRemove(uid) })
      return
    }
    await ref.update({ likesCount: increment(1), likedBy: arrayUnion(uid) })
    const displayName = this.auth.currentUser?.displayName
    if (displayName && data.uid !== uid) await this.addAction('like', post.id, displayName, data)
  }

  /** Reports the post or withdraws the report; an administrator's report also blocks it, a withdrawal unblocks. */
  async flag(post: FeedEntry, flagged: boolean): Promise<void> {
    const uid = this.uid()
    const admin = await this.isAdmin()
    if (admin) await (flagged ? this.blockPost(post.id) : this.unblockPost(post.id))
    const ref = this.post(post.id)
    const data = (await ref.get()).data()
    if (!data) return
    const has = Array.isArray(data.flaggedBy) && data.flaggedBy.includes(uid)
    if (flagged === has) return
    await ref.update(
      flagged
        ? { flagCount: increment(1), flaggedBy: arrayUnion(uid) }
        : { flagCount: increment(-1), flaggedBy: arrayRemove(uid) },
    )
  }

  blockPost(postId: string): Promise<void> {
    return this.setBlocked(postId, true)
  }

  unblockPost(postId: string): Promise<void> {
    return this.setBlocked(postId, false)
  }

  private async setBlocked(postId: string, blocked: boolean): Promise<void> {
    await this.requireAdmin()
    const ref = this.post(postId)
    const data = (await ref.get()).data()
    if (!data) return
    if ((data.blocked === true) === blocked) return
    await ref.update({ blocked })
  }

  /** Withdraws the user's own post (the session's id) from the feed; completes with the post's update. */
  async unpublish(sessionId: string): Promise<void> {
    const flags = { is_published: false, feed_type_is_published: false, type_is_published: false }
    unawaited(this.db.doc(`users/${this.uid()}/sessions/${sessionId}`).update(flags))
    await this.post(sessionId).update(flags)
  }

  /**
   * Adds a video post, for a club when `forUid` names one; completes with its id at the local echo. The link is
   * stored as the watch address of its video id, so every reader plays and opens the same video; a link that
   * names no video fails with `NO_VIDEO_ID` before anything is written.
   */
  async postYoutube(
    forUid: string | undefined,
    forUserName: string | undefined,
    youtubeUrl: string,
    description: string,
  ): Promise<string> {
    const uid = this.uid()
    const videoId = youtubeVideoId(youtubeUrl)
    if (videoId === undefined) throw new Error(NO_VIDEO_ID)
    const now = new Date()
    return VelmarFirestore.collection('feed').add({
      details: null,
      user_avatar: '',
      feed_type_is_published: true,
      is_published: false,
      description,
      startTime: now,
      endTime: now,
      feed_type: 'youtube',
      forUid: forUid ?? null,
      forUserName: forUserName ?? null,
      uid,
      user_name: this.auth.currentUser?.displayName || 'Anonymous',
      youtube_url: youtubeWatchUrl(videoId),
    })
  }

  // ---- comments --------------------------------------------------------------------------------------------

  async comment(postId: string, text: string): Promise<Comment> {
    const uid = this.uid()
    const ref = this.post(postId)
    const post = (await ref.get()).data()
    if (!post) throw new Error(NOT_FOUND)
    const displayName = this.auth.currentUser?.displayName
    if (!displayName) throw new Error('A comment needs the display name of the signed-in user')
    const comment = new Comment(
      '',
      text,
      new PublicUser({ id: uid, name: displayName, bio: '', isAnon: false, vTTR: 0 }),
      [],
      new Date(),
      false,
    )
    const added = await ref.collection('comments').add(comment.toJson())
    await this.addAction('comment', postId, displayName, post, commentPreview(text), added.id)
    await VelmarFirestore.collection('users').doc(uid).collection('comments').doc(added.id).set({ feedId: postId })
    return new Comment(added.id, comment.text, comment.user, comment.replies, comment.time, comment.isBlocked)
  }

  /**
   * Deletes one of the user's comments, or a reply when `commentPath` is a "/"-joined path whose first part is
   * the top-level comment's id. The comment (or the changed reply list) and the user's own
   * comment index change together, in one transaction; a path that names nothing changes nothing.
   */
  async deleteComment(postId: string, commentPath: string): Promise<void> {
    const uid = this.uid()
    const postRef = this.post(postId)
    const topId = commentPath.split('/')[0]!
    const commentRef = postRef.collection('comments').doc(topId)
    const indexRef = this.db.doc(`users/${uid}/comments/${topId}`)
    await this.db.runTransaction(async (tx) => {
      const post = await tx.get(postRef)
      if (!post.exists()) return
      const comment = await tx.get(commentRef)
      const data = comment.data()
      if (!commentPath.includes('/')) {
        if (!data) return
        if (data.uid !== uid) throw new Error(ONLY_OWN_COMMENTS)
        tx.delete(commentRef)
        tx.delete(indexRef)
        return
      }
      if (!data || !Array.isArray(data.replies)) return
      const replies = removeReply(data.replies, commentPath, uid)
      if (!replies) return
      tx.update(commentRef, { replies })
    })
  }

  async blockComment(postId: string, commentId: string): Promise<void> {
    await this.requireAdmin()
    await this.setCommentBlocked(postId, commentId, true)
  }

  /** Without the "admin" claim this completes without a change (blocking fails instead). */
  async unblockComment(postId: string, commentId: string): Promise<void> {
    if (!(await this.isAdmin())) return
    await this.setCommentBlocked(postId, commentId, false)
  }

  /** In one transaction, so that a comment removed meanwhile is not written again as a blocked stub. */
  private async setCommentBlocked(postId: string, commentId: string, blocked: boolean): Promise<void> {
    const postRef = this.post(postId)
    const commentRef = postRef.collection('comments').doc(commentId)
    await this.db.runTransaction(async (tx) => {
      if (!(await tx.get(postRef)).exists()) return
      const data = (await tx.get(commentRef)).data()
      if (!data || (data.isBlocked === true) === blocked) return
      tx.update(commentRef, { isBlocked: blocked })
    })
  }

  // ---- notifications ---------------------------------------------------------------------------------------

  /**
   * Marks every unread notification as read, loaded by a page or not; returns at once. The marks go in
   * batches, so hundreds of them are a few writes rather than one each.
   */
  markNotificationAsRead(): void {
    const db = this.db
    const collection = db.collection(`users/${this.uid()}/notifications`)
    unawaited(
      collection
        .where('isRead', '==', false)
        .get()
        .then((snapshot) => {
          for (let i = 0; i < snapshot.docs.length; i += MARK_BATCH) {
            const batch = db.batch()
            for (const doc of snapshot.docs.slice(i, i + MARK_BATCH)) batch.update(doc.ref, { isRead: true })
            unawaited(batch.commit())
          }
        }),
    )
  }

  /** Deletes one of the user's notifications; returns at once. */
  deleteNotification(notificationId: string): void {
    unawaited(this.db.doc(`users/${this.uid()}/notifications/${notificationId}`).delete())
  }

  private async addAction(
    type: 'like' | 'comment',
    postId: string,
    displayName: string,
    post: DocumentData,
    preview?: string,
    commentId?: string,
  ): Promise<void> {
    const action: DocumentData = { uid: this.uid(), type, id: postId }
    if (preview !== undefined) action.preview = preview
    Object.assign(action, {
      isRead: false,
      name: displayName,
      for_user_id: post.uid ?? null,
      for_user_name: post.user_name ?? null,
      timestamp: new Date(),
    })
    // The backend notifies of the stored comment this names, with a preview of its own text.
    if (commentId !== undefined) action.comment_id = commentId
    await this.db.collection('actions').add(action)
  }
}
