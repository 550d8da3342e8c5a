// The running competition's own logic: one read of the competition, adding an activity, and finishing it: a
// competition without activities is deleted after a question, a league fixture is finished with the team score
// the player enters, any other kind at once with −1 : −1. Finishing is entered once; the page is left after it.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import { type CompetitionEntry, CompetitionType } from '../../../../data/sessions/competitionEntry.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import type { SessionChangePercents, SmartTotals } from '../../../../data/statistics/changePercent.ts'
import type { ConnectionStateUpdate } from '../../../../platform/ble/types.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import type { CurrentSession } from '../../../features/profile/application/currentSession.ts'

/** A stored id must be one path segment: anything else could name another document. */
export function isSessionId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/') && id.length <= 200
}

/** The session id the page was opened with: a text extra first, else the address's "id". */
export function competitionIdOf(extra: unknown, query: URLSearchParams): string | undefined {
  const id = typeof extra === 'string' ? extra : query.get('id')
  return isSessionId(id) ? id : undefined
}

/**
 * The five change percents against the previous session: (now ÷ before − 1) × 100, none unless both were
 * played with the racket, and none where the previous total is 0 (there is no ratio to show).
 */
export function competitionChangePercents(
  competition: SmartTotals,
  previous: SmartTotals | null | undefined,
): SessionChangePercents {
  const percent = (now: number, before: number) => {
    if (!competition.isSmart || !previous?.isSmart) return null
    const value = (now / before - 1) * 100
    return Number.isFinite(value) ? value : null
  }
  return {
    smartPowerChangePercent: percent(competition.smartPower, previous?.smartPower ?? 0),
    smartCaloriesChangePercent: percent(competition.smartCalories, previous?.smartCalories ?? 0),
    smartEnergyChangePercent: percent(competition.smartEnergy, previous?.smartEnergy ?? 0),
    smartIntensityChangePercent: percent(competition.smartIntensity, previous?.smartIntensity ?? 0),
    smartStrokesChangePercent: percent(competition.smartStrokes, previous?.smartStrokes ?? 0),
  }
}

/**
 * The connection updates of the app-wide racket only: the stream is shared with the ball robot, whose
 * connection must not switch the racket views.
 */
export function racketUpdatesOnly(
  racketId: () => string | undefined,
  handler: (update: ConnectionStateUpdate) => void,
): (update: ConnectionStateUpdate) => void {
  return (update) => {
    const id = racketId()
    if (id !== undefined && id !== '' && update.deviceId === id) handler(update)
  }
}

export interface ScoreQuestion {
  readonly homeGame: boolean
  /** The own side's name, or none ("You"). */
  readonly ownName: string | undefined
  readonly opponentName: string
}

export interface CompetitionOngoingDeps {
  readonly getCompetition: (id: string) => Promise<CompetitionEntry | undefined>
  readonly currentSession: CurrentSession<SessionEntry>
  readonly finishCompetition: (
    competition: CompetitionEntry,
    options: { pointsWon?: number; pointsLost?: number },
  ) => Promise<boolean>
  readonly deleteSession: (id: string) => Promise<boolean>
  /** The kit's confirm dialog: false for its first button, true for its second, none dismissed. */
  readonly confirm: (first: string, second: string, title: string, message: string) => Promise<boolean | undefined>
  /** The score sheet: [own, opponent], or none when it was dragged away. */
  readonly askScore: (question: ScoreQuestion) => Promise<readonly [number, number] | undefined>
  /** The activity sheet: the chosen route, or none. */
  readonly chooseActivity: () => Promise<string | undefined>
  readonly loc: () => AppLocalizations
  readonly go: (path: string, extra?: unknown) => void
  readonly push: (path: string, extra?: unknown) => void
  readonly log: (line: string) => void
}

export class CompetitionOngoingState extends ChangeNotifier {
  competition: CompetitionEntry | undefined
  finishing = false
  deleting = false
  pointsWon = 0
  pointsLost = 0
  private live = true

  constructor(
    readonly id: string | undefined,
    private readonly deps: CompetitionOngoingDeps,
  ) {
    super()
  }

  /** One read; a failed read, a missing document or an unreadable one leaves the page unloaded. */
  async load(): Promise<void> {
    this.live = true
    const id = this.id
    if (!isSessionId(id)) return
    try {
      const competition = await this.deps.getCompetition(id)
      if (!this.live || !competition) return
      this.competition = competition
      this.notifyListeners()
    } catch (error) {
      this.deps.log(`competition ${id} could not be read: ${String(error)}`)
    }
  }

  close(): void {
    this.live = false
  }

  private changed(): void {
    if (this.live) this.notifyListeners()
  }

  get busy(): boolean {
    return this.competition === undefined || this.finishing || this.deleting
  }

  async addActivity(): Promise<void> {
    const competition = this.competition
    if (!competition) return
    const path = await this.deps.chooseActivity()
    if (path && this.live) this.deps.push(path, competition)
  }

  /** The bar's trailing button: "Delete" while empty, else "Finish". */
  async finish(): Promise<void> {
    const competition = this.competition
    if (!competition || this.busy) return
    if (competition.activities.length === 0) {
      await this.delete(competition)
      return
    }
    let score: { pointsWon: number; pointsLost: number } | Record<string, never> = {}
    if (competition.competitionType === CompetitionType.championship) {
      const answer = await this.deps.askScore({
        homeGame: competition.homeGame,
        ownName: competition.myName,
        opponentName: competition.name,
      })
      if (!answer || this.finishing) return
      this.pointsWon = answer[0]
      this.pointsLost = answer[1]
      score = { pointsWon: answer[0], pointsLost: answer[1] }
    }
    this.finishing = true
    this.changed()
    const current = this.deps.currentSession
    Object.assign(competition, competitionChangePercents(competition, current.lastSession))
    await this.deps.finishCompetition(competition, score)
    current.setCurrentSession(null)
    current.setLastSession(competition)
    this.deps.go('/profile/competition/publish', competition)
  }

  private async delete(competition: CompetitionEntry): Promise<void> {
    const loc = this.deps.loc()
    const answer = await this.deps.confirm(loc.no, loc.yes, loc.pleaseConfirm, loc.deleteCompetitionQuestion)
    if (answer !== true || this.deleting) return
    this.deleting = true
    this.changed()
    try {
      await this.deps.deleteSession(competition.id)
    } catch (error) {
      // The page stays as it is: the competition is still there.
      this.deps.log(`the competition could not be deleted: ${String(error)}`)
      this.deleting = false
      this.changed()
      return
    }
    this.deps.currentSession.setCurrentSession(null)
    this.deps.go('/home')
  }
}
