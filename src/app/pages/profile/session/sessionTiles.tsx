// The session tiles of the own profile's grid: a session's first activity or first challenge result, drawn by
// the presentation tiles; a tap opens the own session page with the session. An activity tile opens it only once
// its activity has been read, so a session whose activity is gone ("Activity not found") opens nothing.
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import {
  VelmarProfileActivityTile,
  VelmarProfileChallengeTile,
} from '../../../../components/activity/VelmarProfileTiles.tsx'
import { VisuallyHidden } from '../../../../components/VisuallyHidden.tsx'
import type { ActivityEntry } from '../../../../data/sessions/activityEntry.ts'
import type { ChallengeEntry } from '../../../../data/sessions/challengeEntry.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import styles from './sessionTiles.module.css'

const open = (session: SessionEntry) => void AppRouter.instance?.push('/profile/session', session)

/** Reads the activity (its result is not used) and then opens the session; a failed read opens nothing. */
export function openActivityTile(
  session: SessionEntry,
  activity: ActivityEntry,
  read: (session: SessionEntry, activityId: string) => Promise<unknown> = (s, id) =>
    SessionRepository.instance.getActivity(s, id),
  openSession: (session: SessionEntry) => void = open,
): Promise<void> {
  return read(session, activity.id).then(
    () => openSession(session),
    (error: unknown) => velmarDebugPrint(`activity tile ${activity.id}: ${String(error)}`),
  )
}

export function ActivityTile({
  session,
  activity,
  width,
  height,
  label,
}: {
  readonly session: SessionEntry
  readonly activity: ActivityEntry
  readonly width: number
  readonly height?: number
  readonly label: string
}) {
  return (
    <button
      type="button"
      onClick={() => void openActivityTile(session, activity)}
      className={styles.button}
      data-testid="activity-tile"
    >
      <VisuallyHidden>{label}</VisuallyHidden>
      <VelmarProfileActivityTile width={width} height={height} session={session} activity={activity} />
    </button>
  )
}

export function ChallengeSessionTile({
  session,
  result,
  width,
  height,
  label,
}: {
  readonly session: SessionEntry
  readonly result: ChallengeEntry
  readonly width: number
  readonly height?: number
  readonly label: string
}) {
  return (
    <button type="button" onClick={() => open(session)} className={styles.button} data-testid="challenge-tile">
      <VisuallyHidden>{label}</VisuallyHidden>
      <VelmarProfileChallengeTile width={width} height={height} challenge={result.challenge} result={result} />
    </button>
  )
}
