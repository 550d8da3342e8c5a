// How a challenge's score is formed and what it measures. Both are stored by member name; texts no version of
// the app knows read as the first member, so that a catalogue made for a newer app still opens.

export const CHALLENGE_TYPES = ['max', 'average', 'maxCount', 'sum'] as const
export type ChallengeType = (typeof CHALLENGE_TYPES)[number]

export const CHALLENGE_VALUES = ['hits', 'power'] as const
/** `hits` counts the hits of the challenge's hand (all hits for either hand); `power` measures their power. */
export type ChallengeValue = (typeof CHALLENGE_VALUES)[number]

export function challengeTypeOf(text: string): ChallengeType {
  return (CHALLENGE_TYPES as readonly string[]).includes(text) ? (text as ChallengeType) : 'max'
}

export function challengeValueOf(text: string): ChallengeValue {
  return (CHALLENGE_VALUES as readonly string[]).includes(text) ? (text as ChallengeValue) : 'hits'
}

/** "ChallengeType.max", "ChallengeValue.power": the text form of a member. */
export const challengeTypeText = (type: ChallengeType) => `ChallengeType.${type}`
export const challengeValueText = (value: ChallengeValue) => `ChallengeValue.${value}`
