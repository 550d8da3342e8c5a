// The addresses of a club's pages. Each carries the club's id as "?id=" (and the club page its first tab as
// "&tab="), so a reload, where the opener's extra value is gone, reads the club again from the address.
import { isPrototypeName } from '../../platform/database/values.ts'

export const CLUB_PAGE = '/feed/club'
export const CLUB_FANS_PAGE = '/feed/club/followers'
export const CLUB_MEMBERS_PAGE = '/feed/club/players'

/** A club id names one document: a non-empty text that is one path segment. */
export function isClubId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !isPrototypeName(id)
}

export function clubPageAddress(id: string, initialTab?: string): string {
  const tab = initialTab === undefined ? '' : `&tab=${encodeURIComponent(initialTab)}`
  return `${CLUB_PAGE}?id=${encodeURIComponent(id)}${tab}`
}

export function clubListAddress(list: 'fans' | 'players', id: string): string {
  return `${list === 'fans' ? CLUB_FANS_PAGE : CLUB_MEMBERS_PAGE}?id=${encodeURIComponent(id)}`
}

/** The extra value the club page is opened with. */
export function clubPageExtra(id: string, initialTab?: string): { id: string; initialTab?: string } {
  return initialTab === undefined ? { id } : { id, initialTab }
}
