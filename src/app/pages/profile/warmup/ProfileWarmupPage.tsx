// The warm-up of a training session: free play of the type "Warmup", saved into the running session.
import { PlayFree } from '../../../features/practice/presentation/PlayFree.tsx'

export default function ProfileWarmupPage() {
  return <PlayFree type="Warmup" returnRoute="/profile/session/activity/result" />
}
