/*
 * Supplies the German wording of a club's public page. Tab labels and page titles are separate
 * entries because they can differ: the tab "Schläge" opens under "Schläge-Ranking".
 */
import type { ClubTexts } from './clubTexts.ts'

export const clubTextsDe: ClubTexts = {
  clubTabInfo: 'Infos',
  clubTabTeams: 'Mannschaften',
  clubTabRanking: 'Rangliste',
  clubTabFeed: 'Feed',
  clubTabHits: 'Schläge',
  clubTeamsTitle: 'Mannschaften',
  clubRankingTitle: 'Rangliste',
  clubFeedTitle: 'Feed',
  clubHitsTitle: 'Schläge-Ranking',
  clubNoResults: 'Die Suche hat keine Ergebnisse geliefert',
  clubNotFoundTitle: 'Not found',
  clubNotFoundMessage: 'Does not exist',
  clubFans: 'Fans',
  clubMembers: 'Mitglieder',
  clubEdit: 'Verein bearbeiten',
}
