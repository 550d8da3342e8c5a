// The city search behind `VelmarCityTextField`: the geocoder port it needs, and the controller that turns
// keystrokes into geocoder searches. Invariants: a search starts only after 1.2 s without a keystroke; at
// most one search runs at a time, and a query whose wait ended meanwhile runs right after it; only the answer
// to the newest query is ever shown; a failed search is shown as such and never blocks the next one.
import { createContext, useContext } from 'react'
import { velmarDebugPrint } from '../common/debugPrint.ts'

/** What the field needs of a city (the data layer's `KomootPlace` fits). */
export interface CityPlaceLike {
  readonly name: string
  /** Name, state and country. */
  readonly displayName: string
}

/** What the field needs of the city geocoder (the data layer's `GeoRepository` fits). */
export interface CityGeocoder<P extends CityPlaceLike = CityPlaceLike> {
  /** Cities whose name matches the text; may fail (no connection, unreadable answer). */
  findCity(text: string): Promise<readonly P[]>
  /** The city at a position, or undefined when none is found; may fail. */
  reverseGeoCode(lat: number, lon: number): Promise<P | undefined>
}

const GeocoderContext = createContext<CityGeocoder | undefined>(undefined)
export const CityGeocoderProvider = GeocoderContext.Provider

/** The provided geocoder, if any (a field may be given its own instead). */
export function useOptionalCityGeocoder(): CityGeocoder | undefined {
  return useContext(GeocoderContext)
}

/** The delay after the last keystroke before a search starts. */
export const citySearchWaitMs = 1200

export type CitySearchPhase = 'idle' | 'waiting' | 'searching' | 'loaded' | 'failed'

export interface CitySearchState<P> {
  readonly text: string
  /** `waiting` and `searching` show a busy indicator; `loaded` shows the places (or "no cities"). */
  readonly phase: CitySearchPhase
  readonly places: readonly P[]
  /** The text the shown places were found for. */
  readonly placesFor: string | undefined
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export class CitySearchController<P extends CityPlaceLike> {
  private _state: CitySearchState<P> = { text: '', phase: 'idle', places: [], placesFor: undefined }
  private readonly listeners = new Set<() => void>()
  private wait: unknown
  private running: string | undefined
  private queued: string | undefined
  private disposed = false

  constructor(
    private readonly geocoder: CityGeocoder<P>,
    private readonly timers: Timers = realTimers,
  ) {}

  get state(): CitySearchState<P> {
    return this._state
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getState = (): CitySearchState<P> => this._state

  /** The sheet opens on a text: it searches it at once unless its places are already shown. */
  open(text: string): void {
    this.cancelWait()
    if (text === '') {
      this.set({ text, phase: 'idle' })
      return
    }
    if (this._state.placesFor === text && this._state.phase === 'loaded') {
      this.set({ text })
      return
    }
    this.set({ text })
    this.search(text)
  }

  /** Every edit of the search text. */
  edit(text: string): void {
    this.cancelWait()
    if (text.trim() === '') {
      // Nothing to search: the list and the busy indicator go at once, and a running answer is not shown.
      this.queued = undefined
      this.set({ text, phase: 'idle', places: [], placesFor: undefined })
      return
    }
    this.set({ text, phase: 'waiting' })
    this.wait = this.timers.setTimeout(() => {
      this.wait = undefined
      this.search(this._state.text)
    }, citySearchWaitMs)
  }

  clear(): void {
    this.edit('')
  }

  /** The field is shown (again: a view may be set up, taken down and set up once more). */
  activate(): void {
    this.disposed = false
  }

  /** The field is gone: timers and answers after this change nothing. */
  dispose(): void {
    this.disposed = true
    this.cancelWait()
  }

  private search(text: string): void {
    if (this.disposed) return
    if (this.running !== undefined) {
      // One search at a time: the newest query runs as soon as the running one ends.
      this.queued = text
      this.set({ phase: 'searching' })
      return
    }
    this.running = text
    this.set({ phase: 'searching' })
    velmarDebugPrint(`Searching for ${text}`)
    this.geocoder.findCity(text).then(
      (places) => this.finished(text, { phase: 'loaded', places: [...places], placesFor: text }),
      (error: unknown) => {
        velmarDebugPrint(`City search for ${text} failed: ${error instanceof Error ? error.message : String(error)}`)
        this.finished(text, { phase: 'failed', places: [], placesFor: text })
      },
    )
  }

  private finished(text: string, result: Partial<CitySearchState<P>>): void {
    this.running = undefined
    if (this.disposed) return
    const next = this.queued
    this.queued = undefined
    if (next !== undefined && next !== text) {
      this.search(next)
      return
    }
    // An answer for a text the user has since changed is dropped: only the newest query's answer shows.
    if (this._state.phase === 'searching' && this._state.text === text) this.set(result)
  }

  private cancelWait(): void {
    if (this.wait !== undefined) this.timers.clearTimeout(this.wait)
    this.wait = undefined
  }

  private set(changes: Partial<CitySearchState<P>>): void {
    this._state = { ...this._state, ...changes }
    for (const listener of [...this.listeners]) listener()
  }
}
