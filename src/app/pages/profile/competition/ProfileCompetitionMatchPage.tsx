// A match of a competition: saved into the competition's session, then the competition's result page.
import { PlayMatch } from '../../../features/matches/PlayMatch.tsx'

export default function ProfileCompetitionMatchPage() {
  return <PlayMatch resultRoute="/profile/competition/activity/result" />
}
