/*
 * Drives the publish state without a page, a network or storage: the fixture hands it fake
 * dependencies whose uploads and place lookups stay open until the test settles them. That makes
 * the moments in between testable, such as a photo still uploading when "Done" is tapped or a
 * place arriving after its switch went off. Calls to the fakes are recorded, and the tests compare
 * those records with the state's public fields. The pure helpers for file names and thumbnail
 * selection are checked directly.
 */
import { describe, expect, it } from 'vitest'
import { ImageUploadFile } from '../../../../../data/files/imageUploadRepository.ts'
import { KomootPlace } from '../../../../../data/geo/komootPlace.ts'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import {
  chooseThumbnail,
  chosenThumbnails,
  PublishSessionState,
  unchooseThumbnail,
  uniqueName,
} from './publishSessionState.ts'

const session = SessionEntry.fromJson('s1', { startTime: '2026-03-02T10:00:00Z', finished: true, activities: [] })

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * the function returns, which the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/**
 * Each test gets its own state and records. The home count is returned as a function, because a
 * plain property would keep the 0 it had here.
 */
function setUp() {
  const uploads: { name: string; done: (file: ImageUploadFile) => void; progress: (f: number) => void }[] = []
  const updates: unknown[][] = []
  const lookups: ReturnType<typeof deferred<KomootPlace | undefined>>[] = []
  let home = 0
  const state = new PublishSessionState(session, {
    readSession: async () => session,
    // Leaves the upload pending and exposes its callbacks, so the test decides when it progresses
    // and delivers.
    upload: (file, onProgress) =>
      new Promise((resolve) => uploads.push({ name: (file as File).name, done: resolve, progress: onProgress })),
    remove: async () => {},
    position: async () => ({ latitude: 53.55, longitude: 9.99 }),
    reverseGeoCode: () => {
      const lookup = deferred<KomootPlace | undefined>()
      lookups.push(lookup)
      return lookup.promise
    },
    updateSession: async (...args) => {
      updates.push(args)
      return true
    },
    goHome: () => home++,
    log: () => {},
  })
  return { state, uploads, updates, lookups, home: () => home }
}

