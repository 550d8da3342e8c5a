// "/profile/events/create": an event with any challenge of the catalogue, on a page of its own.
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { DetailsTitleBar } from '../session/finished/DetailsTitleBar.tsx'
import { EventCreationForm } from './EventForm.tsx'
import styles from './eventForm.module.css'

export default function ProfileEventsCreatePage() {
  const loc = useLoc()
  return (
    <main className={styles.page} data-testid="events-create-page">
      <DetailsTitleBar title={loc.eventsCreate} />
      <div className={styles.body}>
        <EventCreationForm />
      </div>
    </main>
  )
}
