// The one place that chooses adapters, once at start-up, from the environment asset. Nothing else in the app
// asks which backend runs.

import { setDebugPrintSink } from '../common/debugPrint.ts'
import { memoisedRetry } from '../common/memoisedRetry.ts'
import { EmbeddedAnalytics } from './analytics/embedded.ts'
import type { HostedAnalyticsConfig } from './analytics/hosted.ts'
import type { Analytics } from './analytics/types.ts'
import { EmbeddedAuth } from './auth/embedded.ts'
import type { AuthPort } from './auth/types.ts'
import { browserBluetooth } from './ble/detect.ts'
import { type PlayHint, unheededPlayHint } from './ble/playHint.ts'
import type { BleCentral } from './ble/types.ts'
import { EmbeddedCrashReporter } from './crash/embedded.ts'
import { HostedCrashReporter } from './crash/hosted.ts'
import type { CrashReporter } from './crash/types.ts'
import type { Database } from './database/api.ts'
import { packageVersionText } from './device/packageInfo.ts'
import type { BleKind, Environment } from './environment.ts'
import type { FileStorage } from './storage/types.ts'

export interface Platform {
  /** The document database, opened at the first call (only signed-in pages read or write documents). */
  readonly database: () => Promise<Database>
  readonly auth: AuthPort
  /** The file storage, made at the first call (only signed-in pages up- or download files). */
  readonly storage: () => Promise<FileStorage>
  readonly crash: CrashReporter
  readonly analytics: Analytics
  /** The Bluetooth central the settings name, made at the first call (only signed-in pages use one). */
  readonly ble: () => Promise<BleCentral>
  /** Where the app says what the player is about to play; only the simulated racket heeds it. */
  readonly playHint: PlayHint
}

export async function createAuth(env: Environment): Promise<AuthPort> {
  if (env.backend === 'hosted') {
    // The SDK is loaded after the first page on a device that was signed out (see deferredAuth.ts).
    const { afterFirstPage, DeferredAuth } = await import('./auth/deferredAuth.ts')
    return DeferredAuth.create({
      load: async () => (await import('./auth/hosted.ts')).createHostedAuth(env.firebase!),
      storage: window.localStorage,
      afterFirstPage,
    })
  }
  return new EmbeddedAuth(window.location.origin, window.localStorage)
}

/** The signed-in user's token for the embedded backend's HTTP endpoints; none when signed out or offline. */
function tokenProviderOf(auth: AuthPort): () => Promise<string | null> {
  return () => auth.getIdToken().catch(() => null)
}

export async function createStorage(env: Environment, auth: AuthPort): Promise<FileStorage> {
  if (env.backend === 'hosted') {
    const { createHostedStorage } = await import('./storage/hosted.ts')
    return createHostedStorage(env.firebase!)
  }
  const { EmbeddedStorage } = await import('./storage/embedded.ts')
  return new EmbeddedStorage({ baseUrl: window.location.origin, tokenProvider: tokenProviderOf(auth) })
}

/** The version text records carry: the package version, a point and the build number. */
function versionText(_env: Environment): string {
  return packageVersionText()
}

export function createCrashReporter(
  env: Environment,
  auth: AuthPort,
  database: () => Promise<Database>,
): CrashReporter {
  if (env.backend === 'hosted') return new HostedCrashReporter(database, versionText(env))
  return new EmbeddedCrashReporter({
    baseUrl: window.location.origin,
    appVersion: versionText(env),
    tokenProvider: tokenProviderOf(auth),
  })
}

export async function createAnalytics(
  env: Environment,
  auth: AuthPort,
  log: (message: string) => void,
): Promise<Analytics> {
  if (env.backend === 'hosted') {
    const { createHostedAnalytics } = await import('./analytics/hosted.ts')
    return createHostedAnalytics(env.firebase as HostedAnalyticsConfig, log)
  }
  return new EmbeddedAnalytics({ baseUrl: window.location.origin, tokenProvider: tokenProviderOf(auth), log })
}

/**
 * The asset's "ble" setting chooses the central; development builds also take "?ble=simulated" (or "web")
 * from the page address, so the desktop demo runs without a racket.
 */
export function bleKindOf(env: Environment, search: string, development: boolean): BleKind {
  const asked = development ? new URLSearchParams(search).get('ble') : null
  if (asked === 'simulated' || asked === 'web') return asked
  return env.ble ?? 'web'
}

/**
 * Each central's code (the simulator's with its stroke generator and firmware-update peer) is loaded when it is
 * chosen, made at the first call. A build for Web Bluetooth alone (`VELMAR_BLE=web`) holds no simulator at all:
 * the build states it, and the branch that would load it is left out.
 */
export function createBle(
  kind: BleKind,
  settings: Readonly<Record<string, string>>,
  log: (message: string) => void,
): { ble: () => Promise<BleCentral>; playHint: PlayHint } {
  if (kind !== 'simulated' || import.meta.env.VELMAR_SIMULATOR_BUILT === false) {
    const ble = memoisedRetry(async () => {
      const { WebBluetoothCentral } = await import('./ble/webBluetooth.ts')
      return new WebBluetoothCentral(browserBluetooth(), { log })
    })
    return { ble, playHint: unheededPlayHint }
  }
  const demo = memoisedRetry(async () => {
    const [{ demoSimulatedCentral }, { demoRallySettings }, { storageRacketMemory }] = await Promise.all([
      import('./ble/simulated/demo.ts'),
      import('./ble/simulated/demoRally.ts'),
      import('./ble/simulated/racketMemory.ts'),
    ])
    const memory = typeof localStorage === 'undefined' ? undefined : storageRacketMemory(localStorage)
    return demoSimulatedCentral(demoRallySettings(settings, log), 1, memory)
  })
  return {
    ble: demo,
    // A hint given before the central was made waits for it; one whose code failed to load is lost with it.
    playHint: {
      expect: (play) =>
        void demo().then(
          (central) => central.expect(play),
          () => {},
        ),
    },
  }
}

export async function createPlatform(env: Environment, log: (message: string) => void): Promise<Platform> {
  const auth = await createAuth(env)
  const database = memoisedRetry(async () => {
    const { createDatabase } = await import('./database/open.ts')
    return createDatabase(env, { log, auth })
  })
  const crash = createCrashReporter(env, auth, database)
  // From here on every diagnostic line goes to the crash log.
  setDebugPrintSink((line) => crash.log(line))
  const storage = memoisedRetry(() => createStorage(env, auth))
  const analytics = await createAnalytics(env, auth, log)
  const kind = bleKindOf(env, window.location.search, import.meta.env.DEV)
  const { ble, playHint } = createBle(kind, env.settings, log)
  return { auth, database, storage, crash, analytics, ble, playHint }
}
