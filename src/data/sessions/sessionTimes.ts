// How long a session lasted and how much of it was active, by one rule for both, so that the active time never
// exceeds the total time. Each activity has a window of the session: a smart activity from its first minute with
// intensity to the end of its last one, cut at the activity's own end where it has one (a 25 s drill stores
// its intensity in one whole minute, yet lasted 25 s); any other activity from its start to its end. An activity
// is active within its window only: a smart one for its minutes with intensity, at most the window's length.
// The session lasts from the first window's start to the last window's end, and at least as long as all that
// was active in it (the challenges, played beside the activities, count their whole length as active).

import { MINUTE_MS } from '../records/recordTime.ts'
import type { ActivityEntry } from './activityEntry.ts'

/** Milliseconds since the epoch, and a span in milliseconds. */
export interface ActivityWindow {
  readonly from: number
  readonly to: number
  readonly active: number
}

function intensities(activity: ActivityEntry): readonly unknown[] {
  const perMinute = activity.data.intensityPerMinute
  if (!Array.isArray(perMinute)) throw new TypeError('"intensityPerMinute" must be a list')
  return perMinute
}

export function activityWindow(activity: ActivityEntry): ActivityWindow {
  const start = activity.start.getTime()
  const end = activity.end.getTime()
  if (!activity.isSmart) return { from: start, to: Math.max(start, end), active: activity.duration }
  const perMinute = intensities(activity)
  const first = perMinute.findIndex((v) => v !== 0)
  let last = -1
  perMinute.forEach((v, i) => {
    if (v !== 0) last = i
  })
  const from = start + Math.max(first, 0) * MINUTE_MS
  const minutesEnd = start + (last + 1) * MINUTE_MS
  // An activity stored without its end (older records) is taken to last its minutes.
  const to = Math.max(from, end > start ? Math.min(minutesEnd, end) : minutesEnd)
  const activeMinutes = perMinute.filter((v) => v !== 0).length * MINUTE_MS
  return { from, to, active: Math.min(activeMinutes, to - from) }
}

/** The time an activity counts as active (see `activityWindow`). */
export function activityTime(activity: ActivityEntry): number {
  return activityWindow(activity).active
}

export interface SessionTimes {
  /** The active time of the activities alone. */
  readonly activities: number
  /** The activities' and the challenges' active time. */
  readonly active: number
  readonly first: Date
  readonly last: Date
  readonly total: number
}

/**
 * The times of a session's activities and challenges. Without any activity the session's own span stands as its
 * window: from its start to one minute after its end (or now, while it runs).
 */
export function sessionTimes(
  activities: readonly ActivityEntry[],
  challengeDurations: number,
  session: { readonly start: Date; readonly end: Date | undefined },
): SessionTimes {
  const windows = activities.map(activityWindow)
  const activitiesTime = windows.reduce((sum, w) => sum + w.active, 0)
  const active = activitiesTime + challengeDurations
  const first = windows.length > 0 ? Math.min(...windows.map((w) => w.from)) : session.start.getTime()
  const last =
    windows.length > 0 ? Math.max(...windows.map((w) => w.to)) : (session.end ?? new Date()).getTime() + MINUTE_MS
  return {
    activities: activitiesTime,
    active,
    first: new Date(first),
    last: new Date(last),
    total: Math.max(last - first, active),
  }
}
