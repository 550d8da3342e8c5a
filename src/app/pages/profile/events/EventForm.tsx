// The event forms on screen: the creation page, the creation sheet and the edit sheet share one view over
// `EventFormState`; the sheets close with the stored event, the page stays as it is.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { useSheet } from '../../../../components/dialogs/sheets.tsx'
import { VelmarFormBuilder } from '../../../../components/forms/VelmarForm.tsx'
import type { SizeLimits } from '../../../../components/sizeLimits.ts'
import { ChallengeCatalogueItemsRepository } from '../../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { EventRepository } from '../../../../data/events/eventRepository.ts'
import type { VelmarEvent } from '../../../../data/events/velmarEvent.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { type EventFormKind, EventFormState } from '../../../features/events/eventFormState.ts'
import styles from './eventForm.module.css'
import { SaveBarBody } from './SaveBarBody.tsx'

/**
 * Three thin components pick a form kind and decide what follows a save, while the two functions
 * above them do the shared work. useEventForm makes one state object per mount, ties its life to
 * the component and has it build its fields; EventFormBody draws whatever that object holds at the
 * moment. Changes come back through the listenable, which renders the view again. A save runs from
 * the bar's button through the state to the caller's onSaved, and gets that far only when the
 * state hands back an event.
 */
function useEventForm(kind: EventFormKind, eventId?: string): EventFormState {
  const loc = useLoc()
  // The initialiser runs on the first render only, so kind and eventId are fixed for the life of
  // the mount; showing another event takes a new mount, not a new prop.
  const [state] = useState(
    () =>
      new EventFormState(
        kind,
        {
          // The wrappers look up the repository's instance at each call, so the state never holds
          // on to one instance and the methods keep their receiver.
          createEvent: (...args) => EventRepository.instance.createEvent(...args),
          updateEvent: (...args) => EventRepository.instance.updateEvent(...args),
          getEvent: (id) => EventRepository.instance.getEvent(id),
          catalogue: async () =>
            (await ChallengeCatalogueItemsRepository.instance.getCatalogueItemsQuery().get()).docs.map((doc) =>
              doc.data(),
            ),
          catalogueItem: (id) => ChallengeCatalogueItemsRepository.instance.getCatalogueItem(id),
          catalogueItemByIdentifier: (identifier) =>
            ChallengeCatalogueItemsRepository.instance.findCatalogueItemByIdentifier(identifier),
          now: () => new Date(),
          log: velmarDebugPrint,
        },
        () => new VelmarFormBuilder(),
        eventId,
      ),
  )
  // Effects run in the order they are declared, so on mount resume comes before the first
  // buildForm below. Strict mode runs leave and then resume on the same object, so the pair has to
  // be repeatable.
  useEffect(() => {
    state.resume()
    return () => state.leave()
  }, [state])
  // A change of language gives a new loc, which builds the fields again on the same state object.
  useEffect(() => {
    void state.buildForm(loc)
  }, [state, loc])
  useListenable(state)
  return state
}

function EventFormBody({
  state,
  onSaved,
  limits,
}: {
  readonly state: EventFormState
  readonly onSaved: (event: VelmarEvent) => void
  readonly limits?: SizeLimits
}) {
  const loc = useLoc()
  const save = async () => {
    // Without an event in the answer onSaved is skipped, so a sheet stays open with its form.
    const saved = await state.save()
    if (saved) onSaved(saved)
  }
  const builder = state.builder
  // A missing event wins over the form, and the spinner shows only while there is neither. The
  // failure text stands outside that choice: with a builder and the status 'failed', the fields
  // and the message appear together, so the user can press save again.
  return (
    <SaveBarBody
      enabled={!state.busy && builder !== undefined}
      onSave={() => void save()}
      limits={limits}
      testId="event-form-save"
    >
      <div className={styles.form} data-testid="event-form">
        {state.status === 'missing' ? (
          <p role="alert" className={styles.message} data-testid="event-form-missing">
            {loc.eventNotFound}
          </p>
        ) : builder ? (
          builder instanceof VelmarFormBuilder && builder.build()
        ) : (
          <div className={styles.loading}>
            <ActivityIndicator testId="event-form-loading" />
          </div>
        )}
        {state.status === 'failed' && (
          <p role="alert" className={styles.message} data-testid="event-form-failed">
            {loc.eventSaveFailed}
          </p>
        )}
      </div>
    </SaveBarBody>
  )
}

/** The creation sheet: the one-minute race, no challenge to choose; closes with the created event. */
export function ProfileEventsCreatePageModal({ limits }: { readonly limits: SizeLimits }) {
  const state = useEventForm('createSheet')
  const sheet = useSheet<VelmarEvent>()
  return <EventFormBody state={state} limits={limits} onSaved={(event) => sheet.close(event)} />
}

/** The edit sheet of one event; closes with the changed event. */
export function ProfileEventsEditPageModal({
  eventId,
  limits,
}: {
  readonly eventId: string
  readonly limits: SizeLimits
}) {
  const state = useEventForm('editSheet', eventId)
  const sheet = useSheet<VelmarEvent>()
  return <EventFormBody state={state} limits={limits} onSaved={(event) => sheet.close(event)} />
}

/** The creation page's body: any catalogue challenge; a stored event leaves the form as it is. */
export function EventCreationForm() {
  const state = useEventForm('createPage')
  return <EventFormBody state={state} onSaved={() => {}} />
}
