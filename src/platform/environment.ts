// The environment asset that ships with the app ("env.json"): the version texts and the backend choice, plus
// the deployment settings of the hosted backend. Nothing it carries is a secret of ours; it is read once.

import type { HostedFirebaseConfig } from './database/hosted/index.ts'

export type BackendKind = 'embedded' | 'hosted'

/** Which BLE central runs: the browser's Web Bluetooth, or the simulated racket (tests, CI, desktop demo). */
export type BleKind = 'web' | 'simulated'

export interface Environment {
  /** The release text; absent, each reader has its own stand-in (see `appVersionText`). */
  readonly app_version?: string
  /** The version number as text; absent, the profile state takes "2". */
  readonly app_version_number?: string
  readonly backend: BackendKind
  /** Only for the hosted backend. */
  readonly firebase?: HostedFirebaseConfig
  /** Absent means Web Bluetooth. */
  readonly ble?: BleKind
  /** Every other setting (endpoints, shop address, …) as text, read by the parts that need them. */
  readonly settings: Readonly<Record<string, string>>
}

/** A version key may be missing (its readers fall back), but one that is there must be a text. */
function optionalText<K extends string>(value: unknown, key: K): Partial<Record<K, string>> {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'string') throw new Error(`The environment asset's "${key}" is not a text`)
  return { [key]: value } as Record<K, string>
}

/**
 * The version text the pages, the settings and the announcements' version bounds use: four whole numbers. A
 * three-part "app_version" takes "app_version_number" as its fourth, since a three-part text would read as no
 * version at all and mark every bounded announcement read; absent, the package version and build.
 */
export function appVersionText(
  env: Pick<Environment, 'app_version' | 'app_version_number'>,
  packageVersion: string,
): string {
  const release = env.app_version
  if (release === undefined) return packageVersion
  return release.split('.').length === 3 && env.app_version_number !== undefined
    ? `${release}.${env.app_version_number}`
    : release
}

/** A release of three or four whole numbers (three when a build number completes it), a build one number. */
function checkVersionKeys(env: Pick<Environment, 'app_version' | 'app_version_number'>): void {
  const { app_version: release, app_version_number: build } = env
  if (build !== undefined && !/^\d+$/.test(build))
    throw new Error(`The environment asset's "app_version_number" is not a whole number: "${build}"`)
  if (release === undefined) return
  const parts = release.split('.')
  const numeric = parts.every((p) => /^\d+$/.test(p))
  if (!numeric || (parts.length !== 4 && !(parts.length === 3 && build !== undefined)))
    throw new Error(
      `The environment asset's "app_version" must be four whole numbers, or three with "app_version_number": "${release}"`,
    )
}

/** Checks the asset's shape; a malformed asset is an error a person can act on, not a half-started app. */
export function parseEnvironment(raw: unknown): Environment {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new Error('The environment asset is not a map')
  const map = raw as Record<string, unknown>
  const backend = map.backend ?? 'embedded'
  if (backend !== 'embedded' && backend !== 'hosted') throw new Error(`Unknown backend "${String(backend)}"`)
  const ble = map.ble ?? 'web'
  if (ble !== 'web' && ble !== 'simulated') throw new Error(`Unknown Bluetooth choice "${String(ble)}"`)
  const settings: Record<string, string> = {}
  for (const [key, value] of Object.entries(map.settings ?? {})) {
    if (typeof value === 'string') settings[key] = value
  }
  const env: Environment = {
    ...optionalText(map.app_version, 'app_version'),
    ...optionalText(map.app_version_number, 'app_version_number'),
    backend,
    ble,
    settings,
    ...(map.firebase && typeof map.firebase === 'object' ? { firebase: map.firebase as HostedFirebaseConfig } : {}),
  }
  checkVersionKeys(env)
  if (env.backend === 'hosted' && !env.firebase) throw new Error('The hosted backend needs its "firebase" settings')
  return env
}

let loaded: Environment | null = null

/** Keeps the asset as the app-wide table (`loadEnvironment` does this); null forgets it (tests). */
export function setAppEnvironment(env: Environment | null): void {
  loaded = env
}

/** The app-wide table; reading it before start-up loaded the asset is a programming error. */
export function appEnvironment(): Environment {
  if (!loaded) throw new Error('The environment asset has not been loaded yet')
  return loaded
}

export async function loadEnvironment(url = '/env.json'): Promise<Environment> {
  const response = await fetch(url, { cache: 'no-cache' })
  if (!response.ok) throw new Error(`The environment asset could not be loaded (${response.status})`)
  const env = parseEnvironment(await response.json())
  setAppEnvironment(env)
  return env
}
