// The hosted backend's file storage, loaded on demand: nothing of the Firebase SDK is imported here, so it
// reaches the bundle only as the separate chunk that `createHostedStorage` loads when the environment asset
// chooses the hosted backend.

import type { HostedFirebaseConfig } from '../database/hosted/index.ts'
import { type FileStorage, StorageError } from './types.ts'

/**
 * Loads the SDK and opens the storage of the configured Firebase app's bucket. Fails with "storage/invalid-argument"
 * for a config without an API key, project id or storage bucket, and with "storage/unknown" when the chunk cannot
 * be loaded (offline on first use).
 */
export async function createHostedStorage(config: HostedFirebaseConfig): Promise<FileStorage> {
  for (const key of ['apiKey', 'projectId', 'storageBucket'] as const) {
    const value = config?.[key]
    if (typeof value !== 'string' || value.trim() === '') {
      throw new StorageError('storage/invalid-argument', `The hosted storage needs "${key}"`)
    }
  }
  let module: typeof import('./hostedSdk.ts')
  try {
    module = await import('./hostedSdk.ts')
  } catch (error) {
    throw new StorageError('storage/unknown', `The hosted storage could not be loaded: ${String(error)}`)
  }
  return module.openHostedStorage(config)
}
