// The one player row of a player's pages and lists: the stored avatar, the name, a line with the playing hand
// and the place when either is known, the club's name when there is one, and a caret when the row leads
// somewhere.
import type { ReactNode } from 'react'
import { Handedness } from '../../data/profile/handedness.ts'
import type { PublicProfile } from '../../data/profile/publicProfile.ts'
import { cssColor, VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarAvatar } from '../VelmarAvatar.tsx'
import styles from './VelmarSocialHeader.module.css'

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: du(12),
  width: '100%',
  boxSizing: 'border-box',
  padding: `0 ${du(16)}`,
  background: 'none',
  border: 0,
  color: cssColor(VelmarColors.dark),
  font: 'inherit',
} as const

function Row({
  avatar,
  title,
  lines,
  onTap,
  testId,
}: {
  readonly avatar: ReactNode
  readonly title: string
  readonly lines: readonly string[]
  readonly onTap: (() => void) | undefined
  readonly testId: string
}) {
  const content = (
    <>
      {avatar}
      <span className={styles.rowColumn}>
        <span className={`vts-bold-headline ${styles.rowText}`}>{title}</span>
        {lines
          .filter((line) => line !== '')
          .map((line) => (
            <span
              key={line}
              style={textStyleCss(VelmarTextStyles.variant(VelmarTextStyles.footnote, VelmarColors.slate))}
            >
              {line}
            </span>
          ))}
      </span>
      {onTap && (
        <SvgCompiledIcon assetName={iconAsset('caret-right')} width={24} height={24} color={VelmarColors.chevron} />
      )}
    </>
  )
  return onTap ? (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...rowStyle, cursor: 'pointer' }}>
      {content}
    </button>
  ) : (
    <div data-testid={testId} style={rowStyle}>
      {content}
    </div>
  )
}

export interface VelmarSocialHeaderProps {
  readonly profile: PublicProfile
  /** The row's size against its design (1: a 48-unit avatar). */
  readonly scale?: number
  readonly onTap?: () => void
}

export function VelmarSocialHeader({ profile: player, scale = 1, onTap }: VelmarSocialHeaderProps) {
  const loc = useLoc()
  const hand =
    player.hand === Handedness.right ? loc.rightHanded : player.hand === Handedness.left ? loc.leftHanded : ''
  const details = [hand, player.location ?? ''].filter((part) => part !== '').join(' • ')
  return (
    <Row
      avatar={<VelmarAvatar id={player.id} size={48 * scale} />}
      title={player.name}
      lines={[details, player.club?.name ?? '']}
      onTap={onTap}
      testId="social_header"
    />
  )
}
