/*
 * Exercises the pure operations on a club's venue and slot lists, from adding the first venue to
 * preparing a save. Each operation takes the current lists and hands back the next ones, so the
 * tests chain calls and then look at the earlier lists to see that they did not change. Slots are
 * followed by their client key, which has to survive a slot being replaced by a new record.
 * Deletions get their answer from a function passed in, which stands for the confirming dialog.
 */
import { describe, expect, it } from 'vitest'
import { Training } from '../../../../../data/clubs/training.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import {
  addLocation,
  addTraining,
  changeLocation,
  changeTraining,
  deleteLocation,
  deleteTraining,
  needsLocationFirst,
  newVenueId,
  prepareForSave,
  slotKey,
  trainingSectionNotice,
} from './clubEditLists.ts'
import { clubPage, venue } from './editorFixtures.ts'

const slotName = (n: number) => `Training ${n}`
const ids = (() => {
  let n = 0
  return () => `id-${++n}`
})()
/**
 * Turns the map of hours into nested arrays of day, start and end that toEqual can compare with a
 * literal.
 */
const hoursOf = (t: Training) => [...t.hours].map(([day, ranges]) => [day, ranges.map((r) => [r.start, r.end])])

describe('the venue and slot lists', () => {
  it('asks for a venue before any slot, and stops asking once one is added', () => {
    const empty = clubPage()
    expect([needsLocationFirst(undefined), needsLocationFirst(empty)]).toEqual([true, true])
    expect(trainingSectionNotice(empty, appLocalizationsEn)).toBe('Please create a location first')
    expect(addTraining(empty, slotName).trainings).toEqual([])
    const withVenue = addLocation(empty, ids())
    expect(trainingSectionNotice(withVenue, appLocalizationsEn)).toBeUndefined()
    expect(empty.locations).toEqual([])
  })

  it('names a third slot "Training 3", Monday 18:00 to 20:00 at the first venue, without trainer', () => {
    const page = clubPage({ locations: [venue('a'), venue('b')] })
    // The number is the current slot count plus one, so the third call sees two slots and asks for
    // slotName(3).
    const third = addTraining(addTraining(addTraining(page, slotName), slotName), slotName)
    const added = third.trainings[2]!
    expect([added.name, added.location.id, added.trainer]).toEqual(['Training 3', 'a', undefined])
    expect(hoursOf(added)).toEqual([
      [
        1,
        [
          [
            { hour: 18, minute: 0 },
            { hour: 20, minute: 0 },
          ],
        ],
      ],
    ])
    expect(page.trainings).toEqual([])
  })

  it('gives two added venues different ids, each empty and without place', () => {
    const page = addLocation(addLocation(clubPage(), newVenueId()), newVenueId())
    const [one, two] = page.locations
    expect(one!.id).not.toBe(two!.id)
    // The third group starts with 4 and the fourth with 8, 9, a or b, because newVenueId
    // overwrites those bits: a random byte 0xab at index 6 becomes 0x4b, and 0xff at index 8
    // becomes 0xbf.
    expect(one!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect([one!.name, one!.street, one!.zip, one!.city, one!.place, one!.parking]).toEqual([
      '',
      '',
      '',
      '',
      undefined,
      undefined,
    ])
  })

  // Anything but true leaves the lists alone, so a dialog closed without an answer (undefined)
  // counts as Cancel.
  it.each([
    ['Delete', true, ['b'], ['at b']],
    ['Cancel', false, ['a', 'b'], ['at a', 'at b']],
    ['a dismissed dialog', undefined, ['a', 'b'], ['at a', 'at b']],
  ] as const)('deleting a venue, answered %s', async (_answer, answer, venues, slots) => {
    const slotAt = (id: string) => new Training(new Map(), undefined, `at ${id}`, venue(id))
    const page = { locations: [venue('a'), venue('b')], trainings: [slotAt('a'), slotAt('b')] }
    // A refused deletion answers undefined rather than the old lists, hence the fallback to the
    // page as it was.
    const next = (await deleteLocation(page, 0, async () => answer)) ?? page
    expect([next.locations.map((l) => l.id), next.trainings.map((t) => t.name)]).toEqual([venues, slots])
    expect(page.locations).toHaveLength(2)
  })

  it('changes and deletes by position, keeping each slot key with its slot', async () => {
    const page = addTraining(addTraining(clubPage({ locations: [venue('a')] }), slotName), slotName)
    const [first, second] = page.trainings
    const keys = [slotKey(first!), slotKey(second!)]
    // A new record has no key of its own yet. changeTraining hands it the key of the slot it
    // replaces, and without that step the next slotKey call would number it as a new slot.
    const renamed = new Training(second!.hours, undefined, 'Jugend', second!.location)
    const changed = changeTraining(page, 1, renamed)
    expect(slotKey(changed.trainings[1]!)).toBe(keys[1])
    // The renamed slot moves from position 1 to 0 here and must keep its key, which a key taken
    // from the position would not do.
    const left = await deleteTraining(changed, 0, async () => true)
    expect(left!.trainings.map((t) => [t.name, slotKey(t)])).toEqual([['Jugend', keys[1]]])
    expect(await deleteTraining(changed, 0, async () => false)).toBeUndefined()
    const moved = changeLocation(page, 0, venue('a', { name: 'Nordhalle' }))
    expect([moved.locations[0]!.name, page.locations[0]!.name]).toEqual(['Nordhalle', 'Halle a'])
  })

  it("prepares a save: an orphan slot is dropped and a slot carries its venue's edited address", () => {
    // The slots hold their own venue records, separate from the one in the list, so they can be
    // matched by id but not by identity.
    const page = {
      locations: [venue('a')],
      trainings: [
        new Training(new Map(), undefined, 'kept', venue('a')),
        new Training(new Map(), undefined, 'orphan', venue('gone')),
      ],
    }
    // The slot still holds the venue as it chose it; the list holds the address edited since.
    const edited = { ...page, locations: [venue('a', { street: 'Neue Straße 5' })] }
    const saved = prepareForSave(edited.locations, edited.trainings)
    expect(saved.trainings.map((t) => [t.name, t.location.street])).toEqual([['kept', 'Neue Straße 5']])
    // The saved slot points at the very record in the venue list, not at an equal copy.
    expect(saved.trainings[0]!.location).toBe(edited.locations[0])
    // Swapping the venue builds a new Training, so the key has to be carried over in
    // prepareForSave as well.
    expect(slotKey(saved.trainings[0]!)).toBe(slotKey(page.trainings[0]!))
    // An edit made through the section reaches the slot at once (its editor and the preview show it).
    const typed = changeLocation(page, 0, venue('a', { name: 'Nordhalle' }))
    // The orphan's venue id differs from the changed one, so changeLocation leaves that slot as it
    // is; dropping orphans is left to prepareForSave.
    expect(typed.trainings.map((t) => t.location.name)).toEqual(['Nordhalle', 'Halle gone'])
  })
})
