// One activity of a competition, opened from a row of its overview: the activity with the bar of the
// competition's activities, under the competition's place. It looks like the session's details page and
// shares its frame; a competition's activity has no delete control here.
import { VelmarSession } from '../../../../components/activity/VelmarSession.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { CompetitionEntry } from '../../../../data/sessions/competitionEntry.ts'
import { MissingExtraError, type RoutePageProps } from '../../../routing/routeTable.ts'
import { ActivityDetailsFrame } from '../session/activity/ActivityDetailsFrame.tsx'
import { useActivityDetails } from '../session/activity/useActivityDetails.ts'
import { readResultExtra } from '../session/ProfileSessionActivityResultPage.tsx'

export default function ProfileCompetitionActivityPage(props: RoutePageProps) {
  const { result, session } = readResultExtra(props)
  if (!(session instanceof CompetitionEntry)) throw new MissingExtraError(props.location)
  const { loc } = useLocalizedContext()
  const state = useActivityDetails(session, result)
  const activity = state.activity
  return (
    <ActivityDetailsFrame title={loc.competitionDetails} testId="competition-activity" failed={state.failed}>
      {activity ? (
        <VelmarSession
          session={session}
          activity={activity.copyWith(session.locationName)}
          profileKind="private_profile"
          ownSession
        />
      ) : null}
    </ActivityDetailsFrame>
  )
}
