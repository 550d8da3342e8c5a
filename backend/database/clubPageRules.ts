// What a club page's venue and training lists must look like to be stored: every reader of the page (the club
// page of every visitor) reads them with the app's own record readers, so one malformed save would make the page
// unreadable for everyone. A list is judged only when a write changes it, so that a page stored before these
// checks can still get its contact data edited.

import { Training } from '../../src/data/clubs/training.ts'
import { TrainingLocation } from '../../src/data/clubs/trainingLocation.ts'
import { Place } from '../../src/data/geo/place.ts'
import { isPlainMap, type Value, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import { Timestamp } from '../../src/platform/database/values.ts'
import type { Check } from './ruleConditions.ts'

export const MAX_VENUES = 50
export const MAX_TRAININGS = 100
export const MAX_TEXT_LENGTH = 200

const VENUE_TEXTS = ['id', 'name', 'street', 'city', 'zip', 'description'] as const
const DAY_KEY = /^[0-6]$/

function shortTexts(map: ValueMap, keys: readonly string[]): boolean {
  return keys.every((key) => {
    const value = map[key]
    return typeof value !== 'string' || value.length <= MAX_TEXT_LENGTH
  })
}

/** A stored position the venue maps can show: readable, and on the globe. */
function placeOnGlobe(value: Value | undefined): boolean {
  if (value === undefined || value === null) return true
  if (!isPlainMap(value)) return false
  const place = Place.fromJson(value as ValueMap)
  return Math.abs(place.lat) <= 90 && Math.abs(place.lon) <= 180
}

function wellFormedVenue(value: Value): boolean {
  if (!isPlainMap(value)) return false
  const venue = value as ValueMap
  if (typeof venue.id !== 'string' || venue.id.length === 0 || !shortTexts(venue, VENUE_TEXTS)) return false
  TrainingLocation.fromJson(venue.id, venue)
  return placeOnGlobe(venue.place) && placeOnGlobe(venue.parking)
}

function wellFormedTraining(value: Value): boolean {
  if (!isPlainMap(value)) return false
  const slot = value as ValueMap
  const location = slot.location
  if (!shortTexts(slot, ['name']) || location === undefined || !wellFormedVenue(location)) return false
  const hours = slot.hours
  if (isPlainMap(hours) && !Object.keys(hours as ValueMap).every((day) => DAY_KEY.test(day))) return false
  Training.fromJson(slot)
  // Both ends are written as date-times of one day, so comparing them needs no time zone.
  const ranges = isPlainMap(hours) ? Object.values(hours as ValueMap).flatMap((v) => (Array.isArray(v) ? v : [v])) : []
  return ranges.every((range) => {
    const { startTime, endTime } = range as ValueMap
    return timeOf(endTime) >= timeOf(startTime)
  })
}

function timeOf(value: Value | undefined): number {
  if (typeof value === 'string') return new Date(value).getTime()
  if (value instanceof Date) return value.getTime()
  if (value instanceof Timestamp) return value.toMillis()
  return Number.NaN
}

function wellFormedList(value: Value | undefined, limit: number, element: (v: Value) => boolean): boolean {
  if (value === undefined || value === null) return true
  if (!Array.isArray(value) || value.length > limit) return false
  try {
    return value.every(element)
  } catch {
    // A reader's type error: the page could not be read back.
    return false
  }
}

/** The write leaves "locations" and "trainings" as the club page's readers can read them. */
export const wellFormedClubLists: Check = (ctx) => {
  const after = ctx.after
  if (!after) return true
  const changed = (field: string) => !ctx.before || !valuesEqual(ctx.before[field] ?? null, after[field] ?? null)
  return (
    (!changed('locations') || wellFormedList(after.locations, MAX_VENUES, wellFormedVenue)) &&
    (!changed('trainings') || wellFormedList(after.trainings, MAX_TRAININGS, wellFormedTraining))
  )
}
