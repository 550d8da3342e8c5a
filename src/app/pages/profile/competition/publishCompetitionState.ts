// The competition's publish logic: the session's (photos, place, feed switch, one save on "Done"), with the
// place starting as the competition's own. It is taken once, at the first read, so "Add location" can still
// replace or clear it before "Done".
import { CompetitionEntry } from '../../../../data/sessions/competitionEntry.ts'
import { PublishSessionState } from '../session/publish/publishSessionState.ts'

export class PublishCompetitionState extends PublishSessionState {
  private placeTaken = false

  override async load(): Promise<void> {
    await super.load()
    const stored = this.storedSession
    if (this.placeTaken || !(stored instanceof CompetitionEntry)) return
    this.placeTaken = true
    this.place = stored.location
    this.notifyListeners()
  }

  /** The competition as read, for the overview. */
  get competition(): CompetitionEntry | undefined {
    const stored = this.storedSession
    return stored instanceof CompetitionEntry ? stored : undefined
  }
}
