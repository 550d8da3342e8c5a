// A club's social bar: its fans and members, each leading to its list when there is anyone in it, and the
// follow cell. The counts are the backend's; the bar only starts the user's own follow or unfollow and asks
// again, after the write's local echo and on every newer profile, whether the user follows the club.
import { ClubRepository } from '../../data/clubs/clubRepository.ts'
import type { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { FollowCellView, useFollowCell } from '../social/FollowCellView.tsx'
import { compactCountFormat } from '../social/socialCounts.ts'
import { SocialBarCell } from '../social/VelmarPrivateSocialBar.tsx'
import styles from '../social/VelmarSocialBar.module.css'

export interface ClubFollowWrites {
  isFollowing(clubId: string): Promise<boolean>
  follow(clubId: string): Promise<void>
  unfollow(clubId: string): Promise<void>
}

export function VelmarClubSocialBar({
  profile,
  open,
  writes = ClubRepository.instance,
}: {
  readonly profile: PublicClubProfile
  /** Opens the fans' or the members' list of the club. */
  readonly open: (list: 'fans' | 'players', clubId: string) => void
  readonly writes?: ClubFollowWrites
}) {
  const loc = useLoc()
  const id = profile.club.id
  const state = useFollowCell(id, false, () => writes.isFollowing(id), profile)
  const compact = compactCountFormat(loc.localeName)
  return (
    <div className={styles.socialBar} data-testid="club_social_bar">
      <SocialBarCell
        value={compact.format(profile.followerCount)}
        label={loc.clubFans}
        onTap={profile.followerCount > 0 ? () => open('fans', id) : undefined}
        testId="club_fans"
      />
      <div className={styles.block} />
      <SocialBarCell
        value={compact.format(profile.playersCount)}
        label={loc.clubMembers}
        onTap={profile.playersCount > 0 ? () => open('players', id) : undefined}
        testId="club_members"
      />
      <div className={styles.block} />
      <div className={styles.followCell}>
        <FollowCellView
          state={state}
          isMe={false}
          follow={() => writes.follow(id)}
          unfollow={() => writes.unfollow(id)}
          testIdPrefix="club"
        />
      </div>
    </div>
  )
}
