// Who may read and change a match between phones and its invitations. The participants are the host ("uid")
// and the ids of the players in "playerX", "playerB" and "playerY"; nobody else reads or changes anything.
//
// - The host alone creates the match, in the shape of its first write (nothing reported, nobody answered), never
//   over an existing one, and alone writes the outcome, the end of play, the cancellation and the approval.
// - Each participant changes only what is theirs: the own id leaves "players" (the answer) and
//   "score_report_pending" (the report), and the own entry of "scores" is two integers 0–5, once play started.
// - An invitation exists for each invited id, is answered once by its invitee while the outcome is open, and
//   the host's "accepted" true needs every invitation to say true as the same batch leaves them.
// Nothing is ever deleted: the documents are the match's record.

import { isPlainMap, type Value, type ValueMap, valuesEqual } from '../../src/platform/database/model.ts'
import { isDocumentIdField } from '../../src/platform/database/query.ts'
import { Timestamp } from '../../src/platform/database/values.ts'
import type { Check, ListContext, Rule, RuleContext } from './ruleConditions.ts'

export const MAX_SETS = 5

const INVITED_SLOTS = ['playerX', 'playerB', 'playerY'] as const
const HOST_FIELDS = ['accepted', 'startTime', 'finished', 'cancelled', 'endTime', 'approved', 'sets_won', 'sets_lost']
const CREATED_KEYS = [
  'players',
  'score_report_pending',
  'scores',
  'finished',
  'cancelled',
  'details',
  'gameType',
  'playerA',
  'playerB',
  'playerX',
  'playerY',
  'uid',
  'accepted',
  'approved',
  'created',
  '__updateId',
]

function playerMap(match: ValueMap, slot: string): ValueMap | null {
  const value = match[slot]
  return isPlainMap(value) ? (value as ValueMap) : null
}

/** The ids that get invitations: the slots' players that have an account, in slot order. */
export function invitedIds(match: ValueMap): string[] {
  const ids: string[] = []
  for (const slot of INVITED_SLOTS) {
    const player = playerMap(match, slot)
    if (player && player.isAnon !== true && typeof player.id === 'string' && player.id !== '') ids.push(player.id)
  }
  return ids
}

export function participants(match: ValueMap): string[] {
  return typeof match.uid === 'string' ? [match.uid, ...invitedIds(match)] : invitedIds(match)
}

function isParticipant(ctx: RuleContext, match: ValueMap | null): boolean {
  return !!ctx.auth && !!match && participants(match).includes(ctx.auth.uid)
}

function matchPath(ctx: RuleContext): string {
  return `matches/${ctx.params.id}`
}

function sameList(a: Value | undefined, b: readonly string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i])
}

function isEmptyMap(value: Value | undefined): boolean {
  return isPlainMap(value) && Object.keys(value).length === 0
}

export function isSetScore(value: Value | undefined): boolean {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_SETS)
  )
}

function changedKeys(before: ValueMap, after: ValueMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  return [...keys].filter((key) => {
    if (key === '__updateId') return false
    const a = before[key]
    const b = after[key]
    return a === undefined || b === undefined ? a !== b : !valuesEqual(a, b)
  })
}

/** `after` is `before` without the signed-in user's id, which `before` held. */
function removedOwnId(before: Value | undefined, after: Value | undefined, uid: string): boolean {
  if (!Array.isArray(before) || !before.includes(uid)) return false
  return sameList(
    after,
    before.filter((v) => v !== uid).map((v) => String(v)),
  )
}

/** Only the own entry of "scores" changed, to a set score. */
function ownScoreOnly(before: Value | undefined, after: Value | undefined, uid: string): boolean {
  if (!isPlainMap(before) || !isPlainMap(after)) return false
  const a = before as ValueMap
  const b = after as ValueMap
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) {
    if (key === uid) continue
    if (a[key] === undefined || b[key] === undefined ? a[key] !== b[key] : !valuesEqual(a[key]!, b[key]!)) return false
  }
  return isSetScore(b[uid])
}

function isSets(value: Value | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_SETS
}

/** The approval stands on the reports: nobody pending, and every entry is the approved score. */
function approvalHolds(after: ValueMap): boolean {
  const won = after.sets_won
  const lost = after.sets_lost
  const pending = after.score_report_pending
  const scores = after.scores
  if (after.approved !== true || !isSets(won) || !isSets(lost)) return false
  if (!Array.isArray(pending) || pending.length > 0 || !isPlainMap(scores)) return false
  const entries = Object.values(scores as ValueMap)
  return entries.length > 0 && entries.every((e) => Array.isArray(e) && e[0] === won && e[1] === lost)
}

function everyInvitationAccepted(ctx: RuleContext, match: ValueMap): boolean {
  return invitedIds(match).every((id) => ctx.getAfter(`${matchPath(ctx)}/invites/${id}`)?.accepted === true)
}

