// The record sent over a stateful bottom sheet's channel to redraw its body.

/** The phase of a search shown in a stateful sheet. */
export enum GeocodingState {
  searching = 'searching',
  loaded = 'loaded',
  loading = 'loading',
}

export interface ModalState {
  /** A query text, a list of results, or nothing when the record only asks for a redraw. */
  readonly data?: unknown
  /** The opener's phase: a `GeocodingState`, or the phase of another kind of search (a racket scan's). */
  readonly state?: GeocodingState | (string & {})
}

export type { SizeLimits } from '../sizeLimits.ts'
