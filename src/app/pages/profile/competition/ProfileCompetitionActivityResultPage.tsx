// The page right after a match or warm-up of a running competition was stored: the activity with a check mark,
// and "Done" back to the running competition, on every tap. A read that fails says so and still leads back.
// It looks like the session's result page and shares its frame.
import { VelmarActivity } from '../../../../components/activity/VelmarActivity.tsx'
import { Button } from '../../../../components/Button.tsx'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
import { ActivityResultFrame } from '../session/ActivityResultFrame.tsx'
import { readResultExtra } from '../session/ProfileSessionActivityResultPage.tsx'
import { useActivityResult } from '../session/useActivityResult.ts'

/** The running competition's page with its id in the address, so a reload there finds it again. */
export function goToOngoingCompetition(sessionId: string): void {
  void AppRouter.instance?.go(`/profile/competition/ongoing?id=${encodeURIComponent(sessionId)}`, sessionId)
}

export default function ProfileCompetitionActivityResultPage(props: RoutePageProps) {
  const { result, session } = readResultExtra(props)
  const loc = useLoc()
  const state = useActivityResult(result, session, () => goToOngoingCompetition(session.id))
  return (
    <ActivityResultFrame
      title={state.activity ? loc.competitionResult : loc.resultTitle}
      testId="competition-result"
      failed={state.failed}
      failedText={loc.unknownError}
      done={
        state.activity || state.failed ? (
          <Button enabled onPressed={() => goToOngoingCompetition(session.id)} testId="result-done">
            <span className="vts-bold-subheadline">{loc.playDone}</span>
          </Button>
        ) : null
      }
    >
      {state.activity ? (
        <VelmarActivity
          activity={state.activity}
          session={session}
          source="activity-result"
          showCheckmark
          videoEnabled
        />
      ) : null}
    </ActivityResultFrame>
  )
}
