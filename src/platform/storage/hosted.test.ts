// The hosted adapter on an SDK that never reaches a server: what it decides before any request (paths, links,
// the retry time) and how SDK failures reach callers. Uploads and links themselves need the hosted service.

import { StorageErrorCode as SdkCode, StorageError as SdkStorageError } from 'firebase/storage'
import { describe, expect, it } from 'vitest'
import type { HostedFirebaseConfig } from '../database/hosted/index.ts'
import { createHostedStorage } from './hosted.ts'
import { openHostedStorage, toStorageError } from './hostedSdk.ts'
import { isStorageError } from './types.ts'

/**
 * Shared by the tests below: initializeApp hands back the existing app for an equal name and
 * options, so the tests work on one SDK storage instance, and a retry time set in one stays set
 * for the next.
 */
const config: HostedFirebaseConfig = {
  apiKey: 'x',
  projectId: 'demo-test',
  storageBucket: 'demo-test.appspot.com',
  appName: 'storage-test',
}

describe('hosted storage', () => {
  it('refuses a config without a bucket before loading the SDK', async () => {
    await expect(createHostedStorage({ ...config, storageBucket: '' })).rejects.toSatisfy((e) =>
      isStorageError(e, 'storage/invalid-argument'),
    )
  })

  it('reads object paths from its own download links only', async () => {
    const storage = await createHostedStorage(config)
    // Null marks a link that must be refused. The other bucket fails the bucket comparison;
    // "..%2Fx" decodes to "../x", which checkStoragePath refuses and pathFromUrl rethrows as an
    // invalid link; the bare path fails the scheme test, because the SDK would otherwise read it
    // as a path.
    const links: [string, string | null][] = [
      [
        'https://firebasestorage.googleapis.com/v0/b/demo-test.appspot.com/o/avatars%2Fu1?alt=media&token=t',
        'avatars/u1',
      ],
      ['gs://demo-test.appspot.com/feed/u1/IMG_1.jpg', 'feed/u1/IMG_1.jpg'],
      ['https://firebasestorage.googleapis.com/v0/b/other-bucket/o/avatars%2Fu1?alt=media', null],
      ['https://firebasestorage.googleapis.com/v0/b/demo-test.appspot.com/o/..%2Fx?alt=media', null],
      ['avatars/u1', null],
    ]
    for (const [url, path] of links) {
      // pathFromUrl throws synchronously, hence the wrapping function. The pattern can match the
      // code because StorageError appends it to its message.
      if (path) expect(storage.pathFromUrl(url)).toBe(path)
      else expect(() => storage.pathFromUrl(url), url).toThrow(/storage\/invalid-url/)
    }
  })

  it('refuses malformed paths before the SDK sees them', async () => {
    const storage = openHostedStorage(config)
    // One broken rule each: a ".." segment, a leading slash, an empty segment, a backslash. The
    // check runs inside async methods, so it shows up as a rejection.
    for (const path of ['../x', '/avatars/u1', 'avatars//u1', 'a\\b']) {
      await expect(storage.upload(path, new Uint8Array(1))).rejects.toSatisfy((e) =>
        isStorageError(e, 'storage/invalid-path'),
      )
      await expect(storage.delete(path)).rejects.toSatisfy((e) => isStorageError(e, 'storage/invalid-path'))
    }
  })

  it('sets the retry time of operations on the SDK and keeps its error codes', () => {
    const storage = openHostedStorage(config)
    storage.setMaxDownloadRetryTime(10_000)
    expect(storage.storage.maxOperationRetryTime).toBe(10_000)
    // Zero must survive as a real value meaning no further retries, not fall back to a default.
    storage.setMaxDownloadRetryTime(0)
    expect(storage.storage.maxOperationRetryTime).toBe(0)
    const notFound = toStorageError(new SdkStorageError(SdkCode.OBJECT_NOT_FOUND, "Object 'a' does not exist."))
    expect(notFound.code).toBe('storage/object-not-found')
    // This SDK code is not in SDK_CODES, so it collapses to the unknown code.
    expect(toStorageError(new SdkStorageError(SdkCode.SERVER_FILE_WRONG_SIZE, 'x')).code).toBe('storage/unknown')
  })
})
