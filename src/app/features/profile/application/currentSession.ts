// Where the signed-in user stands in training: the running (unfinished) session every saved activity goes into,
// the session finished last (the base of the change percents and of the home tab's summary), and whether the
// running one was found unfinished at sign-in. It stores nothing itself; the session documents are the truth.

import { ChangeNotifier } from '../../../../common/changeNotifier.ts'

/** What this state needs of a session record: sessions are compared by their id only. */
export interface SessionLike {
  readonly id: string
}

export class CurrentSession<S extends SessionLike = SessionLike> extends ChangeNotifier {
  session: S | null = null
  /** Written directly (without a notification) by the sign-in routing. */
  lastSession: S | null = null
  recovered = false

  /** Every call sets the flag, so a call without `recovered` clears it. */
  setCurrentSession(entry: S | null, options: { notify?: boolean; recovered?: boolean } = {}): void {
    this.recovered = options.recovered ?? false
    this.session = entry
    if (options.notify ?? true) this.notifyListeners()
  }

  setLastSession(entry: S | null, options: { notify?: boolean } = {}): void {
    this.lastSession = entry
    if (options.notify ?? true) this.notifyListeners()
  }

  /** Whether `entry` is the session finished last. */
  isLastSession(entry: SessionLike): boolean {
    return this.lastSession?.id === entry.id
  }
}
