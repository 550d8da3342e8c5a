// The analytics port: named events with parameters, screen views, sign-ins, the user id and the parameters sent
// with every event ("app_version"). The app calls it only through the tracking gate, which decides whether a
// user is tracked at all. Analytics must never break a screen: no operation throws or rejects; an event that
// cannot be delivered now is kept for a later attempt while there is room, and an event or parameter name the
// analytics service would refuse is dropped with a log line instead of being sent.

import type { ParamValue } from '../crash/redact.ts'

export type { ParamValue }
export type EventParams = Readonly<Record<string, ParamValue>>

/** One event as the analytics backend keeps it. */
export interface AnalyticsEvent {
  readonly name: string
  /** The default parameters merged with the event's own (which win). */
  readonly params: EventParams
  readonly userId: string | null
  /** Milliseconds since the epoch. */
  readonly time: number
}

export interface Analytics {
  readonly kind: 'embedded' | 'hosted' | 'memory'

  /** Logs `name` (letters, digits and "_", starting with a letter, at most 40) with its parameters. */
  logEvent(name: string, params?: EventParams): Promise<void>

  /** The event "screen_view" with "screen_name" = `screenName`. */
  logScreenView(screenName: string): Promise<void>

  /** The event "login" with "method" = `method` ("email"). */
  logLogin(method: string): Promise<void>

  /** The user the following events belong to; null after sign-out. */
  setUserId(userId: string | null): Promise<void>

  /** Parameters sent with every later event, such as "app_version"; a value of null removes one. */
  setDefaultEventParameters(params: Readonly<Record<string, ParamValue | null>>): Promise<void>
}
