// The event forms without a DOM: the fields' checks against a set clock, the day an event covers, the
// challenge each screen stores, and saves that run once, fail visibly and keep their values.
import { describe, expect, it } from 'vitest'
import { ChallengeCatalogueItem } from '../../../data/challenges/challengeCatalogueItem.ts'
import { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import { KomootPlace } from '../../../data/geo/komootPlace.ts'
import { storedChallenge } from '../../../data/testing/challengeFixtures.ts'
import { appLocalizationsDe } from '../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../translations/appLocalizationsEn.ts'
import { type EventFormDeps, type EventFormKind, EventFormState } from './eventFormState.ts'
import { formField, shownBuilder } from './testing/formFixtures.ts'

const en = appLocalizationsEn
const CITY = KomootPlace.fromJson({
  properties: {
    osm_id: 62578,
    osm_type: 'R',
    type: 'city',
    name: 'Köln',
    extent: [6.77, 51.08, 7.16, 50.83],
    country: 'Deutschland',
    state: 'NRW',
    countrycode: 'DE',
  },
  geometry: { coordinates: [6.96, 50.94] },
})
/**
 * Identifier and name default to the id, so a test that cares only about the id passes one
 * argument.
 */
const challenge = (id: string, identifier = id, name = id) =>
  ChallengeCatalogueItem.fromJson(id, storedChallenge({ identifier, name }), 'en')
/**
 * The two races share an identifier and differ in id, so the id a save stores reveals which lookup
 * found the challenge.
 */
const RACE = challenge('VelmarOneminuteRace', 'oneminuterace', 'One-minute race')
const SEEDED_RACE = challenge('oneminuterace', 'oneminuterace', 'One-minute race')
/**
 * The challenge field holds an index into this list: 0 stands for c1 and 1 for c2.
 */
const CATALOGUE = [challenge('c1', 'fhcount', 'Forehand count'), challenge('c2', 'bhcount', 'Backhand count')]

interface Call {
  readonly op: 'create' | 'update'
  readonly eventId?: string
  readonly name: string
  readonly start: Date
  readonly end: Date
  readonly challengeId: string
}

/**
 * Builds a form state on in-memory operations. Every write is recorded in calls, and the options
 * decide what the lookups find, what time it is and whether writes fail. The tests call buildForm
 * themselves, since the fields exist only after it.
 */
function fixture(
  options: {
    kind?: EventFormKind
    now?: Date
    event?: VelmarEvent
    byId?: ChallengeCatalogueItem
    byIdentifier?: ChallengeCatalogueItem
    catalogue?: readonly ChallengeCatalogueItem[]
    fail?: boolean
    eventId?: string
  } = {},
) {
  const calls: Call[] = []
  const logs: string[] = []
  let release: (() => void) | undefined
  // The promise executor runs at once, so release is already set when the fixture is returned.
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  let hold = false
  const saved = async (call: Call) => {
    // Recorded before the hold and the failure, so calls counts attempted writes, including
    // refused ones.
    calls.push(call)
    if (hold) await held
    if (options.fail) throw new Error('write refused')
    return new VelmarEvent({ id: call.eventId ?? 'new-id', name: call.name, start: call.start, end: call.end })
  }
  const deps: EventFormDeps = {
    createEvent: (name, start, end, _location, c) => saved({ op: 'create', name, start, end, challengeId: c.id }),
    updateEvent: (eventId, name, start, end, _location, c) =>
      saved({ op: 'update', eventId, name, start, end, challengeId: c.id }),
    // Any other id answers undefined, which the state treats as an event that no longer exists.
    getEvent: async (id) => (options.event?.id === id ? options.event : undefined),
    catalogue: async () => options.catalogue ?? CATALOGUE,
    catalogueItem: async (id) => {
      if (options.byId?.id === id) return options.byId
      // The lookup by id must reject, not answer undefined: only a rejection sends the creation
      // sheet on to the lookup by identifier.
      throw new Error('Not found')
    },
    catalogueItemByIdentifier: async (identifier) =>
      options.byIdentifier?.identifier === identifier ? options.byIdentifier : undefined,
    // Months count from 0, so the default clock stands at noon on 10 June 2026.
    now: () => options.now ?? new Date(2026, 5, 10, 12, 0),
    log: (line) => logs.push(line),
  }
  const kind = options.kind ?? 'createPage'
  // An eventId given without an event opens the edit sheet on an id that nothing is stored under.
  const state = new EventFormState(kind, deps, shownBuilder, options.eventId ?? options.event?.id)
  // Looks the field up in the current builder on each call, because buildForm replaces the
  // builder; before the form is built it answers undefined.
  const field = <V>(id: string) => (state.builder ? formField<V>(state.builder, id) : undefined)
  // Fills in valid values except where a test overrides them. An empty name is kept, since ??
  // replaces only null and undefined. The challenge is set only when given, which leaves it
  // unchosen on the page and suits the creation sheet, which has no such field.
  const fill = (values: { name?: string; day?: Date; challenge?: number }) => {
    field<string>('name')?.change(values.name ?? 'Club cup')
    field<KomootPlace>('location')?.change(CITY)
    field<Date>('date')?.change(values.day ?? new Date(2026, 5, 10))
    if (values.challenge !== undefined) field<number>('challenge')?.change(values.challenge)
  }
  return {
    state,
    calls,
    logs,
    field,
    fill,
    holdSaves: () => {
      hold = true
    },
    release: () => release?.(),
  }
}

/**
 * A whole-day event as the forms store it. The default c2 is the second catalogue entry, so the
 * edit sheet presets index 1.
 */
const storedEvent = (day: Date, challengeId = 'c2') =>
  new VelmarEvent({
    id: 'ev1',
    name: 'Spring cup',
    start: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999),
    location: CITY,
    activity: challenge(challengeId, challengeId, challengeId),
  })

