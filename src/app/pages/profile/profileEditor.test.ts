/*
 * Checks the editor's rules without a screen or a backend. The club and name rules are called
 * directly with tables of cases; saveProfile runs against the fakes from setUp, with input from
 * fields. The fakes record what they receive, and some also write to a shared call list, so a test
 * can compare the order of an upload and the write that depends on it. Failure cases swap one fake
 * for a rejecting one.
 */
import { describe, expect, it, vi } from 'vitest'
import { Club } from '../../../data/clubs/club.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import {
  type EditorFields,
  type EditorMode,
  initialName,
  keptChoice,
  offeredClubs,
  resolveClub,
  type SaveDeps,
  saveProfile,
} from './profileEditor.ts'

const nord = new Club({ id: 'c1', name: 'TTC Nord' })
/**
 * The fake look-up returns this club whatever name it is given, so the id 'new' in a result means
 * the look-up was used.
 */
const created = new Club({ id: 'new', name: 'TTC Süd' })

describe('the club fields', () => {
  it.each([
    ['chosen from the suggestions', 'TTC Nord', nord, 'c1', false],
    ['typed without choosing: looked up, created when new', 'TTC Süd', undefined, 'new', true],
    ['cleared', '', nord, undefined, false],
    ['chosen, then edited: the edited text is looked up', 'TTC Nordost', nord, 'new', true],
  ])('club %s', async (_name, text, chosen, id, lookedUp) => {
    // A fresh mock for each case, since the call count below must not include earlier cases.
    const findOrAdd = vi.fn(async () => created)
    expect((await resolveClub(text, chosen, findOrAdd))?.id).toBe(id)
    expect(findOrAdd.mock.calls.length > 0).toBe(lookedUp)
  })

  it.each([
    ['typed without choosing', 'TTC Süd', undefined, undefined],
    ['chosen', 'TTC Nord', nord, 'c1'],
    ['chosen, then edited', 'TTC', nord, undefined],
  ])('youth club %s', (_name, text, chosen, id) => {
    // keptChoice has no look-up to fall back on: a youth club typed without choosing gives
    // undefined, where the club field would search or add.
    expect(keptChoice(text, chosen)?.id).toBe(id)
  })

  it("hides clubs that other users added, and keeps the user's own and the catalogue's", () => {
    const clubs = [
      new Club({ id: 'a', name: 'A' }),
      new Club({ id: 'b', name: 'B', fromUid: 'me' }),
      new Club({ id: 'c', name: 'C', fromUid: 'someone-else' }),
    ]
    // 'a' has no fromUid and counts as the catalogue's, 'b' belongs to the asking user, and 'c' is
    // dropped.
    expect(offeredClubs(clubs, 'me').map((c) => c.id)).toEqual(['a', 'b'])
  })
})

/**
 * Builds new fakes on each call, so tests share no state; overrides are spread last and replace
 * the default of the same name.
 */
function setUp(overrides: Partial<SaveDeps> = {}) {
  // Holds only the background upload, the background link given to the profile state and the
  // public profile write, in the order they happen.
  const calls: string[] = []
  const profile = {
    photoUrl: undefined as string | undefined,
    setName: vi.fn(),
    setBio: vi.fn(async () => {}),
    setLocation: vi.fn(async () => {}),
    setBgPictureUrl: vi.fn(async (url: string | undefined) => {
      calls.push(`bg state ${url}`)
    }),
    setClub: vi.fn(),
    setYouthClub: vi.fn(),
    notifyListeners: vi.fn(),
  }
  const deps: SaveDeps = {
    profile,
    createPublicProfile: vi.fn(async (_n, _b, _c, _y, bg) => {
      calls.push(`public profile ${bg}`)
    }),
    uploadAvatar: vi.fn(async () => 'https://files/avatars%2Fu1?token=t'),
    uploadBackground: vi.fn(async () => {
      calls.push('background stored')
      // The upload answers with a token link that differs from liveBgUrl, so a test can tell which
      // of the two was passed on.
      return 'https://files/backgrounds%2Fu1?token=t'
    }),
    findOrAddClub: vi.fn(async () => created),
    removeCachedFile: vi.fn(async () => {}),
    clearCache: vi.fn(async () => {}),
    setAccountPhoto: vi.fn(async () => {}),
    reloadAccount: vi.fn(async () => {}),
    hand: () => Handedness.left,
    liveAvatarUrl: 'https://files/avatars%2Fu1?alt=media',
    liveBgUrl: 'https://files/backgrounds%2Fu1?alt=media',
    // A fixed clock makes the time stamp in the picture links predictable.
    now: () => new Date('2026-12-26T10:00:00.000Z'),
    leave: vi.fn(),
    forgetSignUpName: vi.fn(),
    ...overrides,
  }
  return { deps, profile, calls }
}

/**
 * Name and bio carry outer spaces on purpose: they reveal which receivers get trimmed text and
 * which get it as typed.
 */
const fields = (extra: Partial<EditorFields> = {}): EditorFields => ({
  name: '  Anna  ',
  bio: ' Abwehr ',
  clubText: '',
  chosenClub: undefined,
  youthClubText: '',
  chosenYouthClub: undefined,
  place: undefined,
  newAvatar: undefined,
  newBackground: undefined,
  shownBackgroundUrl: 'https://files/backgrounds%2Fu1_temp?token=x',
  ...extra,
})

