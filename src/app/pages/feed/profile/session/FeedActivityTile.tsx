// A tile of a player's post grid: the post's activity drawn as the profile tiles draw it, as high as its 3:4 cell;
// a tap opens the post.
import { VelmarProfileActivityTile } from '../../../../../components/activity/VelmarProfileTiles.tsx'
import { useMeasuredWidth } from '../../../../../components/useMeasuredWidth.ts'
import { tileCellHeight } from '../../../../../components/VelmarTileGrid.tsx'
import type { ActivityEntry } from '../../../../../data/sessions/activityEntry.ts'
import type { FeedEntry } from '../../../../../data/social/feedEntry.ts'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import styles from './FeedActivityTile.module.css'

export function FeedActivityTile({ activity, post }: { readonly activity: ActivityEntry; readonly post: FeedEntry }) {
  const [ref, width] = useMeasuredWidth<HTMLButtonElement>()
  return (
    <button
      ref={ref}
      type="button"
      data-testid="feed-activity-tile"
      onClick={() => void AppRouter.instance?.push('/feed/profile/session', post)}
      className={styles.feedActivityTile}
    >
      {width === undefined ? null : (
        <VelmarProfileActivityTile
          width={width}
          height={tileCellHeight(width)}
          session={post.session}
          activity={activity}
        />
      )}
    </button>
  )
}
