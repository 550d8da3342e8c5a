// The own session page's state: the session on show (first the one the page was opened with, then each one
// read when the strip picks it), its feed copy followed live, the publish switch and the deletion.
//
// Only the newest pick is followed: a read or a feed snapshot of a session no longer on show changes nothing.
// The owner controls (bin and switch) belong to sessions stored among the signed-in user's own; a session
// opened from another player's page is shown without them. The switch shows the new state at once and falls
// back when the backend refuses the write.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import type { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import type { FeedEntry } from '../../../../../data/social/feedEntry.ts'
import type { CurrentSession } from '../../../../features/profile/application/currentSession.ts'

export type Cancel = () => void

export interface FinishedSessionDeps {
  readonly currentSession: CurrentSession
  /** One read of the user's stored session: null when the user has no such session. */
  readSession(id: string): Promise<SessionEntry | null>
  /** The session's feed copy, live: null while there is none. */
  followFeedCopy(id: string, onPost: (post: FeedEntry | null) => void): Cancel
  publish(session: SessionEntry): Promise<void>
  unpublish(session: SessionEntry): Promise<void>
  deleteSession(id: string): Promise<boolean>
  /** true only for the red "Yes" of the confirmation. */
  confirmDelete(competition: boolean): Promise<boolean | undefined>
  close(): void
  log(line: string): void
}

export type SessionTab = 'overview' | 'smart'

export class FinishedSessionState extends ChangeNotifier {
  tab: SessionTab = 'overview'
  publishInFeed: boolean
  feedEntry: FeedEntry | null = null
  shownSession: SessionEntry
  /** Whether the session on show is one of the signed-in user's; unknown (false) until its read answers. */
  own = false
  private feedCancel: Cancel | undefined
  private readToken = 0
  private switchToken = 0
  private deleting = false
  private closed = false

  constructor(
    /** The session the page was opened with; its kind names the page and the delete question. */
    readonly routeSession: SessionEntry,
    private readonly deps: FinishedSessionDeps,
  ) {
    super()
    this.shownSession = routeSession
    this.publishInFeed = routeSession.isPublished
  }

  /** Starts following; a page shown again after `stop` (a remount) starts afresh. */
  start(): void {
    this.closed = false
    this.followFeed(this.shownSession.id)
    void this.read(this.shownSession.id, false)
  }

  /** Ends the subscriptions; answers that arrive afterwards change nothing. */
  stop(): void {
    this.closed = true
    this.readToken++
    this.feedCancel?.()
    this.feedCancel = undefined
  }

  setTab(tab: SessionTab): void {
    this.tab = tab
    this.notifyListeners()
  }

  /** The strip's pick: the session read once, shown when the read answers; the old one stays until then. */
  loadSession(id: string): void {
    this.followFeed(id)
    void this.read(id, true)
  }

  /**
   * The strip's list: when its document of the session on show holds another number of activities (one was
   * deleted on the activity page), that document is shown instead.
   */
  syncWithList(sessions: readonly SessionEntry[]): void {
    const listed = sessions.find((s) => s.id === this.shownSession.id)
    if (!listed || listed.activities.length === this.shownSession.activities.length) return
    this.shownSession = listed
    this.notifyListeners()
  }

  setPublishInFeed(on: boolean): void {
    if (!this.own || on === this.publishInFeed) return
    const session = this.shownSession
    const token = ++this.switchToken
    this.publishInFeed = on
    this.notifyListeners()
    const write = on ? this.deps.publish(session) : this.deps.unpublish(session)
    write.catch((error: unknown) => {
      this.deps.log(`publish in feed ${session.id}: ${String(error)}`)
      // Only the latest toggle of the session still on show is undone; a later tap already said what is wanted.
      if (this.closed || token !== this.switchToken || session.id !== this.shownSession.id) return
      this.publishInFeed = !on
      this.notifyListeners()
    })
  }

  async delete(): Promise<void> {
    if (!this.own || this.deleting) return
    const answer = await this.deps.confirmDelete(this.routeSession.isCompetition)
    if (answer !== true || this.closed) return
    const id = this.shownSession.id
    this.deleting = true
    try {
      await this.deps.deleteSession(id)
    } catch (error) {
      // A session gone meanwhile deletes nothing and the page stays.
      this.deps.log(`delete session ${id}: ${String(error)}`)
      return
    } finally {
      this.deleting = false
    }
    const current = this.deps.currentSession
    if (current.lastSession?.id === id) current.setLastSession(null)
    if (!this.closed) this.deps.close()
  }

  private followFeed(id: string): void {
    this.feedCancel?.()
    this.feedEntry = null
    this.feedCancel = this.deps.followFeedCopy(id, (post) => {
      if (this.closed) return
      this.feedEntry = post
      this.notifyListeners()
    })
  }

  private async read(id: string, show: boolean): Promise<void> {
    const token = ++this.readToken
    let session: SessionEntry | null
    try {
      session = await this.deps.readSession(id)
    } catch (error) {
      this.deps.log(`read session ${id}: ${String(error)}`)
      return
    }
    if (token !== this.readToken || this.closed) return
    if (!session && show) {
      // The picked session is gone by now: the one on show stays, with its own feed copy.
      this.followFeed(this.shownSession.id)
      return
    }
    this.own = session !== null
    if (session && show) {
      this.shownSession = session
      this.publishInFeed = session.isPublished
    }
    this.notifyListeners()
  }
}
