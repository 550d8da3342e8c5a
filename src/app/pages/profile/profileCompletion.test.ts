import { describe, expect, it, vi } from 'vitest'
import { Handedness } from '../../../data/profile/handedness.ts'
import type { UserProfileRepository } from '../../../data/profile/userProfileRepository.ts'
import type { UserProfileProvider } from '../../features/profile/application/userProfileProvider.ts'
import { bioProblem, completeSignup, nameProblem } from './profileCompletion.ts'

describe('the completion checks', () => {
  it.each([
    ['Bo', 'displayNameTooShort'],
    ['  Bo  ', 'displayNameTooShort'],
    ['Bob', undefined],
  ])('name %j → %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem)
  })

  it.each([
    ['', undefined],
    ['x'.repeat(60), undefined],
    ['x'.repeat(61), 'bioTooLong'],
    ['eins\nzwei', undefined],
    ['eins\nzwei\ndrei', 'bioTwoLines'],
  ])('bio %j → %s', (bio, problem) => {
    expect(bioProblem(bio)).toBe(problem)
  })
})

describe('saving the completed profile', () => {
  function setUp(write: Promise<unknown>) {
    const profile = {
      club: undefined,
      youthClub: undefined,
      bgPictureUrl: undefined,
      location: undefined,
      setName: vi.fn(),
      setBio: vi.fn(async () => {}),
      setLocation: vi.fn(async () => {}),
    }
    const repository = { createPublicProfile: vi.fn(() => write) }
    const deps = {
      profile: profile as unknown as UserProfileProvider,
      repository: repository as unknown as UserProfileRepository,
      reloadAccount: vi.fn(async () => {}),
      goHome: vi.fn(),
    }
    return { profile, repository, deps }
  }

  it('writes the trimmed name and bio, then opens home', async () => {
    const { profile, repository, deps } = setUp(Promise.resolve({}))
    await completeSignup('  Anna  ', ' Abwehr ', deps)
    expect(repository.createPublicProfile).toHaveBeenCalledWith('Anna', 'Abwehr', undefined, undefined, undefined, {
      hand: Handedness.unset,
      location: undefined,
    })
    expect(profile.setName).toHaveBeenCalledWith('Anna')
    expect(profile.setBio).toHaveBeenCalledWith('Abwehr')
    expect(deps.goHome).toHaveBeenCalledTimes(1)
  })

  it('stays on the page when the profile cannot be written', async () => {
    const { deps } = setUp(Promise.reject(new Error('No user is signed in')))
    await expect(completeSignup('Anna', '', deps)).rejects.toThrow('No user is signed in')
    expect(deps.goHome).not.toHaveBeenCalled()
  })
})
