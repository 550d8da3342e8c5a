// The addresses of the pages about one player. Each carries the player's id as "?id=", so a reload (a cold
// start, where the opener's extra value is gone) or a shared link reads the player again from the address.
import { checkedUserId } from '../../../data/profile/userProfileRepository.ts'
import { MissingExtraError, type RoutePageProps } from '../../routing/routeTable.ts'

export function playerAddress(path: string, id: string): string {
  return `${path}?id=${encodeURIComponent(id)}`
}

/** The id the address carries, else a text extra; anything else, or an id no player can have, is "Page not found". */
export function playerIdOf(props: Pick<RoutePageProps, 'query' | 'extra' | 'location'>): string {
  const fromAddress = props.query.get('id')
  const id = fromAddress ?? (typeof props.extra === 'string' ? props.extra : undefined)
  const path = props.location.split('?')[0] ?? props.location
  if (id === undefined) throw new MissingExtraError(path)
  try {
    return checkedUserId(id)
  } catch {
    throw new MissingExtraError(path)
  }
}
