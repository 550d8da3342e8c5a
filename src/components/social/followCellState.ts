// The follow cell of another player's social bar. The cell never assumes the outcome of its own tap: it shows
// the spinner until the follow question answers again, and it asks again once the write is done, so the cell
// settles even when nothing rebuilds the page. Several questions may be open at once (a write finished while a
// rebuild asked too); only the answer to the latest question is kept, so a slow older answer cannot undo a
// newer one.
import { ChangeNotifier } from '../../common/changeNotifier.ts'

/** 'pending' shows the spinner: no answer yet, or a follow or unfollow write is under way. */
export type FollowCell = 'me' | 'pending' | 'following' | 'notFollowing'

export class FollowCellState extends ChangeNotifier {
  private followState: boolean | undefined
  private asked = 0
  private gone = false

  /** `isMe` is decided once: a player is never asked whether they follow themselves. */
  constructor(
    private readonly isFollowing: () => Promise<boolean>,
    readonly isMe: boolean,
  ) {
    super()
  }

  get cell(): FollowCell {
    if (this.isMe) return 'me'
    if (this.followState === undefined) return 'pending'
    return this.followState ? 'following' : 'notFollowing'
  }

  /** At set-up and on every new input of the bar; a failed question leaves the spinner until the next one. */
  ask(): void {
    if (this.isMe || this.gone) return
    const question = ++this.asked
    this.isFollowing().then(
      (answer) => {
        if (this.gone || question !== this.asked) return
        this.followState = answer
        this.notifyListeners()
      },
      () => {},
    )
  }

  /**
   * A follow or unfollow tap: the spinner at once, then the question again when the write settles. A failed
   * write puts the state before the tap back, and the question still decides what the cell shows.
   */
  tapped(write: () => Promise<void> | void): void {
    if (this.isMe || this.gone) return
    const before = this.followState
    this.followState = undefined
    this.asked++
    this.notifyListeners()
    let done: Promise<void>
    try {
      done = Promise.resolve(write())
    } catch (error) {
      done = Promise.reject(error)
    }
    done.then(
      () => this.ask(),
      () => {
        if (this.gone) return
        this.followState = before
        this.notifyListeners()
        this.ask()
      },
    )
  }

  override dispose(): void {
    this.gone = true
    super.dispose()
  }
}
