// "/feed/notifications": the signed-in user's notifications, newest first, ten a page and live. A row names
// the sender and what happened, with the age and a red dot while unread; a tap opens the sender's page or the
// post (its comments for a comment), a swipe deletes it. Leaving the page marks every unread one read, loaded
// or not; while it is open nothing is marked, so the dots stay until the next visit.
import { type UIEvent, useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { VelmarAvatar } from '../../../../components/VelmarAvatar.tsx'
import { VelmarDismissibleRow } from '../../../../components/VelmarDismissibleRow.tsx'
import type { VelmarFirestoreQueryBuilderSnapshot } from '../../../../data/firestore/queryPager.ts'
import { VelmarFirestoreQueryBuilder } from '../../../../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import { FeedRepository } from '../../../../data/social/feedRepository.ts'
import type { NotificationEntry } from '../../../../data/social/notificationEntry.ts'
import { commentTimestamp } from '../../../../mixins/velmarDurationMixin.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import type { Query, QueryDocumentSnapshot } from '../../../../platform/database/api.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import {
  getNotificationPreview,
  notificationTarget,
  showsOwnerPicture,
} from '../../../features/feed/notificationPreview.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import styles from './FeedNotificationsPage.module.css'

type Snapshot = VelmarFirestoreQueryBuilderSnapshot<QueryDocumentSnapshot<NotificationEntry>>

const PAGE_SIZE = 10
const PLACEHOLDER_KEYS = Array.from({ length: PAGE_SIZE }, (_, i) => `placeholder-${i}`)

/** Marks all read once the page is really gone: the development double mount re-runs set-up at once. */
function useMarkAllReadOnLeave(markAll: () => void): void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const latest = useRef(markAll)
  latest.current = markAll
  useEffect(() => {
    clearTimeout(pending.current)
    pending.current = undefined
    return () => {
      pending.current = setTimeout(() => latest.current())
    }
  }, [])
}

function Row({ notification, uid, onDelete }: { notification: NotificationEntry; uid: string; onDelete: () => void }) {
  const loc = useLoc()
  const openSender = () => void AppRouter.instance?.push('/feed/profile/', notification.from)
  const open = () => {
    const target = notificationTarget(notification)
    if (target.path === '/feed/profile') void AppRouter.instance?.push(target.path, target.sender)
    else void AppRouter.instance?.push(target.path, target.extra)
  }
  const two = showsOwnerPicture(notification, uid)
  return (
    <VelmarDismissibleRow onDismissed={onDelete} deleteLabel={loc.deleteNotification} testId="notification-row">
      <span className={styles.row}>
        <button
          type="button"
          className={styles.pictures}
          aria-label={notification.from.name || loc.anon}
          data-testid="notification-pictures"
          onClick={openSender}
        >
          {two ? (
            <>
              <span className={styles.owner}>
                <VelmarAvatar id={notification.forUser.id} size={40} />
              </span>
              <span className={styles.sender}>
                <VelmarAvatar id={notification.from.id} size={40} />
              </span>
            </>
          ) : (
            <VelmarAvatar id={notification.from.id} size={56} />
          )}
        </button>
        <button type="button" className={styles.open} onClick={open} data-testid="notification-open">
          <span className={styles.texts}>
            <span className={styles.line}>
              <span className={styles.name}>{notification.from.name}</span>{' '}
              {getNotificationPreview(loc, notification, uid)}
            </span>
            <span className={styles.age}>{commentTimestamp(loc, notification.timestamp)}</span>
          </span>
          <span className={styles.dotBox}>
            {notification.isRead ? null : <span className={styles.dot} data-testid="notification-unread" />}
          </span>
        </button>
      </span>
    </VelmarDismissibleRow>
  )
}

function Placeholder({ index }: { index: number }) {
  useEffect(() => velmarDebugPrint(`Rendering shimmer:${index}`), [index])
  return <div className={styles.placeholder} data-testid="notification-placeholder" />
}

