// The body of an activity details page: the activity view for one activity of the session, and under it the
// session's activities as a horizontal menu to switch between them. An own session reads the chosen activity's
// own document first (only it holds the hits and signal strengths the timeline draws); of quick successive
// choices only the latest read is applied, and a failed read leaves the activity on show.
import { useRef, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { ActivityRepository } from '../../data/sessions/activityRepository.ts'
import type { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import { VelmarColors } from '../../design/colors.ts'
import { getNameOfActivity } from '../../mixins/velmarActivityMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { useIsMounted } from '../useMountedState.ts'
import { VelmarHorizontalMenu, type VelmarHorizontalMenuItem } from '../VelmarHorizontalMenu.tsx'
import { VelmarLabel } from '../VelmarLabel.tsx'
import { VelmarActivity, type VelmarActivityProps } from './VelmarActivity.tsx'
import styles from './VelmarSession.module.css'

/**
 * Shows one activity of a session and lets the user switch to another through a menu. The menu
 * turns a tapped item back into its activity and hands it to the session view, which either shows
 * it directly or loads it first. The activity on show is state, while a counter in a ref numbers
 * the choices so that an outdated read can be told apart when it completes.
 */
export type ActivityLoader = (sessionId: string, activityId: string) => Promise<ActivityEntry>

/**
 * The repository instance is looked up at each call, not when the module loads.
 */
const defaultLoader: ActivityLoader = (sessionId, activityId) =>
  ActivityRepository.instance.getActivity(sessionId, activityId)

export function VelmarActivitiesScrollbar({
  session,
  activity,
  onSelect,
}: {
  readonly session: SessionEntry
  readonly activity: ActivityEntry
  readonly onSelect: (activity: ActivityEntry) => void
}) {
  const loc = useLoc()
  // The menu hands back its own item, so the activity is found again by id. With duplicate ids the
  // last activity wins.
  const activitiesById = new Map<string, ActivityEntry>()
  const items: VelmarHorizontalMenuItem[] = session.activities.map((a) => {
    activitiesById.set(a.id, a)
    const isDrill = a.drill !== undefined
    // Only a literal true counts as active; a drill whose field is missing gets the passive label.
    // Activities without a drill get no label.
    const active = a.data.active === true
    return {
      id: a.id,
      title: getNameOfActivity(loc, a),
      ...(isDrill
        ? {
            label: active ? (
              <VelmarLabel text={loc.activityActive} backgroundColor={0xffccfbf1} textColor={0xff134e4a} height={26} />
            ) : (
              <VelmarLabel
                text={loc.activityPassive}
                backgroundColor={VelmarColors.lightFill}
                textColor={VelmarColors.dark}
                height={26}
              />
            ),
          }
        : {}),
    }
  })
  const setActivity = (item: VelmarHorizontalMenuItem) => {
    const found = activitiesById.get(item.id)
    if (found) onSelect(found)
  }
  // The id is that of the activity on show, not of the last tap, so it stays the old one while a
  // read is pending.
  return <VelmarHorizontalMenu items={items} onSelect={setActivity} id={activity.id} testId="activities-scrollbar" />
}

export interface VelmarSessionProps {
  readonly session: SessionEntry
  /** The activity to show first; the session's first without one. */
  readonly activity?: ActivityEntry
  readonly profileKind: 'private_profile' | 'public_profile'
  readonly ownSession: boolean
  /**
   * Used only for an own session.
   */
  readonly loadActivity?: ActivityLoader
  readonly renderPatternLabel?: VelmarActivityProps['renderPatternLabel']
  readonly renderXScoreBlock?: VelmarActivityProps['renderXScoreBlock']
  readonly readVideo?: VelmarActivityProps['readVideo']
}

export function VelmarSession({
  session,
  activity,
  profileKind,
  ownSession,
  loadActivity = defaultLoader,
  renderPatternLabel,
  renderXScoreBlock,
  readVideo,
}: VelmarSessionProps) {
  // The initialiser runs on the first render only; a later change of the props does not switch the
  // activity. It yields undefined for a session without activities.
  const [current, setCurrent] = useState<ActivityEntry | undefined>(() => activity ?? session.activities[0])
  const mounted = useIsMounted()
  // A ref, because counting must not cause a render and a callback must see the newest number, not
  // the one of its own render.
  const latest = useRef(0)
  velmarDebugPrint('running _VelmarSessionState build.')
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!current) return null
  const select = (chosen: ActivityEntry) => {
    // Two quick taps get tokens 1 and 2. When the first read completes, 1 is no longer the latest
    // and its result is dropped, even if the second read fails.
    const token = ++latest.current
    if (!ownSession) {
      setCurrent(chosen)
      return
    }
    // The second callback handles a failed read only by logging it; the state is untouched, so the
    // old activity stays.
    loadActivity(session.id, chosen.id).then(
      (loaded) => {
        if (token !== latest.current || !mounted()) return
        // The session's location name is put on the loaded activity before it is shown.
        setCurrent(loaded.copyWith(session.locationName))
      },
      (error: unknown) => velmarDebugPrint(`Activity ${chosen.id} could not be read: ${error}`),
    )
  }
  return (
    <div data-testid="velmar-session" className={styles.velmarSession}>
      <div className={styles.velmarSessionScroll} data-testid="velmar-session-scroll">
        <VelmarActivity
          activity={current}
          session={session}
          source={profileKind}
          showCheckmark={false}
          videoEnabled={ownSession}
          renderPatternLabel={renderPatternLabel}
          renderXScoreBlock={renderXScoreBlock}
          {...(readVideo ? { readVideo } : {})}
        />
      </div>
      <div className={styles.block}>
        <VelmarActivitiesScrollbar session={session} activity={current} onSelect={select} />
      </div>
    </div>
  )
}
