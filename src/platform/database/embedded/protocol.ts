// Messages between the embedded client and the embedded backend over one WebSocket. Every request carries an
// `id` chosen by the client; the reply carries the same `id`. A listen's `id` also names its target in the
// pushes that follow. Values travel in the wire form of model.ts.
//
// The backend answers the requests of one socket in the order they were sent, each exactly once: a reply to a
// later request means every earlier one has been answered, which lets the client tell a lost answer from a
// slow one.

import type { Wire } from '../model.ts'
import type { WireQuery } from '../query.ts'
import type { DatabaseErrorCode } from '../values.ts'
import type { WireWrite } from '../write.ts'

export const PROTOCOL_VERSION = 1
/** Largest message either side accepts; a larger one gets an error reply and is not looked at. */
export const MAX_MESSAGE_BYTES = 10 * 1024 * 1024

export interface WireDocument {
  path: string
  /** Null when the document does not exist. */
  data: { [key: string]: Wire } | null
  /** The commit that last wrote it; 0 for a missing document. */
  version: number
}

export type ListenTarget = { doc: string } | { query: WireQuery }

export type ClientMessage =
  | { op: 'auth'; id: number; token: string | null }
  | { op: 'get'; id: number; path: string }
  | { op: 'query'; id: number; query: WireQuery }
  | { op: 'count'; id: number; query: WireQuery }
  | {
      op: 'commit'
      id: number
      writes: WireWrite[]
      /** A transaction's reads: the commit fails with "aborted" when one of them has changed since. */
      reads?: { path: string; version: number }[]
      /** Names the batch, so that a batch sent again after a lost reply is applied once. */
      writeId?: string
    }
  | { op: 'listen'; id: number; target: ListenTarget }
  | { op: 'unlisten'; id: number; target: number }
  /** Answered with an empty reply in its turn: shows the socket and the requests before it are moving. */
  | { op: 'ping'; id: number }

export interface WireError {
  code: DatabaseErrorCode
  message: string
}

export type ServerMessage =
  | {
      op: 'reply'
      id: number | null
      ok: true
      doc?: WireDocument
      docs?: WireDocument[]
      count?: number
      version?: number
    }
  /** `id` is null when the request could not be read (too large, not JSON): it answers the oldest one waiting. */
  | { op: 'reply'; id: number | null; ok: false; error: WireError }
  /**
   * A listen target's news: documents that entered or changed, paths that left. `current` says the target's
   * answer is complete as of `version`. The first push after a listen carries the whole answer.
   */
  | { op: 'change'; target: number; docs: WireDocument[]; removed: string[]; current: true; version: number }
  /** The target can no longer be served (for example the rules now refuse it); it is closed. */
  | { op: 'listen-error'; target: number; error: WireError }
