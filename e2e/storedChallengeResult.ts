// A challenge result as a session or a post stores it: a forehand race of one minute, counted in hits.
export function storedChallengeResult(fields: {
  readonly uid: string
  readonly userName: string
  readonly timestamp: Date
  readonly score: number
  readonly challengeId: string
  readonly published?: boolean
}): Record<string, unknown> {
  return {
    id: 'r1',
    type: 'Challenge',
    uid: fields.uid,
    user_name: fields.userName,
    timestamp: fields.timestamp,
    score: fields.score,
    challenge_id: fields.challengeId,
    challenge: {
      identifier: 'race',
      name: 'Forehand race',
      hero: '',
      duration: 60,
      type: 'maxCount',
      value: 'hits',
      hand: 'fh',
    },
    is_published: fields.published ?? false,
  }
}
