// Picture uploads against a real backend: the object paths the access rules let through, the metadata the
// pictures are served with, and deletion that never fails its caller.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import { setDebugPrintSink } from '../../common/debugPrint.ts'
import { signUp } from '../../platform/database/testing/connect.ts'
import type { CompressOptions } from '../../platform/files/pictureCompressor.ts'
import { EmbeddedStorage } from '../../platform/storage/embedded.ts'
import { isStorageError, type StorageErrorCode } from '../../platform/storage/types.ts'
import { ImageUploadFile, ImageUploadRepository } from './imageUploadRepository.ts'

let backend: SpawnedBackend
let storage: EmbeddedStorage
let uid: string
/**
 * Kept apart from `uid` so that a test can sign the user out and still know whose paths to expect.
 */
let signedIn: string | null
/**
 * Filled by the fake compressor across all tests; a test that compares the whole list empties it
 * first.
 */
const compressions: CompressOptions[] = []
const lines: string[] = []

/** Marks the bytes so the test can tell that what was stored went through the compressor. */
const fakeCompress = async (bytes: Uint8Array, options: CompressOptions) => {
  compressions.push(options)
  return new Uint8Array([0xff, 0xd8, ...bytes])
}

/**
 * Only a missing name gives a plain Blob. An empty name still makes a File, which the test of
 * refused names relies on.
 */
const picture = (name?: string) => {
  const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
  return name === undefined ? blob : new File([blob], name, { type: 'image/png' })
}

let repository: ImageUploadRepository
let uploadsSent = 0

beforeAll(async () => {
  setDebugPrintSink((line) => lines.push(line))
  backend = await spawnBackend()
  const account = await signUp(backend.url, 'pictures@example.com')
  uid = account.uid
  signedIn = uid
  storage = new EmbeddedStorage({ baseUrl: backend.url, tokenProvider: async () => account.idToken })
  // Counts what reaches the storage, so a refused name can be seen to send nothing.
  const counting = Object.create(storage) as EmbeddedStorage
  // Everything else is inherited from `storage` through the prototype. This one method counts and
  // then calls the real upload, so accepted pictures still reach the backend.
  counting.upload = (...args) => {
    uploadsSent++
    return storage.upload(...args)
  }
  repository = new ImageUploadRepository({
    storage: () => counting,
    currentUid: () => signedIn,
    compress: fakeCompress,
    // Fixes the time that ends a screenshot's name.
    now: () => 1_734_000_000_000,
  })
})

afterAll(async () => {
  await backend.stop()
  setDebugPrintSink(undefined)
})

/**
 * Reads a picture back by its address alone, without a token, together with the headers it is
 * served with.
 */
async function stored(url: string) {
  const response = await fetch(url)
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    cacheControl: response.headers.get('cache-control'),
    contentType: response.headers.get('content-type'),
  }
}

/**
 * Turns any outcome into a text to compare: the code of a storage error, the text of another
 * error, or "resolved", so an unexpected success shows up as a plain mismatch.
 */
async function codeOf(promise: Promise<unknown>): Promise<StorageErrorCode | string> {
  try {
    await promise
    return 'resolved'
  } catch (error) {
    return isStorageError(error) ? error.code : String(error)
  }
}

