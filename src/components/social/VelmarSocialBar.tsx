// Another player's social bar: the rating, the followers and the followed players, and the follow cell. The
// follow state lives in followCellState.ts; the bar asks it again on every new profile it is given, and after
// each of its own writes, so the cell settles whether or not the page rebuilds.
import { useEffect, useState } from 'react'
import { useListenable } from '../../common/useListenable.ts'
import type { PublicProfile } from '../../data/profile/publicProfile.ts'
import { VelmarColors } from '../../design/colors.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import { Button } from '../Button.tsx'
import { useModals } from '../dialogs/ModalHost.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarSmallTabButton } from '../VelmarTabButton.tsx'
import { FollowCellState } from './followCellState.ts'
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

type Sheet = 'unfollow'

export function VelmarSocialBar({ profile, signedInId, onFollow, onUnfollow, open }: VelmarSocialBarProps) {
  const loc = useLoc()
  const modals = useModals()
  const id = profile.id
  const [state, setState] = useState<FollowCellState | null>(null)
  useListenable(state)
  // One follow state per player shown; its question goes to the latest profile given.
  const [latest] = useState(() => ({ profile }))
  latest.profile = profile
  useEffect(() => {
    const made = new FollowCellState(() => latest.profile.isFollowing(), id === signedInId)
    setState(made)
    return () => made.dispose()
  }, [id, signedInId, latest])
  // Every new input asks again, the first one included.
  useEffect(() => {
    if (state && profile) state.ask()
  }, [state, profile])

  const compact = compactCountFormat(loc.localeName)
  const follow = () => state?.tapped(() => (onFollow ? onFollow(id) : profile.follow()))
  const unfollow = () => state?.tapped(() => (onUnfollow ? onUnfollow(id) : profile.unfollow()))
  const openSheet = async () => {
    const chosen = await modals.showBottomSheet<Sheet>((sheet) => (
      <div className={styles.sheet}>
        <div className={styles.sheetButton}>
          <Button enabled color={VelmarColors.white} onPressed={() => sheet.close('unfollow')} testId="social_unfollow">
            <span className={styles.unfollowLabel}>
              <span aria-hidden="true" className={styles.minus}>
                −
              </span>
              {loc.unfollowAction}
            </span>
          </Button>
        </div>
        <div className={styles.hairline} />
        <button type="button" className={styles.cancel} onClick={() => sheet.close(undefined)}>
          {loc.cancel}
        </button>
      </div>
    ))
    if (chosen === 'unfollow') unfollow()
  }

  const cell = state?.cell ?? (id === signedInId ? 'me' : 'pending')
  const followCell = (() => {
    switch (cell) {
      case 'me':
        return (
          <span className="vts-subheadline" data-testid="social_me">
            {loc.thatsMe}
          </span>
        )
      case 'pending':
        return <ActivityIndicator testId="social_follow_pending" />
      case 'notFollowing':
        return <VelmarSmallTabButton label={loc.followAction} selected onTap={follow} testId="social_follow" />
      case 'following':
        return (
          <button
            type="button"
            className={styles.followed}
            onClick={() => void openSheet()}
            data-testid="social_followed"
          >
            <span className={styles.followedLabel}>{loc.followedAction}</span>
            <SvgCompiledIcon
              assetName="packages/velmar_assets/lib/assets/icons/chevron_down.svg.vec"
              width={12}
              height={12}
              color={VelmarColors.grey}
            />
          </button>
        )
    }
  })()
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
        label={loc.followerLabel}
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
      <div className={styles.followCell}>{followCell}</div>
    </div>
  )
}
