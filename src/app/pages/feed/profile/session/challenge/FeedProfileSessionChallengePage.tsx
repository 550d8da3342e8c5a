// "/feed/profile/session/challenge": a challenge result of a feed post, shown as the own sessions' results are.
import { ChallengeResultPage } from '../../../../profile/session/challenge/ChallengeResultBody.tsx'

export default ChallengeResultPage
