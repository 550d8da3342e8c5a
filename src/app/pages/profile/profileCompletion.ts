// The profile editor's checks of the name and the bio, made only at Save.

import { PLAYER_BIO_MAX } from '../../../data/records/textLimits.ts'

/** What the backend takes as a bio. */
export const BIO_MAX_LENGTH = PLAYER_BIO_MAX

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
