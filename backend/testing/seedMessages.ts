// What a test sends the backend it spawned to set up a document as the backend itself writes it.
import { decodeValue, encodeValue, normalizeData, type Wire } from '../../src/platform/database/model.ts'

export type SeedRequest =
  | { readonly id: number; readonly op: 'seed'; readonly path: string; readonly data: Wire }
  /** The names on the shared prototypes of the backend process, which no write may ever change. */
  | { readonly id: number; readonly op: 'prototypes' }

export type SeedReply =
  | { readonly id: number; readonly ok: true; readonly version: number; readonly prototypes?: string[] }
  | { readonly id: number; readonly ok: false; readonly error: string }

export function encodeSeed(data: Record<string, unknown>): Wire {
  return encodeValue(normalizeData(data, false))
}

export function decodeSeed(wire: Wire): Record<string, unknown> {
  return decodeValue(wire) as Record<string, unknown>
}

/** Every own name of the prototypes that all maps and lists of a process share. */
export function prototypeNames(): string[] {
  return [Object.prototype, Array.prototype, Function.prototype].flatMap((p, i) =>
    Object.getOwnPropertyNames(p).map((name) => `${i}:${name}`),
  )
}
