/*
 * Reads activities from hand-written stored maps and checks the defaults, fallbacks and type
 * errors of the getters, then the handling of the local video and its thumbnails. The drill
 * lookup, the video file store and the remover of video keys are module-wide registrations, so a
 * case installs the ones it depends on before it calls the entry. The file store is replaced after
 * each video case, and the drill case puts back an empty lookup at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { MemoryVideoFiles, setLocalVideoFiles } from '../files/localVideoFiles.ts'
import { ActivityEntry, setCachedDrillLookup, setVideoKeysRemover } from './activityEntry.ts'
import { SessionEntry } from './sessionEntry.ts'

// The texts built by `at` carry no zone designator and are read as local time; a fixed zone makes
// them the same moments on every machine, 10:00 on this March day being 09:00 UTC.
process.env.TZ = 'Europe/Berlin'

const at = (hms: string) => new Date(`2024-03-04T${hms}`)
const entry = (data: Record<string, unknown>) => new ActivityEntry('a1', data)

describe('reading stored activity maps', () => {
  it('reads a map without any key with every default', () => {
    // Taken before the entry is read, because `start` falls back to the current time when the map
    // holds neither a start nor an end.
    const before = Date.now()
    const a = entry({})
    expect([a.type, a.name, a.hits, a.intensity, a.power, a.powerRaw]).toEqual(['Warmup', '', 0, 0, 0, 0])
    expect([a.isSmart, a.active, a.hasStrokeData, a.hasVideo, a.hasXScore, a.isMatch]).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ])
    // With no hits and no serves the divisor is 0 - 0, and the getter gives undefined instead of
    // the NaN that 0 / 0 would yield.
    expect(a.topspinPercent).toBeUndefined()
    expect(a.start.getTime()).toBeGreaterThanOrEqual(before)
    expect(a.smartPowerChangePercent).toBe(0)
  })

  it('gives an activity without any time one moment for its start and its end, however late they are read', () => {
    vi.useFakeTimers({ now: at('10:00:00') })
    try {
      const a = entry({ type: 'Match' })
      const end = a.end
      // `end` has already fixed the entry's moment, so `start` must return that one although the
      // clock has moved on by a millisecond.
      vi.advanceTimersByTime(1)
      expect(a.start).toEqual(end)
      expect(a.duration).toBe(0)
      expect(
        SessionEntry.fromJson('s', { startTime: at('09:00:00'), finished: true, activities: [{ type: 'Match' }] })
          .activeTime,
      ).toBe(0)
    } finally {
      // The fake clock is global, so it is taken down even when an expectation above throws.
      vi.useRealTimers()
    }
  })

  // Worked figures: 8 topspins out of 20 - 4 strokes give 0.5. A span of 2:59 is 179 s, cut to 2
  // minutes or 120,000 ms, while 40 s stays as it is. The smart start lies 250 ms past a second,
  // so 750 ms remain to the next one; the last minute with intensity has index 1, which adds two
  // minutes and makes 120,750.
  it.each([
    ['powerRaw wins and is truncated', { powerRaw: 47.9, power: 50 }, 'powerRaw', 47],
    ['power stands in for a missing powerRaw', { power: 50 }, 'powerRaw', 50],
    [
      'topspin share of the strokes that are not serves',
      { hits: 20, serveCount: 4, topspinCount: 8 },
      'topspinPercent',
      0.5,
    ],
    ['a match without game type is no match', { type: 'Match' }, 'isMatch', false],
    ['a doubles match', { type: 'Match', gameType: 'double' }, 'isSingleMatch', false],
    ['a singles match', { type: 'Match', gameType: 'single' }, 'isSingleMatch', true],
    ['an old ISO start text', { start: '2024-03-04T10:00:00.000' }, 'start', at('10:00:00')],
    ['end falls back to start', { start: Timestamp.fromDate(at('10:00:00')) }, 'end', at('10:00:00')],
    ['a non-smart span under a minute', { start: at('10:00:00'), end: at('10:00:40') }, 'duration', 40_000],
    ['a non-smart span cut to whole minutes', { start: at('10:00:00'), end: at('10:02:59') }, 'duration', 120_000],
    [
      'a smart activity: to the next whole second plus its active minutes',
      { isSmart: true, start: new Date(at('10:00:00').getTime() + 250), intensityPerMinute: [0, 4, 0] },
      'duration',
      120_750,
    ],
  ])('%s', (_name, data, getter, expected) => {
    // Each row names its getter as a text, hence the cast to a plain record.
    expect((entry(data) as unknown as Record<string, unknown>)[getter]).toEqual(expected)
  })

  it.each([
    ['hits stored as a double', { hits: 2.5 }, (a: ActivityEntry) => a.hits],
    ['isSmart stored as a text', { isSmart: 'yes' }, (a: ActivityEntry) => a.isSmart],
    ['a start that is no date', { start: 12 }, (a: ActivityEntry) => a.start],
  ])('fails with a type error for %s', (_name, data, read) => {
    // The constructor only stores the map, so the error comes from reading the getter, and both
    // happen inside the function handed to `expect`.
    expect(() => read(entry(data))).toThrow(TypeError)
  })

  it('prefers the catalogue drill, and reads an older embedded drill map with its pattern', () => {
    // This lookup knows only "d1"; "p9" therefore falls through to what the activity itself holds.
    setCachedDrillLookup((id) => (id === 'd1' ? { id: 'd1', name: 'Catalogue', pattern: ['fh'] } : undefined))
    const fromCatalogue = entry({ drill_id: 'd1', drill: { name: 'Old', pattern: ['bh'] } })
    expect(fromCatalogue.drill?.name).toBe('Catalogue')
    const embedded = entry({ drill_id: 'p9', drill_name: 'mine', drill: { name: 'Old', pattern: ['bh', 'fh'] } })
    expect(embedded.drill?.name).toBe('Old')
    expect(embedded.hasPattern).toBe(true)
    // The `__documentPath` key marks `drill` as a reference and not an embedded map, so the name
    // comes from `drill_name` and there is no pattern.
    const privateDrill = entry({
      drill_id: 'p9',
      drill_name: 'mine',
      drill: { path: 'users/u/drills/p9', __documentPath: 'x' },
    })
    expect(privateDrill.drill?.name).toBe('mine')
    expect(privateDrill.hasPattern).toBe(false)
    setCachedDrillLookup(() => undefined)
  })

  it('shares its map with copies', () => {
    const a = entry({ hits: 1 })
    const b = a.copyWith('Berlin')
    // Written through the copy and read through the original: `copyWith` passes on the same `data`
    // object and changes only the place name.
    b.data.hits = 5
    expect([a.hits, b.locationName]).toEqual([5, 'Berlin'])
  })
})

describe('local video', () => {
  afterEach(() => setLocalVideoFiles(new MemoryVideoFiles()))
  const session = () => SessionEntry.fromJson('s1', { startTime: at('10:00:00'), finished: false })

  it.each([
    ['0.6 s after a whole second rounds up', 1_700_000_000_600, 1_700_000_001],
    ['0.4 s after a whole second rounds down', 1_700_000_000_400, 1_700_000_000],
  ])('looks for thumbnails in the folder of the rounded start: %s', async (_name, ms, seconds) => {
    const files = new MemoryVideoFiles('videos')
    // The folder name is the start divided by 1000 and rounded: 1,700,000,000.6 s becomes
    // 1700000001. A folder named by the cut-off second would not be found.
    files.files.add(`videos/thumbs-${seconds}/1.jpg`)
    setLocalVideoFiles(files)
    const a = entry({ videoFile: 'videos/v.mp4', videoStartTime: Timestamp.fromMillis(ms) })
    expect(await a.rawVideoThumbailsFile()).toEqual([`videos/thumbs-${seconds}/1.jpg`])
    // Only the thumbnail was added to the store, so pictures can be listed while the video itself
    // is absent.
    expect(await a.hasVideoFuture()).toBe(false)
  })

  it.each([
    ['a path outside the video folder', '/etc/passwd', '/etc/thumbs-1700000000/1.jpg'],
    ['a path climbing out with ..', 'videos/../secret/v.mp4', 'videos/../secret/thumbs-1700000000/1.jpg'],
  ])('lists no thumbnails for %s', async (_name, path, thumb) => {
    const files = new MemoryVideoFiles('videos')
    // The picture really exists at that place, so an empty list can only come from the check on
    // the folder and not from a missing file.
    files.files.add(thumb)
    setLocalVideoFiles(files)
    const a = entry({ videoFile: path, videoStartTime: Timestamp.fromMillis(1_700_000_000_000) })
    expect(await a.rawVideoThumbailsFile()).toEqual([])
  })

  it.each([
    ['a path outside the video folder', '/etc/passwd', '/etc/thumbs-1700000000/1.jpg'],
    ['a path climbing out with ..', 'videos/../secret/v.mp4', 'videos/../secret/thumbs-1700000000/1.jpg'],
    ['an absolute path of the old form', '/videos/v.mp4', '/videos/thumbs-1700000000/1.jpg'],
  ])('deletes nothing for %s, and still clears the stored keys', async (_name, path, thumb) => {
    const files = new MemoryVideoFiles('videos')
    files.files.add(path)
    files.files.add(thumb)
    setLocalVideoFiles(files)
    const cleared: string[] = []
    // Records the activity's id in place of clearing anything, which shows that the remover is
    // reached even when no file may be deleted.
    setVideoKeysRemover(async (_s, a) => {
      cleared.push(a.id)
    })
    await entry({ videoFile: path, videoStartTime: Timestamp.fromMillis(1_700_000_000_000) }).deleteVideo(session())
    // Both sides are sorted because the order of the files in the store does not matter here.
    expect([...files.files].sort()).toEqual([path, thumb].sort())
    expect(cleared).toEqual(['a1'])
  })

  it('deletes its own video and thumbnail folder', async () => {
    const files = new MemoryVideoFiles('videos')
    // `other.mp4` is a neighbour in the same folder and must survive; only the video and the
    // `thumbs-` folder of its own start may go.
    for (const f of ['videos/v.mp4', 'videos/thumbs-1700000000/1.jpg', 'videos/other.mp4']) files.files.add(f)
    setLocalVideoFiles(files)
    // A remover has to be installed, as the default one throws. This one leaves the map alone, so
    // `videoFile` is still set afterwards and the last check turns false only because the file is
    // gone.
    setVideoKeysRemover(async () => {})
    const a = entry({ videoFile: 'videos/v.mp4', videoStartTime: Timestamp.fromMillis(1_700_000_000_000) })
    expect(await a.hasVideoFuture()).toBe(true)
    await a.deleteVideo(session())
    expect([...files.files]).toEqual(['videos/other.mp4'])
    expect(await a.hasVideoFuture()).toBe(false)
  })
})
