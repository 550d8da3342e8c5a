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

/**
 * The session a new activity goes into: the running one (its listeners told that it grows), or, without one, the
 * session `create` makes, which becomes the running one. Fails as `create` fails, and then nothing changed.
 */
export async function sessionToSaveInto<S extends SessionLike>(
  current: CurrentSession<S>,
  create: () => Promise<S>,
): Promise<S> {
  const running = current.session
  if (running) {
    current.notifyListeners()
    return running
  }
  const created = await create()
  current.setCurrentSession(created)
  return created
}
