// The emulator suite the hosted tests run on, named by VELMAR_TEST_EMULATORS ({"projectId", "firestore",
// "auth"}, each "host:port"), which the test set-up sets once it has started the suite.
import type { EmulatorSuite } from './functionsBackends.ts'

export async function emulatorSuiteForTests(): Promise<EmulatorSuite> {
  const named = process.env.VELMAR_TEST_EMULATORS
  if (!named) throw new Error('No emulator suite: VELMAR_TEST_EMULATORS is not set')
  return JSON.parse(named) as EmulatorSuite
}

export function hasEmulatorSuite(): boolean {
  return process.env.VELMAR_TEST_EMULATORS !== undefined
}
