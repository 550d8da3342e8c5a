// "/profile/events": every event, upcoming and past, in two tabs over live queries built once when the page
// opens. A row opens the event's managed mode (upcoming) or its ranking (past); swiped, it offers delete
// (never while the event runs) and edit (upcoming only). The logic lives in EventsListState.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { VelmarBottomButtons } from '../../../../components/bottomButtons.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { insets } from '../../../../components/VelmarLabel.tsx'
import { type VelmarListSnapshot, VelmarListView } from '../../../../components/VelmarListView.tsx'
import { VelmarSwipeActionRow } from '../../../../components/VelmarSwipeActionRow.tsx'
import { VelmarTabButton } from '../../../../components/VelmarTabButton.tsx'
import { EventRepository } from '../../../../data/events/eventRepository.ts'
import type { VelmarEvent } from '../../../../data/events/velmarEvent.ts'
import { getDate } from '../../../../mixins/velmarDurationMixin.ts'
import type { Query, QueryDocumentSnapshot } from '../../../../platform/database/api.ts'
import {
  EventsListState,
  type EventsSection,
  eventRowActions,
  eventSubtitle,
} from '../../../features/events/eventsListState.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { DetailsTitleBar } from '../session/finished/DetailsTitleBar.tsx'
import { ProfileEventsCreatePageModal, ProfileEventsEditPageModal } from './EventForm.tsx'
import styles from './ProfileEventsPage.module.css'

/**
 * A row holds the document snapshot rather than the event itself; `EventRow` decodes it with
 * `data()` when it renders.
 */
type EventDoc = QueryDocumentSnapshot<VelmarEvent>

/**
 * The repository is looked up inside each callback, so `EventRepository.instance` is read when a
 * query is built or an event deleted, not while the state is being constructed.
 */
function createState(): EventsListState {
  return new EventsListState({
    unfinishedEvents: () => EventRepository.instance.getUnfinishedEventsQuery(),
    finishedEvents: () => EventRepository.instance.getFinishedEventsQuery(),
    deleteEvent: (id) => EventRepository.instance.deleteEvent(id),
    log: velmarDebugPrint,
  })
}

/** Rows from the 21st on also ask for the next page, ahead of the list's own paging. */
function usePageAhead(snapshot: VelmarListSnapshot<EventDoc>, index: number): void {
  // Asking from an effect keeps `fetchMore` out of rendering. It runs again for each new snapshot,
  // so a row that stays mounted can ask for a further page once the previous one has arrived.
  useEffect(() => {
    // `index` counts from zero: 20 does not ask, 21 does. The other two conditions stop the
    // request at the end of the data and while the snapshot already reports a page on its way.
    if (index > 20 && snapshot.hasMore && !snapshot.isFetchingMore) snapshot.fetchMore()
  }, [snapshot, index])
}

/**
 * Takes the whole snapshot instead of one document because paging needs `hasMore`,
 * `isFetchingMore` and `fetchMore` besides the row's own entry.
 */
