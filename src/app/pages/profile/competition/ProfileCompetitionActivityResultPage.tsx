// The page right after a match or warm-up of a running competition was stored: the activity with a check mark,
// and "Done" back to the running competition, on every tap. A read that fails says so and still leads back.
// It looks like the session's result page and shares its styles.
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { VelmarActivity } from '../../../../components/activity/VelmarActivity.tsx'
import { Button } from '../../../../components/Button.tsx'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
import styles from '../session/ProfileSessionActivityResultPage.module.css'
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
    <main className={styles.page} data-testid="competition-result">
      <header className={styles.header}>
        <h1 className={styles.title}>{state.activity ? loc.competitionResult : loc.resultTitle}</h1>
      </header>
      <div className={styles.scroll}>
        {state.activity ? (
          <VelmarActivity
            activity={state.activity}
            session={session}
            source="activity-result"
            showCheckmark
            videoEnabled
          />
        ) : state.failed ? (
          <p role="alert" className={styles.text}>
            {loc.unknownError}
          </p>
        ) : (
          <div className={styles.centered}>
            <ActivityIndicator testId="result-loading" />
          </div>
        )}
      </div>
      {state.activity || state.failed ? (
        <div className={styles.box}>
          <Button enabled onPressed={() => goToOngoingCompetition(session.id)} testId="result-done">
            <span className="vts-bold-subheadline">{loc.playDone}</span>
          </Button>
        </div>
      ) : null}
    </main>
  )
}
