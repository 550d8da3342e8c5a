// The summary cards of four tiles in two rows: a session's (or a feed post's), the own profile's period and a
// competition day's. Every tile always stands in its place; a tile whose figure is zero greys its icon.
// W is the width the card is given (the caller's layout width); lengths beside it are design units.
import { cssColor, VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import {
  type CompetitionSummaryFigures,
  competitionSummaryTiles,
  floorPixels,
  profileActivitySummaryTiles,
  type SessionSummaryFigures,
  type SummaryTile,
  sessionSummaryTiles,
  tileFloors,
  tileIconColor,
} from '../../mixins/velmarActivityMixin.ts'
import type { DurationMs } from '../../mixins/velmarDurationMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import styles from './SummaryCards.module.css'

const rowLine = 'rgba(60, 60, 67, 0.286)'

function Tile({ tile, width, scale }: { readonly tile: SummaryTile; readonly width: number; readonly scale: number }) {
  const floors = tileFloors[tile.place]
  const line = `calc(${width / 2}px - ${du(120)})`
  return (
    <div
      data-testid={`tile-${tile.place}`}
      data-positive={tile.positive}
      className={styles.row}
      style={{ width: `calc(${width / 2}px - ${du(34)})` }}
    >
      <span className={styles.tileBlock}>
        <SvgCompiledIcon assetName={tile.icon} width={32 * scale} height={32 * scale} color={tileIconColor(tile)} />
      </span>
      <span className={styles.tileBlock2} style={{ width: line }}>
        <AutoSizeText
          text={tile.value}
          style={VelmarTextStyles.bold.title3}
          minFontSize={floorPixels(floors.value, scale)}
          ellipsis={floors.value.ellipsis}
          testId={`tile-${tile.place}-value`}
        />
        <AutoSizeText
          text={tile.label}
          style={VelmarTextStyles.subheadline}
          minFontSize={floorPixels(floors.label, scale)}
          ellipsis={floors.label.ellipsis}
          testId={`tile-${tile.place}-label`}
        />
      </span>
    </div>
  )
}

export interface VelmarSummaryCardProps {
  readonly tiles: readonly SummaryTile[]
  /** The session and competition cards are white; the profile card lets the page show through. */
  readonly filled: boolean
  /** The layout width W in CSS pixels; measured from the parent when absent. */
  readonly width?: number
  readonly testId?: string
}

export function VelmarSummaryCard({ tiles, filled, width, testId }: VelmarSummaryCardProps) {
  const scale = useDesignUnit()
  const [ref, measured] = useMeasuredWidth<HTMLDivElement>()
  const w = width ?? measured
  const rows = [tiles.slice(0, 2), tiles.slice(2, 4)]
  return (
    <div
      ref={ref}
      data-testid={testId ?? 'summary-card'}
      style={{ width: width === undefined ? '100%' : `${width}px` }}
    >
      {w === undefined ? null : (
        <div
          className={styles.summaryCardBlock}
          style={{ background: filled ? cssColor(VelmarColors.white) : undefined }}
        >
          {rows.map((row, i) => (
            <div
              key={row[0]?.place ?? i}
              className={styles.summaryCardRow}
              style={{ borderBottom: i === 0 ? `0.5px solid ${rowLine}` : undefined }}
            >
              {row.map((tile) => (
                <Tile key={tile.place} tile={tile} width={w} scale={scale} />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  )
}

/** `getSummary`: total time, active time, drills and matches of a session or a feed post. */
export function SessionSummaryCard({
  entry,
  width,
}: {
  readonly entry: SessionSummaryFigures
  readonly width?: number
}) {
  const loc = useLoc()
  return <VelmarSummaryCard tiles={sessionSummaryTiles(loc, entry)} filled width={width} testId="session-summary" />
}

/** `getProfileActivitySummary`: the figures of the period the profile's user has chosen. */
export function ProfileActivitySummaryCard({
  sessions,
  activeTime,
  drills,
  matches,
  width,
}: {
  readonly sessions: number
  readonly activeTime: DurationMs
  readonly drills: number
  readonly matches: number
  readonly width?: number
}) {
  const loc = useLoc()
  return (
    <VelmarSummaryCard
      tiles={profileActivitySummaryTiles(loc, sessions, activeTime, drills, matches)}
      filled={false}
      width={width}
      testId="profile-summary"
    />
  )
}

/** `getCompetitionSummary`: active time, matches, warm-ups and matches won of a competition day. */
export function CompetitionSummaryCard({
  competition,
  width,
}: {
  readonly competition: CompetitionSummaryFigures
  readonly width?: number
}) {
  const loc = useLoc()
  return (
    <VelmarSummaryCard
      tiles={competitionSummaryTiles(loc, competition)}
      filled
      width={width}
      testId="competition-summary"
    />
  )
}
