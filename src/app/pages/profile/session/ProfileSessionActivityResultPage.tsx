// The page right after a play screen stored an activity: the activity view with a check mark, and "Done", which
// leads to the ongoing session. The extra is {"result": activity id, "session": its session}; other keys are
// ignored.
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { VelmarActivity } from '../../../../components/activity/VelmarActivity.tsx'
import { Button } from '../../../../components/Button.tsx'
import { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { activityPatternLabel } from '../../../features/practice/presentation/PatternLabelFromActivity.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { storedRecordPage } from '../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../routing/routeTable.ts'
import styles from './ProfileSessionActivityResultPage.module.css'
import { activityRoute } from './storedSessionRecords.ts'
import { useActivityResult } from './useActivityResult.ts'

/**
 * Narrows the untyped extra to the two values the page needs, or throws; the page body can then
 * use both without further checks.
 */
export function readResultExtra(props: RoutePageProps): { result: string; session: SessionEntry } {
  const extra = props.extra as { result?: unknown; session?: unknown } | null | undefined
  // The session must be a real SessionEntry instance: a plain object with the same fields is
  // refused. The id is checked only for being a string.
  if (!extra || typeof extra.result !== 'string' || !(extra.session instanceof SessionEntry))
    throw new MissingExtraError(props.location)
  return { result: extra.result, session: extra.session }
}

function ProfileSessionActivityResultPage(props: RoutePageProps) {
  // Comes first, so a bad extra throws during render before the activity is asked for.
  const { result, session } = readResultExtra(props)
  const loc = useLoc()
  // The hook receives navigation as a callback and needs no router of its own; without a router
  // instance the call does nothing.
  const state = useActivityResult(result, session, (path, extra) => void AppRouter.instance?.go(path, extra))
  // A loaded activity takes precedence over the failed flag, and the spinner shows only when
  // neither is set. The button stays in all three states, so the user can leave after a failed
  // read too; it is disabled while busy.
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>{loc.resultTitle}</h1>
      </header>
      <div className={styles.scroll}>
        {state.activity ? (
          <VelmarActivity
            activity={state.activity}
            session={session}
            source="activity-result"
            showCheckmark
            videoEnabled
            renderPatternLabel={activityPatternLabel}
          />
        ) : state.failed ? (
          <p role="alert" className={styles.text}>
            {loc.resultLoadFailed}
          </p>
        ) : (
          <div className={styles.centered}>
            <ActivityIndicator testId="result-loading" />
          </div>
        )}
      </div>
      <div className={styles.box}>
        <Button enabled={!state.busy} onPressed={() => state.done()} testId="result-done">
          {state.busy ? <ActivityIndicator /> : <span className="vts-bold-subheadline">{loc.playDone}</span>}
        </Button>
      </div>
    </main>
  )
}

/**
 * The bare component is not exported, so routes get it only wrapped by storedRecordPage, together
 * with activityRoute.
 */
export default storedRecordPage(ProfileSessionActivityResultPage, activityRoute)
