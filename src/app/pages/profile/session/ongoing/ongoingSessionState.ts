// The ongoing session page's own logic: the change percents against the last session, finishing (with the
// match question, or at once from the recovered banner), deleting a recovered session, and adding the next
// activity. The page renders the session of the latest snapshot and calls these.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import type { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { sessionChangePercents } from '../../../../../data/statistics/changePercent.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import type { CurrentSession } from '../../../../features/profile/application/currentSession.ts'

export interface OngoingSessionDeps {
  readonly currentSession: CurrentSession<SessionEntry>
  readonly sessions: {
    finishSession(session: SessionEntry): Promise<boolean>
    deleteSession(id: string): Promise<boolean>
    getLastSession(): Promise<SessionEntry | undefined>
  }
  /** The kit's confirm dialog: false for its first (filled) button, true for its second, none dismissed. */
  readonly confirm: (first: string, second: string, title: string, message: string) => Promise<boolean | undefined>
  readonly loc: () => AppLocalizations
  readonly go: (path: string, extra?: unknown) => void
  readonly push: (path: string, extra?: unknown) => void
  /** The chooser in its running-session form; the chosen route, or none. */
  readonly chooseActivity: () => Promise<string | undefined>
  readonly reportError: (error: unknown) => void
}

/** Sets the five change percents of `session` against `last`: none unless both were played with the racket. */
export function applyChangePercents(session: SessionEntry, last: SessionEntry | null | undefined): void {
  Object.assign(session, sessionChangePercents(session, last))
}

export class OngoingSessionState extends ChangeNotifier {
  finishing = false
  tab: 'overview' | 'smart' = 'overview'
  readonly recovered: boolean

  constructor(private readonly deps: OngoingSessionDeps) {
    super()
    this.recovered = deps.currentSession.recovered
  }

  setTab(tab: 'overview' | 'smart'): void {
    this.tab = tab
    this.notifyListeners()
  }

  /** The title bar's Finish: the match question while the session has no match, else the plain question. */
  async finishFromTitle(session: SessionEntry): Promise<void> {
    if (this.finishing) return
    const loc = this.deps.loc()
    if (session.matchCount < 1) {
      const answer = await this.deps.confirm(
        loc.yesPlayMatch,
        loc.noFinishTraining,
        loc.playMatchTitle,
        loc.playMatchMessage,
      )
      if (answer === false) this.deps.push('/profile/match')
      if (answer !== true) return
    } else {
      const answer = await this.deps.confirm(loc.no, loc.yes, loc.finishSessionTitle, loc.finishSessionMessage)
      if (answer !== true) return
    }
    await this.finish(session)
  }

  /** The recovered banner's Finish: no question. */
  async finishFromBanner(session: SessionEntry): Promise<void> {
    if (this.finishing) return
    await this.finish(session)
  }

  private async finish(session: SessionEntry): Promise<void> {
    if (this.finishing) return
    this.finishing = true
    this.notifyListeners()
    const current = this.deps.currentSession
    applyChangePercents(session, current.lastSession)
    await this.deps.sessions.finishSession(session)
    current.setCurrentSession(null)
    current.setLastSession(session)
    this.deps.go('/profile/session/publish', session)
  }

  /** The recovered banner's Delete: asks, goes home at once, and clears the running session when done. */
  async delete(sessionId: string): Promise<void> {
    const loc = this.deps.loc()
    const answer = await this.deps.confirm(loc.no, loc.yes, loc.pleaseConfirm, loc.deleteSessionQuestion)
    if (answer !== true) return
    const deleting = this.deps.sessions.deleteSession(sessionId)
    this.deps.go('/home')
    try {
      await deleting
      const current = this.deps.currentSession
      if (current.lastSession?.id === sessionId)
        current.setLastSession((await this.deps.sessions.getLastSession()) ?? null)
      current.setCurrentSession(null)
      current.notifyListeners()
    } catch (error) {
      this.deps.reportError(error)
    }
  }

  async addActivity(session: SessionEntry): Promise<void> {
    const path = await this.deps.chooseActivity()
    if (path) this.deps.push(path, session)
  }
}
