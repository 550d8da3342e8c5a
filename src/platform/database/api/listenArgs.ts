// The ways a caller may pass a listener: an observer or callbacks, with or without listen options first.

import type { ListenOptions } from '../types.ts'
import type { SnapshotObserver } from './documentData.ts'

export type ListenArgs<S> =
  | [SnapshotObserver<S> | ((snapshot: S) => void), ((error: Error) => void)?]
  | [ListenOptions, SnapshotObserver<S> | ((snapshot: S) => void), ((error: Error) => void)?]

export function parseListenArgs<S>(args: ListenArgs<S>): {
  options: ListenOptions
  next: (s: S) => void
  error: (e: Error) => void
} {
  let options: ListenOptions = {}
  let rest: unknown[] = args
  const first = args[0]
  if (typeof first === 'object' && first !== null && !('next' in first) && !('error' in first)) {
    options = first as ListenOptions
    rest = args.slice(1)
  }
  const observer = rest[0]
  const onError = rest[1] as ((e: Error) => void) | undefined
  if (typeof observer === 'function') return { options, next: observer as (s: S) => void, error: onError ?? noop }
  const o = (observer ?? {}) as SnapshotObserver<S>
  return { options, next: o.next ?? noop, error: o.error ?? noop }
}

function noop(): void {}
