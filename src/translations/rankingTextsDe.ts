/*
 * Holds the German ranking and v-TTR strings as constants; the RankingTexts annotation turns a
 * missing or misspelled key into a compile error.
 */
import type { RankingTexts } from './rankingTexts.ts'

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
