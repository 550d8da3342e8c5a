// One activity of an own session with the bar of the session's activities, and, while online, the bin that
// deletes the activity or, for the session's only activity, the session. The extra is {"result", "session"}
// ("finish" is accepted and has no effect). The logic is activityDetailsState.ts.

import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { VelmarSession } from '../../../../../components/activity/VelmarSession.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { ActivityRepository } from '../../../../../data/sessions/activityRepository.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { activityPatternLabel } from '../../../../features/practice/presentation/PatternLabelFromActivity.tsx'
import { useProvider, useProviderValue } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { readResultExtra } from '../ProfileSessionActivityResultPage.tsx'
import { ActivityDetailsState } from './activityDetailsState.ts'
import styles from './ProfileSessionActivityPage.module.css'

export default function ProfileSessionActivityPage(props: RoutePageProps) {
  const { result, session } = readResultExtra(props)
  const context = useLocalizedContext()
  const { loc } = context
  const connectivity = useProvider('connectivity')
  const current = useProviderValue('currentSession')
  const [state] = useState(
    () =>
      new ActivityDetailsState(session, result, {
        getActivity: (sessionId, activityId) => ActivityRepository.instance.getActivity(sessionId, activityId),
        deleteActivity: (sessionId, activityId) => SessionRepository.instance.deleteActivity(sessionId, activityId),
        deleteSession: (sessionId) => SessionRepository.instance.deleteSession(sessionId),
        currentSession: current,
        confirm: (first, second, title, message) => context.showConfirmDialog(first, second, title, { message }),
        loc: () => context.loc,
        go: (path) => void AppRouter.instance?.go(path),
        back: () => AppRouter.instance?.back(),
        log: velmarDebugPrint,
      }),
  )
  useListenable(state)
  useEffect(() => {
    void state.load()
    return () => state.close()
  }, [state])
  const activity = state.activity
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
