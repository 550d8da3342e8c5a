// The emulator suite the hosted functions' tests run on: the one `npm test` started for all hosted suites, named
// in the environment (it runs the Functions emulator beside Auth and Firestore), or else one of the file's own,
// with the cloud functions built first.
import { afterAll, beforeAll } from 'vitest'
import { buildFunctions } from '../../../../scripts/buildFunctions.mjs'
import { type RunningEmulators, startEmulators } from '../../../../scripts/emulators.mjs'
import type { EmulatorSuite } from './functionsBackends.ts'

function fromEnvironment(env: Readonly<Record<string, string | undefined>>): EmulatorSuite | undefined {
  const { FIRESTORE_EMULATOR_HOST: firestore, FIREBASE_AUTH_EMULATOR_HOST: auth } = env
  const projectId = env.VELMAR_EMULATOR_PROJECT
  if (!firestore || !auth || !projectId) return undefined
  const functions = env.FUNCTIONS_EMULATOR_HOST
  if (!functions) throw new Error('The emulators named in the environment run no Functions emulator')
  return { projectId, firestore, auth, functions }
}

/** Registers the hooks that reach (or start) the suite; the returned function gives its addresses in tests. */
export function reachFunctionsEmulators(): () => EmulatorSuite {
  let suite = fromEnvironment(process.env)
  let own: RunningEmulators | undefined
  beforeAll(async () => {
    if (suite) return
    await buildFunctions()
    own = await startEmulators({ only: ['auth', 'firestore', 'functions'], timeoutMs: 100_000 })
    suite = fromEnvironment(own.env)
  }, 120_000)
  afterAll(async () => {
    await own?.stop()
  })
  return () => {
    if (!suite) throw new Error('The emulators are not running')
    return suite
  }
}
