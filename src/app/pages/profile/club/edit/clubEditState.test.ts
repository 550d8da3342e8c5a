/*
 * Drives the club editor's state through its sections, later snapshots, the Save and the pictures,
 * with a store and uploads kept in memory. The fake store logs a write when it starts and leaves
 * its promise open, so a test decides when the write succeeds or fails and can look at the state
 * in between. Snapshots arrive just when a test delivers one. Most tests follow the same path:
 * build an editor, deliver a page, act on the state, settle what is pending, then compare the
 * logged calls, uploads and closings.
 */
import { describe, expect, it } from 'vitest'
import { socialHostsOf } from '../../../../../data/clubs/contactLinks.ts'
import { PublicClubProfile } from '../../../../../data/clubs/publicClubProfile.ts'
import type { StoredMap } from '../../../../../data/records/readers.ts'
import { ClubEditState, type ClubEditStore, publishedAddress } from './clubEditState.ts'

/**
 * A constant clock with 13 digits, so a published address can be compared exactly.
 */
const NOW = 1_766_800_000_123
const venue = (id: string) => ({ id, name: `Halle ${id}`, street: 'Weg 1', city: 'Köln', zip: '50667' })

/**
 * The given fields replace whole top-level entries and are not merged into them: page({ contact: {
 * name: 'Someone else' } }) has no phone. The default name carries blanks on purpose, so that
 * trimming shows in the preview and in what is written.
 */
function page(fields: StoredMap = {}): PublicClubProfile {
  return PublicClubProfile.fromJson('k1', {
    name: 'TSV Insel',
    players_count: 4,
    follower_count: 2,
    admins: { ina: true },
    locations: [venue('v1')],
    trainings: [{ name: 'Jugend', location: venue('v1'), hours: {} }],
    contact: { name: ' Ina Insel ', phone: '+49-170-1234567' },
    avatarUrl: 'https://files.example/avatars%2Fk1?alt=media&token=t&ts=1',
    ...fields,
  })
}

interface Pending {
  resolve(): void
  reject(error: Error): void
}

/** A store that records each write when it starts and lets the test settle it. */
function fakeStore() {
  const calls: string[] = []
  const pending: Pending[] = []
  let deliver: ((profile: PublicClubProfile | undefined) => void) | undefined
  let stopped = false
  // Logs the name and the second argument as JSON at the moment of the call, so the log gives the
  // order in which writes start, not the order in which they finish.
  const write =
    (name: string) =>
    (...args: unknown[]): Promise<void> => {
      calls.push(`${name} ${JSON.stringify(args[1])}`)
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }))
    }
  const store: ClubEditStore = {
    // Keeps the listener without calling it, so the editor has no profile until a test delivers
    // one.
    watch: (_id, next) => {
      deliver = next
      return () => {
        stopped = true
      }
    },
    teams: async () => [],
    updateTrainingLocations: write('locations'),
    updateTrainingHours: write('trainings'),
    updateContactDetails: write('contact'),
    setAvatar: write('avatarUrl'),
    setBgPhoto: write('bgUrl'),
  }
  return {
    store,
    calls,
    pending,
    deliver: (profile: PublicClubProfile | undefined) => deliver?.(profile),
    // A getter, because a plain property would copy the value false when the object is built and
    // never show the later change. The closed count below is a getter for the same reason.
    get stopped() {
      return stopped
    },
  }
}

function editor(options: { uid?: string; failUpload?: boolean } = {}) {
  const fake = fakeStore()
  const removed: string[] = []
  const uploads: string[] = []
  let closed = 0
  const state = new ClubEditState({
    clubId: 'k1',
    uid: options.uid ?? 'ina',
    store: fake.store,
    uploads: {
      uploadAvatar: async (_file, id, temp) => {
        // Fails before the path is recorded, so a refused avatar leaves no trace in the uploads.
        // The background upload has no such switch.
        if (options.failUpload) throw new Error('storage/unauthorized')
        uploads.push(`avatars/${id}${temp ? '_temp' : ''}`)
        return `https://files.example/avatars%2F${id}${temp ? '_temp' : ''}?alt=media&token=up`
      },
      uploadBgPhoto: async (_file, id, temp) => {
        uploads.push(`backgrounds/${id}${temp ? '_temp' : ''}`)
        return `https://files.example/backgrounds%2F${id}${temp ? '_temp' : ''}?alt=media&token=up`
      },
    },
    removeCachedFile: async (url) => {
      removed.push(url)
      // The address is recorded first and then the removal fails, so each Save that drops the
      // background from the cache also shows that a failed removal does not stop it.
      if (url.includes('backgrounds')) throw new Error('not cached')
    },
    liveAvatarUrl: 'https://files.example/avatars%2Fk1?alt=media',
    liveBgUrl: 'https://files.example/backgrounds%2Fk1?alt=media',
    socialHosts: socialHostsOf({}),
    now: () => NOW,
    close: () => {
      closed += 1
    },
  })
  // Started before the editor is handed out, so the store already has its listener when a test
  // delivers its first page.
  state.start()
  return {
    state,
    fake,
    removed,
    uploads,
    get closed() {
      return closed
    },
  }
}