describe('the date field', () => {
  // A day is compared by its last millisecond. At 23:59:59.998 today still has one millisecond
  // left and passes; one millisecond after midnight, yesterday's end is already past and is
  // refused.
  it.each([
    ['today, late in the evening', new Date(2026, 5, 10), new Date(2026, 5, 10, 23, 59, 59, 998), undefined],
    ['tomorrow', new Date(2026, 5, 11), new Date(2026, 5, 10, 12), undefined],
    ['yesterday', new Date(2026, 5, 9), new Date(2026, 5, 10, 0, 0, 0, 1), en.eventDateInFuture],
    ['no day', undefined, new Date(2026, 5, 10), en.eventDateRequired],
  ])('%s', async (_name, day, now, message) => {
    const f = fixture({ now })
    await f.state.buildForm(en)
    f.field<Date>('date')?.change(day)
    expect(f.field<Date>('date')?.error).toBe(message)
  })

  it('says it in German as well', async () => {
    const f = fixture()
    await f.state.buildForm(appLocalizationsDe)
    f.field<Date>('date')?.change(new Date(2026, 5, 1))
    expect(f.field<Date>('date')?.error).toBe('Datum muss in der Zukunft liegen')
  })
})

describe('saving', () => {
  it('stores the whole chosen day, whatever the time of day it was saved at', async () => {
    const f = fixture({ now: new Date(2026, 5, 10, 23, 58) })
    await f.state.buildForm(en)
    // The chosen day carries a time of 23:58, which must not reach the stored start or end.
    f.fill({ day: new Date(2026, 5, 10, 23, 58), challenge: 1 })
    expect(await f.state.save()).toBeDefined()
    const [call] = f.calls
    expect(call?.start).toEqual(new Date(2026, 5, 10, 0, 0, 0, 0))
    expect(call?.end).toEqual(new Date(2026, 5, 10, 23, 59, 59, 999))
    expect(call?.challengeId).toBe('c2')
  })

  // The messages as a person reads them, in both languages.
  it.each([
    ['no name', en, { name: '' }, 'name', 'Event name is required'],
    ['a name of blanks', en, { name: '   ' }, 'name', 'Event name is required'],
    ['no challenge chosen', en, {}, 'challenge', 'Event challenge is required'],
    ['no name (German)', appLocalizationsDe, { name: '' }, 'name', 'Der Name des Events muss angegeben werden'],
    ['no challenge chosen (German)', appLocalizationsDe, {}, 'challenge', 'Challenge muss angegeben werden'],
  ])('refuses %s and writes nothing', async (_name, loc, values, id, message) => {
    const f = fixture()
    await f.state.buildForm(loc)
    // Only the field under test is left invalid; the other values pass, so the refusal can come
    // from nothing else.
    f.fill(values)
    expect(await f.state.save()).toBeUndefined()
    expect(f.field(id)?.error).toBe(message)
    expect(f.calls).toEqual([])
  })

  it('stores a name with markup, emoji or 500 characters exactly as typed', async () => {
    for (const name of ['<b>Cup</b><script>x()</script>', 'Cup 🏓🔥', 'x'.repeat(500)]) {
      // A new fixture for each name keeps its list of calls to a single entry.
      const f = fixture()
      await f.state.buildForm(en)
      f.fill({ name, challenge: 0 })
      await f.state.save()
      expect(f.calls.map((c) => c.name)).toEqual([name])
    }
  })

  it('a second tap while saving stores nothing more', async () => {
    const f = fixture()
    await f.state.buildForm(en)
    f.fill({ challenge: 0 })
    f.holdSaves()
    const first = f.state.save()
    // save runs synchronously up to its awaited write, so the state is busy before the first
    // promise is awaited.
    expect(f.state.busy).toBe(true)
    // This call returns at the busy check and so resolves although the first write is still held.
    expect(await f.state.save()).toBeUndefined()
    f.release()
    expect((await first)?.id).toBe('new-id')
    expect(f.calls).toHaveLength(1)
    expect(f.state.busy).toBe(false)
  })

  it.each([
    ['createPage', undefined],
    ['editSheet', storedEvent(new Date(2026, 5, 12))],
  ] as const)('a failed save on the %s says so and keeps the values', async (kind, event) => {
    const f = fixture({ kind, event, fail: true })
    await f.state.buildForm(en)
    // On the edit sheet this replaces the preset name and moves the challenge from index 1 to 0,
    // so the values kept below are typed ones, not the event's own.
    f.fill({ name: 'Typed name', challenge: 0 })
    expect(await f.state.save()).toBeUndefined()
    expect(f.state.status).toBe('failed')
    expect(f.field<string>('name')?.value).toBe('Typed name')
    expect(f.field<number>('challenge')?.value).toBe(0)
    // The next tap tries again.
    await f.state.save()
    // A failed status does not count as busy, so the second save reaches the write again.
    expect(f.calls).toHaveLength(2)
  })

  it('an answer after the screen is gone changes nothing', async () => {
    const f = fixture()
    await f.state.buildForm(en)
    f.fill({ challenge: 0 })
    f.holdSaves()
    const saving = f.state.save()
    // Leaving does not cancel the write already under way; only its answer is dropped, so save
    // resolves to undefined even though the write succeeds.
    f.state.leave()
    f.release()
    expect(await saving).toBeUndefined()
  })
})

