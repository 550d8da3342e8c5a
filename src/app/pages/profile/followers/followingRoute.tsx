// The page of "/profile/following": the follower page opened on the followed players.
import { ProfileFollowerFollowingPage } from './ProfileFollowerFollowingPage.tsx'

export default function FollowingRoute() {
  return <ProfileFollowerFollowingPage section="following" />
}
