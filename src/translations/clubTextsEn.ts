/*
 * Supplies the English wording of a club's public page. "fans" and "members" are lower case,
 * unlike the German nouns, and read as words after a count.
 */
import type { ClubTexts } from './clubTexts.ts'

export const clubTextsEn: ClubTexts = {
  clubTabInfo: 'Infos',
  clubTabTeams: 'Teams',
  clubTabRanking: 'Ranking',
  clubTabFeed: 'Feed',
  clubTabHits: 'Hits',
  clubTeamsTitle: 'Teams',
  clubRankingTitle: 'Ranking',
  clubFeedTitle: 'Feed',
  clubHitsTitle: 'Hit Ranking',
  clubNoResults: 'The query produced no results',
  clubNotFoundTitle: 'Not found',
  clubNotFoundMessage: 'Does not exist',
  clubFans: 'fans',
  clubMembers: 'members',
  clubEdit: 'Edit the club',
}
