// The rating of a confirmed match: once the host's approval stands on every participant's report, side A's
// player and side X's player move by the change of the shared rating maths, and the match gets its history
// entry "ttr_history"/{match id}. Only this function writes either, so the rating follows from the stored
// profiles and the approved document alone: the ratings the host's player maps carry and the changes the
// phones store with their activities are display copies and count for nothing here.
//
// Exactly once per match: the entry and both ratings are one transaction that writes only while the entry does
// not exist, so a repeated approval, a replayed commit or any later change of the match moves nothing again.
// Partners play but are not rated. A document that cannot be a confirmed match (sets that are no score, a
// missing player map, a player without a profile) is logged and rates nothing; the commit that triggered it
// stays as it was.

import { calculateVTTRChange } from '../../src/data/profile/vttr.ts'
import type { ValueMap } from '../../src/platform/database/model.ts'
import { makeSet, makeUpdate } from '../../src/platform/database/write.ts'
import { MAX_SETS, participants } from '../database/matchRules.ts'
import type { DocumentEvent, FunctionContext, ServerFunction } from './serverFunction.ts'

/** The rating of a profile that has none stored yet. */
export const START_RATING = 1000

interface RatedPlayer {
  readonly id: string
  readonly name: string
}

function isSets(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_SETS
}

function playerOf(match: ValueMap, slot: 'playerA' | 'playerX'): (RatedPlayer & { isAnon: boolean }) | null {
  const map = match[slot]
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return null
  const player = map as ValueMap
  const id = typeof player.id === 'string' ? player.id : ''
  return { id, name: typeof player.name === 'string' ? player.name : '', isAnon: player.isAnon === true || id === '' }
}

/** Whether the match is confirmed as the protocol ends it; false says nothing is wrong, only not (yet) rated. */
function isConfirmed(match: ValueMap): boolean {
  const pending = match.score_report_pending
  return (
    match.approved === true &&
    match.accepted === true &&
    match.cancelled !== true &&
    Array.isArray(pending) &&
    pending.length === 0
  )
}

/** The approved sets, or the reason the document cannot be rated. */
function approvedSets(match: ValueMap): [won: number, lost: number] | string {
  const won = match.sets_won
  const lost = match.sets_lost
  if (!isSets(won) || !isSets(lost)) return 'the approved sets are not whole numbers from 0 to 5'
  if (won === lost || Math.max(won, lost) < 2) return `${won}:${lost} is no result of a match`
  return [won, lost]
}

/** Every participant reported exactly the approved sets. */
function reportsBearOut(match: ValueMap, won: number, lost: number): boolean {
  const scores = match.scores
  if (scores === null || typeof scores !== 'object' || Array.isArray(scores)) return false
  return participants(match).every((uid) => {
    const entry = (scores as ValueMap)[uid]
    return Array.isArray(entry) && entry.length === 2 && entry[0] === won && entry[1] === lost
  })
}

function ratingOf(profile: ValueMap): number {
  const rating = profile.vTTR
  return typeof rating === 'number' && Number.isFinite(rating) ? rating : START_RATING
}

function isProfilePath(id: string): boolean {
  return id !== '' && !id.includes('/')
}

export const matchRating: ServerFunction = {
  name: 'matchRating',
  trigger: { document: 'matches/{id}', on: ['create', 'update'] },
  run: async (event: DocumentEvent, context: FunctionContext) => {
    const match = event.after
    const matchId = event.params.id!
    if (!match || !isConfirmed(match)) return
    const a = playerOf(match, 'playerA')
    const x = playerOf(match, 'playerX')
    const refuse = (reason: string) => context.log(`matchRating: match ${matchId} is not rated: ${reason}`)
    if (!a || !x) return refuse('it has no player map for side A or side X')
    // A guest opponent has no rating to move.
    if (x.isAnon) return
    const sets = approvedSets(match)
    if (typeof sets === 'string') return refuse(sets)
    const [won, lost] = sets
    if (!reportsBearOut(match, won, lost)) return refuse('the reports do not all say the approved sets')
    if (!isProfilePath(a.id) || !isProfilePath(x.id) || a.id === x.id) return refuse('its players are not two accounts')
    await context.transaction(async (read) => {
      if (await read(`ttr_history/${matchId}`)) return []
      const profileA = (await read(`public_profiles/${a.id}`))?.data
      const profileX = (await read(`public_profiles/${x.id}`))?.data
      if (!profileA || !profileX) {
        refuse(`no public profile for ${profileA ? x.id : a.id}`)
        return []
      }
      const beforeA = ratingOf(profileA)
      const beforeX = ratingOf(profileX)
      const sideAWon = won > lost
      const change = calculateVTTRChange(sideAWon, beforeA, beforeX)
      const name = (profile: ValueMap, player: RatedPlayer) =>
        typeof profile.name === 'string' && profile.name !== '' ? profile.name : player.name
      return [
        makeSet(`ttr_history/${matchId}`, {
          timestamp: event.commitTime,
          playerA: { id: a.id, name: name(profileA, a) },
          playerX: { id: x.id, name: name(profileX, x) },
          playerA_before: beforeA,
          playerX_before: beforeX,
          winner: sideAWon ? a.id : x.id,
          change: Math.abs(change),
          playerA_sets: won,
          // Side X's sets; the history view reads them under this name.
          playerB_sets: lost,
        }),
        makeUpdate(`public_profiles/${a.id}`, { vTTR: beforeA + change }),
        makeUpdate(`public_profiles/${x.id}`, { vTTR: beforeX - change }),
      ]
    })
  },
}
