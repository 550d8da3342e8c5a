// "/profile/events/view" (extra: the event id; after a reload the address's "id"): the live ranking of one
// challenge of the event at a time, a tab per challenge. The logic lives in EventRankingState.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { VelmarRankingHeader } from '../../../../components/ranking/VelmarRankingHeader.tsx'
import { VelmarTabButton } from '../../../../components/VelmarTabButton.tsx'
import { ChallengeCatalogueItemsRepository } from '../../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { EventRepository } from '../../../../data/events/eventRepository.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { EventRankingState } from '../../../features/events/eventRankingState.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
import { DetailsTitleBar } from '../session/finished/DetailsTitleBar.tsx'
import styles from './ProfileEventsViewPage.module.css'

/** The event id a page of one event is given: the extra value, or the address's "id" after a reload. */
export function eventIdOf(props: RoutePageProps): string {
  // Any string extra wins, even an empty one; the address is read only when the extra is of
  // another kind. With neither, the id is the empty string.
  return typeof props.extra === 'string' ? props.extra : (props.query.get('id') ?? '')
}

/** Back to the page below, which the manager page left there; opened by its address, to the events list. */
function backToEvents(): void {
  // Without a router both branches do nothing.
  const router = AppRouter.instance
  if (router?.canGoBack) router.back()
  else void router?.go('/profile/events')
}

function createState(eventId: string): EventRankingState {
  return new EventRankingState(eventId, {
    getEvent: (id) => EventRepository.instance.getEvent(id),
    getRanking: (id, challengeId) => EventRepository.instance.getRanking(id, challengeId),
    // Reads only what the catalogue already holds in memory, so it answers at once and gives
    // undefined for an item not cached. The tab then shows the challenge's id.
    challengeName: (id) => ChallengeCatalogueItemsRepository.instance.getCachedCatalogueItem(id)?.name,
    setActiveChallenge: (id, challengeId) => EventRepository.instance.setActiveChallenge(id, challengeId),
    log: velmarDebugPrint,
  })
}

export default function ProfileEventsViewPage(props: RoutePageProps) {
  const loc = useLoc()
  // The id is taken on the first render only. Later props with another event id do not reach this
  // state; that needs a new mount.
  const [state] = useState(() => createState(eventIdOf(props)))
  useListenable(state)
  // Starting belongs to the effect, not to `createState`, so that each start is paired with a stop
  // when the page unmounts.
  useEffect(() => {
    void state.start()
    return () => state.stop()
  }, [state])
  const phase = state.phase
  // The event's name wins in every phase once it is known. Before that the title is a spinner,
  // except when the event is missing, where an endless spinner would be misleading and the title
  // stays blank.
  const title = state.event ? (
    state.event.name
  ) : phase === 'missing' ? (
    ''
  ) : (
    <ActivityIndicator testId="event-ranking-title-loading" />
  )
  // The order of the branches matters: `rows` is judged only after 'missing' and 'loading' are
  // ruled out, otherwise a ranking still on its way would be announced as empty.
  let body: React.ReactNode
  if (phase === 'missing') {
    body = (
      <div className={styles.center}>
        <p role="alert" className={styles.message} data-testid="event-ranking-missing">
          {loc.eventNotFound}
        </p>
      </div>
    )
  } else if (phase === 'loading') {
    body = (
      <div className={styles.center}>
        <ActivityIndicator testId="event-ranking-loading" />
      </div>
    )
  } else if (state.rows.length === 0) {
    // The tabs are built only in the last branch, so an empty ranking shows the text alone.
    body = (
      <div className={styles.center}>
        <p className={styles.message} data-testid="event-ranking-empty">
          {loc.eventRankingEmpty}
        </p>
      </div>
    )
  } else {
    // `names` yields pairs of challenge id and label, and its order is the order of the tabs. A
    // row's position is its index plus one, whatever the scores: 57, 41, 41 are shown as 1, 2, 3.
    // Ordering is therefore up to the source of `state.rows`.
    body = (
      <>
        <div className={styles.tabs} data-testid="event-ranking-tabs">
          {[...state.names].map(([id, name]) => (
            <VelmarTabButton
              key={id}
              label={name}
              selected={id === state.selected}
              onTap={() => state.choose(id)}
              testId="event-ranking-tab"
            />
          ))}
        </div>
        <div className={styles.rows} data-testid="event-ranking-rows">
          {state.rows.map((row, index) => (
            <div key={row.user.id} data-testid="event-ranking-row">
              <VelmarRankingHeader
                profile={row.user.profile}
                position={index + 1}
                score={row.score}
                hidePosition={false}
              />
            </div>
          ))}
        </div>
      </>
    )
  }
  // The title bar stays in every phase, so the way back is there while loading and when the event
  // is missing.
  return (
    <main className={styles.page} data-testid="event-ranking-page">
      <DetailsTitleBar title={title} onBack={backToEvents} />
      {body}
    </main>
  )
}
