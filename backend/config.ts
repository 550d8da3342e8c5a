// The backend's settings, read once from the environment. Nothing here has a secret default: secrets are made
// in the data folder on first start.

import { resolve } from 'node:path'

export interface BackendConfig {
  readonly host: string
  readonly port: number
  readonly dataDir: string
  /** The built app to serve; absent files give 404 and the API still works. */
  readonly staticDir: string
  /** Where phones reach this backend; links in mails use it. Defaults to the listening address. */
  readonly publicUrl?: string
  readonly tlsCert?: string
  readonly tlsKey?: string
  /** The league web site whose team pages the club team import reads (LEAGUE_BASE_URL). */
  readonly leagueBaseUrl?: string
  /** Sign-ins one network address may try in a minute (VELMAR_SIGNINS_PER_MINUTE). */
  readonly signInsPerMinute?: number
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`)
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(env.VELMAR_DATA_DIR ?? 'data'),
    staticDir: resolve(env.VELMAR_STATIC_DIR ?? 'dist'),
    ...(env.PUBLIC_URL ? { publicUrl: env.PUBLIC_URL } : {}),
    ...(env.TLS_CERT ? { tlsCert: env.TLS_CERT } : {}),
    ...(env.TLS_KEY ? { tlsKey: env.TLS_KEY } : {}),
    ...(env.LEAGUE_BASE_URL ? { leagueBaseUrl: env.LEAGUE_BASE_URL } : {}),
    signInsPerMinute: positiveSetting(env, 'VELMAR_SIGNINS_PER_MINUTE', 60, 'sign-ins'),
  }
}

/** A setting that is a positive whole number of `unit`, or `fallback` when it is not set; anything else fails. */
export function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, unit: string): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive number of ${unit}, got ${text}`)
  return value
}
