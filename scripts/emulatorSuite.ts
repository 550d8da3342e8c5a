// For tests only: the Auth and Firestore emulators a hosted suite talks to, beside the script that starts them (a
// suite imports it from here: the code of src/ imports nothing outside src/). `npm test` starts them once for all
// suites and hands their addresses over in the environment; a suite run on its own starts its own for the file.

import { afterAll, beforeAll } from 'vitest'
import { type RunningEmulators, startEmulators } from './emulators.mjs'

export interface EmulatorAddresses {
  readonly projectId: string
  readonly firestore: { readonly host: string; readonly port: number }
  /** The Auth emulator's origin, as `connectAuthEmulator` takes it. */
  readonly authUrl: string
}

function fromEnvironment(env: Readonly<Record<string, string | undefined>>): EmulatorAddresses | undefined {
  const firestore = env.FIRESTORE_EMULATOR_HOST
  const auth = env.FIREBASE_AUTH_EMULATOR_HOST
  const projectId = env.VELMAR_EMULATOR_PROJECT
  if (!firestore || !auth || !projectId) return undefined
  const [host = '127.0.0.1', port = ''] = firestore.split(':')
  return { projectId, firestore: { host, port: Number(port) }, authUrl: `http://${auth}` }
}

/** Registers the hooks that reach (or start) the emulators; the returned function gives their addresses in tests. */
export function useEmulators(): () => EmulatorAddresses {
  let addresses = fromEnvironment(process.env)
  let own: RunningEmulators | undefined
  beforeAll(async () => {
    if (addresses) return
    own = await startEmulators({ timeoutMs: 100_000 })
    addresses = fromEnvironment(own.env)
  }, 120_000)
  afterAll(async () => {
    await own?.stop()
  })
  return () => {
    if (!addresses) throw new Error('The emulators are not running')
    return addresses
  }
}
