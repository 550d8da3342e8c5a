/*
 * Checks the two phases of `ShellProfile`: before `attach` it answers from its own early values,
 * afterwards it passes calls to a real `UserProfileProvider`. The account is a stub whose
 * `updateProfile` is a spy, which shows when a name is written to it. Each test attaches a new
 * shell, since a shell accepts a real state only once.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AuthPort } from '../../platform/auth/types.ts'
import { UserProfileProvider } from '../features/profile/application/userProfileProvider.ts'
import { ShellProfile } from './shellProfile.ts'

/** The real profile state over a signed-in account whose profile writes the test watches. */
function realProfile() {
  const updateProfile = vi.fn(async () => {})
  const auth = { currentUser: { uid: 'u1', displayName: null }, updateProfile } as unknown as AuthPort
  const real = new UserProfileProvider(
    {
      // Throws on use, so a step that opened the database would not pass unnoticed.
      firestore: () => {
        throw new Error('no database in this test')
      },
      auth,
      environment: () => ({}),
    },
    { asRoot: false },
  )
  return { real, updateProfile }
}

describe("the shell's profile state", () => {
  it('hands the name, photo and claims set before the signed-in code to the real state, without writing the name to the account', () => {
    const shell = new ShellProfile()
    shell.setName('Jürgen')
    shell.setPhotoUrl('https://pictures.example/u1.png')
    shell.setClaims({ events: true })
    expect([shell.hasName(), shell.getClaim('events'), shell.photoUrl]).toEqual([
      true,
      true,
      'https://pictures.example/u1.png',
    ])
    const { real, updateProfile } = realProfile()
    const heard = vi.fn()
    shell.addListener(heard)
    shell.attach(real)
    expect([real.name, real.photoUrl, real.getClaim('events')]).toEqual([
      'Jürgen',
      'https://pictures.example/u1.png',
      true,
    ])
    expect(updateProfile).not.toHaveBeenCalled()
    // One notification for three values handed over: `attach` starts relaying the real state's
    // notifications only after setting them, then sends its own.
    expect(heard).toHaveBeenCalledTimes(1)

    // From now on the shell stands for the real state, its notifications included.
    shell.setName('Jürgen G.')
    expect(real.name).toBe('Jürgen G.')
    expect(updateProfile).toHaveBeenCalledWith({ displayName: 'Jürgen G.' })
    real.notifyListeners()
    // The count goes from 1 to 2 through the relayed call; `setName` just before has added none.
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it('keeps a name the real state has already, and empties both at a sign-out', () => {
    const shell = new ShellProfile()
    shell.setName('from the form')
    const { real } = realProfile()
    // Assigned directly, so the real state has a name before `attach` and the form's name is
    // dropped.
    real.name = 'from the account'
    shell.attach(real)
    expect(real.name).toBe('from the account')
    shell.clear()
    expect([shell.hasName(), real.hasName()]).toEqual([false, false])

    // With no real state attached, `clear` has only the early values to replace, claims included.
    const early = new ShellProfile()
    early.setName('Anna')
    early.setClaims({ admin: true })
    early.clear()
    expect([early.hasName(), early.getClaim('admin')]).toEqual([false, undefined])
  })
})
