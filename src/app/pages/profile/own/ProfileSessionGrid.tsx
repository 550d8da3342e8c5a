// The grid of every session of the own profile, three a row and a page at a time. A long press marks a cell; a tap on the marked cell asks to
// delete its session.
import { type ReactNode, useRef } from 'react'
import {
  blankTileClass,
  tileCellClass,
  tileCellHeight,
  VelmarTileGrid,
} from '../../../../components/VelmarTileGrid.tsx'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { cssColor, VelmarColors } from '../../../../design/colors.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { PartErrorBoundary } from '../../../common/presentation/ErrorBoundary.tsx'
import { ActivityTile, ChallengeSessionTile } from '../session/sessionTiles.tsx'
import styles from './ProfilePage.module.css'
import type { CellKind } from './profilePageModel.ts'

const LONG_PRESS_MS = 500

/** The tile of a session's cell: its first activity, else its first challenge result, else an empty frame. */
export function sessionCell(
  session: SessionEntry,
  width: number,
  loc: AppLocalizations,
): { node: ReactNode; kind: CellKind } {
  const height = tileCellHeight(width)
  const activity = session.activities[0]
  if (activity) {
    return {
      kind: 'activity',
      node: (
        <ActivityTile session={session} activity={activity} width={width} height={height} label={loc.activitySummary} />
      ),
    }
  }
  const challenge = session.challenges[0]
  if (challenge) {
    return {
      kind: 'challenge',
      node: (
        <ChallengeSessionTile
          session={session}
          result={challenge}
          width={width}
          height={height}
          label={challenge.challenge.name}
        />
      ),
    }
  }
  return { kind: 'blank', node: <div className={blankTileClass} /> }
}

export function SessionGrid({
  sessions,
  hasMore,
  fetchMore,
  selected,
  cell,
  onMark,
  onMarkedTap,
}: {
  readonly sessions: SessionEntry[]
  readonly hasMore: boolean
  readonly fetchMore: () => void
  readonly selected: string
  readonly cell: (session: SessionEntry, width: number) => { node: ReactNode; kind: CellKind }
  readonly onMark: (session: SessionEntry, kind: CellKind) => void
  readonly onMarkedTap: (session: SessionEntry, kind: CellKind) => void
}) {
  return (
    <VelmarTileGrid
      items={sessions}
      keyOf={(session) => session.id}
      hasMore={hasMore}
      fetchMore={fetchMore}
      testId="profile_grid"
      cell={(session, width) => {
        const { node, kind } = cell(session, width)
        return (
          <GridCell
            marked={session.id === selected}
            onLongPress={() => onMark(session, kind)}
            onMarkedTap={() => onMarkedTap(session, kind)}
            sessionId={session.id}
          >
            {/* One tile that cannot be drawn shows the small notice; the grid stays. */}
            <PartErrorBoundary>{node}</PartErrorBoundary>
          </GridCell>
        )
      }}
    />
  )
}

function GridCell({
  children,
  marked,
  onLongPress,
  onMarkedTap,
  sessionId,
}: {
  readonly children: ReactNode
  readonly marked: boolean
  readonly onLongPress: () => void
  readonly onMarkedTap: () => void
  readonly sessionId: string
}) {
  const loc = useLoc()
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const pressed = useRef(false)
  const cancel = () => {
    clearTimeout(timer.current)
    timer.current = undefined
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press marks the cell; the tile inside is the button
    <div
      data-testid="profile_cell"
      data-session={sessionId}
      data-marked={marked}
      className={tileCellClass}
      onPointerDown={() => {
        pressed.current = false
        timer.current = setTimeout(() => {
          pressed.current = true
          onLongPress()
        }, LONG_PRESS_MS)
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // The long press's own release is no tap on the tile.
        if (pressed.current) {
          pressed.current = false
          event.stopPropagation()
          event.preventDefault()
        }
      }}
    >
      {children}
      {marked ? (
        <button
          type="button"
          aria-label={loc.delete}
          data-testid="profile_cell_delete"
          onClick={onMarkedTap}
          className={styles.deleteOverlay}
        >
          <svg
            viewBox="0 0 24 24"
            width={32}
            height={32}
            aria-hidden="true"
            fill="none"
            stroke={cssColor(VelmarColors.red)}
            strokeWidth="2"
          >
            <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
          </svg>
        </button>
      ) : null}
    </div>
  )
}
