// "/profile/events/play" (extra: {eventId, challenge, userId, userName, hand}; after a reload the address's
// "event" and "user"): one participant's try of an event challenge on the challenge screen. The logic lives in
// EventPlayState; a cold start reads again what the event document gives (`restorePlay`): the chosen
// participant's try, or the manager page when nobody's try is open here.
import { useEffect, useMemo, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../components/Button.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { ChallengeCatalogueItem } from '../../../../data/challenges/challengeCatalogueItem.ts'
import { ChallengeCatalogueItemsRepository } from '../../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { EventRepository } from '../../../../data/events/eventRepository.ts'
import { Handedness } from '../../../../data/profile/handedness.ts'
import type { EventPlayExtra } from '../../../features/events/eventManagerState.ts'
import { EVENT_MANAGER_ROUTE } from '../../../features/events/eventManagerState.ts'
import { type PlayRestore, restorePlay } from '../../../features/events/eventPlayRestore.ts'
import { EventPlayState } from '../../../features/events/eventPlayState.ts'
import { PlayChallenge } from '../../../features/practice/presentation/PlayChallenge.tsx'
import { useRoots } from '../../../root/provider.tsx'
import type { RootObjects } from '../../../root/roots.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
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
      playerReady: (...a) => repo().playerReady(...a),
      playerLeft: (...a) => repo().playerLeft(...a),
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
    // Opened by its address the manager page is not below it: the page gives way to it instead.
    close: () => {
      const router = AppRouter.instance
      if (router?.canGoBack) router.back()
      else void router?.replace(managerAddress(extra.eventId), extra.eventId)
    },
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

const managerAddress = (eventId: string) => `${EVENT_MANAGER_ROUTE}?id=${encodeURIComponent(eventId)}`

/** A cold start: reads the event and its queue again, then shows the try, the manager page, or why not. */
function RestoredPlayPage({ eventId, userId }: { readonly eventId: string; readonly userId: string }) {
  const { loc } = useLocalizedContext()
  const [restored, setRestored] = useState<PlayRestore | undefined>(undefined)
  useEffect(() => {
    let live = true
    const repo = EventRepository.instance
    restorePlay(eventId, userId, {
      getEvent: (id) => repo.getEvent(id),
      waiting: async (id) => (await repo.getWaitingUsers(id).get()).docs.map((doc) => doc.data()),
    }).then(
      (answer) => live && setRestored(answer),
      (error: unknown) => {
        velmarDebugPrint(`event play: not restored: ${String(error)}`)
        if (live) setRestored({ kind: 'notFound' })
      },
    )
    return () => {
      live = false
    }
  }, [eventId, userId])
  useEffect(() => {
    if (restored?.kind === 'manager') void AppRouter.instance?.replace(managerAddress(eventId), eventId)
  }, [restored, eventId])
  if (restored?.kind === 'play') return <PlayPage extra={restored.extra} />
  return (
    <main className={`${styles.page} ${styles.dark}`} data-testid="event-play-page">
      <div className={styles.center}>
        {restored?.kind === 'notFound' ? (
          <>
            <p className={styles.message} role="alert" data-testid="event-play-not-found">
              {loc.eventManagerNotFound}
            </p>
            <Button enabled onPressed={() => void AppRouter.instance?.go('/profile/events')} testId="event-play-back">
              <span className="vts-bold-subheadline">{loc.eventsTitle}</span>
            </Button>
          </>
        ) : (
          <ActivityIndicator testId="event-play-loading" />
        )}
      </div>
    </main>
  )
}

export default function ProfileEventsPlayPage(props: RoutePageProps) {
  const extra = playExtraOf(props.extra)
  if (extra) return <PlayPage extra={extra} />
  return <RestoredPlayPage eventId={props.query.get('event') ?? ''} userId={props.query.get('user') ?? ''} />
}
