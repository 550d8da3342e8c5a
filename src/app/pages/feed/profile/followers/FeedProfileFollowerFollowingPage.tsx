// Any player's followers, followed players and followed clubs, reached from their page's social bar. The
// player's id comes with the address, so the page survives a reload.
import { playerIdOf } from '../../../../features/feed/playerAddress.ts'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { FollowerFollowingView } from '../../../profile/followers/ProfileFollowerFollowingPage.tsx'

export function FeedProfileFollowerFollowingPage({
  props,
  section,
}: {
  readonly props: RoutePageProps
  readonly section: 'followers' | 'following'
}) {
  return <FollowerFollowingView uid={playerIdOf(props)} section={section} ofAnotherPlayer />
}

export default function FeedProfileFollowersRoute(props: RoutePageProps) {
  return <FeedProfileFollowerFollowingPage props={props} section="followers" />
}
