// A match of a competition: saved into the competition's session, then the competition's result page.
// After the invitations are out its address carries the match ("id"), which a reload takes up again.
import { PlayMatch } from '../../../features/matches/PlayMatch.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'

export default function ProfileCompetitionMatchPage(props: RoutePageProps) {
  return (
    <PlayMatch
      resultRoute="/profile/competition/activity/result"
      path="/profile/competition/match"
      resumeMatchId={props.query.get('id') ?? undefined}
    />
  )
}
