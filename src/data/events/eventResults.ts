// What one stored try changes, as plain maps: the result record, the participant's next state, its ranking
// entry in the try's challenge, and the event's best score and challenge list. The repository reads the three
// documents and writes these in one transaction, so two tries stored at once are both counted.
//
// Counting: the participant's "tries" counts its own tries over all challenges; a ranking entry's "tries" and
// "challenges" count and hold only that challenge's tries. An entry is first made as a copy of the participant
// as it stood before the try, so the entry carries the participant's name, address and hand for the ranking.
import type { StoredMap } from '../records/readers.ts'

export interface ResultInput {
  readonly challenge: Record<string, unknown>
  readonly challengeId: string
  readonly uid: string
  readonly userName: string
  readonly score: number
  readonly resultId: string
  /** A database timestamp (or a date) of the moment the result is stored. */
  readonly time: unknown
}

/** The stored record of one try; its catalogue map carries the try's score as well. */
export function resultRecord(input: ResultInput): Record<string, unknown> {
  return {
    challenge: { ...input.challenge, score: input.score },
    uid: input.uid,
    id: input.resultId,
    user_name: input.userName,
    type: 'Challenge',
    score: input.score,
    timestamp: input.time,
    playingUid: null,
    challenge_id: input.challengeId,
  }
}

function wholeOr0(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0
}

function records(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The participant's changed keys: one more try, the try's time, the record appended. */
export function participantAfterResult(
  participant: StoredMap,
  record: Record<string, unknown>,
  time: unknown,
): Record<string, unknown> {
  return {
    tries: wholeOr0(participant.tries) + 1,
    endTime: time,
    challenges: [...records(participant.challenges), record],
  }
}

/** The changed keys of an existing ranking entry: the better score kept, one more try, the record appended. */
export function entryAfterResult(entry: StoredMap, record: Record<string, unknown>, score: number, time: unknown) {
  const best = typeof entry.score === 'number' && Number.isFinite(entry.score) ? Math.max(entry.score, score) : score
  return {
    score: best,
    endTime: time,
    tries: wholeOr0(entry.tries) + 1,
    challenges: [...records(entry.challenges), record],
  }
}

/** A participant's first entry in a challenge: a copy of the participant with only this challenge's results. */
export function firstEntry(
  participant: StoredMap,
  record: Record<string, unknown>,
  challengeId: string,
  score: number,
  time: unknown,
): Record<string, unknown> {
  const earlier = records(participant.challenges).filter(
    (r) => r !== null && typeof r === 'object' && (r as StoredMap).challenge_id === challengeId,
  )
  return { ...participant, challenges: [...earlier, record], tries: earlier.length + 1, score, endTime: time }
}

export interface EventChange {
  /** Field paths (segments) with their new values; empty when the event stays as it is. */
  readonly fields: [path: string[], value: unknown][]
  /** The challenge is new to the event: its marker document is written. */
  readonly newChallenge: boolean
}

/**
 * The event's side of a try: a challenge new to the event joins "challenges" with its score as the best (even
 * 0); otherwise the best rises only when the score is strictly greater (an absent best counts as 0).
 */
export function eventAfterResult(
  challenges: readonly string[],
  highScores: ReadonlyMap<string, number>,
  challengeId: string,
  score: number,
): EventChange {
  const best: [string[], unknown] = [['highScores', challengeId], score]
  if (!challenges.includes(challengeId)) {
    return { fields: [[['challenges'], [...challenges, challengeId]], best], newChallenge: true }
  }
  return { fields: score > (highScores.get(challengeId) ?? 0) ? [best] : [], newChallenge: false }
}
