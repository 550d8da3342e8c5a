// The venue and training-slot lists of the club editor. Every operation answers a new profile with new lists
// and leaves the one on screen untouched, so a change always redraws. Slots have no stored id: each carries a
// client key (kept beside the record, never written) that follows it through its changes, so a slot's editor
// keeps its own texts when a slot above it goes away. Venues are keyed by their own id.
import { type TimeRange, Training } from '../../../../../data/clubs/training.ts'
import { TrainingLocation } from '../../../../../data/clubs/trainingLocation.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'

/** Where new slots start: Monday, 18:00 to 20:00. */
export const NEW_SLOT_DAY = 1
export const DEFAULT_RANGE: TimeRange = { start: { hour: 18, minute: 0 }, end: { hour: 20, minute: 0 } }

const slotKeys = new WeakMap<Training, string>()
let lastSlotKey = 0

/** The slot's client key; a slot seen for the first time gets a fresh one. */
export function slotKey(training: Training): string {
  let key = slotKeys.get(training)
  if (key === undefined) {
    lastSlotKey += 1
    key = `slot-${lastSlotKey}`
    slotKeys.set(training, key)
  }
  return key
}

/** `next` stands where `previous` stood: it takes over its key. */
export function succeeds(next: Training, previous: Training): Training {
  if (next !== previous) slotKeys.set(next, slotKey(previous))
  return next
}

/** The two lists the sections edit; every operation answers new ones. */
export interface ClubLists {
  readonly locations: readonly TrainingLocation[]
  readonly trainings: readonly Training[]
}

/** A version-4 UUID for a new venue; from `getRandomValues`, which works outside secure contexts too. */
export function newVenueId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** A venue as the section adds it: the fresh id and nothing else. */
export function newLocation(id: string): TrainingLocation {
  return TrainingLocation.fromJson(id, { name: '', address: '', id: '', street: '', zip: '', city: '', lat: 0, lng: 0 })
}

export function addLocation(lists: ClubLists, id: string): ClubLists {
  return { locations: [...lists.locations, newLocation(id)], trainings: lists.trainings }
}

/** The venue at `index` is replaced; the slots held there carry the new record, so they show what is typed. */
export function changeLocation(lists: ClubLists, index: number, venue: TrainingLocation): ClubLists {
  if (index < 0 || index >= lists.locations.length) return lists
  return {
    locations: lists.locations.map((l, i) => (i === index ? venue : l)),
    trainings: lists.trainings.map((t) =>
      t.location.id === venue.id ? succeeds(new Training(t.hours, t.trainer, t.name, venue), t) : t,
    ),
  }
}

/**
 * The venue at `index` and every slot held there go together (as `PublicClubProfile.removeLocation` removes
 * them); only a confirmed question removes them.
 */
export async function deleteLocation(
  lists: ClubLists,
  index: number,
  confirm: () => Promise<boolean | undefined>,
): Promise<ClubLists | undefined> {
  if ((await confirm()) !== true) return undefined
  const removed = lists.locations[index]
  if (!removed) return lists
  return {
    locations: lists.locations.filter((_, i) => i !== index),
    trainings: lists.trainings.filter((t) => t.location.id !== removed.id),
  }
}

/** No slot can be added while the club has no venue: the section asks for one first. */
export function needsLocationFirst(lists: ClubLists | undefined): boolean {
  return !lists || lists.locations.length === 0
}

/** "Training " and its number, Monday 18:00 to 20:00 at the first venue, without trainer. */
export function newTraining(lists: ClubLists, slotName: (number: number) => string): Training | undefined {
  const first = lists.locations[0]
  if (!first) return undefined
  return new Training(
    new Map([[NEW_SLOT_DAY, [DEFAULT_RANGE]]]),
    undefined,
    slotName(lists.trainings.length + 1),
    first,
  )
}

export function addTraining(lists: ClubLists, slotName: (number: number) => string): ClubLists {
  const slot = newTraining(lists, slotName)
  return slot ? { locations: lists.locations, trainings: [...lists.trainings, slot] } : lists
}

export function changeTraining(lists: ClubLists, index: number, training: Training): ClubLists {
  const previous = lists.trainings[index]
  if (!previous) return lists
  succeeds(training, previous)
  return { locations: lists.locations, trainings: lists.trainings.map((t, i) => (i === index ? training : t)) }
}

export async function deleteTraining(
  lists: ClubLists,
  index: number,
  confirm: () => Promise<boolean | undefined>,
): Promise<ClubLists | undefined> {
  if ((await confirm()) !== true) return undefined
  return { locations: lists.locations, trainings: lists.trainings.filter((_, i) => i !== index) }
}

/**
 * The lists as a save writes them: slots whose venue is gone are dropped, and every other slot carries its
 * venue as the venue list holds it now (an address edited after the slot chose it).
 */
export function prepareForSave(
  locations: readonly TrainingLocation[],
  trainings: readonly Training[],
): { locations: TrainingLocation[]; trainings: Training[] } {
  const byId = new Map<string, TrainingLocation>()
  for (const venue of locations) if (!byId.has(venue.id)) byId.set(venue.id, venue)
  const kept: Training[] = []
  for (const slot of trainings) {
    const venue = byId.get(slot.location.id)
    if (!venue) continue
    kept.push(venue === slot.location ? slot : succeeds(new Training(slot.hours, slot.trainer, slot.name, venue), slot))
  }
  return { locations: [...locations], trainings: kept }
}

/** The training-hour section's request for a venue, or nothing when slots can be added. */
export function trainingSectionNotice(
  lists: ClubLists | undefined,
  loc: Pick<AppLocalizations, 'clubVenueCreateFirst'>,
): string | undefined {
  return needsLocationFirst(lists) ? loc.clubVenueCreateFirst : undefined
}
