/*
 * Holds the English ranking and v-TTR strings as constants checked against RankingTexts.
 */
import type { RankingTexts } from './rankingTexts.ts'

/**
 * Title and place column share one word here but differ in German, so they need separate keys.
 */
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
