// The result page after a play screen has stored an activity: it loads the activity and leads to the ongoing
// session page once, however often "Done" is tapped. A load that fails shows an error; "Done" still leads on.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import type { ActivityEntry } from '../../../../data/sessions/activityEntry.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'

export interface ActivityResultDeps {
  readonly getActivity: (sessionId: string, activityId: string) => Promise<ActivityEntry>
  /** Replaces the page stack. */
  readonly go: (path: string, extra: unknown) => void
  readonly log?: (line: string) => void
}

export class ActivityResultState extends ChangeNotifier {
  activity: ActivityEntry | undefined
  failed = false
  busy = false
  private live = true

  constructor(
    readonly activityId: string,
    readonly session: SessionEntry,
    private readonly deps: ActivityResultDeps,
  ) {
    super()
  }

  /** Loads again after `close` (a view mounted twice in development does so). */
  load(): Promise<void> {
    this.live = true
    return this.deps.getActivity(this.session.id, this.activityId).then(
      (activity) => {
        if (!this.live) return
        this.activity = activity
        this.failed = false
        this.notifyListeners()
      },
      (error: unknown) => {
        this.deps.log?.(`activity ${this.activityId} could not be loaded: ${String(error)}`)
        if (!this.live) return
        this.failed = true
        this.notifyListeners()
      },
    )
  }

  done(): void {
    if (this.busy) return
    this.busy = true
    this.notifyListeners()
    this.deps.go('/profile/session/ongoing', this.session)
  }

  close(): void {
    this.live = false
  }
}
