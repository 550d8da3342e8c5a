// "/profile/events/play" (extra: {eventId, challenge, userId, userName, hand}): one participant's try of an
// event challenge on the challenge screen. The logic lives in EventPlayState. Without its extra (a reload, an
// address typed by hand) the page cannot know whose try it is and shows "Page not found".
import { useEffect, useMemo, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { ChallengeCatalogueItem } from '../../../../data/challenges/challengeCatalogueItem.ts'
import { ChallengeCatalogueItemsRepository } from '../../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { EventRepository } from '../../../../data/events/eventRepository.ts'
import { Handedness } from '../../../../data/profile/handedness.ts'
import type { EventPlayExtra } from '../../../features/events/eventManagerState.ts'
import { EventPlayState } from '../../../features/events/eventPlayState.ts'
import { PlayChallenge } from '../../../features/practice/presentation/PlayChallenge.tsx'
import { useRoots } from '../../../root/provider.tsx'
import type { RootObjects } from '../../../root/roots.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../routing/routeTable.ts'
import styles from './ProfileEventsManagerPage.module.css'

/** The route's extra map, or none when any of its values is missing or of the wrong kind. */
export function playExtraOf(extra: unknown): EventPlayExtra | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined
  const map = extra as Record<string, unknown>
  const { eventId, challenge, userId, userName, hand } = map
  if (typeof eventId !== 'string' || eventId === '' || eventId.includes('/')) return undefined
  if (!(challenge instanceof ChallengeCatalogueItem)) return undefined
  if (typeof userId !== 'string' || userId === '' || typeof userName !== 'string') return undefined
  const handed = hand === Handedness.left || hand === Handedness.right ? hand : undefined
  return { eventId, challenge, userId, userName, hand: handed }
}

function createState(extra: EventPlayExtra, roots: RootObjects): EventPlayState {
  const repo = () => EventRepository.instance
  const racket = roots.get('racketConfig')
  return new EventPlayState(extra, {
    writes: {
      addResult: (...a) => repo().addResult(...a),
      setPlayer: (...a) => repo().setPlayer(...a),
      playerStarted: (...a) => repo().playerStarted(...a),
      playerCanFinish: (...a) => repo().playerCanFinish(...a),
    },
    currentHand: () => racket.hand,
    setHand: (hand) => void racket.setHandedness(hand, { updateUser: false, notify: false }),
    watchEvent: (id, next) =>
      repo()
        .getEventsQuery(id)
        .onSnapshot(
          (snapshot) => next(snapshot.data()),
          (error: Error) => velmarDebugPrint(`event play: event: ${error.message}`),
        ),
    getCatalogueItem: (id) => ChallengeCatalogueItemsRepository.instance.getCatalogueItem(id),
    close: () => AppRouter.instance?.back(),
    log: velmarDebugPrint,
  })
}

function PlayPage({ extra }: { readonly extra: EventPlayExtra }) {
  const roots = useRoots()
  const [state] = useState(() => createState(extra, roots))
  useListenable(state)
  useEffect(() => {
    state.start()
    return () => state.stop()
  }, [state])
  // The options change only with the state; the challenge screen keeps its own state across renders.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is what tells a changed state
  const options = useMemo(() => state.options, [state, state.version])
  const challenge = state.challenge
  if (!options || !challenge) {
    return (
      <main className={`${styles.page} ${styles.dark}`} data-testid="event-play-page">
        <div className={styles.center}>
          <ActivityIndicator testId="event-play-loading" />
        </div>
      </main>
    )
  }
  return (
    // The challenge screen is a page of its own, with its own landmark.
    <div className={`${styles.page} ${styles.dark}`} data-testid="event-play-page">
      <PlayChallenge key={challenge.id} challenge={challenge} {...options} />
    </div>
  )
}

export default function ProfileEventsPlayPage(props: RoutePageProps) {
  const extra = playExtraOf(props.extra)
  if (!extra) throw new MissingExtraError(props.location)
  return <PlayPage extra={extra} />
}
