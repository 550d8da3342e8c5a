// The match of a training session: saved into the running session (or one made for it), then its result.
import { PlayMatch } from '../../../features/matches/PlayMatch.tsx'

export default function ProfileMatchPage() {
  return <PlayMatch resultRoute="/profile/session/activity/result" />
}
