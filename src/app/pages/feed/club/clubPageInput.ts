// Which club a club page shows: the id its address carries, else the opener's extra value. Anything that is
// not one plain id is "Page not found", before any query runs.
import { CLUB_PAGE, isClubId } from '../../../../components/clubProfile/clubAddress.ts'
import { MissingExtraError, type RoutePageProps } from '../../../routing/routeTable.ts'

export interface ClubPageInput {
  readonly id: string
  readonly initialTab: string | undefined
}

function textOf(map: unknown, key: string): unknown {
  return map !== null && typeof map === 'object' ? (map as Record<string, unknown>)[key] : undefined
}

export function clubPageInput({ query, extra }: Pick<RoutePageProps, 'query' | 'extra'>): ClubPageInput {
  const id = query.get('id') ?? textOf(extra, 'id')
  if (!isClubId(id)) throw new MissingExtraError(CLUB_PAGE)
  const tab = query.get('tab') ?? textOf(extra, 'initialTab')
  return { id, initialTab: typeof tab === 'string' ? tab : undefined }
}

/** The club id of the fans and members lists: the address's, else a text extra. */
export function clubListInput({
  query,
  extra,
  location,
}: Pick<RoutePageProps, 'query' | 'extra' | 'location'>): string {
  const id = query.get('id') ?? extra
  if (!isClubId(id)) throw new MissingExtraError(location.split('?')[0] ?? location)
  return id
}
