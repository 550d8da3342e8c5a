// The match of a training session: saved into the running session (or one made for it), then its result.
// After the invitations are out its address carries the match ("id"), which a reload takes up again.
import { PlayMatch } from '../../../features/matches/PlayMatch.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'

export default function ProfileMatchPage(props: RoutePageProps) {
  return (
    <PlayMatch
      resultRoute="/profile/session/activity/result"
      path="/profile/match"
      resumeMatchId={props.query.get('id') ?? undefined}
    />
  )
}
