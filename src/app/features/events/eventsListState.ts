// The organiser's events list: two live queries built once when the page opens (so the moment that parts
// upcoming from past is that moment, and an event whose end passes while the page is open stays upcoming),
// the actions each row offers, and the delete and sheet flows, which act only on the answers they name.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import type { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import type { Query } from '../../../platform/database/api.ts'

export type EventsSection = 'upcoming' | 'finished'
export type EventRowAction = 'delete' | 'edit'

export interface EventsListDeps {
  unfinishedEvents(): Query<VelmarEvent>
  finishedEvents(): Query<VelmarEvent>
  deleteEvent(eventId: string): void
  log(line: string): void
}

/** Delete unless the event runs now, then edit, on upcoming rows; only delete on past rows. */
export function eventRowActions(section: EventsSection, event: VelmarEvent): readonly EventRowAction[] {
  if (section === 'finished') return ['delete']
  return event.isRunning ? ['edit'] : ['delete', 'edit']
}

/** The row's second line: the city and " • " when there is one, then the start's date. */
export function eventSubtitle(event: VelmarEvent, date: (time: Date) => string): string {
  // Without a city the line began with a lone dot.
  const city = event.location?.name?.trim()
  return city ? `${city} • ${date(event.start)}` : date(event.start)
}

/** The diagnostic line of a saved event: its id and name, nothing else of it. */
export function createdEventLine(event: VelmarEvent): string {
  return `Created event: ${event.id} ${JSON.stringify(event.name)}`
}

export class EventsListState extends ChangeNotifier {
  section: EventsSection = 'upcoming'
  readonly unfinishedEvents: Query<VelmarEvent>
  readonly finishedEvents: Query<VelmarEvent>
  private readonly deps: EventsListDeps

  constructor(deps: EventsListDeps) {
    super()
    this.deps = deps
    this.unfinishedEvents = deps.unfinishedEvents()
    this.finishedEvents = deps.finishedEvents()
  }

  get query(): Query<VelmarEvent> {
    return this.section === 'upcoming' ? this.unfinishedEvents : this.finishedEvents
  }

  setSection(section: EventsSection): void {
    if (section === this.section) return
    this.section = section
    this.notifyListeners()
  }

  /** Deletes only on a yes; a no or a dismissed dialog leaves the event alone. */
  async delete(event: VelmarEvent, confirm: () => Promise<boolean | undefined>): Promise<void> {
    if ((await confirm()) === true) this.deps.deleteEvent(event.id)
  }

  /** Opens a create or edit sheet; a sheet that closes with an event leaves the line, a dismissed one nothing. */
  async openSheet(open: () => Promise<VelmarEvent | undefined>): Promise<void> {
    const event = await open()
    if (event) this.deps.log(createdEventLine(event))
  }
}