describe('the name field at set-up', () => {
  // After the description come the mode, the profile state's name, the account name, the kept
  // sign-up name and the expected text.
  it.each<[string, EditorMode, string | undefined, string | null, string | undefined, string]>([
    ['completion in the run of the sign-up: the name typed there', 'complete', 'Anna', null, 'Anna', 'Anna'],
    [
      'completion after a cold start: the name this device kept since sign-up',
      'complete',
      undefined,
      null,
      'Anna',
      'Anna',
    ],
    ['completion with an account name', 'complete', undefined, 'Anna T', 'Anna', 'Anna T'],
    ['completion with nothing kept', 'complete', undefined, null, undefined, ''],
    ['editing: the account name first', 'edit', 'Anna', 'Anna T', undefined, 'Anna T'],
    ['editing never reads the kept sign-up name', 'edit', undefined, null, 'Anna', ''],
  ])('%s', (_name, mode, profileName, accountName, kept, expected) => {
    expect(initialName(mode, profileName, accountName, kept)).toBe(expected)
  })
})

describe('saving the profile', () => {
  it.each<[EditorMode, number]>([
    ['complete', 1],
    ['edit', 0],
  ])('%s mode forgets the name kept since sign-up %i times, once all is stored', async (mode, times) => {
    const { deps } = setUp()
    await saveProfile(mode, fields(), deps)
    expect(deps.forgetSignUpName).toHaveBeenCalledTimes(times)
    // The rejected write makes Promise.all in saveProfile reject, so the steps after it,
    // forgetting the name among them, are not reached.
    const failing = setUp({ createPublicProfile: async () => Promise.reject(new Error('permission-denied')) })
    await expect(saveProfile(mode, fields(), failing.deps)).rejects.toThrow()
    expect(failing.deps.forgetSignUpName).not.toHaveBeenCalled()
  })

  it.each<[EditorMode, string, string, boolean]>([
    ['complete', 'Anna', 'Abwehr', false],
    ['edit', '  Anna  ', ' Abwehr ', true],
  ])(
    '%s mode: the profile state gets the name %j and bio %j; the public profile the trimmed ones',
    async (mode, name, bio, cleared) => {
      const { deps, profile } = setUp()
      await saveProfile(mode, fields(), deps)
      expect(profile.setName).toHaveBeenCalledWith(name)
      expect(profile.setBio).toHaveBeenCalledWith(bio)
      // The first two arguments are name and bio; they are trimmed in both modes.
      expect(vi.mocked(deps.createPublicProfile).mock.calls[0]!.slice(0, 2)).toEqual(['Anna', 'Abwehr'])
      expect(vi.mocked(deps.clearCache).mock.calls.length > 0).toBe(cleared)
      // The empty club text resolves to undefined, and setClub is still called with it, which is
      // how a cleared club reaches the profile state.
      expect(profile.setClub).toHaveBeenCalledWith(undefined)
      expect(deps.leave).toHaveBeenCalledOnce()
    },
  )

  it('gives the public profile the stored background link after its upload, never the temporary copy', async () => {
    const { deps, calls } = setUp()
    await saveProfile('edit', fields({ newBackground: new Blob(['bg']) }), deps)
    expect(calls).toContain('background stored')
    // indexOf gives -1 for a missing entry, so this also fails when the public profile was written
    // with another link.
    expect(calls.indexOf('public profile https://files/backgrounds%2Fu1?alt=media')).toBeGreaterThan(
      calls.indexOf('background stored'),
    )
    // Edit mode sets the background link twice, first the plain one and, after the upload, the
    // time-stamped one; this looks for the second.
    expect(calls).toContain('bg state https://files/backgrounds%2Fu1?alt=media&ts=2026-12-26T10:00:00.000Z')
  })

  it('edit mode without new pictures points the profile state at the token-free links of stored pictures', async () => {
    const { deps, profile } = setUp()
    // An existing photo is the condition for edit mode to replace the link although no new avatar
    // was picked.
    profile.photoUrl = 'https://files/avatars%2Fu1?token=old'
    await saveProfile('edit', fields(), deps)
    expect(profile.photoUrl).toBe('https://files/avatars%2Fu1?alt=media')
    expect(profile.setBgPictureUrl).toHaveBeenCalledWith('https://files/backgrounds%2Fu1?alt=media', false)
    // Argument 4 is the background link; without a new background the shown link is passed on
    // unchanged.
    expect(vi.mocked(deps.createPublicProfile).mock.calls[0]![4]).toBe('https://files/backgrounds%2Fu1_temp?token=x')
  })

  it('edit mode of a user without pictures gives no link to a picture that was never stored', async () => {
    const { deps, profile } = setUp()
    await saveProfile('edit', fields({ shownBackgroundUrl: undefined }), deps)
    expect(profile.photoUrl).toBeUndefined()
    // With neither a new nor a shown background the setter is skipped altogether, not called with
    // undefined.
    expect(profile.setBgPictureUrl).not.toHaveBeenCalled()
  })

  it.each([
    ['an upload', { uploadAvatar: async () => Promise.reject(new Error('storage/unauthorized')) }],
    ['the club look-up', { findOrAddClub: async () => Promise.reject(new Error('unavailable')) }],
    ['the public profile write', { createPublicProfile: async () => Promise.reject(new Error('permission-denied')) }],
  ])('fails, and leaves nothing, when %s fails', async (_name, failing) => {
    const { deps } = setUp(failing as Partial<SaveDeps>)
    // The typed club forces the look-up and the new avatar forces the upload, so each failing fake
    // is really reached.
    await expect(
      saveProfile('complete', fields({ clubText: 'TTC Süd', newAvatar: new Blob(['a']) }), deps),
    ).rejects.toThrow()
    expect(deps.leave).not.toHaveBeenCalled()
  })
})
