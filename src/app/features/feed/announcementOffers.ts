// The announcement half of the overlay around the routed pages. While its page is the current one it follows
// the signed-in user's unread announcements and decides each (see announcementRules): marked read on sight,
// left alone, or shown once by this page, one sheet at a time in arrival order. Announcements that arrive
// before the overlay's first layout wait for it (a later copy of one replaces its data, keeping its place).
// When a sheet closes the announcement is marked read; an app link it closed with opens that page.
//
// An ill-shaped announcement is logged and skipped; the rest of the same result is still handled, so one
// broken record cannot hide the others. The invitations have their own queue: neither waits for the other.

import type { Stream, StreamSubscription } from '../../../common/stream.ts'
import { type Announcement, announcementVerdict, readAnnouncement } from './announcementRules.ts'
import type { InvitationsSnapshot } from './matchInvitationOffers.ts'

export interface AnnouncementDeps {
  listenToAnnouncements(): Stream<InvitationsSnapshot>
  markAsRead(id: string): Promise<void>
  /** Shows the sheet; resolves with the app path of the link it was closed with, if any. */
  show(announcement: Announcement): Promise<string | undefined>
  navigate(path: string): void
  /** The app's version number. */
  readonly appVersion: number
  now(): Date
  log(message: string): void
}

export class AnnouncementOffers {
  private readonly shown = new Set<string>()
  private readonly queue = new Map<string, Announcement>()
  private subscription: StreamSubscription | undefined
  private laidOutOnce = false
  private showing = false
  private disposed = false

  constructor(private readonly deps: AnnouncementDeps) {}

  /** Follows the announcements while `on`; on again is a fresh start of the query. */
  setFollowing(on: boolean): void {
    if (this.disposed || on === (this.subscription !== undefined)) return
    if (!on) {
      this.subscription?.cancel()
      this.subscription = undefined
      this.queue.clear()
      return
    }
    try {
      this.subscription = this.deps.listenToAnnouncements().listen((snapshot) => this.onSnapshot(snapshot), {
        onError: (error) => this.deps.log(`Announcements: ${String(error)}`),
      })
    } catch (error) {
      // Nobody signed in: nothing to follow until the next start.
      this.deps.log(`Announcements not followed: ${String(error)}`)
    }
  }

  laidOut(): void {
    if (this.laidOutOnce) return
    this.laidOutOnce = true
    void this.showNext()
  }

  dispose(): void {
    this.setFollowing(false)
    this.disposed = true
  }

  private onSnapshot(snapshot: InvitationsSnapshot): void {
    if (this.disposed) return
    const now = this.deps.now()
    // One that went from the unread ones before its turn (read on another phone) is no longer offered.
    const unread = new Set(snapshot.docs.map((d) => d.id))
    for (const id of [...this.queue.keys()]) if (!unread.has(id)) this.queue.delete(id)
    for (const doc of snapshot.docs) {
      let announcement: Announcement
      try {
        announcement = readAnnouncement(doc.id, doc.data())
      } catch (error) {
        this.deps.log(`Announcement skipped: ${(error as Error).message}`)
        continue
      }
      const verdict = announcementVerdict(announcement, this.deps.appVersion, now)
      if (verdict === 'mark') this.mark(doc.id)
      if (verdict !== 'show' || this.shown.has(doc.id)) continue
      this.queue.set(doc.id, announcement)
    }
    void this.showNext()
  }

  private mark(id: string): void {
    this.deps.markAsRead(id).catch((error: unknown) => this.deps.log(`Marking announcement ${id}: ${String(error)}`))
  }

  private async showNext(): Promise<void> {
    if (!this.laidOutOnce || this.showing || this.disposed) return
    const next = this.queue.values().next()
    if (next.done) return
    const announcement = next.value
    this.queue.delete(announcement.id)
    this.shown.add(announcement.id)
    this.showing = true
    try {
      const path = await this.deps.show(announcement)
      this.mark(announcement.id)
      if (path !== undefined && !this.disposed) this.deps.navigate(path)
    } catch (error) {
      this.deps.log(`Showing announcement ${announcement.id} failed: ${String(error)}`)
    } finally {
      this.showing = false
    }
    void this.showNext()
  }
}
