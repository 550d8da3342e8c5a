// The three event forms as one state object: the creation sheet (its challenge fixed, the one-minute race),
// the creation page and the edit sheet (the challenge chosen from the catalogue, on the edit sheet preset to
// the event's). An event is a whole day: the chosen day from its first to its last moment, local time.
//
// Saving is guarded: while one save runs, further taps do nothing, so a double tap stores one event; a failed
// save keeps every value and says so. Answers that arrive after the screen is gone change nothing.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import {
  type VelmarFormBuilderBase,
  VelmarFormField,
  VelmarFormFieldType,
} from '../../../components/forms/velmarFormField.ts'
import type { ChallengeCatalogueItem } from '../../../data/challenges/challengeCatalogueItem.ts'
import type { EventRepository } from '../../../data/events/eventRepository.ts'
import type { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import type { KomootPlace } from '../../../data/geo/komootPlace.ts'
import { DateTimeExtension } from '../../../data/records/dateTimeExtensions.ts'
import type { AppLocalizations } from '../../../translations/appLocalizations.ts'

export type EventFormKind = 'createSheet' | 'createPage' | 'editSheet'

/** The id under which the creation sheet looks for its challenge first. */
export const FIXED_EVENT_CHALLENGE_ID = 'VelmarOneminuteRace'
/** The identifier of the one-minute race, which the seed catalogue files under this id as well. */
export const FIXED_EVENT_CHALLENGE_IDENTIFIER = 'oneminuterace'

/** The event service's operations the forms use. */
export interface EventFormDeps extends Pick<EventRepository, 'createEvent' | 'updateEvent' | 'getEvent'> {
  /** The whole catalogue in its order, read once. */
  catalogue(): Promise<readonly ChallengeCatalogueItem[]>
  /** A challenge by id from memory or the local cache; fails when in neither. */
  catalogueItem(id: string): Promise<ChallengeCatalogueItem>
  /** A challenge by identifier from memory or the local cache; none when in neither. */
  catalogueItemByIdentifier(identifier: string): Promise<ChallengeCatalogueItem | undefined>
  now(): Date
  log(line: string): void
}

/**
 * The fixed challenge of the creation sheet: the id "VelmarOneminuteRace", else the challenge with the race's
 * identifier (a fresh install's catalogue holds it only that way); none when neither is at hand.
 */
export async function findFixedEventChallenge(
  deps: Pick<EventFormDeps, 'catalogueItem' | 'catalogueItemByIdentifier'>,
): Promise<ChallengeCatalogueItem | undefined> {
  try {
    return await deps.catalogueItem(FIXED_EVENT_CHALLENGE_ID)
  } catch {
    return deps.catalogueItemByIdentifier(FIXED_EVENT_CHALLENGE_IDENTIFIER).catch(() => undefined)
  }
}

/** The date check: the day's last moment must not lie before now, so today is still accepted. */
export function eventDateValidator(loc: AppLocalizations, now: () => Date) {
  return (value: Date | undefined): string | undefined => {
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) return loc.eventDateRequired
    return DateTimeExtension.endOfDay(value).getTime() < now().getTime() ? loc.eventDateInFuture : undefined
  }
}

export type EventFormStatus = 'editing' | 'saving' | 'failed' | 'missing'

export class EventFormState extends ChangeNotifier {
  readonly kind: EventFormKind
  readonly eventId: string | undefined
  private readonly deps: EventFormDeps
  private readonly newBuilder: () => VelmarFormBuilderBase
  /** None until the form is built (on the edit sheet: until the event was read). */
  builder: VelmarFormBuilderBase | undefined
  /** The fixed challenge on the creation sheet, the catalogue elsewhere. */
  challenges: readonly ChallengeCatalogueItem[] = []
  event: VelmarEvent | undefined
  status: EventFormStatus = 'editing'
  private gone = false
  private generation = 0

  constructor(kind: EventFormKind, deps: EventFormDeps, newBuilder: () => VelmarFormBuilderBase, eventId?: string) {
    super()
    this.kind = kind
    this.deps = deps
    this.newBuilder = newBuilder
    this.eventId = eventId
  }

  get busy(): boolean {
    return this.status === 'saving'
  }

  /** The challenge field, once the catalogue answered (edit sheet and creation page). */
  get challengeField(): VelmarFormField<number> | undefined {
    return this.builder?.fields.find((field) => field.id === 'challenge') as VelmarFormField<number> | undefined
  }

