// The tiles of the own profile's grid that open a finished session: one for a session with activities, one for
// a session of challenge results only (other players' pages show that one as well). Each tile is one button
// as wide as its grid cell.
import type { ReactNode } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import {
  VelmarProfileActivityTile,
  VelmarProfileChallengeTile,
} from '../../../../../components/activity/VelmarProfileTiles.tsx'
import { useMeasuredWidth } from '../../../../../components/useMeasuredWidth.ts'
import type { ChallengeCatalogueItem } from '../../../../../data/challenges/challengeCatalogueItem.ts'
import type { ActivityEntry } from '../../../../../data/sessions/activityEntry.ts'
import type { ChallengeEntry } from '../../../../../data/sessions/challengeEntry.ts'
import type { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { AppRouter } from '../../../../routing/AppRouter.tsx'

function TileButton({
  onTap,
  testId,
  children,
}: {
  readonly onTap: () => void
  readonly testId: string
  readonly children: (width: number) => ReactNode
}) {
  const [ref, width] = useMeasuredWidth<HTMLButtonElement>()
  return (
    <button
      ref={ref}
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        margin: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
      }}
    >
      {width === undefined ? null : children(width)}
    </button>
  )
}

const openSession = (session: SessionEntry) => void AppRouter.instance?.push('/profile/session', session)

/**
 * Opens the session once its activity has been read (the read only proves the activity is there); an activity
 * that is not stored ("Activity not found") opens nothing.
 */
export function openActivityTile(
  session: SessionEntry,
  activity: ActivityEntry,
  read: (session: SessionEntry, activityId: string) => Promise<unknown> = (s, id) =>
    SessionRepository.instance.getActivity(s, id),
  open: (session: SessionEntry) => void = openSession,
): Promise<void> {
  return read(session, activity.id).then(
    () => open(session),
    (error: unknown) => velmarDebugPrint(`activity tile ${activity.id}: ${String(error)}`),
  )
}

export function ActivityTile({
  activity,
  session,
}: {
  readonly activity: ActivityEntry
  readonly session: SessionEntry
}) {
  return (
    <TileButton testId="activity-tile" onTap={() => void openActivityTile(session, activity)}>
      {(width) => <VelmarProfileActivityTile width={width} session={session} activity={activity} />}
    </TileButton>
  )
}

export function ChallengeSessionTile({
  challengeItem,
  session,
  challenge,
}: {
  readonly challengeItem: ChallengeCatalogueItem
  readonly session: SessionEntry
  readonly challenge: ChallengeEntry
}) {
  return (
    <TileButton testId="challenge-session-tile" onTap={() => openSession(session)}>
      {(width) => <VelmarProfileChallengeTile width={width} challenge={challengeItem} result={challenge} />}
    </TileButton>
  )
}
