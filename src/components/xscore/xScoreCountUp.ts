// The count-up of the xScore rings: the three sub-scores rise by 1 per tick, each stopping at its own target,
// while the total shows its final value from the first frame on (it starts at the stored sum). Kept per
// activity: a gauge given another activity starts over for that one instead of moving toward old targets.
import type { StoredMap } from '../../data/sessions/activityEntry.ts'

export interface XScoreParts {
  readonly security: number
  readonly power: number
  readonly intensity: number
}

export interface CountUpState {
  readonly shown: XScoreParts
  readonly shownTotal: number
  readonly target: XScoreParts
  readonly targetTotal: number
  readonly done: boolean
}

const number = (map: StoredMap, key: string) => {
  const v = map[key]
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/** The sub-scores of an activity with an "xScore"; all 0 without one. */
export function xScoreParts(data: StoredMap): XScoreParts {
  if (data.xScore === undefined || data.xScore === null) return { security: 0, power: 0, intensity: 0 }
  return {
    security: number(data, 'xScoreSecurity'),
    power: number(data, 'xScorePower'),
    intensity: number(data, 'xScoreIntensity'),
  }
}

export function startCountUp(data: StoredMap): CountUpState {
  const parts = xScoreParts(data)
  const target = {
    security: Math.trunc(parts.security),
    power: Math.trunc(parts.power),
    intensity: Math.trunc(parts.intensity),
  }
  return {
    shown: { security: 0, power: 0, intensity: 0 },
    shownTotal: parts.security + parts.power + parts.intensity,
    target,
    targetTotal: target.security + target.power + target.intensity,
    done: false,
  }
}

/** One 16 ms tick; `done` once every shown value has reached its target. */
export function tickCountUp(state: CountUpState): CountUpState {
  if (state.done) return state
  const { shown, target } = state
  const below = (['security', 'power', 'intensity'] as const).filter((k) => shown[k] < target[k]).length
  const next: XScoreParts = {
    security: Math.min(shown.security + 1, target.security),
    power: Math.min(shown.power + 1, target.power),
    intensity: Math.min(shown.intensity + 1, target.intensity),
  }
  const shownTotal = Math.min(state.shownTotal + below, state.targetTotal)
  const done =
    shownTotal === state.targetTotal &&
    next.security === target.security &&
    next.power === target.power &&
    next.intensity === target.intensity
  return { shown: next, shownTotal, target, targetTotal: state.targetTotal, done }
}

/** A rebuild mid-count: every value jumps to its end. */
export function finishCountUp(state: CountUpState): CountUpState {
  return { ...state, shown: state.target, shownTotal: state.targetTotal, done: true }
}

/** A ring's filled share: the shown value of 100, capped at a full ring. */
export function ringFraction(value: number): number {
  return Math.min(1, Math.max(0, value / 100))
}
