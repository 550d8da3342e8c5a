// One activity of an own session with the bar of the session's activities, and, while online, the bin that
// deletes the activity or, for the session's only activity, the session. The extra is {"result", "session"}
// ("finish" is accepted and has no effect). The logic is activityDetailsState.ts.
import { VelmarSession } from '../../../../../components/activity/VelmarSession.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { activityPatternLabel } from '../../../../features/practice/presentation/PatternLabelFromActivity.tsx'
import { useProvider } from '../../../../root/provider.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { readResultExtra } from '../ProfileSessionActivityResultPage.tsx'
import { activityRoute } from '../storedSessionRecords.ts'
import { ActivityDetailsFrame } from './ActivityDetailsFrame.tsx'
import styles from './ProfileSessionActivityPage.module.css'
import { useActivityDetails } from './useActivityDetails.ts'

function ProfileSessionActivityPage(props: RoutePageProps) {
  const { result, session } = readResultExtra(props)
  const { loc } = useLocalizedContext()
  const connectivity = useProvider('connectivity')
  const state = useActivityDetails(session, result)
  const activity = state.activity
  const title = activity && session.isCompetition ? loc.competitionDetails : loc.trainingDetails
  return (
    <ActivityDetailsFrame
      title={title}
      failed={state.failed}
      actions={
        activity && connectivity.connected ? (
          <button
            type="button"
            aria-label={loc.delete}
            data-testid="activity-delete"
            disabled={state.deleting}
            onClick={() => void state.delete()}
            className={styles.button}
          >
            <SvgCompiledIcon assetName={iconAsset('trash')} width={24} height={24} color={VelmarColors.red} />
          </button>
        ) : null
      }
    >
      {activity ? (
        <VelmarSession
          session={session}
          activity={activity.copyWith(session.locationName)}
          profileKind="private_profile"
          ownSession
          renderPatternLabel={activityPatternLabel}
        />
      ) : null}
    </ActivityDetailsFrame>
  )
}

export default storedRecordPage(ProfileSessionActivityPage, activityRoute)
