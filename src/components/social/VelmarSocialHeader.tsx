// The one player row of the app's lists: the stored avatar, the name, a line with the playing hand and the
// place when either is known, the club's name when there is one, and a caret when the row leads somewhere;
// without an action the caret's space stays, so rows with and without one align.
import type { CSSProperties, ReactNode } from 'react'
import type { PublicProfile } from '../../data/profile/publicProfile.ts'
import { VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarAvatar } from '../VelmarAvatar.tsx'
import { socialHeaderLines, socialHeaderSizes } from './socialHeaderModel.ts'
import styles from './VelmarSocialHeader.module.css'

/** The row's frame: avatar, the column of lines, and the caret or its kept space. */
export function SocialRow({
  avatar,
  scale,
  lines,
  onTap,
  testId,
}: {
  readonly avatar: ReactNode
  readonly scale: number
  readonly lines: ReactNode
  readonly onTap: (() => void) | undefined
  readonly testId: string
}) {
  // The scale is the one length that changes at run time: the module computes the rest from it.
  const frame = { '--row-scale': scale } as CSSProperties
  const content = (
    <>
      <span className={styles.avatar}>{avatar}</span>
      <span className={styles.column}>{lines}</span>
      <span className={styles.end}>
        {onTap ? (
          <SvgCompiledIcon assetName={iconAsset('caret-right')} width={24} height={24} color={VelmarColors.chevron} />
        ) : null}
      </span>
    </>
  )
  return onTap ? (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={`${styles.row} ${styles.tappable}`}
      style={frame}
    >
      {content}
    </button>
  ) : (
    <div data-testid={testId} className={styles.row} style={frame}>
      {content}
    </div>
  )
}

/** A second or third line of the row, in a box 20 high; nothing when there is no text. */
function Line({
  text,
  minFontSize,
  testId,
}: {
  readonly text: string | undefined
  readonly minFontSize: number
  readonly testId: string
}) {
  if (text === undefined) return null
  return (
    <span className={styles.line} data-testid={testId}>
      <AutoSizeText text={text} style={VelmarTextStyles.subheadline} minFontSize={minFontSize} maxLines={1} />
    </span>
  )
}

export interface VelmarSocialHeaderProps {
  readonly profile: PublicProfile
  /** 1, or 0.5 where rows stand at half size. */
  readonly scale?: number
  readonly onTap?: (() => void) | undefined
}

export function VelmarSocialHeader({ profile, scale = 1, onTap }: VelmarSocialHeaderProps) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const sizes = socialHeaderSizes(scale)
  const lines = socialHeaderLines(loc, profile)
  return (
    <SocialRow
      avatar={<VelmarAvatar id={profile.id} size={Math.round(sizes.avatar * unit)} />}
      scale={scale}
      onTap={onTap}
      testId="social_header"
      lines={
        <>
          <span className={styles.name}>
            <AutoSizeText
              text={lines.name}
              style={VelmarTextStyles.bold.headline}
              minFontSize={sizes.nameMinFont}
              maxLines={1}
            />
          </span>
          <Line text={lines.handAndPlace} minFontSize={sizes.lineMinFont} testId="social_header_hand" />
          <Line text={lines.club} minFontSize={sizes.lineMinFont} testId="social_header_club" />
        </>
      }
    />
  )
}
