// Texts of the ranking page and of a player's v-TTR history. The section names and the "v-TTR" heads are the
// same in both languages.

export interface RankingTexts {
  readonly rankingTitle: string
  readonly rankingPlaceHead: string
  readonly rankingClubHead: string
  readonly rankingNameHead: string
  readonly rankingHitsHead: string
  readonly rankingScoreHead: string
  readonly rankingNoResults: string
  readonly rankingLoadFailed: string
  readonly vttrNoGames: string
  readonly vttrHistoryLoadFailed: string
}
