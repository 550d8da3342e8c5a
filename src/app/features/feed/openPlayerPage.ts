// Every road to another player's page goes through here, so the page's address always names the player and a
// reload finds them again.
import type { PublicUser } from '../../../data/profile/publicUser.ts'
import type { FeedEntry } from '../../../data/social/feedEntry.ts'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { playerAddress } from './playerAddress.ts'
import { PLAYER_PAGE } from './playerPageState.ts'

export function openPlayerPage(extra: FeedEntry | PublicUser): void {
  const id = 'uid' in extra ? extra.uid : extra.id
  void AppRouter.instance?.push(playerAddress(PLAYER_PAGE, id), extra)
}
