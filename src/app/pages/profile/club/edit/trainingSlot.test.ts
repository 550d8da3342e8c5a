/*
 * Exercises the slot changes in two groups: what a change does to the hour rows, and what the
 * trainer, venue and day choices answer. The row cases start from a freshly built default slot,
 * apply one change, and check the new slot as well as the untouched old one. The choice cases
 * replace the loader, the sheet and the "still shown" check with small functions, so cancelling,
 * failing and leaving the editor can be played through without any screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Training } from '../../../../../data/clubs/training.ts'
import { addTraining, slotKey } from './clubEditLists.ts'
import { clubPage, player, venue } from './editorFixtures.ts'
import {
  addDay,
  chooseThen,
  chooseTrainer,
  deleteRange,
  hourRows,
  replaceRange,
  slotNameError,
  withLocation,
  withTrainer,
} from './trainingSlot.ts'

/**
 * Built anew on every call, so no case can see another's changes. The expectations below rest on
 * its hours: day 1 with a single range from 18 to 20.
 */
const defaultSlot = (): Training =>
  addTraining(clubPage({ locations: [venue('a'), venue('b')] }), (n) => `Training ${n}`).trainings[0]!
/**
 * Prints one row as day, start hour and end hour, with " x" when the row can be deleted. Minutes
 * are dropped, so 17:30 to 19:00 reads "17-19".
 */
const rowsOf = (slot: Training) =>
  hourRows(slot).map((r) => `${r.day} ${r.range.start.hour}-${r.range.end.hour}${r.deletable ? ' x' : ''}`)

describe('the hour rows of a slot', () => {
  // Day 1 is Monday and day 0 is Sunday. Sunday stays behind Monday although its number is lower,
  // since rows follow the order of adding. The " x" depends on the number of days, not of ranges:
  // two Monday ranges show none, while Monday plus Sunday marks both rows.
  it.each([
    ['the default slot', (s: Training) => s, ['1 18-20']],
    ['Monday again', (s: Training) => addDay(s, 1), ['1 18-20', '1 18-20']],
    ['Sunday after Monday', (s: Training) => addDay(s, 0), ['1 18-20 x', '0 18-20 x']],
    ['Sunday, then its only range deleted', (s: Training) => deleteRange(addDay(s, 0), 0, 0), ['1 18-20']],
    [
      'a second Monday range changed',
      (s: Training) =>
        replaceRange(addDay(s, 1), 1, 1, { start: { hour: 17, minute: 30 }, end: { hour: 19, minute: 0 } }),
      ['1 18-20', '1 17-19'],
    ],
  ])('%s', (_name, change, rows) => {
    const slot = defaultSlot()
    const changed = change(slot)
    expect(rowsOf(changed)).toEqual(rows)
    // The change must copy the map of hours; writing into the old slot's map would show up here.
    expect(rowsOf(slot)).toEqual(['1 18-20'])
    // The key has to survive the change, so that the new slot still counts as the same entry in
    // the editor.
    expect(slotKey(changed)).toBe(slotKey(slot))
  })
})

describe('the slot choices', () => {
  const ada = player('p-ada', 'Ada Vorhand')

  // The choice false means "Remove trainer" and must stay distinct from undefined, which means
  // dismissed; "as const" keeps its literal type.
  it.each([
    ['a player', ada, 'p-ada'],
    ['"Remove trainer" on a slot without trainer', false as const, undefined],
  ])('reports the slot after %s', async (_name, choice, trainer) => {
    const slot = defaultSlot()
    const changed = await chooseTrainer(
      slot,
      async () => [ada],
      async () => choice,
      () => true,
    )
    // Needed beside the next check: with a removed trainer the id is undefined, and it would be
    // undefined as well if no slot had come back at all.
    expect(changed).toBeDefined()
    expect(changed?.trainer?.id).toBe(trainer)
  })

  it('removes a trainer that was set', async () => {
    const slot = withTrainer(defaultSlot(), ada)
    const changed = await chooseTrainer(
      slot,
      async () => [ada],
      async () => false,
      () => true,
    )
    // Both sides in one check: the new slot has lost its trainer and the old one still holds it.
    expect([changed?.trainer, slot.trainer?.id]).toEqual([undefined, 'p-ada'])
  })

  it('reports nothing when a sheet or dialog is cancelled', async () => {
    const slot = defaultSlot()
    expect(
      await chooseTrainer(
        slot,
        async () => [ada],
        async () => undefined,
        () => true,
      ),
    ).toBeUndefined()
    expect(await chooseThen(slot, async () => undefined, addDay)).toBeUndefined()
    expect(await chooseThen(slot, async () => undefined, withLocation)).toBeUndefined()
    // The counterpart to the two cancelled sheets: a value does reach the change, and day 3 joins
    // behind day 1, which makes both rows deletable.
    expect(rowsOf((await chooseThen(slot, async () => 3, addDay))!)).toEqual(['1 18-20 x', '3 18-20 x'])
  })

  it('opens no sheet when the player list cannot load, or when the editor has gone meanwhile', async () => {
    // One spy serves both attempts, so the final check covers the failed load and the closed
    // editor together.
    const sheet = vi.fn(async () => ada)
    // Not awaited here, because the rejection itself is what the next statement examines.
    const failed = chooseTrainer(
      defaultSlot(),
      () => Promise.reject(new Error('offline')),
      sheet,
      () => true,
    )
    await expect(failed).rejects.toThrow('offline')
    expect(
      await chooseTrainer(
        defaultSlot(),
        async () => [ada],
        sheet,
        () => false,
      ),
    ).toBeUndefined()
    expect(sheet).not.toHaveBeenCalled()
  })

  // The %j prints the name in quotes, which keeps the empty and the blank case apart in the test
  // titles.
  it.each([
    ['', 'Please enter a name'],
    ['   ', undefined],
    ['Jugend', undefined],
  ])('a name %j fails with %s', (text, message) => {
    expect(slotNameError(text, 'Please enter a name')).toBe(message)
  })
})
