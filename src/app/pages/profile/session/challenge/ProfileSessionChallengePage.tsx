// "/profile/session/challenge": a challenge result of one of the user's own sessions.
import { ChallengeResultPage } from './ChallengeResultBody.tsx'

export default ChallengeResultPage
