// The events' entries of the access rules. Everything under "events" is the organisers' (the "events" claim):
// nobody else reads a participant's name or address. A participant is created once, under its address trimmed
// and lower-cased, without tries; afterwards it changes only by one stored try (one more "tries", a new
// "endTime", one result appended). A ranking entry stands under the key of the participant it names, and a
// challenge's marker holds nothing but the wrapper's write marker.

import { participantKey } from '../../src/data/events/participantKey.ts'
import { EVENT_NAME_MAX, PLAYER_NAME_MAX } from '../../src/data/records/textLimits.ts'
import { isPlainMap, type Value, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import { Timestamp } from '../../src/platform/database/values.ts'
import {
  boundedText,
  type Check,
  claim,
  hasOnlyKeys,
  isNumber,
  keeps,
  onlyChanges,
  type Rule,
} from './ruleConditions.ts'

const organiser = claim('events')

/** The document's "uid" is an address whose normalised form is the document's own key. */
const underOwnKey: Check = (ctx) => {
  const uid = ctx.after?.uid
  return typeof uid === 'string' && participantKey(uid) === ctx.params.key
}

/** A fresh registration: its key, its address, no try and no result yet. */
const registration: Check = (ctx) => {
  const after = ctx.after
  return (
    organiser(ctx) &&
    underOwnKey(ctx) &&
    boundedText('user_name', PLAYER_NAME_MAX)(ctx) &&
    typeof after?.email === 'string' &&
    after.tries === 0 &&
    Array.isArray(after.challenges) &&
    after.challenges.length === 0
  )
}

/** The stored list with exactly one record appended; the earlier records unchanged and in their order. */
function appendsOne(before: Value | undefined, after: Value | undefined): boolean {
  if (!Array.isArray(before) || !Array.isArray(after) || after.length !== before.length + 1) return false
  return before.every((record, i) => valuesEqual(record, after[i]!)) && isPlainMap(after[before.length])
}

/** One stored try: nothing but "tries" + 1, a new "endTime" and one appended result record. */
const participantTry: Check = (ctx) => {
  const before = ctx.before as ValueMap
  const after = ctx.after as ValueMap
  return (
    organiser(ctx) &&
    onlyChanges(ctx, ['tries', 'endTime', 'challenges']) &&
    typeof before.tries === 'number' &&
    after.tries === before.tries + 1 &&
    after.endTime instanceof Timestamp &&
    appendsOne(before.challenges, after.challenges)
  )
}

/** A ranking entry names its participant by key and "uid", keeps the participant's address, and has a score. */
const rankingEntry: Check = (ctx) =>
  organiser(ctx) &&
  underOwnKey(ctx) &&
  isNumber(ctx.after?.score) &&
  (ctx.before === null || keeps(ctx, ['uid', 'email']))

export const EVENT_RULES: readonly Rule[] = [
  {
    pattern: 'events/{id}/challenges/{challenge}/users/{key}',
    read: organiser,
    create: rankingEntry,
    update: rankingEntry,
    delete: organiser,
  },
  {
    pattern: 'events/{id}/challenges/{challenge}',
    read: organiser,
    create: (ctx) => organiser(ctx) && hasOnlyKeys(ctx.after, []),
    update: (ctx) => organiser(ctx) && hasOnlyKeys(ctx.after, []),
    delete: organiser,
  },
  {
    pattern: 'events/{id}/users/{key}',
    read: organiser,
    create: registration,
    update: participantTry,
    delete: organiser,
  },
  {
    pattern: 'events/{id}',
    read: organiser,
    create: (ctx) => organiser(ctx) && boundedText('name', EVENT_NAME_MAX)(ctx),
    update: (ctx) => organiser(ctx) && boundedText('name', EVENT_NAME_MAX)(ctx),
    delete: organiser,
  },
  // Nothing else is stored below an event; organisers may still read what an older app left there.
  { pattern: 'events/**', read: organiser },
]
