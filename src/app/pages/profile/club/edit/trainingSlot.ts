// One training slot's changes as the slot editor makes them: each answers a new slot (which takes over the
// old one's client key) and leaves the shown one as it is. Days keep the order in which they were added.
import type { TimeRange, Training } from '../../../../../data/clubs/training.ts'
import { Training as TrainingRecord } from '../../../../../data/clubs/training.ts'
import type { TrainingLocation } from '../../../../../data/clubs/trainingLocation.ts'
import type { PublicProfile } from '../../../../../data/profile/publicProfile.ts'
import { DEFAULT_RANGE, succeeds } from './clubEditLists.ts'

function withHours(slot: Training, hours: ReadonlyMap<number, readonly TimeRange[]>): Training {
  return succeeds(new TrainingRecord(hours, slot.trainer, slot.name, slot.location), slot)
}

export function withName(slot: Training, name: string): Training {
  return succeeds(new TrainingRecord(slot.hours, slot.trainer, name, slot.location), slot)
}

export function withLocation(slot: Training, location: TrainingLocation): Training {
  return succeeds(new TrainingRecord(slot.hours, slot.trainer, slot.name, location), slot)
}

export function withTrainer(slot: Training, trainer: PublicProfile | undefined): Training {
  return succeeds(new TrainingRecord(slot.hours, trainer, slot.name, slot.location), slot)
}

/** A day already held gets one more range 18:00 to 20:00; a new day joins at the end with that range. */
export function addDay(slot: Training, day: number): Training {
  const hours = new Map(slot.hours)
  hours.set(day, [...(hours.get(day) ?? []), DEFAULT_RANGE])
  return withHours(slot, hours)
}

export function replaceRange(slot: Training, day: number, position: number, range: TimeRange): Training {
  const ranges = slot.hours.get(day)
  if (!ranges || position < 0 || position >= ranges.length) return slot
  const hours = new Map(slot.hours)
  hours.set(
    day,
    ranges.map((r, i) => (i === position ? range : r)),
  )
  return withHours(slot, hours)
}

/** A day whose last range goes is removed with it. */
export function deleteRange(slot: Training, day: number, position: number): Training {
  const ranges = slot.hours.get(day)
  if (!ranges || position < 0 || position >= ranges.length) return slot
  const hours = new Map(slot.hours)
  const left = ranges.filter((_, i) => i !== position)
  if (left.length === 0) hours.delete(day)
  else hours.set(day, left)
  return withHours(slot, hours)
}

export interface HourRow {
  readonly day: number
  /** The range's place in its day's list. */
  readonly position: number
  readonly range: TimeRange
  /** Ranges can be deleted only while the slot has more than one day. */
  readonly deletable: boolean
}

export function hourRows(slot: Training): HourRow[] {
  const deletable = slot.hours.size > 1
  const rows: HourRow[] = []
  for (const [day, ranges] of slot.hours)
    ranges.forEach((range, position) => {
      rows.push({ day, position, range, deletable })
    })
  return rows
}

/** Only an empty name fails; blanks are a name. */
export function slotNameError(text: string, message: string): string | undefined {
  return text.length === 0 ? message : undefined
}

/** What the trainer sheet closes with: a player, false for "Remove trainer", nothing when dismissed. */
export type TrainerChoice = PublicProfile | false | undefined

/**
 * The trainer choice: the club's players are loaded afresh, then the sheet opens. A list that cannot load opens
 * no sheet (the failure is the caller's to report); a sheet that closes with nothing changes nothing; and
 * nothing opens once the editor has left the screen.
 */
export async function chooseTrainer(
  slot: Training,
  loadPlayers: () => Promise<PublicProfile[]>,
  openSheet: (players: PublicProfile[]) => Promise<TrainerChoice>,
  stillShown: () => boolean,
): Promise<Training | undefined> {
  const players = await loadPlayers()
  if (!stillShown()) return undefined
  const choice = await openSheet(players)
  if (choice === undefined) return undefined
  return withTrainer(slot, choice === false ? undefined : choice)
}

/** The venue and the day choices: an action sheet that closes with a value, or with nothing. */
export async function chooseThen<T>(
  slot: Training,
  open: () => Promise<T | undefined>,
  apply: (slot: Training, value: T) => Training,
): Promise<Training | undefined> {
  const value = await open()
  return value === undefined ? undefined : apply(slot, value)
}
