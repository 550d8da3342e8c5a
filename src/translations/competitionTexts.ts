// Texts of the competition pages: starting a league fixture or a tournament, the running competition, its
// score, its result and publish pages.

export interface CompetitionTexts {
  readonly newCompetition: string
  readonly competitionLeagueKind: string
  readonly competitionTournamentKind: string
  readonly competitionClub: string
  readonly competitionMyTeam: string
  readonly opponentClub: string
  readonly opponentTeam: string
  readonly selectTeamHint: string
  readonly homeGame: string
  readonly tournamentName: string
  readonly startCompetitionButton: string
  readonly missingName: string
  readonly enterNameMessage: string
  readonly selectClubMessage: string
  readonly ok: string
  readonly competitionTitle: string
  readonly competitionFinish: string
  readonly competitionDelete: string
  readonly competitionVs: string
  readonly competitionYou: string
  readonly whatIsTheScore: string
  readonly scoreSave: string
  readonly ownScore: string
  readonly opponentScore: string
  readonly competitionFinished: string
  readonly competitionResult: string
}
