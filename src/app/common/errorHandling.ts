// What happens to an error nobody caught. The platform handler (window "error" and "unhandledrejection") drops
// what is expected while signed out and records the rest as fatal or non-fatal by its text; the framework
// handler (errors React reports while rendering) ignores pictures that failed to load and sign-in noise.

import type { CrashReporter } from '../../platform/crash/types.ts'

export type PlatformVerdict = 'drop' | 'non-fatal' | 'fatal'
export type FrameworkVerdict = 'ignore' | 'non-fatal'

export function errorText(error: unknown): string {
  if (error instanceof Error)
    return `${error.name}: ${error.message}${'code' in error ? ` [${String(error.code)}]` : ''}`
  return String(error)
}

function isAuthError(error: unknown): boolean {
  const name = (error as { name?: unknown })?.name
  const text = String(error)
  return name === 'AuthError' || text.startsWith('[firebase_auth/')
}

/** The database's and storage's errors carry codes; the rules below read them in the hosted service's words. */
function codedText(error: unknown): string {
  const code = (error as { code?: unknown })?.code
  const name = (error as { name?: unknown })?.name
  let prefix = ''
  if (name === 'DatabaseError' && typeof code === 'string') prefix = `cloud_firestore/${code} `
  if (name === 'StorageError' && typeof code === 'string')
    prefix = `firebase_storage/${code.replace(/^storage\//, '')} `
  return prefix + errorText(error)
}

export function classifyPlatformError(error: unknown, state: { signedIn: boolean; online: boolean }): PlatformVerdict {
  const text = codedText(error)
  if (isAuthError(error)) return 'drop'
  if (text.includes('cloud_firestore/permission-denied') && !state.signedIn) return 'drop'
  if (text.includes('Cannot delete file')) return 'non-fatal'
  if (text.includes('cloud_firestore/unavailable') && !state.online) return 'non-fatal'
  if (text.includes('firebase_storage/object-not-found')) return 'non-fatal'
  return 'fatal'
}

export function classifyFrameworkError(error: unknown, context = ''): FrameworkVerdict {
  const text = errorText(error)
  const isLoadFailure = /HTTP|timed? ?out|Timeout|load/i.test(text)
  if (isLoadFailure && (text.includes('/backgrounds') || text.includes('/avatars'))) return 'ignore'
  const stack = error instanceof Error ? (error.stack ?? '') : ''
  if (`${text}\n${context}\n${stack}`.includes('firebase_auth')) return 'ignore'
  return 'non-fatal'
}

export interface ErrorHandlerState {
  readonly signedIn: () => boolean
  readonly online: () => boolean
}

/** The platform handler's decision for one error nobody caught, carried out. */
export function handlePlatformError(error: unknown, crash: CrashReporter, state: ErrorHandlerState): void {
  const verdict = classifyPlatformError(error, { signedIn: state.signedIn(), online: state.online() })
  if (verdict === 'drop') return
  void crash.recordError(error, undefined, { fatal: verdict === 'fatal' })
}

/** Installs the platform error handler; returns its removal (for tests). */
export function installPlatformErrorHandler(
  target: Window,
  crash: CrashReporter,
  state: ErrorHandlerState,
): () => void {
  const handle = (error: unknown) => handlePlatformError(error, crash, state)
  const onError = (event: ErrorEvent) => handle(event.error ?? event.message)
  const onRejection = (event: PromiseRejectionEvent) => handle(event.reason)
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  return () => {
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
  }
}

/** The framework handler: React's caught render errors go here. */
export function reportFrameworkError(crash: CrashReporter, error: unknown, context: string): void {
  if (classifyFrameworkError(error, context) === 'ignore') return
  void crash.recordError(error, undefined, { fatal: false, reason: context })
}
