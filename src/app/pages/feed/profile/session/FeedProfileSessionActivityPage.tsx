// "/feed/profile/session/activity": one activity of a post as the post stores it; the bar below switches to the
// post's other activities without loading anything, and no local video is offered.

import { VelmarSession } from '../../../../../components/activity/VelmarSession.tsx'
import { ActivityEntry } from '../../../../../data/sessions/activityEntry.ts'
import { FeedEntry } from '../../../../../data/social/feedEntry.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { activityPatternLabel } from '../../../../features/practice/presentation/PatternLabelFromActivity.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { DetailsTitleBar } from '../../../profile/session/finished/DetailsTitleBar.tsx'
import styles from './FeedProfileSessionActivityPage.module.css'
import { postActivityRoute } from './storedPostRecords.ts'

function FeedProfileSessionActivityPage(props: RoutePageProps) {
  const extra = props.extra as { session?: unknown; activity?: unknown } | null | undefined
  if (!extra || !(extra.session instanceof FeedEntry) || !(extra.activity instanceof ActivityEntry))
    throw new MissingExtraError(props.location)
  const post = extra.session
  const loc = useLoc()
  return (
    <main className={styles.page}>
      <DetailsTitleBar title={loc.finishedDrill} />
      <div className={styles.feedActivityPage} data-testid="feed-activity-page">
        <VelmarSession
          session={post.session}
          activity={extra.activity}
          profileKind="public_profile"
          ownSession={false}
          renderPatternLabel={activityPatternLabel}
        />
      </div>
    </main>
  )
}

// A reload finds the post again by its id in the address, and the activity in it.
export default storedRecordPage(FeedProfileSessionActivityPage, postActivityRoute)
