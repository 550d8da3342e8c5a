// The own follower page's state: the section shown, the lists of its answers, and the search that waits 500 ms
// after the last keystroke. Every request is tagged with its section and text; an answer whose tag is no longer
// the latest of its list (the tab changed, or the text changed again) is dropped, so a slow answer for an old
// section or text never replaces the list the user now sees.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'

export type FollowerSection = 'followers' | 'following' | 'fan'

export const SEARCH_DELAY_MS = 500

export interface FollowerSource<Player, Club> {
  followers(text: string): Promise<Player[]>
  following(text: string): Promise<Player[]>
  fans(text: string): Promise<Club[]>
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const browserTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

interface Tag {
  readonly section: FollowerSection
  readonly text: string
}

export class FollowerPageState<Player, Club> extends ChangeNotifier {
  section: FollowerSection
  /** Undefined until the first answer: the page shows nothing rather than "no results". */
  players: Player[] | undefined
  clubs: Club[] | undefined
  private playersTag: Tag | undefined
  private clubsTag: Tag | undefined
  private timer: unknown
  private gone = false

  constructor(
    private readonly source: FollowerSource<Player, Club>,
    section: FollowerSection,
    private readonly timers: Timers = browserTimers,
  ) {
    super()
    this.section = section
  }

  /** The first loads: the section's players (followers when the page opens on "fan") and, on "fan", the clubs. */
  start(): void {
    this.askPlayers(this.section === 'following' ? 'following' : 'followers', '')
    if (this.section === 'fan') this.askClubs('')
  }

  /** The first load of another player's page: the list of the section it opens on, and no other. */
  startSection(): void {
    this.ask('')
  }

  /** A tab tap: the new section's whole list, whatever the search field holds. */
  switchTo(section: FollowerSection): void {
    this.section = section
    this.players = []
    this.clubs = []
    this.notifyListeners()
    this.ask('')
  }

  /** Every change of the search field's text. */
  search(text: string): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined
      this.ask(text)
    }, SEARCH_DELAY_MS)
  }

  override dispose(): void {
    this.gone = true
    super.dispose()
  }

  private ask(text: string): void {
    if (this.section === 'fan') this.askClubs(text)
    else this.askPlayers(this.section, text)
  }

  private askPlayers(kind: 'followers' | 'following', text: string): void {
    const tag: Tag = { section: this.section, text }
    this.playersTag = tag
    const load = kind === 'following' ? this.source.following(text) : this.source.followers(text)
    load.then(
      (list) => {
        if (this.gone || this.playersTag !== tag || this.section !== tag.section) return
        this.players = list
        this.notifyListeners()
      },
      () => {},
    )
  }

  private askClubs(text: string): void {
    const tag: Tag = { section: this.section, text }
    this.clubsTag = tag
    this.source.fans(text).then(
      (list) => {
        if (this.gone || this.clubsTag !== tag || this.section !== tag.section) return
        this.clubs = list
        this.notifyListeners()
      },
      () => {},
    )
  }
}
