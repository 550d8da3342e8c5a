/*
 * The deletion runs against fakes that write their calls into one shared list, so each case checks
 * the order of the steps as well as their presence. The claim cases check which values show a
 * gated entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { deleteAccountWithPassword, shownByClaim } from './profileSettings.ts'

/**
 * A step counts as successful unless its option is explicitly false. The two async fakes record
 * their step before they throw, so a refused password still leaves "check wrong" at the head of
 * the list.
 */
function deps(options: { passwordOk?: boolean; deletionOk?: boolean } = {}) {
  const steps: string[] = []
  return {
    steps,
    deps: {
      reauthenticate: vi.fn(async (password: string) => {
        steps.push(`check ${password}`)
        if (options.passwordOk === false) throw new Error('wrong-password')
      }),
      deleteAccount: vi.fn(async () => {
        steps.push('delete')
        if (options.deletionOk === false) throw new Error('network')
      }),
      setDeleting: (on: boolean) => steps.push(on ? 'spinner' : 'no spinner'),
      setFailed: () => steps.push('error box'),
      log: (line: string) => steps.push(`log ${line}`),
    },
  }
}

describe('the account deletion of the settings page', () => {
  it.each([
    ['a cancelled dialog', undefined, {}, []],
    ['an empty password', '', {}, []],
    ['the right password', 'topspin1', {}, ['check topspin1', 'spinner', 'delete']],
    [
      'a wrong password',
      'wrong',
      { passwordOk: false },
      ['check wrong', 'no spinner', 'error box', 'log Delete account failed: Error: wrong-password'],
    ],
    [
      'a deletion that fails',
      'topspin1',
      { deletionOk: false },
      ['check topspin1', 'spinner', 'delete', 'no spinner', 'error box', 'log Delete account failed: Error: network'],
    ],
  ])('%s', async (_name, password, options, expected) => {
    const { steps, deps: d } = deps(options)
    await deleteAccountWithPassword(password, d)
    expect(steps).toEqual(expected)
  })
})

describe('the claim-gated entries', () => {
  // The text case guards the strict comparison: 'true' is a truthy string, so a plain truthiness
  // test would show the entry.
  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['true', true, true],
  ])('a claim %s shows the entry: %s', (_name, value, shown) => {
    expect(shownByClaim(value)).toBe(shown)
  })
})
