// Live snapshots of the database as a `Stream`: listening starts the database's listener, cancelling stops it,
// and the listener's failure reaches `onError`.
import type { Stream, StreamListenOptions, StreamSubscription } from '../../common/stream.ts'

export function snapshotStream<S>(
  subscribe: (next: (s: S) => void, error: (e: Error) => void) => () => void,
): Stream<S> {
  return {
    listen(onEvent: (s: S) => void, options?: StreamListenOptions): StreamSubscription {
      return { cancel: subscribe(onEvent, (error) => options?.onError?.(error)) }
    },
  }
}