function List({ snapshot, uid }: { snapshot: Snapshot; uid: string }) {
  const loc = useLoc()
  // Deleted rows leave at once, in place; the live query then drops them for good (or shows one again whose
  // deletion failed).
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(new Set())
  if (snapshot.docs.length === 0) {
    if (!snapshot.hasData || snapshot.isFetching)
      return (
        <div className={styles.centre}>
          <ActivityIndicator />
        </div>
      )
    return (
      <div className={styles.centre}>
        <p className={styles.empty}>{loc.noNotifications}</p>
      </div>
    )
  }
  const rows = snapshot.docs.filter((doc) => !deleted.has(doc.id))
  const placeholders = snapshot.isFetchingMore ? PAGE_SIZE : 0
  return (
    <ul className={styles.list} data-testid="notifications">
      {rows.map((doc, index) => {
        const notification = doc.data()
        return (
          <li key={doc.id} className={styles.item}>
            {index > 0 && <div className={styles.divider} />}
            {/* One that cannot be read arrives as the empty notification and shows as such: a like without a
                name, which can still be swiped away. */}
            <Row
              notification={notification}
              uid={uid}
              onDelete={() => {
                setDeleted((before) => new Set(before).add(doc.id))
                FeedRepository.instance.deleteNotification(doc.id)
              }}
            />
          </li>
        )
      })}
      {PLACEHOLDER_KEYS.slice(0, placeholders).map((key, i) => (
        <li key={key} className={styles.item}>
          <div className={styles.divider} />
          <Placeholder index={rows.length + i} />
        </li>
      ))}
    </ul>
  )
}

/** Asks for the next page when less than half the body's height remains below what is visible. */
function nearEnd(body: HTMLElement): boolean {
  return body.scrollHeight - (body.scrollTop + body.clientHeight) < body.clientHeight / 2
}

export function FeedNotificationsPage() {
  const loc = useLoc()
  const [uid] = useState(() => defaultAuth().currentUser?.uid ?? '')
  const [feedQuery] = useState<Query<NotificationEntry>>(() => FeedRepository.instance.getNotificationsQuery())
  const latest = useRef<Snapshot | undefined>(undefined)
  const body = useRef<HTMLDivElement>(null)
  useMarkAllReadOnLeave(() => FeedRepository.instance.markNotificationAsRead())
  const fetchIfNear = () => {
    const snapshot = latest.current
    const el = body.current
    if (snapshot?.hasMore && !snapshot.isFetchingMore && !snapshot.isFetching && el && nearEnd(el)) snapshot.fetchMore()
  }
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <button type="button" aria-label={loc.back} onClick={() => AppRouter.instance?.back()} className={styles.back}>
          ‹
        </button>
        <h1 className={styles.title}>{loc.notificationsTitle}</h1>
      </header>
      <div
        ref={body}
        className={styles.scroll}
        data-testid="notifications-body"
        onScroll={(_event: UIEvent<HTMLDivElement>) => fetchIfNear()}
      >
        <VelmarFirestoreQueryBuilder<QueryDocumentSnapshot<NotificationEntry>, Query<NotificationEntry>>
          query={feedQuery}
          pageSize={PAGE_SIZE}
          builder={(snapshot) => {
            latest.current = snapshot
            return <ListWithPaging snapshot={snapshot} uid={uid} onShown={fetchIfNear} />
          }}
        />
      </div>
    </main>
  )
}

/** A page shorter than the body gives no scroll event: it checks again after each snapshot shows. */
function ListWithPaging({ snapshot, uid, onShown }: { snapshot: Snapshot; uid: string; onShown: () => void }) {
  const shown = useRef(onShown)
  shown.current = onShown
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new snapshot is what calls for the check
  useEffect(() => shown.current(), [snapshot])
  return <List snapshot={snapshot} uid={uid} />
}

export default FeedNotificationsPage
