// The hosted backend's database adapter, loaded on demand: the Firebase SDK is large (full Firestore is about
// 130 kB gzip), so nothing of it is imported here and it reaches the bundle only as the separate chunk that
// `createHostedDatabaseDriver` loads when the environment asset chooses the hosted backend.

import { DatabaseError } from '../values.ts'
import type { HostedDatabaseDriver } from './hostedDriver.ts'

export type { HostedDatabaseDriver }

/** The Firebase project the hosted backend lives in; deployment settings from the environment asset. */
export interface HostedFirebaseConfig {
  readonly apiKey: string
  readonly projectId: string
  readonly appId?: string
  readonly authDomain?: string
  readonly storageBucket?: string
  readonly messagingSenderId?: string
  /** The Firebase app's name; the default app when absent, which the other hosted adapters share. */
  readonly appName?: string
  /**
   * The emulator suite the app talks to instead of the project (`VELMAR_BACKEND=hosted-emulator npm start`):
   * the Auth emulator's origin ("http://host:port") and the Firestore emulator's "host:port".
   */
  readonly emulators?: { readonly auth?: string; readonly firestore?: string }
}

/**
 * Loads the SDK and opens the hosted database with its persistent local cache. Rejects with "invalid-argument"
 * for a config without an API key or project id, and with the SDK's refusal (as a DatabaseError) when the
 * database cannot be opened; a failure to load the chunk (offline on first use) is "unavailable".
 */
export async function createHostedDatabaseDriver(config: HostedFirebaseConfig): Promise<HostedDatabaseDriver> {
  if (!isNonEmptyText(config?.apiKey) || !isNonEmptyText(config?.projectId)) {
    throw new DatabaseError('invalid-argument', 'The hosted backend needs an apiKey and a projectId')
  }
  let module: typeof import('./hostedDriver.ts')
  try {
    module = await import('./hostedDriver.ts')
  } catch (error) {
    throw new DatabaseError('unavailable', `The hosted database could not be loaded: ${String(error)}`)
  }
  return module.openHostedDatabaseDriver(config)
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0
}
