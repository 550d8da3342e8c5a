// The competition page's form: a league fixture (own club and team, the opponent club found by type-ahead and
// its team, home or away) or a tournament (its name), and starting it as a session of type "competition" whose
// "details" map is the one description of the competition every later page reads.
//
// Team lists and suggestions arrive asynchronously; each request carries a number, so an answer that a later
// choice or keystroke has overtaken changes nothing. "Start competition" is busy from the tap until the session
// exists or its creation failed, so repeated taps make one session.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import type { Club } from '../../../../data/clubs/club.ts'
import type { Team } from '../../../../data/clubs/team.ts'
import type { StoredMap } from '../../../../data/sessions/activityEntry.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'

export type CompetitionKind = 'championship' | 'tournament'

/** The pause in typing after which the opponent club field asks for suggestions. */
export const SUGGESTION_DELAY_MS = 300

export interface CompetitionFormDeps {
  readonly club: Club | undefined
  readonly youthClub: Club | undefined
  /** The signed-in user's id: clubs other users added are not offered. */
  readonly uid: string
  readonly findClubs: (text: string) => Promise<Club[]>
  readonly getTeamsForClub: (clubId: string) => Promise<Team[]>
  readonly addSession: (startTime: Date, options: { sessionType: string; details: StoredMap }) => Promise<SessionEntry>
  readonly setCurrentSession: (session: SessionEntry) => void
  /** Replaces the page stack. */
  readonly go: (path: string, extra: unknown) => void
  readonly showMessage: (button: string, title: string, message: string) => Promise<unknown>
  readonly loc: () => AppLocalizations
  readonly now?: () => Date
  readonly log?: (line: string) => void
}

/** A team as the own-team picker and field show it: name, ", ", league. */
export const teamWithLeague = (team: Team) => `${team.name}, ${team.ligaName}`
/** A row of the opponent-team picker: the name and the league as stored, with no blank. */
export const opponentTeamRow = (team: Team) => `${team.name},${team.liga}`
/** A suggestion row: name, ", ", address. */
export const clubRow = (club: Club) => `${club.name}, ${club.address}`

const sideName = (club: Club | undefined, team: Team | undefined) =>
  club && team ? `${club.name} - ${team.name}` : club?.name

