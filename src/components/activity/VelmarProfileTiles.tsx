// The bodies of a profile's session grid tiles: W wide and 1.5 W high, or as high as the cell that holds them
// (a 3:4 grid cell would otherwise cut the duration line at the tile's foot). An activity tile shows a photo, a
// symbol or the radar of what the session held, its age and its activities' time; a challenge tile the
// challenge's picture, the age and the score. The list tiles around them make them pressable.
import type { ReactNode } from 'react'
import type { ChallengeCatalogueItem } from '../../data/challenges/challengeCatalogueItem.ts'
import type { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import type { ChallengeEntry } from '../../data/sessions/challengeEntry.ts'
import type { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import { cssColor, VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { profileTileLayer, profileTileOnPhoto } from '../../mixins/profileTileRules.ts'
import { activityIcons, scoreText } from '../../mixins/velmarActivityMixin.ts'
import { feedTimestamp, formatDurationProfileTile } from '../../mixins/velmarDurationMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { RadarChartWidget } from '../radar/RadarChartWidget.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { CachedPicture } from './CachedPicture.tsx'
import styles from './VelmarProfileTiles.module.css'

// Bottom to top: dark, clear, clear, dark, so white text reads at both ends.
const shade =
  'linear-gradient(to top, rgba(0,0,0,0.7) 0%, rgba(0,0,0,0) 33.33%, rgba(0,0,0,0) 66.67%, rgba(0,0,0,0.6) 100%)'

function TileBox({
  width,
  height,
  children,
  testId,
  layer,
}: {
  readonly width: number
  readonly height: number
  readonly children: ReactNode
  readonly testId: string
  readonly layer: string
}) {
  return (
    <div
      data-testid={testId}
      data-layer={layer}
      className={styles.block}
      style={{ width: `${width}px`, height: `${height}px` }}
    >
      {children}
    </div>
  )
}

const fill = { position: 'absolute', inset: 0 } as const

function Shade() {
  return <div style={{ ...fill, background: shade }} />
}

export interface VelmarProfileActivityTileProps {
  /** The grid cell's width W in CSS pixels. */
  readonly width: number
  /** The cell's height in CSS pixels; 1.5 W when the cell is as high as the tile wants. */
  readonly height?: number
  readonly session: SessionEntry
  /** The activity whose end dates the tile (the callers pass the session's first). */
  readonly activity: ActivityEntry
}

export function VelmarProfileActivityTile({
  width,
  height = width * 1.5,
  session,
  activity,
}: VelmarProfileActivityTileProps) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const layer = profileTileLayer(session)
  const onPhoto = profileTileOnPhoto(layer)
  const iconColor = onPhoto ? VelmarColors.white : VelmarColors.labelBlue
  const timeColor = onPhoto ? VelmarColors.white : VelmarColors.dark
  const ageColor = onPhoto ? VelmarColors.white : VelmarColors.slate
  let main: ReactNode
  switch (layer.kind) {
    case 'photo':
    case 'challenge':
      main = (
        <>
          <div style={fill}>
            <CachedPicture url={layer.url} testId="tile-picture" />
          </div>
          <Shade />
        </>
      )
      break
    case 'radar':
      main = (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: `${width / 2}px` }}>
            <RadarChartWidget session={session} showTitles={false} byHits={false} />
          </div>
        </div>
      )
      break
    default:
      main = (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SvgCompiledIcon assetName={layer.icon} width={64 * unit} height={64 * unit} color={VelmarColors.labelBlue} />
        </div>
      )
  }
  return (
    <TileBox
      width={width}
      height={height}
      testId="profile-activity-tile"
      layer={layer.kind === 'icon' ? layer.rule : layer.kind}
    >
      {main}
      <div data-testid="tile-duration" className={styles.tileDuration}>
        <span className={styles.profileActivityTileRow}>
          <SvgCompiledIcon assetName={activityIcons.stopwatch} width={16 * unit} height={16 * unit} color={iconColor} />
        </span>
        <span className={styles.profileActivityTileHSpacer} />
        <span className={styles.profileActivityTileBox}>
          <AutoSizeText
            runs={formatDurationProfileTile(session.activitiesTime, loc.durationUnits, timeColor)}
            style={variant(VelmarTextStyles.bold.subheadline, timeColor)}
            minFontSize={12}
          />
        </span>
      </div>
      <span data-testid="tile-age" className={styles.tileAge} style={{ color: cssColor(ageColor) }}>
        {feedTimestamp(loc, activity.end)}
      </span>
    </TileBox>
  )
}

export interface VelmarProfileChallengeTileProps {
  readonly width: number
  readonly height?: number
  readonly challenge: ChallengeCatalogueItem
  readonly result: ChallengeEntry
}

export function VelmarProfileChallengeTile({
  width,
  height = width * 1.5,
  challenge,
  result,
}: VelmarProfileChallengeTileProps) {
  const loc = useLoc()
  // Without a picture the white texts need the dark ground a white-backed picture gets.
  const dark = challenge.avatarBackgroundIsWhite || !challenge.avatar
  return (
    <TileBox
      width={width}
      height={height}
      testId="profile-challenge-tile"
      layer={challenge.avatar ? 'challenge' : 'fill'}
    >
      <div style={{ ...fill, background: dark ? cssColor(VelmarColors.darkBlue) : undefined }}>
        <CachedPicture url={challenge.avatar ?? ''} testId="tile-picture" />
      </div>
      <Shade />
      <span data-testid="tile-age" className={styles.tileAgeOnPicture}>
        {feedTimestamp(loc, result.timestamp)}
      </span>
      <span
        data-testid="tile-score"
        className={styles.tileScore}
        style={{ right: `${(width / 3) * 0.125}px`, bottom: `${(height / 3) * 0.25}px` }}
      >
        {scoreText(result.score)}
      </span>
    </TileBox>
  )
}
