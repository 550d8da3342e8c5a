// The club page's pure decisions: the order of its league teams, which tabs its tab row offers and which one is
// shown first, where the pencil leads, and the live video's box. Kept apart from the drawing so they can be
// checked on their own.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import type { Team } from '../../data/clubs/team.ts'

/**
 * Roman team numerals as two-digit numbers, longest first where one numeral begins another (" XXVI" before
 * " XX", " IX" before " X"), so that a numeral is never half replaced by a shorter one.
 */
export const TEAM_NUMERALS: readonly (readonly [numeral: string, number: string])[] = [
  [' XXVI', ' 26'],
  [' XXV', ' 25'],
  [' XXIV', ' 24'],
  [' XXIII', ' 23'],
  [' XXII', ' 22'],
  [' XXI', ' 21'],
  [' XX', ' 20'],
  [' XIX', ' 19'],
  [' XVIII', ' 18'],
  [' XVII', ' 17'],
  [' XVI', ' 16'],
  [' XV', ' 15'],
  [' XIV', ' 14'],
  [' XIII', ' 13'],
  [' XII', ' 12'],
  [' XI', ' 11'],
  [' IX', ' 09'],
  [' X', ' 10'],
  [' VIII', ' 08'],
  [' VII', ' 07'],
  [' VI', ' 06'],
  [' V', ' 05'],
  [' IV', ' 04'],
  [' III', ' 03'],
  [' II', ' 02'],
  [' I', ' 01'],
]

/**
 * A key under which numbered teams follow each other: the first team without a numeral ("00"), then I, II, …
 * Only the first two words count, so a youth age ("Jungen 15") outranks the team's numeral.
 */
export function teamSortKey(name: string): string {
  let key = name
  for (const [numeral, number] of TEAM_NUMERALS) key = key.replaceAll(numeral, number)
  if (key === name) key += ' 00'
  const parts = key.split(' ')
  return parts.length === 1 ? `${parts[0]} ${parts[0]}` : `${parts[0]} ${parts[1]}`
}

/** The teams as the teams tab lists them: sorted by key (plain code order), blank names left out. */
export function teamsInOrder(teams: readonly Team[] | undefined): Team[] {
  const keyed = (teams ?? []).map((team) => ({ team, key: teamSortKey(team.name) }))
  keyed.sort((a, b) => {
    velmarDebugPrint(`${a.key} - ${b.key}`)
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0
  })
  return keyed.map((k) => k.team).filter((team) => team.name.trim() !== '')
}

export type ClubTabId = 'info' | 'teams' | 'ranking' | 'feed' | 'hits' | 'live'

/** The tab row's ids in order; "teams" only with teams, "live" never (it opens only as the first tab). */
export function clubTabRow(teams: readonly Team[] | undefined): ClubTabId[] {
  return teams && teams.length > 0 ? ['info', 'teams', 'ranking', 'feed', 'hits'] : ['info', 'ranking', 'feed', 'hits']
}

/** The tab shown first: the one asked for, "info" when none was. */
export function firstTab(initialTab: string | undefined): string {
  return initialTab ?? 'info'
}

/** The id of the tab row's selected button; none for "live", a tab the row lacks or an unknown id. */
export function selectedButton(tab: string, row: readonly ClubTabId[]): string | undefined {
  return (row as readonly string[]).includes(tab) ? tab : undefined
}

/** Where the pencil leads: an administrator to the editor, anyone else to the request to administer. */
export function pencilRoute(profile: PublicClubProfile, uid: string | undefined): string {
  const id = profile.club.id
  return uid !== undefined && profile.isAdmin(uid) ? `/profile/club/${id}/edit` : `/feed/club/${id}/claim`
}

/** The live video's box in screen pixels: the tab's width, 220 high at most and never above 16 : 9. */
export function liveBox(width: number): { width: number; height: number } {
  return { width, height: Math.min(220, (width * 9) / 16) }
}
