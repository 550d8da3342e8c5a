// The file-storage port over the Firebase JS SDK, which already is what the port describes (resumable uploads
// with progress, download links with tokens, listing, retry times). This module checks paths the way the
// embedded backend does before anything reaches the SDK, and turns every SDK failure into a StorageError with
// the same code. Only hosted.ts imports it, and only dynamically.

import { initializeApp } from 'firebase/app'
import {
  deleteObject,
  type FirebaseStorage,
  type FullMetadata,
  getDownloadURL,
  getStorage,
  listAll,
  ref,
  uploadBytesResumable,
} from 'firebase/storage'
import type { HostedFirebaseConfig } from '../database/hosted/index.ts'
import { checkStorageFolder, checkStoragePath } from './paths.ts'
import {
  type FileMetadata,
  type FileStorage,
  type ListResult,
  StorageError,
  type StorageErrorCode,
  type UploadData,
  type UploadMetadata,
  type UploadOptions,
} from './types.ts'

const SDK_CODES = new Set<string>([
  'storage/invalid-argument',
  'storage/unauthenticated',
  'storage/unauthorized',
  'storage/object-not-found',
  'storage/invalid-url',
  'storage/canceled',
  'storage/retry-limit-exceeded',
  'storage/quota-exceeded',
])

/** Any SDK failure as a StorageError; codes the port does not name become "storage/unknown". */
export function toStorageError(error: unknown): StorageError {
  if (error instanceof StorageError) return error
  const code = (error as { code?: unknown })?.code
  const message = error instanceof Error ? error.message.replace(/^Firebase Storage: /, '') : String(error)
  if (typeof code === 'string' && SDK_CODES.has(code)) return new StorageError(code as StorageErrorCode, message)
  return new StorageError('storage/unknown', message)
}

function toMetadata(meta: FullMetadata): FileMetadata {
  return {
    fullPath: meta.fullPath,
    name: meta.name,
    size: meta.size,
    contentType: meta.contentType ?? 'application/octet-stream',
    cacheControl: meta.cacheControl ?? null,
    customMetadata: meta.customMetadata ?? {},
    updated: new Date(meta.updated),
  }
}

export class HostedStorage implements FileStorage {
  readonly kind = 'hosted'

  constructor(readonly storage: FirebaseStorage) {}

  async upload(
    path: string,
    data: UploadData,
    metadata: UploadMetadata = {},
    options: UploadOptions = {},
  ): Promise<FileMetadata> {
    checkStoragePath(path)
    if (options.signal?.aborted) throw new StorageError('storage/canceled', 'The upload was canceled')
    const task = uploadBytesResumable(ref(this.storage, path), data, {
      ...(metadata.contentType !== undefined ? { contentType: metadata.contentType } : {}),
      ...(metadata.cacheControl !== undefined ? { cacheControl: metadata.cacheControl } : {}),
      ...(metadata.customMetadata !== undefined ? { customMetadata: { ...metadata.customMetadata } } : {}),
    })
    const cancel = () => task.cancel()
    options.signal?.addEventListener('abort', cancel, { once: true })
    const onProgress = options.onProgress
    if (onProgress) {
      task.on('state_changed', (snapshot) =>
        onProgress({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
      )
    }
    try {
      return toMetadata((await task).metadata)
    } catch (error) {
      throw toStorageError(error)
    } finally {
      options.signal?.removeEventListener('abort', cancel)
    }
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkStoragePath(path)
    try {
      return await getDownloadURL(ref(this.storage, path))
    } catch (error) {
      throw toStorageError(error)
    }
  }

  async delete(path: string): Promise<void> {
    checkStoragePath(path)
    try {
      await deleteObject(ref(this.storage, path))
    } catch (error) {
      throw toStorageError(error)
    }
  }

  pathFromUrl(url: string): string {
    // The SDK reads a text that is no URL as a path, so only links are handed to it.
    if (!/^(https?|gs):\/\//i.test(url)) throw new StorageError('storage/invalid-url', 'Not a download link')
    let path: string
    try {
      const target = ref(this.storage, url)
      if (target.bucket !== ref(this.storage).bucket) throw new Error('another bucket')
      path = target.fullPath
    } catch {
      throw new StorageError('storage/invalid-url', 'Not a download link of this storage')
    }
    try {
      return checkStoragePath(path)
    } catch {
      throw new StorageError('storage/invalid-url', 'The download link names no object')
    }
  }

  async list(folder: string): Promise<ListResult> {
    const prefix = checkStorageFolder(folder)
    try {
      const result = await listAll(prefix === '' ? ref(this.storage) : ref(this.storage, prefix))
      return {
        items: result.items.map((item) => ({ fullPath: item.fullPath, name: item.name })),
        prefixes: result.prefixes.map((p) => p.fullPath),
      }
    } catch (error) {
      throw toStorageError(error)
    }
  }

  setMaxDownloadRetryTime(ms: number): void {
    this.storage.maxOperationRetryTime = Math.max(0, Number.isFinite(ms) ? ms : 0)
  }
}

/** The storage of the configured app: the same app as the hosted database's when the configs are equal. */
export function openHostedStorage(config: HostedFirebaseConfig): HostedStorage {
  // The emulator suite here has no Storage emulator: its files stay with the backend that serves the app.
  const { appName, emulators: _emulators, ...settings } = config
  // Absent settings are left out, so that equal configs compare equal with the app the database opened.
  const options = Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined))
  const app = appName === undefined ? initializeApp(options) : initializeApp(options, appName)
  return new HostedStorage(getStorage(app))
}
