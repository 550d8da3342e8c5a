// "/feed/profile/session/challenge": a challenge result of a feed post, shown as the own sessions' results are;
// a reload reads the post again by its id in the address and finds the result in it.
import { storedRecordPage } from '../../../../../routing/restoredRecord.tsx'
import { ChallengeResultPage } from '../../../../profile/session/challenge/ChallengeResultBody.tsx'
import { postChallengeRoute } from '../storedPostRecords.ts'

export default storedRecordPage(ChallengeResultPage, postChallengeRoute)
