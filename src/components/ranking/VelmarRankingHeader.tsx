// One player's line of a ranking of players: place (laurels for the first three, "-" when hidden), avatar,
// name and one value, the score when given, else the rating. A tap on the avatar or the name runs `onTap` once
// and goes no further, so a list that makes the whole line a tap area with the same action still runs it once.
import type { MouseEvent, ReactNode } from 'react'
import type { PublicProfile } from '../../data/profile/publicProfile.ts'
import { VelmarColors } from '../../design/colors.ts'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarAvatar } from '../VelmarAvatar.tsx'
import { placeText, rankingValueText } from './rankingLine.ts'
import { AvatarBox, emptyEnd, LineFrame, NameText, nameBoxStyle, PlaceBlock, ValueText } from './rankingParts.tsx'
import styles from './VelmarRankingHeader.module.css'

export interface VelmarRankingHeaderProps {
  readonly profile: PublicProfile
  readonly position: number
  readonly score?: number | undefined
  readonly formatName?: (name: string) => string
  readonly onTap?: () => void
  readonly hidePosition: boolean
}

const plainButton = {
  background: 'none',
  border: 0,
  padding: 0,
  margin: 0,
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
} as const

export function VelmarRankingHeader({
  profile,
  position,
  score,
  formatName,
  onTap,
  hidePosition,
}: VelmarRankingHeaderProps) {
  const name = formatName ? formatName(profile.name) : profile.name
  const tap = (event: MouseEvent) => {
    event.stopPropagation()
    onTap?.()
  }
  const tappable = (content: ReactNode, label: string | undefined, style: object) =>
    onTap ? (
      <button type="button" onClick={tap} aria-label={label} style={{ ...plainButton, ...style }}>
        {content}
      </button>
    ) : (
      <span style={style}>{content}</span>
    )
  return (
    <LineFrame
      end={
        onTap ? (
          <SvgCompiledIcon assetName={iconAsset('caret-right')} width={24} height={24} color={VelmarColors.chevron} />
        ) : (
          emptyEnd
        )
      }
    >
      <PlaceBlock position={position} text={placeText(position, hidePosition)} />
      {tappable(
        <AvatarBox>
          <VelmarAvatar id={profile.id} size={32} />
        </AvatarBox>,
        name,
        { display: 'flex', flex: 'none' },
      )}
      <span className={styles.hSpacer} />
      {tappable(<NameText text={name} />, undefined, nameBoxStyle)}
      <ValueText text={rankingValueText(score, profile.vTTR)} width={32} />
    </LineFrame>
  )
}
