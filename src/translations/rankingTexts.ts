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

export const rankingTextsEn: RankingTexts = {
  rankingTitle: 'Ranking',
  rankingPlaceHead: 'Ranking',
  rankingClubHead: 'Club',
  rankingNameHead: 'Name',
  rankingHitsHead: 'Hits',
  rankingScoreHead: 'Score',
  rankingNoResults: 'The query produced no results',
  rankingLoadFailed: 'The ranking could not be loaded.',
  vttrNoGames: 'The player has not played any v-TTR relevant games yet.',
  vttrHistoryLoadFailed: 'The history could not be loaded.',
}

export const rankingTextsDe: RankingTexts = {
  rankingTitle: 'Rangliste',
  rankingPlaceHead: 'Rang',
  rankingClubHead: 'Verein',
  rankingNameHead: 'Name',
  rankingHitsHead: 'Schläge',
  rankingScoreHead: 'Score',
  rankingNoResults: 'Die Suche hat keine Ergebnisse geliefert',
  rankingLoadFailed: 'Die Rangliste konnte nicht geladen werden.',
  vttrNoGames: 'Keine v-TTR-relevanten Spiele vorhanden.',
  vttrHistoryLoadFailed: 'Der Verlauf konnte nicht geladen werden.',
}
