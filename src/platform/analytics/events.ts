// The rules every analytics adapter applies before an event leaves the phone: the names and sizes the hosted
// analytics service accepts (so both backends keep the same events), default parameters merged in, and
// secrets removed.

import { redactParams } from '../crash/redact.ts'
import type { EventParams, ParamValue } from './types.ts'

export const MAX_NAME = 40
export const MAX_PARAMS = 25
export const MAX_TEXT_VALUE = 100
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/

export function isValidEventName(name: string): boolean {
  return NAME.test(name)
}

/** Why `name` and `params` would be refused, or null when they are fine. */
export function eventProblem(name: string, params: EventParams): string | null {
  if (!isValidEventName(name)) return `invalid event name "${name.slice(0, 60)}"`
  const entries = Object.entries(params)
  if (entries.length > MAX_PARAMS) return `event "${name}" has more than ${MAX_PARAMS} parameters`
  for (const [key, value] of entries) {
    if (!isValidEventName(key)) return `event "${name}" has an invalid parameter name "${key.slice(0, 60)}"`
    if (typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string' && typeof value !== 'boolean')
      return `event "${name}" parameter "${key}" is not a text, number or truth value`
  }
  return null
}

/** The defaults overlaid with the event's own, texts cut to the service's length, secrets redacted. */
export function eventParams(defaults: EventParams, params: EventParams): Record<string, ParamValue> {
  const merged = redactParams({ ...defaults, ...params })
  for (const [key, value] of Object.entries(merged)) {
    if (typeof value === 'string' && value.length > MAX_TEXT_VALUE) merged[key] = value.slice(0, MAX_TEXT_VALUE)
  }
  return merged
}

/** Applies a change of the default parameters: null removes an entry. */
export function updateDefaults(
  defaults: EventParams,
  change: Readonly<Record<string, ParamValue | null>>,
): Record<string, ParamValue> {
  const next: Record<string, ParamValue> = { ...defaults }
  for (const [key, value] of Object.entries(change)) {
    if (value === null) delete next[key]
    else next[key] = value
  }
  return next
}
