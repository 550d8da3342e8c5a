// The week and all-time summaries of the own profile, counted on the phone from the session documents.
import type { SessionEntry } from './sessionEntry.ts'

export interface SessionSummary {
  sessions: number
  /** Activities of type "Drill" that were played actively. */
  drills: number
  matches: number
  /** Milliseconds: the sum of the sessions' active time. */
  totalTime: number
}

export function emptySummary(): SessionSummary {
  return { sessions: 0, drills: 0, matches: 0, totalTime: 0 }
}

export function addToSummary(summary: SessionSummary, session: SessionEntry): void {
  summary.sessions++
  for (const a of session.activities) {
    if (a.type === 'Drill' && a.data.active === true) summary.drills++
    if (a.type === 'Match') summary.matches++
  }
  summary.totalTime += session.activeTime
}

/**
 * Monday 00:00 of the week of `now` by the local clock. Built from the calendar date rather than by subtracting
 * 24-hour days, so that a daylight-saving change during the week does not move the start by an hour.
 */
export function startOfWeek(now: Date): Date {
  const daysSinceMonday = (now.getDay() + 6) % 7
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday, 0, 0, 0, 0)
}
