// The private drill editor's logic: the checked texts, what a new and an edited drill store, the category
// wheel, one write per save, and failed uploads and writes that keep what the user has.
import { describe, expect, it } from 'vitest'
import { DrillCatalogueItem } from '../../../../../data/drills/drillCatalogueItem.ts'
import { storedDrill } from '../../../../../data/testing/hitFixtures.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { ProfileDrillsFormState, validateField } from './profileDrillsFormState.ts'

const loc = appLocalizationsEn
/**
 * Shared by every test that opens 'p1'. Its pattern, duration and video are not on the form, so
 * finding them unchanged in a write proves that they were carried over from the edited drill.
 */
const stored = DrillCatalogueItem.fromJson(
  'p1',
  storedDrill({
    identifier: 'Mine',
    name: 'Mine',
    category: 'semi-regular',
    pattern: ['fh', 'bh'],
    duration: 300,
    video: 'video_mine.mp4',
    avatar: 'https://files.example/a.jpg',
    isPrivate: true,
  }),
  'en',
)

/**
 * Builds a form state on fake dependencies and starts it. With an id the read is still pending on
 * return, so a test must await settle() before using the drill; without one the blank drill is
 * ready at once.
 */
function setUp(id?: string, options: { failWrites?: number; failUploads?: boolean } = {}) {
  const writes: [string, Record<string, unknown>][] = []
  let failing = options.failWrites ?? 0
  let closed = 0
  // Both kinds of write share one countdown of failures. The throw comes before the push, so
  // `writes` holds completed writes only, and with failWrites 1 the first attempt rejects and the
  // second is recorded.
  const write = (kind: string) => async (drill: DrillCatalogueItem) => {
    await Promise.resolve()
    if (failing > 0) {
      failing--
      throw new Error('permission-denied')
    }
    // The stored form is recorded, not the object, so expectations use its units and nulls: the
    // 420 * 1000 held by a blank drill appears as duration 420, and its undefined avatar as null.
    writes.push([kind, drill.toJson()])
    return kind === 'create' ? 'new-id' : true
  }
  const state = new ProfileDrillsFormState(
    {
      // Any id but 'p1' resolves to undefined, which stands for a drill that does not exist, as
      // opposed to a read that fails.
      getPrivateDrill: async (drillId) => (drillId === 'p1' ? stored : undefined),
      createPrivateDrill: write('create') as (d: DrillCatalogueItem) => Promise<string>,
      savePrivateDrill: write('save') as (d: DrillCatalogueItem) => Promise<boolean>,
      uploadAvatar: async (_file, name) => {
        // failUploads affects the avatar alone; hero uploads still succeed.
        if (options.failUploads) throw new Error('offline')
        // The address carries the name it was given, so a test can tell whether the picture was
        // named by drill id or by time.
        return `https://files.example/avatar_${name}`
      },
      uploadHero: async (_file, name) => `https://files.example/hero_${name}`,
      close: () => closed++,
      // A fixed clock makes the picture name of a new drill predictable.
      now: () => 1_700_000_000_000,
    },
    id,
  )
  state.setUp()
  return { state, writes, closed: () => closed }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the fake read has filled the
 * state by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The default short and long texts pass the three-character check, so a test that passes only a
 * name is decided by that name.
 */
function fill(state: ProfileDrillsFormState, name: string, short = 'Short one', long = 'A long description') {
  state.setText('name', name)
  state.setText('short', short)
  state.setText('long', long)
}

describe('the checked texts', () => {
  // Length counts after trimming: '  ab  ' has six characters but only two that count, while ' abc
  // ' has exactly three and passes.
  it.each([
    ['  ab  ', 'Please provide at least 3 characters for the drill name'],
    [' abc ', undefined],
    ['', 'Please provide at least 3 characters for the drill name'],
  ])('the name %j', (text, message) => {
    expect(validateField(loc, 'name', text)).toBe(message)
  })

  it('speaks German, with the Ü of the name message written as U and a combining diaeresis', () => {
    // toBe compares code units, so a message holding the single precomposed letter would fail here
    // although it looks the same on screen.
    expect(validateField(appLocalizationsDe, 'name', 'x')).toBe(
      'Bitte gib mindestens 3 Zeichen für den U\u0308bungsnamen ein',
    )
    expect(validateField(appLocalizationsDe, 'long', 'x')).toBe(
      'Bitte gib mindestens 3 Zeichen für die Beschreibung ein',
    )
  })

  it('keeps a short description to 100 characters', () => {
    const { state } = setUp()
    state.setText('short', 'x'.repeat(120))
    expect(state.shortDescription).toHaveLength(100)
  })
})

describe('saving', () => {
  it('a new drill without pictures stores no avatar, an empty hero, no pattern, 420 s, private, texts untrimmed', async () => {
    const { state, writes, closed } = setUp()
    // The title comes from the stored name, which is empty for a blank drill, hence the localized
    // fallback in both languages.
    expect([state.title(appLocalizationsEn), state.title(appLocalizationsDe)]).toEqual(['New Drill', 'Neue Übung'])
    fill(state, ' abc ')
    await state.save(loc)
    // The outer array must match exactly, so this also proves there was a single write;
    // objectContaining leaves fields not listed here unchecked.
    expect(writes).toEqual([
      [
        'create',
        expect.objectContaining({
          name: ' abc ',
          identifier: ' abc ',
          avatar: null,
          hero: '',
          video: '',
          pattern: null,
          duration: 420,
          isPrivate: true,
          category: 'regular',
        }),
      ],
    ])
    expect(closed()).toBe(1)
  })

  it('refuses short texts and writes nothing', async () => {
    const { state, writes } = setUp()
    // One text on each side of the limit: the name trims to two characters, 'ok!' has exactly
    // three and passes, and the long text is empty.
    fill(state, '  ab  ', 'ok!', '')
    await state.save(loc)
    expect(Object.keys(state.errors)).toEqual(['name', 'long'])
    expect(writes).toEqual([])
  })

  it('an edited semi-regular drill opens on the second item; a name-only edit keeps the rest', async () => {
    const { state, writes } = setUp('p1')
    expect(state.isLoading).toBe(true)
    await settle()
    expect([state.categoryWheel, state.category, state.title(appLocalizationsDe)]).toEqual([1, 'semi-regular', 'Mine'])
    // The edit has to follow settle(), because the arriving drill overwrites the name and the
    // other texts.
    state.setText('name', 'Renamed')
    await state.save(loc)
    expect(writes).toEqual([
      [
        'save',
        expect.objectContaining({
          id: 'p1',
          name: 'Renamed',
          identifier: 'Renamed',
          category: 'semi-regular',
          pattern: ['fh', 'bh'],
          duration: 300,
          video: 'video_mine.mp4',
          avatar: 'https://files.example/a.jpg',
        }),
      ],
    ])
  })

  it('a double tap writes once', async () => {
    const { state, writes } = setUp()
    fill(state, 'Twice')
    // The first call runs synchronously up to its write and has set isSaving by then, so the
    // second call returns before it validates or writes.
    await Promise.all([state.save(loc), state.save(loc)])
    expect(writes).toHaveLength(1)
  })

  it('a refused write clears saving, says so and keeps what was typed; the next save writes', async () => {
    const { state, writes, closed } = setUp(undefined, { failWrites: 1 })
    fill(state, 'Kept')
    await state.save(loc)
    expect([state.isSaving, state.failure, state.name, closed()]).toEqual([false, 'save', 'Kept', 0])
    // Works only because the refusal cleared isSaving; otherwise this call would return early and
    // the page would never close.
    await state.save(loc)
    expect([writes.length, closed()]).toEqual([1, 1])
  })

  it('a drill that does not exist gives no form', async () => {
    const { state } = setUp('gone')
    await settle()
    expect([state.isLoading, state.drill]).toEqual([false, undefined])
  })
})

describe('pictures', () => {
  it('an uploaded avatar is stored under the edited drill id; a failed upload keeps the old address', async () => {
    const edited = setUp('p1')
    await settle()
    await edited.state.uploadHero(new Blob(['x']))
    expect(edited.state.heroUrl).toBe('https://files.example/hero_p1')
    const failing = setUp('p1', { failUploads: true })
    await settle()
    await failing.state.uploadAvatar(new Blob(['x']))
    expect([failing.state.avatarUrl, failing.state.failure]).toEqual(['https://files.example/a.jpg', 'upload'])
    fill(failing.state, 'Mine')
    await failing.state.save(loc)
    // The failed upload left croppedAvatar unset, so the write takes the avatar from the edited
    // drill.
    expect(failing.writes[0]?.[1].avatar).toBe('https://files.example/a.jpg')
  })

  it('a new drill names its pictures by the time', async () => {
    const { state, writes } = setUp()
    // Uploading before any text is typed shows that the name plays no part: the blank drill's id
    // is empty, so the clock value 1700000000000 is used.
    await state.uploadAvatar(new Blob(['x']))
    fill(state, 'Pictured')
    await state.save(loc)
    expect(writes[0]?.[1].avatar).toBe('https://files.example/avatar_1700000000000')
  })
})
