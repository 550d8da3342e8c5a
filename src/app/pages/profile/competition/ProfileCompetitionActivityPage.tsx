// One activity of a competition, opened from a row of its overview: the activity with the bar of the
// competition's activities, under the competition's place. It looks like the session's details page and
// shares its styles; a competition's activity has no delete control here.
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { VelmarSession } from '../../../../components/activity/VelmarSession.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { CompetitionEntry } from '../../../../data/sessions/competitionEntry.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../routing/routeTable.ts'
import styles from '../session/activity/ProfileSessionActivityPage.module.css'
import { useActivityDetails } from '../session/activity/useActivityDetails.ts'
import { readResultExtra } from '../session/ProfileSessionActivityResultPage.tsx'

export default function ProfileCompetitionActivityPage(props: RoutePageProps) {
  const { result, session } = readResultExtra(props)
  if (!(session instanceof CompetitionEntry)) throw new MissingExtraError(props.location)
  const context = useLocalizedContext()
  const { loc } = context
  const state = useActivityDetails(session, result)
  const activity = state.activity
  return (
    <main className={styles.page} data-testid="competition-activity">
      <header className={styles.header}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          className={styles.button}
        >
          <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} />
        </button>
        <h1 className={styles.title}>{loc.competitionDetails}</h1>
        <div className={styles.row} />
      </header>
      <div className={styles.scroll}>
        {activity ? (
          <VelmarSession
            session={session}
            activity={activity.copyWith(session.locationName)}
            profileKind="private_profile"
            ownSession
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
