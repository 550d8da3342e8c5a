// The completion of the profile after sign-up: the checks of the name and the bio, and the saving, which writes
// the public profile and the profile state before the home page opens. Pictures, clubs and the city are edited
// later on the profile's own edit page.

import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import type { UserProfileRepository } from '../../../data/profile/userProfileRepository.ts'
import type { UserProfileProvider } from '../../features/profile/application/userProfileProvider.ts'

export const BIO_MAX_LENGTH = 60

export type NameProblem = 'displayNameTooShort'
export type BioProblem = 'bioTooLong' | 'bioTwoLines'

export function nameProblem(name: string): NameProblem | undefined {
  return name.trim().length < 3 ? 'displayNameTooShort' : undefined
}

export function bioProblem(bio: string): BioProblem | undefined {
  if (bio.length > BIO_MAX_LENGTH) return 'bioTooLong'
  if (bio.split('\n').length > 2) return 'bioTwoLines'
  return undefined
}

export interface CompletionDeps {
  readonly profile: UserProfileProvider
  readonly repository: UserProfileRepository
  readonly reloadAccount: () => Promise<unknown>
  readonly goHome: () => void
  /** The playing hand chosen in the racket settings, unset until one is chosen. */
  readonly hand?: () => Handedness
}

/**
 * Writes the public profile with the trimmed name and bio and hands them to the profile state; opens the home
 * page once the profile is written. A failure is the caller's to show; nothing is navigated then.
 */
export async function completeSignup(name: string, bio: string, deps: CompletionDeps): Promise<void> {
  const { profile, repository } = deps
  const trimmedName = name.trim()
  const trimmedBio = bio.trim()
  const written = repository.createPublicProfile(
    trimmedName,
    trimmedBio,
    profile.club,
    profile.youthClub,
    profile.bgPictureUrl,
    { hand: deps.hand?.() ?? Handedness.unset, location: profile.location },
  )
  profile.setName(trimmedName)
  void profile.setBio(trimmedBio).catch((error: unknown) => velmarDebugPrint(`setBio: ${String(error)}`))
  void profile
    .setLocation(profile.location)
    .catch((error: unknown) => velmarDebugPrint(`setLocation: ${String(error)}`))
  await written
  void deps.reloadAccount().catch((error: unknown) => velmarDebugPrint(`reload: ${String(error)}`))
  deps.goHome()
}
