// Every road to another player's page goes through here, so the page's address always names the player and a
// reload finds them again.
import { PublicUser } from '../../../data/profile/publicUser.ts'
import { FeedEntry } from '../../../data/social/feedEntry.ts'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { playerAddress } from './playerAddress.ts'
import { PLAYER_PAGE } from './playerPageState.ts'

export function openPlayerPage(extra: FeedEntry | PublicUser): void {
  const id = extra instanceof FeedEntry ? extra.uid : extra.id
  void AppRouter.instance?.push(playerAddress(PLAYER_PAGE, id), extra)
}

/** The opener handed to shared views: a player page still gets the player's id in its address. */
export function openRoute(path: string, extra?: unknown): void {
  if (path === PLAYER_PAGE && (extra instanceof FeedEntry || extra instanceof PublicUser)) openPlayerPage(extra)
  else void AppRouter.instance?.push(path, extra)
}
