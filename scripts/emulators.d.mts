/** Why the emulators cannot run, in one line; `details` is what they printed. */
export class EmulatorError extends Error {
  readonly details: string
}
export const DEFAULT_PROJECT: string
export interface RunningEmulators {
  readonly projectId: string
  /** One port per emulator started, and the hub's, the logging emulator's and Firestore's web socket. */
  readonly ports: Readonly<Record<string, number>>
  /** The variables the clients read: FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, GCLOUD_PROJECT, ... */
  readonly env: Readonly<Record<string, string>>
  output(): string
  stop(): Promise<void>
}
export interface StartOptions {
  only?: readonly string[]
  projectId?: string
  rules?: string
  config?: string
  timeoutMs?: number
  env?: Readonly<Record<string, string>>
}
export function startEmulators(options?: StartOptions): Promise<RunningEmulators>
export function firestoreEmulatorLauncher(env?: NodeJS.ProcessEnv): string
export function loadFirestoreRules(options: {
  port: number
  projectId: string
  file?: string
  content?: string
  shown?: string
}): Promise<void>
export function startFailure(printed: string): string | undefined
export function freePort(): Promise<number>
