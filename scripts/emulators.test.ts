/*
 * Feeds `startFailure` sample output, without starting any emulator, and checks which line it
 * picks as the cause and that ordinary progress yields undefined.
 */
import { describe, expect, it } from 'vitest'
import { startFailure } from './emulators.mjs'

describe("the emulators' start failures, from what they print", () => {
  // The order of checks matters: the first two samples also begin with "Error:", yet must be told
  // as a port or jar problem, not the general failure. In the last, the "Fatal error" line matches
  // nothing, so the indented line after it is reported, trimmed.
  it.each([
    [
      'i  emulators: Starting emulators: auth\n\nError: Could not start emulator hub, port taken.',
      /port is taken: Error: Could not start emulator hub, port taken/,
    ],
    [
      'Error: Could not find or load main class com.google.cloud.Missing',
      /jar does not load: Error: Could not find or load main class/,
    ],
    ['no main manifest attribute, in /x/launcher.jar', /jar does not load: no main manifest attribute/],
    [
      '⚠  firestore: Fatal error occurred: \n   Firestore Emulator has exited with code: 1',
      /failed to start: Firestore Emulator has exited with code: 1/,
    ],
  ])('names the cause of %j in one line', (printed, expected) => {
    const told = startFailure(printed)
    expect(told).toMatch(expected)
    expect(told).not.toContain('\n')
  })

  it('says nothing while they are starting as they should', () => {
    expect(
      startFailure(
        'i  emulators: Starting emulators: auth, firestore\n✔  firestore: Firestore Emulator UI websocket is running on 1.',
      ),
    ).toBeUndefined()
  })
})
