// A competition as a whole: its summary tiles, then one row per activity in stored order; a row opens that
// activity's details page with the competition. Navigation is the page's: the overview is given the push.
import type { CompetitionEntry } from '../../data/sessions/competitionEntry.ts'
import { ActivityListRow } from './ActivityRows.tsx'
import styles from './CompetitionOverview.module.css'
import type { Push } from './SessionOverview.tsx'
import { CompetitionSummaryCard } from './SummaryCards.tsx'

export function CompetitionOverviewPanel({ competition }: { readonly competition: CompetitionEntry }) {
  return (
    <div className={styles.column} data-testid="competition-overview-panel">
      <CompetitionSummaryCard competition={competition} />
    </div>
  )
}

export function CompetitionOverviewWidget({
  session,
  push,
}: {
  readonly session: CompetitionEntry
  readonly push: Push
}) {
  const activities = session.activities
  return (
    <div className={styles.column} data-testid="competition-overview">
      <CompetitionOverviewPanel competition={session} />
      <div className={styles.spacer} />
      <div data-testid="competition-overview-rows">
        {activities.map((activity, i) => (
          <ActivityListRow
            key={activity.id}
            activity={activity}
            last={i + 1 === activities.length}
            onTap={() => push('/profile/competition/activity', { result: activity.id, session })}
          />
        ))}
      </div>
    </div>
  )
}