function hostFieldAllowed(ctx: RuleContext, key: string, before: ValueMap, after: ValueMap): boolean {
  switch (key) {
    case 'accepted':
      if (before.accepted !== null || typeof after.accepted !== 'boolean') return false
      return after.accepted === false || everyInvitationAccepted(ctx, after)
    case 'startTime':
      return after.accepted === true && after.startTime instanceof Timestamp
    case 'finished':
    case 'cancelled':
      return after[key] === true
    case 'endTime':
      return after.endTime instanceof Timestamp
    default:
      // "approved", "sets_won", "sets_lost": only together as an approval that the reports bear out.
      return before.approved !== true && approvalHolds(after)
  }
}

const matchUpdate: Check = (ctx) => {
  const { before, after, auth } = ctx
  if (!auth || !before || !after || !isParticipant(ctx, before)) return false
  const uid = auth.uid
  const isHost = before.uid === uid
  return changedKeys(before, after).every((key) => {
    if (key === 'players') return before.accepted === null && removedOwnId(before.players, after.players, uid)
    if (key === 'score_report_pending')
      return removedOwnId(before.score_report_pending, after.score_report_pending, uid)
    if (key === 'scores') return before.accepted === true && ownScoreOnly(before.scores, after.scores, uid)
    return isHost && HOST_FIELDS.includes(key) && hostFieldAllowed(ctx, key, before, after)
  })
}

/** The host's first write: the host on side A, the invited ids derived from the slots, nothing answered yet. */
const matchCreate: Check = (ctx) => {
  const { after, auth } = ctx
  if (!auth || !after || !Object.keys(after).every((k) => CREATED_KEYS.includes(k))) return false
  const host = playerMap(after, 'playerA')
  if (after.uid !== auth.uid || host?.id !== auth.uid) return false
  if (after.gameType !== 'single' && after.gameType !== 'double') return false
  // A single has no partners, so nobody in a partner slot is invited or rated.
  if (after.gameType === 'single' && (after.playerB !== null || after.playerY !== null)) return false
  const invited = invitedIds(after)
  if (invited.includes(auth.uid) || new Set(invited).size !== invited.length) return false
  return (
    sameList(after.players, invited) &&
    sameList(after.score_report_pending, [...invited, auth.uid]) &&
    isEmptyMap(after.scores) &&
    isPlainMap(after.details) &&
    after.accepted === null &&
    after.approved === null &&
    after.finished === false &&
    after.cancelled === false &&
    after.created instanceof Timestamp
  )
}

/** A match not written yet can be followed (the host's screen listens before its invitations land). */
const matchRead: Check = (ctx) => !!ctx.auth && (ctx.before === null || isParticipant(ctx, ctx.before))

/**
 * A query of matches is either for the user's own invitations ("players" holding the own id) or for one match
 * by its id (the write wrapper waits for its echo that way); what it answers with is read-checked still.
 */
function namesOwnIdOrOneMatch(ctx: ListContext): boolean {
  const uid = ctx.auth?.uid
  return (
    !!uid &&
    ctx.query.filters.some(
      (f) =>
        f.kind === 'field' &&
        ((f.op === 'array-contains' && f.field.join('.') === 'players' && f.value === uid) ||
          (f.op === '==' && isDocumentIdField(f.field))),
    )
  )
}

export const matchRule: Rule = {
  pattern: 'matches/{id}',
  read: matchRead,
  list: namesOwnIdOrOneMatch,
  create: matchCreate,
  update: matchUpdate,
}

const inviteRead: Check = (ctx) => {
  if (!ctx.auth) return false
  const match = ctx.get(matchPath(ctx))
  return match === null ? ctx.before === null : isParticipant(ctx, match)
}

const inviteCreate: Check = (ctx) => {
  const match = ctx.getAfter(matchPath(ctx))
  const after = ctx.after
  if (!ctx.auth || !match || !after || match.uid !== ctx.auth.uid) return false
  if (!Object.keys(after).every((k) => ['accepted', 'approved', '__updateId'].includes(k))) return false
  const players = match.players
  return (
    Array.isArray(players) &&
    players.includes(ctx.params.invite!) &&
    invitedIds(match).includes(ctx.params.invite!) &&
    after.accepted === null &&
    after.approved === null
  )
}

/** The invitee answers once, while the host has not decided the outcome. */
const inviteAnswer: Check = (ctx) => {
  const { before, after, auth } = ctx
  if (!auth || auth.uid !== ctx.params.invite || !before || !after) return false
  const match = ctx.get(matchPath(ctx))
  if (!match || match.accepted !== null || !invitedIds(match).includes(auth.uid)) return false
  return (
    before.accepted === null &&
    typeof after.accepted === 'boolean' &&
    changedKeys(before, after).every((k) => k === 'accepted')
  )
}

export const matchInviteRule: Rule = {
  pattern: 'matches/{id}/invites/{invite}',
  read: inviteRead,
  // The invitations of a match are listed by its participants (and, before it exists, by nobody's loss).
  list: (ctx) => {
    if (!ctx.auth) return false
    const match = ctx.get(matchPath(ctx))
    return match === null || isParticipant(ctx, match)
  },
  create: inviteCreate,
  update: inviteAnswer,
}
