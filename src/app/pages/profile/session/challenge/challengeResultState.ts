// A challenge result's page: the date line, the hand label and the two ranking counts that must both be in
// before the score shows. Both counts are answered by the server only; when one fails (offline or any error)
// the score keeps its indicator, and answers that arrive after the page is gone change nothing.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { HitHand } from '../../../../../data/hits/hitEvent.ts'
import type { ChallengeEntry } from '../../../../../data/sessions/challengeEntry.ts'
import { formatDuration, getDateTime } from '../../../../../mixins/velmarDurationMixin.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'

export interface ChallengeRanks {
  getRankingPosition(challengeId: string, score: number): Promise<number>
  getRank(challengeId: string, uid: string): Promise<{ readonly position: number }>
}

/** When, how long and (when the session has one) where: its parts joined by " • ". */
export function challengeDateLine(
  loc: Pick<AppLocalizations, 'localeName' | 'durationUnits'>,
  result: ChallengeEntry,
  placeName: string | undefined,
  now: Date = new Date(),
): string {
  const parts = [
    getDateTime(loc.localeName, result.timestamp, now),
    formatDuration(result.challenge.duration, loc.durationUnits),
  ]
  if (placeName) parts.push(placeName)
  return parts.join(' • ')
}

/** The label of the hand a challenge is played with, none for a challenge of either hand. */
export function handLabel(texts: { forehand: string; backhand: string }, hand: HitHand): string | undefined {
  switch (hand) {
    case HitHand.forehand:
      return texts.forehand
    case HitHand.backhand:
      return texts.backhand
    default:
      return undefined
  }
}

export class ChallengeResultState extends ChangeNotifier {
  position: number | undefined
  ownRank: number | undefined

  constructor(
    private readonly result: ChallengeEntry,
    private readonly uid: string | undefined,
    private readonly ranks: ChallengeRanks,
    private readonly log: (line: string) => void,
  ) {
    super()
  }

  /** Both counts are in: the score can show. */
  get ranked(): boolean {
    return this.position !== undefined && this.ownRank !== undefined
  }

  private run = 0

  /** Asks for both counts; a page shown again (a remount) asks afresh and the earlier answers are dropped. */
  async load(): Promise<void> {
    const run = ++this.run
    const gone = () => run !== this.run
    const challengeId = this.result.challenge.id
    try {
      const position = await this.ranks.getRankingPosition(challengeId, this.result.score)
      if (gone()) return
      this.position = position
      this.notifyListeners()
      if (this.uid === undefined) throw new Error('Not signed in')
      const rank = await this.ranks.getRank(challengeId, this.uid)
      if (gone()) return
      this.ownRank = rank.position
      this.notifyListeners()
    } catch (error) {
      this.log(`challenge ranking ${challengeId}: ${String(error)}`)
    }
  }

  /** The page is gone: answers still on their way change nothing. */
  stop(): void {
    this.run++
  }
}
