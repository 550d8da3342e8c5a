// Another player's social bar: the rating, the followers and the followed players, and the follow cell. The
// follow state lives in followCellState.ts; the bar asks it again on every new profile it is given, and after
// each of its own writes, so the cell settles whether or not the page rebuilds.
import type { PublicProfile } from '../../data/profile/publicProfile.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { FollowCellView, useFollowCell } from './FollowCellView.tsx'
import { compactCountFormat, vttrText } from './socialCounts.ts'
import { SocialBarCell, type SocialBarRoutes } from './VelmarPrivateSocialBar.tsx'
import styles from './VelmarSocialBar.module.css'

export interface VelmarSocialBarProps extends SocialBarRoutes {
  readonly profile: PublicProfile
  /** The signed-in user's id; on their own page the cell says so and asks nothing. */
  readonly signedInId: string | undefined
  /** The follow write; settles when it is done. Without one, the profile's own follow runs. */
  readonly onFollow?: (uid: string) => Promise<void> | void
  readonly onUnfollow?: (uid: string) => Promise<void> | void
}

export function VelmarSocialBar({ profile, signedInId, onFollow, onUnfollow, open }: VelmarSocialBarProps) {
  const loc = useLoc()
  const id = profile.id
  const isMe = id === signedInId
  // One follow state per player shown; its question goes to the latest profile given.
  const state = useFollowCell(id, isMe, () => profile.isFollowing(), profile)
  const compact = compactCountFormat(loc.localeName)
  const divider = <div className={styles.block} />
  return (
    <div className={styles.socialBar} data-testid="social-bar">
      <SocialBarCell
        value={vttrText(profile.vTTR)}
        label={loc.vttrLabel}
        onTap={() => open('/feed/profile/vttr', id)}
        testId="social_vttr"
      />
      {divider}
      <SocialBarCell
        value={compact.format(profile.followerCount)}
        label={loc.followerLabel(profile.followerCount)}
        onTap={profile.followerCount > 0 ? () => open('/feed/profile/followers', id) : undefined}
        testId="social_followers"
      />
      {divider}
      <SocialBarCell
        value={compact.format(profile.followingCount)}
        label={loc.followingLabel}
        onTap={profile.followingCount > 0 ? () => open('/feed/profile/following', id) : undefined}
        testId="social_following"
      />
      {divider}
      <div className={styles.followCell}>
        <FollowCellView
          state={state}
          isMe={isMe}
          follow={() => (onFollow ? onFollow(id) : profile.follow())}
          unfollow={() => (onUnfollow ? onUnfollow(id) : profile.unfollow())}
          testIdPrefix="social"
        />
      </div>
    </div>
  )
}
