// Hit totals for the rankings: "public_stats"/{uid} holds a player's smart hits over all stored sessions with
// their club and name, "club_stats"/{clubId} the sum over the club's players. A session's change moves the
// player's total by the difference of its hits before and after, so a save costs the same however long the
// history is (a drill saves its session several times); the total is counted from every stored session only
// when the player has none yet, or when the profile's name or club changes.

import type { ValueMap } from '../../src/platform/database/model.ts'
import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { isHitCount } from '../database/accessRules.ts'
import {
  allOf,
  clubIdOf,
  type DocumentEvent,
  type FunctionContext,
  type ServerFunction,
  text,
  whereEqual,
} from './serverFunction.ts'

/**
 * The hits of a session's smart activities, as its stored activity summaries give them. Only whole counts from 0
 * to the bound the rules hold them to are counted: a count beyond it is no real activity's (and two of them would
 * otherwise carry a total past the largest number), so the activity adds nothing.
 */
export function sessionHits(session: ValueMap): number {
  const activities = session.activities
  if (!Array.isArray(activities)) return 0
  let hits = 0
  for (const activity of activities) {
    if (activity === null || typeof activity !== 'object' || Array.isArray(activity)) continue
    const a = activity as ValueMap
    if (a.isSmart === true && isHitCount(a.hits) && typeof a.hits === 'number') hits += a.hits
  }
  return hits
}

/** A stored total as a count, or undefined when it is none (then the sessions are counted again). */
function storedTotal(stats: ValueMap | null): number | undefined {
  const total = stats?.total_hits
  return Number.isSafeInteger(total) && (total as number) >= 0 ? (total as number) : undefined
}

async function clubStatsWrite(context: FunctionContext, club: string, fallbackName: string): Promise<WriteDef> {
  const players = await context.query(whereEqual('public_stats', ['club', club]))
  const total = players.reduce((sum, p) => sum + (storedTotal(p.data) ?? 0), 0)
  const page = (await context.get(`club_profiles/${club}`))?.data ?? (await context.get(`clubs/${club}`))?.data ?? null
  return makeSet(`club_stats/${club}`, {
    club_name: text(page, 'name') ?? fallbackName,
    club_avatarUrl: text(page, 'avatarUrl') ?? '',
    total_hits: total,
    total_players: players.length,
  })
}

async function countedTotal(uid: string, context: FunctionContext): Promise<number> {
  const sessions = await context.query(allOf(`users/${uid}/sessions`))
  return sessions.reduce((sum, s) => sum + sessionHits(s.data), 0)
}

/** Writes the player's statistics with the total of their sessions: `delta` moves a stored total, else counts. */
async function recompute(uid: string, context: FunctionContext, delta?: number): Promise<void> {
  if (uid.includes('/')) return
  const profile = (await context.get(`public_profiles/${uid}`))?.data ?? null
  const previous = (await context.get(`public_stats/${uid}`))?.data ?? null
  const stored = storedTotal(previous)
  const total =
    delta !== undefined && stored !== undefined ? Math.max(0, stored + delta) : await countedTotal(uid, context)
  const club = clubIdOf(profile, 'club')
  const previousClub = text(previous, 'club')
  const stats = { club: club ?? null, name: text(profile, 'name') ?? '', total_hits: total }
  const unchanged =
    previous !== null &&
    previous.total_hits === stats.total_hits &&
    previous.name === stats.name &&
    (previous.club ?? null) === stats.club
  if (unchanged) return
  await context.commit([makeSet(`public_stats/${uid}`, stats)])
  const clubName =
    profile?.club && typeof profile.club === 'object' ? (text(profile.club as ValueMap, 'name') ?? '') : ''
  const clubs = new Set([club, previousClub].filter((c): c is string => !!c && !c.includes('/')))
  await context.commit(await Promise.all([...clubs].map((c) => clubStatsWrite(context, c, c === club ? clubName : ''))))
}

export const hitStatsOfSession: ServerFunction = {
  name: 'hitStatsOfSession',
  trigger: { document: 'users/{uid}/sessions/{session}', on: ['create', 'update', 'delete'] },
  run: async (event: DocumentEvent, context: FunctionContext) => {
    const before = event.before ? sessionHits(event.before) : 0
    const after = event.after ? sessionHits(event.after) : 0
    if (before !== after) await recompute(event.params.uid!, context, after - before)
  },
}

export const hitStatsOfProfile: ServerFunction = {
  name: 'hitStatsOfProfile',
  trigger: { document: 'public_profiles/{uid}', on: ['create', 'update'] },
  run: async (event: DocumentEvent, context: FunctionContext) => {
    const moved = clubIdOf(event.before, 'club') !== clubIdOf(event.after, 'club')
    const renamed = text(event.before, 'name') !== text(event.after, 'name')
    // Only players with stored statistics (or a session) are listed.
    if ((moved || renamed) && (await context.get(`public_stats/${event.params.uid}`)))
      await recompute(event.params.uid!, context)
  },
}