  /**
   * Builds the form for the language given: anew with empty fields on the creation screens (also when the
   * language changes), once with the event's values on the edit sheet.
   */
  async buildForm(loc: AppLocalizations): Promise<void> {
    const generation = ++this.generation
    const current = () => !this.gone && generation === this.generation
    if (this.kind === 'editSheet') {
      if (this.builder || this.eventId === undefined) return
      const event = await this.deps.getEvent(this.eventId).catch((error: unknown) => {
        this.deps.log(`event form: ${this.eventId} cannot be read: ${String(error)}`)
        return undefined
      })
      if (!current()) return
      if (!event) {
        this.status = 'missing'
        this.notifyListeners()
        return
      }
      this.event = event
    }
    const builder = this.newBuilder()
    this.addBaseFields(builder, loc)
    this.builder = builder
    this.notifyListeners()
    if (this.kind === 'createSheet') {
      const fixed = await findFixedEventChallenge(this.deps)
      if (!current()) return
      this.challenges = fixed ? [fixed] : []
      if (!fixed) this.deps.log('event form: the one-minute race is neither in memory nor in the cache')
      this.notifyListeners()
      return
    }
    const challenges = await this.deps.catalogue().catch((error: unknown) => {
      this.deps.log(`event form: the catalogue cannot be read: ${String(error)}`)
      return undefined
    })
    if (!current() || challenges === undefined) return
    this.challenges = challenges
    const presetId = this.event?.getChallenge()?.id
    const preset = presetId === undefined ? -1 : challenges.findIndex((item) => item.id === presetId)
    builder.add(
      new VelmarFormField<number>({
        id: 'challenge',
        label: loc.eventChallengeLabel,
        hint: loc.eventChallengeHint,
        type: VelmarFormFieldType.select,
        selectOptions: challenges.map((item) => item.name),
        selectItemExtent: 48,
        validator: (value) =>
          typeof value === 'number' && challenges[value] !== undefined ? undefined : loc.eventChallengeRequired,
        ...(preset >= 0 ? { value: preset } : {}),
      }),
    )
    this.notifyListeners()
  }

  private addBaseFields(builder: VelmarFormBuilderBase, loc: AppLocalizations): void {
    const event = this.event
    builder.add(
      new VelmarFormField<string>({
        id: 'name',
        label: loc.eventNameLabel,
        hint: loc.eventNameHint,
        type: VelmarFormFieldType.text,
        validator: (value) => (value === undefined || value.trim() === '' ? loc.eventNameRequired : undefined),
        ...(event ? { value: event.name } : {}),
      }),
    )
    builder.add(
      new VelmarFormField<KomootPlace>({
        id: 'location',
        label: loc.eventCityLabel,
        type: VelmarFormFieldType.location,
        validator: (value) => (value === undefined || value === null ? loc.eventCityRequired : undefined),
        ...(event?.location ? { value: event.location } : {}),
      }),
    )
    builder.add(
      new VelmarFormField<Date>({
        id: 'date',
        label: loc.eventDateLabel,
        hint: loc.eventDateHint,
        type: VelmarFormFieldType.date,
        validator: eventDateValidator(loc, () => this.deps.now()),
        ...(event ? { value: DateTimeExtension.startOfDay(event.start) } : {}),
      }),
    )
  }

  /** The challenge a save would store, or none while it is not at hand. */
  private chosenChallenge(): ChallengeCatalogueItem | undefined {
    if (this.kind === 'createSheet') return this.challenges[0]
    const index = this.challengeField?.value
    return typeof index === 'number' ? this.challenges[index] : undefined
  }

  /**
   * Checks every field and stores the event; answers the stored event, or none when nothing was stored
   * (a refused field, no challenge at hand, a save already running, or a failed write, which is shown).
   */
  async save(): Promise<VelmarEvent | undefined> {
    if (this.busy || !this.builder) return undefined
    const values = this.builder.getValues()
    if (!values || values.hasErrors) return undefined
    const challenge = this.chosenChallenge()
    if (!challenge) return undefined
    const day = values.get('date') as Date
    const name = values.get('name') as string
    const location = values.get('location') as KomootPlace
    const start = DateTimeExtension.startOfDay(day)
    const end = DateTimeExtension.endOfDay(day)
    this.status = 'saving'
    this.notifyListeners()
    try {
      const saved =
        this.kind === 'editSheet' && this.eventId !== undefined
          ? await this.deps.updateEvent(this.eventId, name, start, end, location, challenge)
          : await this.deps.createEvent(name, start, end, location, challenge)
      if (this.gone) return undefined
      this.status = 'editing'
      this.notifyListeners()
      return saved
    } catch (error) {
      this.deps.log(`event form: save failed: ${String(error)}`)
      if (this.gone) return undefined
      this.status = 'failed'
      this.notifyListeners()
      return undefined
    }
  }

  /** The screen is shown (again: a view may be taken down and put back before it is really gone). */
  resume(): void {
    this.gone = false
  }

  /** The screen is gone: answers still on their way change nothing. */
  leave(): void {
    this.gone = true
  }
}