describe('the creation sheet', () => {
  // The id wins when both lookups would answer, the identifier serves as the fallback, and with
  // neither the save is refused before any write.
  it.each([
    ['the id "VelmarOneminuteRace"', { byId: RACE, byIdentifier: SEEDED_RACE }, 'VelmarOneminuteRace'],
    ['only the identifier "oneminuterace"', { byIdentifier: SEEDED_RACE }, 'oneminuterace'],
    ['neither', {}, undefined],
  ])('with %s in memory or cache', async (_name, found, stored) => {
    const f = fixture({ kind: 'createSheet', ...found })
    await f.state.buildForm(en)
    // The challenge is fixed here, so buildForm stops before it adds the select field.
    expect(f.state.builder?.fields.map((field) => field.id)).toEqual(['name', 'location', 'date'])
    f.fill({})
    const saved = await f.state.save()
    expect(f.calls.map((c) => c.challengeId)).toEqual(stored === undefined ? [] : [stored])
    expect(saved === undefined).toBe(stored === undefined)
  })
})

describe('the edit sheet', () => {
  it("opens with the event's values and saves them to the same event", async () => {
    const f = fixture({ kind: 'editSheet', event: storedEvent(new Date(2026, 5, 12)) })
    await f.state.buildForm(en)
    expect(f.field<string>('name')?.value).toBe('Spring cup')
    expect(f.field<KomootPlace>('location')?.value?.name).toBe('Köln')
    expect(f.field<Date>('date')?.value).toEqual(new Date(2026, 5, 12))
    // The field holds the position of c2 in the catalogue, not its id.
    expect(f.field<number>('challenge')?.value).toBe(1)
    await f.state.save()
    expect(f.calls).toMatchObject([{ op: 'update', eventId: 'ev1', name: 'Spring cup', challengeId: 'c2' }])
  })

  it('refuses a past event saved unchanged', async () => {
    const f = fixture({ kind: 'editSheet', event: storedEvent(new Date(2026, 5, 9)) })
    await f.state.buildForm(en)
    // The preset date is checked at saving even though no field was touched: 9 June ended before
    // the clock's noon on 10 June.
    expect(await f.state.save()).toBeUndefined()
    expect(f.field<Date>('date')?.error).toBe(en.eventDateInFuture)
    expect(f.calls).toEqual([])
  })

  it('leaves the challenge empty when the catalogue lost it, and saves once one is chosen', async () => {
    // No catalogue entry has the id "gone", so the lookup gives -1 and the field starts without a
    // value instead of pointing at another challenge.
    const f = fixture({ kind: 'editSheet', event: storedEvent(new Date(2026, 5, 12), 'gone') })
    await f.state.buildForm(en)
    expect(f.field<number>('challenge')?.value).toBeUndefined()
    expect(await f.state.save()).toBeUndefined()
    expect(f.field<number>('challenge')?.error).toBe(en.eventChallengeRequired)
    f.field<number>('challenge')?.change(0)
    await f.state.save()
    expect(f.calls.map((c) => c.challengeId)).toEqual(['c1'])
  })

  it('shows no fields and saves nothing for an event that is gone', async () => {
    const { state } = fixture({ kind: 'editSheet', eventId: 'deleted' })
    await state.buildForm(en)
    // The missing event ends buildForm before a builder is made, and save returns early without
    // one.
    expect(state.builder).toBeUndefined()
    expect(state.status).toBe('missing')
    expect(await state.save()).toBeUndefined()
  })
})