/** Lets the awaited cache removals and uploads of a Save run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function settleAll(fake: ReturnType<typeof fakeStore>): Promise<void> {
  // Several rounds are needed because settling one step can start the next write. splice(0)
  // empties the list as it reads it, so a write is resolved once and later rounds see just the new
  // ones.
  for (let round = 0; round < 5; round++) {
    await settle()
    for (const p of fake.pending.splice(0)) p.resolve()
  }
}

describe('the club editor’s sections', () => {
  it('opens on "view"; a two-letter name keeps it on the contact section and Save writes nothing', async () => {
    const { state, fake } = editor()
    expect(state.section).toBe('view')
    fake.deliver(page())
    expect(state.setSection('contact')).toBe(true)
    // Without its blanks the name has two characters, one fewer than the shortest name the checks
    // accept.
    state.setField('name', ' ab ')
    expect(state.setSection('preview')).toBe(false)
    expect(state.section).toBe('contact')
    expect(state.problems.name).toBe('clubContactNameShort')
    await state.save()
    expect(state.saving).toBe(false)
    expect(fake.calls).toEqual([])
  })

  it('never blocks a switch away from the preview or the training list without venues', () => {
    const { state, fake } = editor()
    fake.deliver(page({ locations: [], trainings: [] }))
    for (const from of ['preview', 'training'] as const) {
      // Sets the section directly, so the starting point does not depend on setSection, whose
      // answer is what is being tested.
      state.section = from
      expect(state.setSection('view')).toBe(true)
    }
  })

  it('shows the preview with the trimmed fields, the edited lists and no administrators', () => {
    const { state, fake } = editor()
    expect(state.previewProfile()).toBeUndefined()
    fake.deliver(page())
    state.setField('website', '  club.de ')
    const preview = state.previewProfile()
    expect(preview?.contact.name).toBe('Ina Insel')
    expect(preview?.contact.website).toBe('club.de')
    expect(preview?.admins).toEqual({})
    // Compares identity: the preview uses the edited list itself, not a copy.
    expect(preview?.locations).toBe(state.locations)
  })
})

describe('what a later snapshot changes', () => {
  it('keeps the typed text and the edited lists, and takes the new counts and administrators', () => {
    const { state, fake } = editor()
    fake.deliver(page())
    state.setField('name', 'Ina Insel-Berg')
    // Changes the state's list in place, as an unsaved edit. The next snapshot still has one
    // venue, so a length of two proves that the edit was kept.
    state.locations.push(state.locations[0]!)
    fake.deliver(page({ follower_count: 9, contact: { name: 'Someone else' }, admins: { ina: true, bo: true } }))
    expect(state.fields.name).toBe('Ina Insel-Berg')
    expect(state.locations).toHaveLength(2)
    expect(state.profile?.followerCount).toBe(9)
    expect(state.profile?.isAdmin('bo')).toBe(true)
  })

  it('ignores a missing document and stops following when the page closes', () => {
    const { state, fake } = editor()
    fake.deliver(undefined)
    expect(state.profile).toBeUndefined()
    state.close()
    expect(fake.stopped).toBe(true)
  })
})

describe('the Save', () => {
  it('without a new picture: both cached pictures dropped, three writes in order, then the page closes', async () => {
    const run = editor()
    run.fake.deliver(page())
    const first = run.state.save()
    // A second tap while the first Save runs. The log below still has just three writes, so this
    // call adds none.
    void run.state.save()
    await settle()
    expect(run.removed).toEqual([
      'https://files.example/avatars%2Fk1?alt=media',
      'https://files.example/backgrounds%2Fk1?alt=media',
    ])
    // No write has been settled yet and three are already logged, so they start without waiting
    // for one another. The page must stay open until they are done, which the next check confirms.
    expect(run.fake.calls.map((c) => c.split(' ')[0])).toEqual(['locations', 'trainings', 'contact'])
    expect(run.closed).toBe(0)
    for (const p of run.fake.pending.splice(0)) p.resolve()
    await first
    expect(run.closed).toBe(1)
    expect(run.fake.calls[2]).toContain('"name":"Ina Insel"')
  })

  it('captures its payload at the tap: a snapshot or a keystroke during the Save changes nothing written', async () => {
    const run = editor()
    run.fake.deliver(page())
    const saving = run.state.save()
    // Runs right after save() returns its promise, with no await between them. The old phone
    // number is still written, so the payload has to be collected before the Save first waits.
    run.state.setField('phone', '0000')
    run.fake.deliver(page({ contact: { name: 'Other Name' }, locations: [] }))
    await settleAll(run.fake)
    await saving
    expect(run.fake.calls[0]).toContain('"id":"v1"')
    expect(run.fake.calls[2]).toContain('"phone":"+49-170-1234567"')
  })

  it('publishes only a new avatar, under "&ts=" and 13 digits, and leaves "bgUrl" alone', async () => {
    const run = editor()
    run.fake.deliver(page())
    // Cropping uploads at once, to the "_temp" path, and the tile shows that address. The Save
    // then uploads again to the final path, and that second address is the one published.
    await run.state.pictureCropped('avatar', new Blob(['jpeg']))
    expect(run.uploads).toEqual(['avatars/k1_temp'])
    expect(run.state.avatarUrl).toContain('avatars%2Fk1_temp')
    // The echo of another write must not take the provisional picture off the tile.
    run.fake.deliver(page())
    expect(run.state.avatarUrl).toContain('avatars%2Fk1_temp')
    const saving = run.state.save()
    await settleAll(run.fake)
    await saving
    expect(run.uploads).toEqual(['avatars/k1_temp', 'avatars/k1'])
    const avatar = run.fake.calls.find((c) => c.startsWith('avatarUrl'))
    // The quote before the end of the pattern comes from JSON.stringify, so the 13 digits have to
    // be the last thing in the address.
    expect(avatar).toMatch(/avatars%2Fk1\?alt=media&token=up&ts=\d{13}"$/)
    expect(run.fake.calls.some((c) => c.startsWith('bgUrl'))).toBe(false)
  })

  it('a failing write clears saving, keeps the edits and the page open', async () => {
    const run = editor()
    run.fake.deliver(page())
    run.state.setField('email', 'ina@tsv-insel.de')
    const saving = run.state.save()
    await settle()
    run.fake.pending[0]?.resolve()
    // Pending writes stand in starting order, so index 1 is the training hours. The writes on both
    // sides of it succeed, and one failure is enough to keep the page open. The Save's own promise
    // still resolves and reports the failure through saveFailed.
    run.fake.pending[1]?.reject(new Error('permission-denied'))
    run.fake.pending[2]?.resolve()
    await saving
    expect(run.state.saving).toBe(false)
    expect(run.state.saveFailed).toBe(true)
    expect(run.state.fields.email).toBe('ina@tsv-insel.de')
    expect(run.closed).toBe(0)
  })

  it('left during the Save: the writes finish and nothing is closed', async () => {
    const run = editor()
    run.fake.deliver(page())
    const saving = run.state.save()
    await settle()
    // Leaves while the three writes are still pending. This is the state's own close(), not the
    // callback counted in closed; that callback must not run later, as the user has already left
    // the page.
    run.state.close()
    await settleAll(run.fake)
    await saving
    expect(run.fake.calls).toHaveLength(3)
    expect(run.closed).toBe(0)
  })

  it('writes nothing for a user who does not administer the club', async () => {
    // The delivered page lists "ina" as its administrator, so "cleo" may look at it but not save.
    const run = editor({ uid: 'cleo' })
    run.fake.deliver(page())
    expect(run.state.isAdmin).toBe(false)
    await run.state.save()
    expect(run.state.saving).toBe(false)
    expect(run.fake.calls).toEqual([])
  })

  it('sends an invalid field left on another section back to the contact section', async () => {
    const run = editor()
    // The number comes from the stored page, not from typing, and fails because of its blank. The
    // editor is still on "view", so the Save itself has to check the contact fields and switch the
    // section.
    run.fake.deliver(page({ contact: { phone: '0170 123' } }))
    await run.state.save()
    expect(run.state.section).toBe('contact')
    expect(run.state.problems.phone).toBe('clubContactPhoneInvalid')
    expect(run.fake.calls).toEqual([])
  })
})

describe('the pictures', () => {
  it('changes nothing on a tap while saving, nor after a failed provisional upload', async () => {
    const run = editor({ failUpload: true })
    run.fake.deliver(page())
    await run.state.pictureCropped('avatar', new Blob(['jpeg']))
    expect(run.state.croppedAvatar).toBeUndefined()
    expect(run.state.pictureProblem).toBe('upload')
    // Not awaited: saving has to be set by the time save() returns, as the next line reads
    // canChoosePicture at once.
    void run.state.save()
    expect(run.state.canChoosePicture).toBe(false)
    // The background upload would succeed in this editor, so the empty upload list shows that the
    // running Save turned the picture away.
    await run.state.pictureCropped('background', new Blob(['jpeg']))
    expect(run.state.croppedBg).toBeUndefined()
    expect(run.uploads).toEqual([])
  })

  // The time is joined with "&" when the address already has a query and with "?" when it has
  // none. Escapes such as "%2F" and "%2B" must come through unchanged: a token "a%2Bb" that was
  // decoded on the way would no longer be the same token.
  it.each([
    ['https://files.example/o?alt=media&token=t', 'https://files.example/o?alt=media&token=t&ts=1766800000123'],
    ['/api/files/avatars%2Fk1?alt=media&token=a%2Bb', '/api/files/avatars%2Fk1?alt=media&token=a%2Bb&ts=1766800000123'],
    ['http://127.0.0.1:18270/api/files/x', 'http://127.0.0.1:18270/api/files/x?ts=1766800000123'],
  ])('publishes %s as %s', (url, published) => {
    expect(publishedAddress(url, NOW)).toBe(published)
  })
})