describe('uploads', () => {
  it('writes the temporary and the final avatar of the user, compressed, with an hour of caching', async () => {
    compressions.length = 0
    // A null id, like an omitted one, means the signed-in user, and the last argument adds
    // "_temp". The temporary and the final avatar are thus separate objects.
    const tempUrl = await repository.uploadAvatar(picture(), null, true)
    expect(storage.pathFromUrl(tempUrl)).toBe(`avatars/${uid}_temp`)
    const url = await repository.uploadAvatar(picture())
    expect(storage.pathFromUrl(url)).toBe(`avatars/${uid}`)
    expect(compressions).toEqual([
      { minWidth: 128, minHeight: 128, quality: 95 },
      { minWidth: 128, minHeight: 128, quality: 95 },
    ])
    const file = await stored(url)
    // The source bytes 1, 2, 3 come back behind the compressor's two marker bytes, and the type is
    // JPEG although the picture was handed over as PNG.
    expect([...file.bytes]).toEqual([0xff, 0xd8, 1, 2, 3])
    expect(file.contentType).toBe('image/jpeg')
    expect(file.cacheControl).toBe('public,max-age=3600')
  })

  it('writes the background and the drill pictures where the rules expect them', async () => {
    compressions.length = 0
    const bg = await repository.uploadBgPhoto(picture(), undefined, true)
    const hero = await repository.uploadDrillHero(picture(), 'd7')
    const avatar = await repository.uploadDrillAvatar(picture(), '1734000000000')
    // Drill pictures carry the uid twice, in the folder and in the file name, followed by the id
    // given by the caller.
    expect([bg, hero, avatar].map((url) => storage.pathFromUrl(url))).toEqual([
      `backgrounds/${uid}_temp`,
      `drills/custom/${uid}/hero_${uid}_d7`,
      `drills/custom/${uid}/avatar_${uid}_1734000000000`,
    ])
    expect(compressions.map((c) => [c.minWidth, c.minHeight])).toEqual([
      [1000, 300],
      [700, 438],
      [128, 128],
    ])
  })

  it('stores a session picture under its file name, reports progress ending at 1, and logs its address', async () => {
    const progress: number[] = []
    const result = await repository.uploadSessionImage(picture('IMG_1.jpg'), (p) => progress.push(p))
    expect(storage.pathFromUrl(result.original)).toBe(`feed/${uid}/IMG_1.jpg`)
    // Only one object is stored, so the thumbnail has the same address as the original.
    expect(result.thumb).toBe(result.original)
    expect(result.toJson()).toEqual({ original: result.original, thumb: result.original })
    expect(progress.at(-1)).toBe(1)
    // The value 1 must come exactly once and last, so a caller can take it as the end of the
    // upload.
    expect(progress.filter((p) => p === 1)).toHaveLength(1)
    expect(progress.every((p) => p >= 0 && p <= 1)).toBe(true)
    expect(lines).toContain(`Download URL: ${result.original}`)
    // Session pictures may be cached for 3,600,000 seconds, a thousand times the avatar's hour.
    expect((await stored(result.original)).cacheControl).toBe('public,max-age=3600000')
  })

  it('stores the screenshot as given, named by user and time, without cache control', async () => {
    compressions.length = 0
    const url = await repository.uploadScreenshot(new Uint8Array([9, 9]))
    expect(storage.pathFromUrl(url)).toBe(`screenshots/${uid}-1734000000000.jpg`)
    // An empty list shows that the screenshot did not pass through the compressor.
    expect(compressions).toEqual([])
    const file = await stored(url)
    expect([...file.bytes]).toEqual([9, 9])
    // "max-age=3600" is also the beginning of "max-age=3600000", so this one check rules out both
    // the avatar's and the session picture's caching.
    expect(file.cacheControl).not.toContain('max-age=3600')
  })

  it('fails before uploading without a user or with a name that is no single path segment', async () => {
    // Earlier tests have already sent uploads, so the count is compared with its value at this
    // point.
    const before = uploadsSent
    signedIn = null
    try {
      expect(await codeOf(repository.uploadAvatar(picture()))).toBe('Error: No user is signed in')
      expect(await codeOf(repository.uploadScreenshot(new Uint8Array([1])))).toBe('Error: No user is signed in')
      expect(await codeOf(repository.uploadSessionImage(picture('a.jpg'), () => {}))).toBe(
        'Error: No user is signed in',
      )
    } finally {
      // Restored even when an expectation above fails, since the rest of this test and the later
      // ones need the user.
      signedIn = uid
    }
    // A climb to another folder, a subfolder, the bare parent and an empty name are all refused
    // with the same code.
    for (const name of ['../avatars/x.jpg', 'sub/x.jpg', '..', '']) {
      expect(await codeOf(repository.uploadSessionImage(picture(name), () => {}))).toBe('storage/invalid-path')
    }
    // Starting with the user's own uid does not help: the id is judged as a whole and must be one
    // segment.
    expect(await codeOf(repository.uploadAvatar(picture(), `${uid}/../other`))).toBe('storage/invalid-path')
    expect(await codeOf(repository.uploadDrillHero(picture(), 'x/y'))).toBe('storage/invalid-path')
    expect(uploadsSent).toBe(before)
  })

  it("passes the storage's refusal on: another user's avatar id is not the user's to write", async () => {
    // This id is a valid single segment and passes the name check, so the refusal comes from the
    // storage, with a different code than a bad name gets.
    expect(await codeOf(repository.uploadAvatar(picture(), 'someone-else'))).toBe('storage/unauthorized')
  })
})

describe('removeImage', () => {
  it('deletes the session picture, after which its link serves nothing', async () => {
    const result = await repository.uploadSessionImage(picture('IMG_2.jpg'), () => {})
    // Shows that the link worked before the removal; otherwise the 404 afterwards would prove
    // nothing.
    expect((await fetch(result.original)).status).toBe(200)
    await repository.removeImage(result)
    expect((await fetch(result.original)).status).toBe(404)
    // A second removal finds nothing and still completes.
    await expect(repository.removeImage(result)).resolves.toBeUndefined()
  })

  // One address is a well-formed link to another host, the other does not parse as a URL at all;
  // neither may make the removal fail.
  it('completes normally for addresses that are not storage addresses', async () => {
    await expect(
      repository.removeImage(new ImageUploadFile('https://elsewhere.example/a.jpg', 'not a url')),
    ).resolves.toBeUndefined()
  })

  it('reads stored maps generously', () => {
    // A missing thumbnail falls back to the original, and a missing original reads as an empty
    // text, which the thumbnail then takes over too.
    expect(ImageUploadFile.fromJson({ original: 'a' }).toJson()).toEqual({ original: 'a', thumb: 'a' })
    expect(ImageUploadFile.fromJson({}).toJson()).toEqual({ original: '', thumb: '' })
  })
})
