// Per-account limits on what one player writes into what everybody sees: posts with their likes and reports,
// comments, "actions" records (each of which the backend turns into notifications) and feedback. The rates lie
// far above what a person does in the app (a like, a comment, a post a few seconds apart at the most), so that
// only a loop meets them; over the limit a commit is refused with "resource-exhausted" before it is queued and
// stores nothing. The counts live in memory: a restart lets a loop start again, but never past one window.
//
// A commit weighs one for each document it sets in a collection, and one in all for its updates and deletes
// there: a rename of the player's name on every post is one commit of many updates, while a batch of a
// thousand new comments weighs a thousand.

import { DatabaseError } from '../../src/platform/database/values.ts'
import type { WriteDef } from '../../src/platform/database/write.ts'
import { RateLimiter } from '../auth/rateLimit.ts'
import { type PathPattern, pathPattern } from '../pathPattern.ts'
import type { DocumentService } from './documentService.ts'

const WINDOW_MS = 60_000

interface Limit {
  readonly what: string
  readonly pattern: PathPattern
  readonly limiter: RateLimiter
}

/** Writes a minute per account, by the documents they reach. */
export const ACCOUNT_WRITE_LIMITS = {
  'feed/{post}': 120,
  'feed/{post}/comments/{comment}': 60,
  'actions/{id}': 120,
  'feedback/{id}': 10,
} as const

const NAMES: Record<keyof typeof ACCOUNT_WRITE_LIMITS, string> = {
  'feed/{post}': 'posts and reactions',
  'feed/{post}/comments/{comment}': 'comments',
  'actions/{id}': 'actions',
  'feedback/{id}': 'feedback messages',
}

function weight(writes: readonly WriteDef[], pattern: PathPattern): number {
  let sets = 0
  let changes = 0
  for (const write of writes) {
    if (!pattern.matchSegments(write.path.split('/'))) continue
    if (write.kind === 'set') sets++
    else changes = 1
  }
  return sets + changes
}

export function limitAccountWrites(documents: DocumentService, now: () => number = Date.now): void {
  const limits: Limit[] = Object.entries(ACCOUNT_WRITE_LIMITS).map(([path, perMinute]) => ({
    what: NAMES[path as keyof typeof ACCOUNT_WRITE_LIMITS],
    pattern: pathPattern(path),
    limiter: new RateLimiter(perMinute, WINDOW_MS, now),
  }))
  documents.addWriteGate((auth, _address, writes) => {
    // Signed out, none of these collections takes a write; the rules refuse it.
    if (!auth || auth.server === true) return
    const weights = limits.map((limit) => weight(writes, limit.pattern))
    limits.forEach((limit, i) => {
      if (weights[i]! > 0 && limit.limiter.remaining(auth.uid) < weights[i]!) {
        throw new DatabaseError('resource-exhausted', `Too many ${limit.what} in a short time; try again in a minute`)
      }
    })
    limits.forEach((limit, i) => {
      for (let n = 0; n < weights[i]!; n++) limit.limiter.record(auth.uid)
    })
  })
}