function EventRow({
  state,
  section,
  snapshot,
  index,
}: {
  readonly state: EventsListState
  readonly section: EventsSection
  readonly snapshot: VelmarListSnapshot<EventDoc>
  readonly index: number
}) {
  const context = useLocalizedContext()
  const { loc } = context
  usePageAhead(snapshot, index)
  // An index without a document renders nothing. The hooks stand above this return because React
  // needs them to run in the same order on every render.
  const doc = snapshot.docs[index]
  if (!doc) return null
  const event = doc.data()
  const sheetOptions = (title: string) => ({
    title: <span className={styles.sheetTitle}>{title}</span>,
    scrollView: false,
    padding: insets(0, 0, 0, 0),
  })
  // `eventRowActions` decides which actions exist and in what order; this step only gives them
  // labels and handlers. Every kind other than 'delete' takes the edit branch, so a third kind
  // would appear as edit until it gets a case here.
  const actions = eventRowActions(section, event).map((kind) =>
    kind === 'delete'
      ? {
          kind,
          label: loc.delete,
          testId: 'event-row-delete',
          // The dialog is handed over as a function, so `state.delete` controls when the question
          // is asked and receives the answer.
          onTap: () =>
            void state.delete(event, () =>
              context.showConfirmDialog(loc.cancel, loc.delete, loc.eventsDeleteTitle, {
                message: loc.eventsDeleteMessage,
              }),
            ),
        }
      : {
          kind,
          label: loc.eventsEditAction,
          testId: 'event-row-edit',
          // The edit form is given only the event's id, not the event decoded for this row.
          // Opening goes through `state.openSheet`, as it does for the create button.
          onTap: () =>
            void state.openSheet(() =>
              context.showBottomSheet<VelmarEvent>(
                (_sheet, limits) => <ProfileEventsEditPageModal eventId={event.id} limits={limits} />,
                sheetOptions(loc.eventsEdit),
              ),
            ),
        },
  )
  // The id travels twice: raw as the route's extra, and in the address so that a reload can still
  // find the event. Encoding keeps special characters from splitting the query, so an id "a&b"
  // gives "?id=a%26b".
  const open = () => {
    const path = section === 'upcoming' ? '/profile/events/manager' : '/profile/events/view'
    void AppRouter.instance?.push(`${path}?id=${encodeURIComponent(event.id)}`, event.id)
  }
  return (
    <VelmarSwipeActionRow key={event.id} actions={actions} onTap={open} testId="event-row">
      <span className={styles.rowText}>
        <span className={styles.name} data-testid="event-row-name">
          {event.name}
        </span>
        <span className={styles.subtitle} data-testid="event-row-subtitle">
          {eventSubtitle(event, (time) => getDate(loc.localeName, time))}
        </span>
      </span>
      <span className={styles.rowDivider} />
    </VelmarSwipeActionRow>
  )
}

export default function ProfileEventsPage() {
  const context = useLocalizedContext()
  const { loc } = context
  // `createState` is passed uncalled, so React runs it on the first render only. Calling it here
  // would build a new state, to be thrown away, on every render.
  const [state] = useState(createState)
  useListenable(state)
  const section = state.section
  const create = () =>
    void state.openSheet(() =>
      context.showBottomSheet<VelmarEvent>((_sheet, limits) => <ProfileEventsCreatePageModal limits={limits} />, {
        title: <span className={styles.sheetTitle}>{loc.eventsCreate}</span>,
        scrollView: false,
        padding: insets(0, 0, 0, 0),
      }),
    )
  // The list is keyed by section, so switching tabs mounts a new list instead of feeding the other
  // query to the old one; nothing the list holds internally carries over from one tab to the
  // other.
  return (
    <main className={styles.page} data-testid="events-page">
      <DetailsTitleBar title={loc.eventsTitle} />
      <div className={styles.tabs}>
        <VelmarTabButton
          label={loc.eventsUpcoming}
          selected={section === 'upcoming'}
          onTap={() => state.setSection('upcoming')}
          testId="events-tab-upcoming"
        />
        <VelmarTabButton
          label={loc.eventsPast}
          selected={section === 'finished'}
          onTap={() => state.setSection('finished')}
          testId="events-tab-finished"
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.list} data-testid={`events-list-${section}`}>
        <VelmarListView<EventDoc, Query<VelmarEvent>>
          key={section}
          query={state.query}
          testId="events-list"
          loadingView={
            <div className={styles.loading}>
              <ActivityIndicator testId="events-loading" />
            </div>
          }
          emptyView={
            <p className={styles.empty} data-testid="events-empty">
              {loc.rankingNoResults}
            </p>
          }
          itemBuilder={(snapshot, index) => (
            <EventRow state={state} section={section} snapshot={snapshot} index={index} />
          )}
        />
      </div>
      <VelmarBottomButtons
        buttons={[
          {
            text: loc.eventsCreate,
            icon: <SvgCompiledIcon assetName={iconAsset('plus')} width={24} height={24} />,
            onPressed: create,
            testId: 'events-create',
          },
        ]}
      />
    </main>
  )
}
