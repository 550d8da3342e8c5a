// "/profile/session/challenge": a challenge result of one of the user's own sessions.
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import { challengeRoute } from '../storedSessionRecords.ts'
import { ChallengeResultPage } from './ChallengeResultBody.tsx'

export default storedRecordPage(ChallengeResultPage, challengeRoute)
