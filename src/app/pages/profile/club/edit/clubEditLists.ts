// The venue and training-slot lists of the club editor. Every operation answers a new profile with new lists
// and leaves the one on screen untouched, so a change always redraws. Slots have no stored id: each carries a
// client key (kept beside the record, never written) that follows it through its changes, so a slot's editor
// keeps its own texts when a slot above it goes away. Venues are keyed by their own id.
import { PublicClubProfile } from '../../../../../data/clubs/publicClubProfile.ts'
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

/** The same page with other lists; the shown profile is not changed. */
export function withLists(
  profile: PublicClubProfile,
  locations: readonly TrainingLocation[],
  trainings: readonly Training[],
): PublicClubProfile {
  return new PublicClubProfile(
    profile.club,
    profile.followerCount,
    profile.admins,
    profile.playersCount,
    [...locations],
    [...trainings],
    profile.contact,
    profile.avatarUrl,
    profile.bgUrl,
  )
}

/** A venue as the section adds it: the fresh id and nothing else. */
export function newLocation(id: string): TrainingLocation {
  return TrainingLocation.fromJson(id, { name: '', address: '', id: '', street: '', zip: '', city: '', lat: 0, lng: 0 })
}

export function addLocation(profile: PublicClubProfile, id: string): PublicClubProfile {
  return withLists(profile, [...profile.locations, newLocation(id)], profile.trainings)
}

export function changeLocation(profile: PublicClubProfile, index: number, venue: TrainingLocation): PublicClubProfile {
  if (index < 0 || index >= profile.locations.length) return profile
  return withLists(
    profile,
    profile.locations.map((l, i) => (i === index ? venue : l)),
    profile.trainings,
  )
}

/** The venue at `index` and its slots go together; only a confirmed question removes them. */
export async function deleteLocation(
  profile: PublicClubProfile,
  index: number,
  confirm: () => Promise<boolean | undefined>,
): Promise<PublicClubProfile | undefined> {
  if ((await confirm()) !== true) return undefined
  const next = withLists(profile, profile.locations, profile.trainings)
  next.removeLocation(index)
  return next
}

/** No slot can be added while the club has no venue: the section asks for one first. */
export function needsLocationFirst(profile: PublicClubProfile | undefined): boolean {
  return !profile || profile.locations.length === 0
}

/** "Training " and its number, Monday 18:00 to 20:00 at the first venue, without trainer. */
export function newTraining(profile: PublicClubProfile, slotName: (number: number) => string): Training | undefined {
  const first = profile.locations[0]
  if (!first) return undefined
  return new Training(
    new Map([[NEW_SLOT_DAY, [DEFAULT_RANGE]]]),
    undefined,
    slotName(profile.trainings.length + 1),
    first,
  )
}

export function addTraining(profile: PublicClubProfile, slotName: (number: number) => string): PublicClubProfile {
  const slot = newTraining(profile, slotName)
  return slot ? withLists(profile, profile.locations, [...profile.trainings, slot]) : profile
}

export function changeTraining(profile: PublicClubProfile, index: number, training: Training): PublicClubProfile {
  const previous = profile.trainings[index]
  if (!previous) return profile
  succeeds(training, previous)
  return withLists(
    profile,
    profile.locations,
    profile.trainings.map((t, i) => (i === index ? training : t)),
  )
}

export async function deleteTraining(
  profile: PublicClubProfile,
  index: number,
  confirm: () => Promise<boolean | undefined>,
): Promise<PublicClubProfile | undefined> {
  if ((await confirm()) !== true) return undefined
  return withLists(
    profile,
    profile.locations,
    profile.trainings.filter((_, i) => i !== index),
  )
}

/**
 * The lists as a save writes them: slots whose venue is gone are dropped, and every other slot carries its
 * venue as the venue list holds it now (an address edited after the slot chose it).
 */
export function prepareForSave(profile: PublicClubProfile): { locations: TrainingLocation[]; trainings: Training[] } {
  const byId = new Map<string, TrainingLocation>()
  for (const venue of profile.locations) if (!byId.has(venue.id)) byId.set(venue.id, venue)
  const trainings: Training[] = []
  for (const slot of profile.trainings) {
    const venue = byId.get(slot.location.id)
    if (!venue) continue
    trainings.push(
      venue === slot.location ? slot : succeeds(new Training(slot.hours, slot.trainer, slot.name, venue), slot),
    )
  }
  return { locations: [...profile.locations], trainings }
}

/** The training-hour section's request for a venue, or nothing when slots can be added. */
export function trainingSectionNotice(
  profile: PublicClubProfile | undefined,
  loc: Pick<AppLocalizations, 'clubVenueCreateFirst'>,
): string | undefined {
  return needsLocationFirst(profile) ? loc.clubVenueCreateFirst : undefined
}
