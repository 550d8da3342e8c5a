// The warm-up before a competition match: free play of the type "Warmup" that goes to the competition's
// result page.
import { PlayFree } from '../../../features/practice/presentation/PlayFree.tsx'

export default function ProfileCompetitionWarmupPage() {
  return <PlayFree type="Warmup" returnRoute="/profile/competition/activity/result" />
}
