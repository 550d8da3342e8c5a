// The sign-in of the app, chosen once at start-up by the wiring module, then shared.
import type { AuthPort } from './types.ts'

let current: AuthPort | null = null

export function setDefaultAuth(auth: AuthPort | null): void {
  current = auth
}

/** The shared sign-in; throws when start-up has not made it yet, which is a programming error. */
export function defaultAuth(): AuthPort {
  if (!current) throw new Error('Sign-in has not been set up yet')
  return current
}
