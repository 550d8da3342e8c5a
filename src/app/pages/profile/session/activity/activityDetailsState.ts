// The activity details page's logic: loading the activity, and deleting it, or the whole session when it is
// the session's only activity. A delete sets a busy flag, so a second confirmed tap starts nothing; the
// running session is cleared only when it is the session deleted (an unrelated running session stays).
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import type { ActivityEntry } from '../../../../../data/sessions/activityEntry.ts'
import type { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import type { CurrentSession } from '../../../../features/profile/application/currentSession.ts'

export interface ActivityDetailsDeps {
  readonly getActivity: (sessionId: string, activityId: string) => Promise<ActivityEntry>
  readonly deleteActivity: (sessionId: string, activityId: string) => Promise<boolean>
  readonly deleteSession: (sessionId: string) => Promise<boolean>
  readonly currentSession: CurrentSession<SessionEntry>
  /** false for the first button, true for the second, none dismissed. */
  readonly confirm: (first: string, second: string, title: string, message: string) => Promise<boolean | undefined>
  readonly loc: () => AppLocalizations
  readonly go: (path: string) => void
  readonly back: () => void
  readonly log: (line: string) => void
}

export class ActivityDetailsState extends ChangeNotifier {
  activity: ActivityEntry | undefined
  failed = false
  deleting = false
  private live = true

  constructor(
    readonly session: SessionEntry,
    readonly activityId: string,
    private readonly deps: ActivityDetailsDeps,
  ) {
    super()
  }

  async load(): Promise<void> {
    this.live = true
    try {
      const activity = await this.deps.getActivity(this.session.id, this.activityId)
      if (!this.live) return
      this.activity = activity
      this.failed = false
    } catch (error) {
      this.deps.log(`activity ${this.activityId} could not be loaded: ${String(error)}`)
      if (!this.live) return
      this.activity = undefined
      this.failed = true
    }
    this.notifyListeners()
  }

  close(): void {
    this.live = false
  }

  /** The record the page was given decides: its only activity takes the whole session with it. */
  get deletesSession(): boolean {
    return this.session.activities.length === 1
  }

  async delete(): Promise<void> {
    if (this.deleting || !this.activity) return
    const loc = this.deps.loc()
    const question = this.deletesSession ? loc.deleteSessionQuestion : loc.deleteActivityQuestion
    const answer = await this.deps.confirm(loc.no, loc.yes, loc.pleaseConfirm, question)
    if (answer !== true || this.deleting) return
    this.deleting = true
    this.notifyListeners()
    try {
      if (this.deletesSession) {
        await this.deps.deleteSession(this.session.id)
        const current = this.deps.currentSession
        const id = this.session.id
        if (current.lastSession?.id === id) current.setLastSession(null)
        if (current.session?.id === id) current.setCurrentSession(null)
        current.notifyListeners()
        this.deps.go('/profile')
      } else {
        await this.deps.deleteActivity(this.session.id, this.activity.id)
        this.deps.back()
      }
    } catch (error) {
      // Nothing further: the page stays and the running session is not touched.
      this.deps.log(`deleting failed: ${String(error)}`)
      this.deleting = false
      this.notifyListeners()
    }
  }
}
