// The Discover tab's state: the section shown, each section's query, and the typed search that waits 500 ms
// after the last keystroke. A search replaces the query of the section current when its wait ends; a section
// switch searches the field's text at once. Each list shows only its latest query, so a slower answer to an
// older query never reaches the page.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { browserTimers, SEARCH_DELAY_MS, type Timers } from '../profile/followers/followerPageState.ts'

export type SearchSection = 'players' | 'clubs'

/** A player or club whose name is blank after trimming takes no row; a page of 40 may so show fewer. */
export function isListedName(name: string): boolean {
  return name.trim() !== ''
}

export interface SearchSource<PlayersQuery, ClubsQuery> {
  players(text: string): PlayersQuery
  clubs(text: string): ClubsQuery
}

export class SearchPageState<PlayersQuery, ClubsQuery> extends ChangeNotifier {
  section: SearchSection = 'players'
  playersQuery: PlayersQuery
  /** None until the clubs section is first chosen. */
  clubsQuery: ClubsQuery | undefined
  private timer: unknown

  constructor(
    private readonly source: SearchSource<PlayersQuery, ClubsQuery>,
    private readonly timers: Timers = browserTimers,
  ) {
    super()
    this.playersQuery = source.players('')
  }

  /** Every change of the field's text. */
  search(text: string): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined
      this.replace(text)
    }, SEARCH_DELAY_MS)
  }

  /** A tab tap, the shown one included: the field's current text searched there at once. */
  setSection(section: SearchSection, fieldText: string): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = undefined
    this.section = section
    this.replace(fieldText)
  }

  override dispose(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = undefined
    super.dispose()
  }

  private replace(text: string): void {
    if (this.isDisposed) return
    if (this.section === 'players') this.playersQuery = this.source.players(text)
    else this.clubsQuery = this.source.clubs(text)
    this.notifyListeners()
  }
}
