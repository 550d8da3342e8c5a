/*
 * Checks how PublishCompetitionState seeds its place from the stored competition and how that
 * combines with the inherited photo, location and save logic. setUp records saves and counts trips
 * home, and leaves each upload pending until the test settles it. Each case loads the state first,
 * since the place and the right to save both depend on what that read returns.
 */
import { describe, expect, it } from 'vitest'
import { ImageUploadFile } from '../../../../data/files/imageUploadRepository.ts'
import type { KomootPlace } from '../../../../data/geo/komootPlace.ts'
import { CompetitionEntry } from '../../../../data/sessions/competitionEntry.ts'
import { MAX_PHOTOS } from '../session/publish/publishSessionState.ts'
import { PublishCompetitionState } from './publishCompetitionState.ts'

/**
 * Raw place data in the form in which a stored competition holds its location; only the name is
 * compared later.
 */
const city = {
  properties: { osm_id: 1, osm_type: 'R', type: 'city', name: 'Halle', country: 'Deutschland', countrycode: 'DE' },
  lat: 51.48,
  lon: 11.97,
  name: 'Halle',
  geometry: { coordinates: [11.97, 51.48] },
}
/**
 * `location` is the one varying field: pass `city` for a competition with a place, null for one
 * without.
 */
const competition = (location: unknown) =>
  CompetitionEntry.fromJson('c1', {
    startTime: new Date(2026, 11, 27, 9),
    endTime: new Date(2026, 11, 27, 14),
    finished: true,
    type: 'competition',
    activities: [{ id: 'w1', type: 'Warmup' }],
    details: { competition_type: 'tournament', name: 'Cup', location },
  })

function setUp(stored: CompetitionEntry | undefined, _options: { failUpload?: boolean } = {}) {
  const updates: { publish: boolean; images: readonly ImageUploadFile[]; place: KomootPlace | null }[] = []
  const uploads: {
    /**
     * Keeps the promise's own resolve and reject, so the test chooses when and how an upload ends.
     */
    done: (file: ImageUploadFile) => void
    fail: (error: Error) => void
    progress: (f: number) => void
  }[] = []
  let home = 0
  // The page is opened with a competition that has no place, so a place seen after load() can only
  // come from the entry that readSession returns.
  const state = new PublishCompetitionState(competition(null), {
    readSession: async () => stored,
    upload: (_file, onProgress) =>
      new Promise((resolve, reject) => uploads.push({ done: resolve, fail: reject, progress: onProgress })),
    remove: async () => {},
    position: async () => undefined,
    reverseGeoCode: async () => undefined,
    updateSession: async (_stored, publish, images, place) => {
      updates.push({ publish, images, place })
      return true
    },
    goHome: () => home++,
    log: () => {},
  })
  return { state, updates, uploads, home: () => home }
}

const photo = () => new File([new Uint8Array([1])], 'p.jpg', { type: 'image/jpeg' })
/**
 * A zero timeout runs after the pending promise reactions, which gives a rejected upload time to
 * reach the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('publishing a competition', () => {
  it('"Done" alone stores the competition’s own place, once however often it is tapped', async () => {
    const { state, updates, home } = setUp(competition(city))
    await state.load()
    expect(state.place?.name).toBe('Halle')
    // Two taps in the same tick must give one update and one trip home. `publish` is false because
    // the feed switch was never touched.
    await Promise.all([state.done(), state.done()])
    expect(updates.map((u) => [u.publish, u.place?.name])).toEqual([[false, 'Halle']])
    expect(home()).toBe(1)
  })

  it('the place is taken once: switching "Add location" off clears it for good', async () => {
    const { state, updates } = setUp(competition(city))
    await state.load()
    await state.setAddLocation(false)
    // The second read returns the city again, but placeTaken is already set, so load() returns
    // before it would overwrite the cleared place. The save then receives null.
    await state.load()
    expect(state.place).toBeUndefined()
    await state.done()
    expect(updates[0]?.place).toBeNull()
  })

  it('a competition without place starts without one; a read that finds nothing offers no "Done"', async () => {
    const plain = setUp(competition(null))
    await plain.state.load()
    expect(plain.state.place).toBeUndefined()
    // Nothing stored means there is no CompetitionEntry to show, and done() must not write an
    // update for it.
    const missing = setUp(undefined)
    await missing.state.load()
    await missing.state.done()
    expect([missing.state.competition, missing.updates]).toEqual([undefined, []])
  })

  it('uploads in flight count towards five, and a failed upload clears the spinner and says so', async () => {
    const { state, uploads } = setUp(competition(null))
    await state.load()
    // Four finished photos leave one free slot. The upload started below fills it while still in
    // flight: 4 + 1 reaches the limit of five.
    state.images = [1, 2, 3, 4].map((n) => new ImageUploadFile(`https://x/${n}`, `https://x/${n}`))
    expect(state.canAddPhoto).toBe(true)
    // Not awaited, because the promise stays open until the test fails the upload. The next line
    // already uses uploads[0], so addPhoto has to call upload before its first await.
    void state.addPhoto(photo())
    uploads[0]!.progress(0.3)
    expect([state.canAddPhoto, state.uploading]).toEqual([false, true])
    uploads[0]!.fail(new Error('storage refused'))
    await flush()
    // The failed upload gives its slot back, and the four earlier photos stay.
    expect([state.uploading, state.canAddPhoto, state.images.length]).toEqual([false, true, MAX_PHOTOS - 1])
    expect(state.uploadFailed).toContain('storage refused')
  })
})