export class CompetitionForm extends ChangeNotifier {
  kind: CompetitionKind = 'championship'
  readonly ownClubs: readonly Club[]
  ownClub: Club | undefined
  ownClubIndex = 0
  ownTeams: Team[] = []
  ownTeam: Team | undefined
  ownTeamIndex = 0
  opponentClub: Club | undefined
  opponentTeams: Team[] = []
  opponentTeam: Team | undefined
  opponentTeamIndex = 0
  homeGame = true
  readonly publish = true
  ownClubText = ''
  ownTeamText = ''
  opponentClubText = ''
  opponentTeamText = ''
  tournamentNameText = ''
  suggestions: Club[] = []
  starting = false
  private live = true
  private ownRequest = 0
  private opponentRequest = 0
  private suggestionRequest = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly deps: CompetitionFormDeps) {
    super()
    this.ownClubs = [deps.club, deps.youthClub].filter((c): c is Club => c !== undefined)
    this.ownClub = deps.club
  }

  /** Loads the own club's teams; a user with only a youth club plays without own club. */
  setUp(): void {
    this.live = true
    const club = this.deps.club
    if (!club) return
    this.ownClubText = club.name
    this.loadOwnTeams(club)
  }

  /** The page has gone: late answers change nothing (set up again re-opens it). */
  close(): void {
    this.live = false
    clearTimeout(this.timer)
  }

  private changed(): void {
    if (this.live) this.notifyListeners()
  }

  private loadOwnTeams(club: Club): void {
    const request = ++this.ownRequest
    this.deps.getTeamsForClub(club.id).then(
      (teams) => {
        if (!this.live || request !== this.ownRequest) return
        this.ownTeams = teams
        this.ownTeam = teams[0]
        this.ownTeamIndex = 0
        this.ownTeamText = teams[0]?.name ?? ''
        this.changed()
      },
      (error: unknown) => this.deps.log?.(`own teams: ${String(error)}`),
    )
  }

  setKind(kind: CompetitionKind): void {
    this.kind = kind
    this.changed()
  }

  chooseOwnClub(index: number): void {
    const club = this.ownClubs[index]
    if (!club) return
    this.ownClubIndex = index
    this.ownClub = club
    this.ownTeams = []
    this.ownTeam = undefined
    this.ownTeamIndex = 0
    this.ownTeamText = ''
    this.ownClubText = club.name
    this.changed()
    this.loadOwnTeams(club)
  }

  chooseOwnTeam(index: number): void {
    const team = this.ownTeams[index]
    if (!team) return
    this.ownTeamIndex = index
    this.ownTeam = team
    this.ownTeamText = teamWithLeague(team)
    this.changed()
  }

  chooseOpponentTeam(index: number): void {
    const team = this.opponentTeams[index]
    if (!team) return
    this.opponentTeamIndex = index
    this.opponentTeam = team
    this.opponentTeamText = teamWithLeague(team)
    this.changed()
  }

  /** Free text while the opponent club has no teams; it is never stored. */
  setOpponentTeamText(text: string): void {
    if (this.opponentTeams.length > 0) return
    this.opponentTeamText = text
    this.changed()
  }

  setHomeGame(on: boolean): void {
    this.homeGame = on
    this.changed()
  }

  setTournamentName(text: string): void {
    this.tournamentNameText = text
    this.changed()
  }

  /** A keystroke in the opponent club field: the suggestions are asked for after a pause. */
  typeOpponent(text: string): void {
    this.opponentClubText = text
    clearTimeout(this.timer)
    this.timer = setTimeout(() => void this.suggest(text), SUGGESTION_DELAY_MS)
    this.changed()
  }

  /** Asking for suggestions drops the chosen club: what the field shows is typed text again. */
  private async suggest(text: string): Promise<void> {
    const request = ++this.suggestionRequest
    this.opponentRequest++
    this.opponentClub = undefined
    this.opponentTeams = []
    this.opponentTeam = undefined
    this.opponentTeamIndex = 0
    this.opponentTeamText = ''
    this.changed()
    let clubs: Club[] = []
    if (text.trim() !== '') {
      try {
        clubs = await this.deps.findClubs(text)
      } catch (error) {
        this.deps.log?.(`club search: ${String(error)}`)
      }
    }
    if (!this.live || request !== this.suggestionRequest) return
    const uid = this.deps.uid
    this.suggestions = clubs.filter((club) => club.fromUid === undefined || club.fromUid === uid)
    this.changed()
  }

  chooseSuggestion(club: Club): void {
    clearTimeout(this.timer)
    this.suggestionRequest++
    this.suggestions = []
    this.opponentClub = club
    this.opponentClubText = club.name
    this.changed()
    const request = ++this.opponentRequest
    this.deps.getTeamsForClub(club.id).then(
      (teams) => {
        if (!this.live || request !== this.opponentRequest) return
        this.opponentTeams = teams
        this.opponentTeam = teams[0]
        this.opponentTeamIndex = 0
        this.opponentTeamText = teams[0] ? teamWithLeague(teams[0]) : ''
        this.changed()
      },
      (error: unknown) => this.deps.log?.(`opponent teams: ${String(error)}`),
    )
  }

  getDetails(): StoredMap {
    if (this.kind === 'tournament') {
      return {
        competition_type: 'tournament',
        name: this.tournamentNameText.trim(),
        publish_after_each_game: this.publish,
        location: null,
        is_published: this.publish,
        public_location: null,
        geo: null,
        public_geo: null,
      }
    }
    const opponent = this.opponentClub
    return {
      competition_type: 'championship',
      home_game: this.homeGame,
      my_name: sideName(this.ownClub, this.ownTeam) ?? null,
      name: opponent && this.opponentTeam ? sideName(opponent, this.opponentTeam) : this.opponentClubText.trim(),
      opponent_club: opponent?.toJson() ?? null,
      opponent_team: this.opponentTeam?.toJson() ?? null,
      club: this.ownClub?.toJson() ?? null,
      team: this.ownTeam?.toJson() ?? null,
      is_published: this.publish,
      publish_after_each_game: this.publish,
      location: null,
      public_location: null,
      geo: null,
      public_geo: null,
    }
  }

  async start(): Promise<void> {
    if (this.starting) return
    const loc = this.deps.loc()
    const missing =
      this.kind === 'tournament'
        ? this.tournamentNameText.trim() === '' && loc.enterNameMessage
        : this.opponentClubText.trim() === '' && loc.selectClubMessage
    if (missing) {
      await this.deps.showMessage(loc.ok, loc.missingName, missing)
      return
    }
    this.starting = true
    this.changed()
    try {
      const session = await this.deps.addSession((this.deps.now ?? (() => new Date()))(), {
        sessionType: 'competition',
        details: this.getDetails(),
      })
      if (!this.live) return
      this.deps.setCurrentSession(session)
      this.deps.go(`/profile/competition/ongoing?id=${encodeURIComponent(session.id)}`, session.id)
    } catch (error) {
      // The form stays as it is, ready for another tap.
      this.deps.log?.(`the competition could not be created: ${String(error)}`)
      this.starting = false
      this.changed()
    }
  }
}
