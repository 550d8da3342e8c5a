// One activity of an own session with the bar of the session's activities, and, while online, the bin that
// deletes the activity or, for the session's only activity, the session. The extra is {"result", "session"}
// ("finish" is accepted and has no effect). The logic is activityDetailsState.ts.
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { VelmarSession } from '../../../../../components/activity/VelmarSession.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { activityPatternLabel } from '../../../../features/practice/presentation/PatternLabelFromActivity.tsx'
import { useProvider } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { readResultExtra } from '../ProfileSessionActivityResultPage.tsx'
import { activityRoute } from '../storedSessionRecords.ts'
import styles from './ProfileSessionActivityPage.module.css'
import { useActivityDetails } from './useActivityDetails.ts'

/**
 * Shows one of three bodies. A loaded activity comes first, even if state.failed were set, then
 * the error text, then the indicator while neither is there. The header is drawn in all three
 * cases, so the back button works during loading and after a failure.
 */
function ProfileSessionActivityPage(props: RoutePageProps) {
  // The result value serves as the id of the activity: the hook passes it with session.id to
  // getActivity. The session itself is not fetched again, so the bar of activities and the place
  // name come from the record in the route's extra.
  const { result, session } = readResultExtra(props)
  const context = useLocalizedContext()
  const { loc } = context
  // The connection decides only whether the bin is drawn. ActivityDetailsState.delete() does not
  // look at it, so another control that calls delete() needs this condition too.
  const connectivity = useProvider('connectivity')
  const state = useActivityDetails(session, result)
  const activity = state.activity
  // Until the activity is loaded the title is the training one, also for a competition: with
  // activity undefined and isCompetition true the condition is undefined, and
  // loc.competitionDetails appears only after load() has notified.
  const title = activity && session.isCompetition ? loc.competitionDetails : loc.trainingDetails
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          className={styles.button}
        >
          <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.row}>
          {activity && connectivity.connected ? (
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
          ) : null}
        </div>
      </header>
      <div className={styles.scroll}>
        {activity ? (
          <VelmarSession
            session={session}
            activity={activity.copyWith(session.locationName)}
            profileKind="private_profile"
            ownSession
            renderPatternLabel={activityPatternLabel}
          />
        ) : state.failed ? (
          <p role="alert" className={styles.text}>
            {loc.unknownError}
          </p>
        ) : (
          <div className={styles.centered}>
            <ActivityIndicator />
          </div>
        )}
      </div>
    </main>
  )
}

/**
 * Only the wrapped page is exported, tied to activityRoute. The bare component expects props whose
 * extra readResultExtra can read.
 */
export default storedRecordPage(ProfileSessionActivityPage, activityRoute)
