// The fans and members list of a club: which section shows, the search that waits 500 ms after the last
// keystroke, and the shown profiles. Every load is numbered and only the latest one's answer is shown, so a
// slow earlier load can never replace a newer list; a failed load leaves the list as it was.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import type { PublicProfile } from '../../../../data/profile/publicProfile.ts'

export type ClubListSection = 'fans' | 'players'

export const CLUB_SEARCH_DELAY_MS = 500

export type LoadClubList = (section: ClubListSection, clubId: string, text: string) => Promise<PublicProfile[]>

export class ClubListState extends ChangeNotifier {
  profiles: PublicProfile[] | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private loads = 0
  private gone = false

  constructor(
    readonly clubId: string,
    public section: ClubListSection,
    private readonly load: LoadClubList,
  ) {
    super()
    this.start('')
  }

  search(text: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.start(text)
    }, CLUB_SEARCH_DELAY_MS)
  }

  /** Switches at once and loads the section unfiltered; the search field keeps its text. */
  setSection(section: ClubListSection): void {
    this.section = section
    this.notifyListeners()
    this.start('')
  }

  private start(text: string): void {
    const load = ++this.loads
    this.load(this.section, this.clubId, text).then(
      (profiles) => {
        if (this.gone || load !== this.loads) return
        this.profiles = profiles
        this.notifyListeners()
      },
      () => {},
    )
  }

  override dispose(): void {
    this.gone = true
    if (this.timer !== undefined) clearTimeout(this.timer)
    super.dispose()
  }
}
