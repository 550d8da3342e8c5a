// The page of "/feed/profile/following": a player's follower page opened on the players they follow.
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { FeedProfileFollowerFollowingPage } from './FeedProfileFollowerFollowingPage.tsx'

export default function FeedProfileFollowingRoute(props: RoutePageProps) {
  return <FeedProfileFollowerFollowingPage props={props} section="following" />
}