const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' })
const stored = (n: number) => new ImageUploadFile(`https://x/${n}`, `https://x/${n}`)
/**
 * A timer runs after the promise callbacks already queued, so the state's follow-up steps are done
 * once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the photo row', () => {
  it('four photos and an upload: no upload tile and no add tile; five photos: no add tile', async () => {
    const { state, uploads } = setUp()
    state.images = [stored(1), stored(2), stored(3), stored(4)]
    void state.addPhoto(photo('a.jpg'))
    // Progress above 0 marks the state as uploading, so the missing upload tile below is due to
    // the four stored photos, not to a lack of progress.
    uploads[0]!.progress(0.5)
    expect([state.showsUploadTile, state.canAddPhoto]).toEqual([false, false])
    uploads[0]!.done(stored(5))
    await flush()
    expect([state.images.length, state.canAddPhoto, state.uploading]).toEqual([5, false, false])
  })

  it('a list beyond the free places is cut from its end, counting uploads in flight', async () => {
    const { state, uploads } = setUp()
    state.images = [stored(1), stored(2)]
    void state.addPhoto(photo('running.jpg'))
    // Two stored and one in flight leave 5 - 2 - 1 = 2 places, so t3.jpg is cut.
    const adding = state.addPhotos([photo('t1.jpg'), photo('t2.jpg'), photo('t3.jpg')])
    uploads[0]!.done(stored(3))
    await flush()
    uploads[1]!.done(stored(4))
    // The files upload one after another: uploads[2] exists only once t1.jpg has been delivered
    // and the loop has moved on.
    await flush()
    uploads[2]!.done(stored(5))
    await adding
    // Stored names have the form time-counter-name, so the part after the last hyphen is the
    // original name.
    expect(uploads.map((u) => u.name.split('-').at(-1))).toEqual(['running.jpg', 't1.jpg', 't2.jpg'])
    expect(state.images).toHaveLength(5)
  })

  it('a failed upload adds nothing, says so, and frees its place', async () => {
    const { state, uploads } = setUp()
    // Reuses the fixture's dependencies with one replaced. The field is private to the type
    // checker alone, so a cast reaches it.
    const failing = new PublishSessionState(session, {
      ...(state as unknown as { deps: ConstructorParameters<typeof PublishSessionState>[1] }).deps,
      upload: async () => {
        throw new Error('storage/unauthorized')
      },
    })
    // Does not throw, since addPhoto turns the failed upload into the uploadFailed text.
    await failing.addPhoto(photo('a.jpg'))
    expect([failing.images.length, failing.inFlight, failing.uploadFailed]).toEqual([
      0,
      0,
      'Error: storage/unauthorized',
    ])
    expect(uploads).toHaveLength(0)
  })

  it('two files of the same name are stored under different names', () => {
    // Same name and same millisecond: the counter alone keeps them apart. In the next line the
    // slash and the space become underscores, giving "rs-0-.._x_y.jpg".
    expect(uniqueName('thumb_1.jpg', 1000, 0)).not.toBe(uniqueName('thumb_1.jpg', 1000, 1))
    expect(uniqueName('../x y.jpg', 1000, 0)).toMatch(/^[A-Za-z0-9._-]+$/)
  })
})

describe('the thumbnail sheet', () => {
  it('with 3 photos taken a fourth and fifth can be chosen, no sixth; order is the order first chosen', () => {
    let selection: ReadonlyMap<string, boolean> = new Map()
    // t3 and t1 bring the total to 3 + 2 = 5, so t2 is refused.
    for (const path of ['t3', 't1', 't2']) selection = chooseThumbnail(selection, path, 3)
    expect(chosenThumbnails(selection)).toEqual(['t3', 't1'])
    selection = unchooseThumbnail(selection, 't3')
    selection = chooseThumbnail(selection, 't2', 3)
    // Refused, as t1 and t2 already fill both places. Once t1 is released, t3 is accepted and
    // returns to the front, because its key never left the map.
    selection = chooseThumbnail(selection, 't3', 3)
    expect(chosenThumbnails(selection)).toEqual(['t1', 't2'])
    selection = unchooseThumbnail(selection, 't1')
    selection = chooseThumbnail(selection, 't3', 3)
    expect(chosenThumbnails(selection)).toEqual(['t3', 't2'])
  })
})

describe('the place', () => {
  const hamburg = KomootPlace.fromJson({
    properties: {
      type: 'city',
      name: 'Hamburg',
      osm_id: 62782,
      osm_type: 'R',
      country: 'Germany',
      countrycode: 'DE',
      extent: [9.7, 53.7, 10.3, 53.4],
    },
    geometry: { coordinates: [10, 53.5] },
  })

  it('switched off during the lookup stores no place', async () => {
    const { state, lookups } = setUp()
    const on = state.setAddLocation(true)
    // The lookup starts only after the position has arrived, so lookups[0] does not exist before
    // this.
    await flush()
    // Raises the lookup number from 1 to 2, so the answer to lookup 1 is dropped.
    void state.setAddLocation(false)
    lookups[0]!.resolve(hamburg)
    await on
    expect([state.addLocation, state.place]).toEqual([false, undefined])
  })

  it('keeps the device position as the detailed position of the place found', async () => {
    const { state, lookups } = setUp()
    const on = state.setAddLocation(true)
    await flush()
    lookups[0]!.resolve(hamburg)
    await on
    expect([state.place?.name, state.place?.detailedLat, state.place?.detailedLon]).toEqual(['Hamburg', 53.55, 9.99])
  })
})

describe('Done', () => {
  it('tapped twice stores once, after the running upload, and opens home', async () => {
    const { state, uploads, updates, home } = setUp()
    // Needed first: without a loaded session, done returns without storing.
    await state.load()
    void state.addPhoto(photo('a.jpg'))
    state.setPublish(true)
    const first = state.done()
    // Returns at once because saving is already set, while the first call waits for the upload.
    const second = state.done()
    expect(updates).toHaveLength(0)
    uploads[0]!.done(stored(1))
    await Promise.all([first, second])
    expect(updates).toEqual([[session, true, [stored(1)], null]])
    expect(home()).toBe(1)
  })

  it('a session gone meanwhile shows the message and lets Done work again', async () => {
    const { state } = setUp()
    await state.load()
    const failing = new PublishSessionState(session, {
      ...(state as unknown as { deps: ConstructorParameters<typeof PublishSessionState>[1] }).deps,
      updateSession: async () => {
        throw new Error('Not found')
      },
    })
    // The new state has its own stored session to load, otherwise done would stop before reaching
    // the failing update.
    await failing.load()
    await failing.done()
    expect([failing.sessionGone, failing.saving]).toEqual([true, false])
  })

  it('a failed read shows the error instead of a spinner', async () => {
    const { state } = setUp()
    const failing = new PublishSessionState(session, {
      ...(state as unknown as { deps: ConstructorParameters<typeof PublishSessionState>[1] }).deps,
      // A read that finds nothing counts as failed, just like one that throws.
      readSession: async () => undefined,
    })
    await failing.load()
    expect(failing.loadFailed).toBe(true)
  })
})
