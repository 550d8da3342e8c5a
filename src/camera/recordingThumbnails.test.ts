/*
 * Checks the folder name, the schedule and the skipping of missing pictures with fake timers and
 * in-memory functions in place of camera and storage. `setUp` records the paths written, and the
 * tests move the clock forward and compare those paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingThumbnails, THUMBNAIL_DELAYS_MS, thumbnailFolder } from './recordingThumbnails.ts'

describe('the thumbnails of a recording', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setUp(grab: () => Promise<Uint8Array | undefined> = async () => new Uint8Array([1])) {
    const written: string[] = []
    const thumbnails = new RecordingThumbnails({
      grab,
      write: async (path) => {
        written.push(path)
      },
      // The global is looked up at call time, so the fake timer installed by `beforeEach` is the
      // one used.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      log: () => {},
    })
    return { thumbnails, written }
  }

  it('names the folder by the start in whole seconds, rounded', () => {
    expect(thumbnailFolder(new Date(1_700_000_000_600))).toBe('videos/thumbs-1700000001')
    expect(thumbnailFolder(new Date(1_700_000_000_400))).toBe('videos/thumbs-1700000000')
  })

  it('writes one picture at each moment of the schedule, and none after the recording stopped', async () => {
    const { thumbnails, written } = setUp()
    thumbnails.start(new Date(1_700_000_000_000))
    // The second delay is 10 000 ms, so the pictures due at 1000 and 10 000 are written.
    await vi.advanceTimersByTimeAsync(THUMBNAIL_DELAYS_MS[1])
    expect(written).toEqual(['videos/thumbs-1700000000/1.jpg', 'videos/thumbs-1700000000/2.jpg'])
    thumbnails.stop()
    // Runs past the last delay of 120 000 ms, so a timer left behind would show.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(written).toHaveLength(2)
  })

  it('skips a picture that cannot be taken', async () => {
    let n = 0
    // The first grab yields nothing. File numbers follow the schedule, so 1.jpg is missing and the
    // rest keep their numbers.
    const { thumbnails, written } = setUp(async () => (++n === 1 ? undefined : new Uint8Array([1])))
    thumbnails.start(new Date(0))
    await vi.advanceTimersByTimeAsync(200_000)
    expect(written).toEqual([
      'videos/thumbs-0/2.jpg',
      'videos/thumbs-0/3.jpg',
      'videos/thumbs-0/4.jpg',
      'videos/thumbs-0/5.jpg',
    ])
  })
})
