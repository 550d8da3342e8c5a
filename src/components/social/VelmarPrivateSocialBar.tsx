// The own profile's social bar: the rating, the followers and the followed players in three equal columns
// with thin dividers. The rating always opens its history; the counts open their lists only above 0.
import type { ReactNode } from 'react'
import type { PublicProfile } from '../../data/profile/publicProfile.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { compactCountFormat, vttrText } from './socialCounts.ts'
import styles from './VelmarPrivateSocialBar.module.css'

export interface SocialBarRoutes {
  readonly open: (path: string, extra: unknown) => void
}

/** One figure over its label; a cell with a tap action is a button. Shared with the other player's bar. */
export function SocialBarCell({
  value,
  label,
  onTap,
  testId,
}: {
  value: string
  label: string
  onTap: (() => void) | undefined
  testId: string
}): ReactNode {
  const content = (
    <>
      <span style={textStyleCss(VelmarTextStyles.bold.headline)}>{value}</span>
      <span style={textStyleCss(VelmarTextStyles.textSm)}>{label}</span>
    </>
  )
  const style = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: du(64),
  } as const
  return onTap ? (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      style={{ ...style, border: 0, background: 'none', cursor: 'pointer', font: 'inherit' }}
    >
      {content}
    </button>
  ) : (
    <div style={style} data-testid={testId}>
      {content}
    </div>
  )
}

export function VelmarPrivateSocialBar({ profile, open }: { readonly profile: PublicProfile } & SocialBarRoutes) {
  const loc = useLoc()
  const compact = compactCountFormat(loc.localeName)
  const divider = <div className={styles.block} />
  return (
    <div className={styles.socialBar} data-testid="social-bar">
      <SocialBarCell
        value={vttrText(profile.vTTR)}
        label={loc.vttrLabel}
        onTap={() => open('/feed/profile/vttr', profile.id)}
        testId="social_vttr"
      />
      {divider}
      <SocialBarCell
        value={compact.format(profile.followerCount)}
        label={loc.followerLabel(profile.followerCount)}
        onTap={profile.followerCount > 0 ? () => open('/profile/followers', profile.id) : undefined}
        testId="social_followers"
      />
      {divider}
      <SocialBarCell
        value={compact.format(profile.followingCount)}
        label={loc.followingLabel}
        onTap={profile.followingCount > 0 ? () => open('/profile/following', profile.id) : undefined}
        testId="social_following"
      />
    </div>
  )
}
