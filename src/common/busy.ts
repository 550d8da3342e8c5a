// What must not be interrupted right now: a drill with stroke detection running, a video being recorded. Code
// that starts such work marks it and releases the mark when the work ends; the app takes a new version only
// while nothing is marked. A mark is released once, however often its release is called, so a stop that runs
// twice (a screen's end and its dispose) cannot release someone else's mark.
import { ChangeNotifier } from './changeNotifier.ts'

export type BusyReason = 'detection' | 'recording'

export class BusyRegistry extends ChangeNotifier {
  private readonly marks = new Map<number, BusyReason>()
  private nextId = 0

  get busy(): boolean {
    return this.marks.size > 0
  }

  /** The reasons marked now, oldest first (for the log). */
  get reasons(): BusyReason[] {
    return [...this.marks.values()]
  }

  /** Marks work that must not be interrupted; call the answer when it ends. */
  mark(reason: BusyReason): () => void {
    const id = this.nextId++
    this.marks.set(id, reason)
    if (this.marks.size === 1) this.notifyListeners()
    return () => {
      if (!this.marks.delete(id)) return
      if (this.marks.size === 0) this.notifyListeners()
    }
  }
}

/** The app's one registry. */
export const appBusy = new BusyRegistry()
