// Where the geocoders are: settings of the environment asset, never constants in code.
import { appEnvironment } from '../../platform/environment.ts'

function setting(key: string): string {
  const value = appEnvironment().settings[key]
  if (!value) throw new Error(`The setting "${key}" is missing from the environment asset`)
  return value
}

/** The Photon service's base address ("photon_base_url"); requests go to its "/api/" and "/reverse/" paths. */
export function photonBaseUrl(): string {
  return setting('photon_base_url').replace(/\/+$/, '')
}

/**
 * The Nominatim service ("nominatim_host"): a host name, asked over HTTPS; a value with a scheme is taken as
 * the whole origin (a local or test service).
 */
export function nominatimOrigin(): string {
  const value = setting('nominatim_host')
  return value.includes('://') ? value.replace(/\/+$/, '') : `https://${value}`
}
