// What the club-evening bench and its watcher processes tell each other.
import type { WireQuery } from '../../src/platform/database/query.ts'

export interface WatcherSetup {
  readonly wsUrl: string
  readonly tokens: readonly string[]
  readonly query: WireQuery
  /** The document whose score the probes raise, and the score of probe 0. */
  readonly probePath: string
  readonly probeBase: number
}

export type WatcherRequest = { op: 'setup'; setup: WatcherSetup } | { op: 'listening' } | { op: 'arrivals' }

export type WatcherReport =
  | { op: 'started' }
  | { op: 'listening'; count: number; of: number }
  /** Probe number → [phones that saw it, the time (ms since the epoch) the last one did]. */
  | { op: 'arrivals'; arrivals: [number, [number, number]][] }
