// The Nominatim address search, for club venues. An answer that is not a readable list of places gives an
// empty list whatever its status, and places outside the globe's ranges are left out; a request that cannot
// be made (no connection) fails.
//
// The service's usage policy allows one request a second from an application, so every search passes one
// gate: a request starts at the earliest a second after the one before. While a request waits, a newer one
// from the same asker (a venue editor) takes its place, and the older one settles with `SupersededSearchError`;
// askers wait their turn in the order they first asked.

import { isStoredMap } from '../records/readers.ts'
import { nominatimOrigin } from './geoSettings.ts'
import { Place } from './place.ts'

/** The least time between the starts of two requests. */
export const REQUEST_INTERVAL_MS = 1000

/** A search that was still waiting for the gate when a newer search of the same asker replaced it. */
export class SupersededSearchError extends Error {
  constructor() {
    super('A newer address search took the place of this one')
    this.name = 'SupersededSearchError'
  }
}

export interface NominatimDeps {
  readonly fetch?: (url: URL) => Promise<Response>
  readonly origin?: () => string
  readonly intervalMs?: number
}

interface Waiting {
  readonly start: () => void
  readonly supersede: () => void
}

const inRange = (place: Place) => Math.abs(place.lat) <= 90 && Math.abs(place.lon) <= 180

/** The places of an answer body; empty for anything that is not a list of readable places. */
export function readPlaces(text: string, language: string): Place[] {
  try {
    const body: unknown = JSON.parse(text)
    if (!Array.isArray(body)) return []
    return body
      .map((element) => {
        if (!isStoredMap(element)) throw new TypeError('A place must be a map')
        return Place.fromJson(element, language)
      })
      .filter(inRange)
  } catch {
    return []
  }
}

export class NominatimService {
  private readonly fetch: (url: URL) => Promise<Response>
  private readonly origin: () => string
  private readonly intervalMs: number
  private lastStart = Number.NEGATIVE_INFINITY
  private readonly waiting = new Map<string, Waiting>()
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(deps: NominatimDeps = {}) {
    this.fetch = deps.fetch ?? ((url) => fetch(url))
    this.origin = deps.origin ?? nominatimOrigin
    this.intervalMs = deps.intervalMs ?? REQUEST_INTERVAL_MS
  }

  /**
   * The places found for `query`, answered in `language`. `asker` names who asks (one venue editor): its newer
   * search replaces its older one still waiting for the gate. Fails with the request's error when it cannot be
   * made, and with `SupersededSearchError` when replaced.
   */
  async searchByName(language: string, query: string | undefined, asker = ''): Promise<Place[]> {
    await this.turn(asker)
    const url = new URL('/search', this.origin())
    url.searchParams.set('format', 'jsonv2')
    if (query !== undefined) url.searchParams.set('q', query)
    url.searchParams.set('accept-language', language)
    const response = await this.fetch(url)
    let text: string
    try {
      text = await response.text()
    } catch {
      return []
    }
    return readPlaces(text, language)
  }

  private turn(asker: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiting.get(asker)?.supersede()
      this.waiting.set(asker, { start: resolve, supersede: () => reject(new SupersededSearchError()) })
      this.startDue()
    })
  }

  private startDue(): void {
    if (this.timer !== undefined) return
    const next = this.waiting.entries().next()
    if (next.done) return
    const wait = this.lastStart + this.intervalMs - Date.now()
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined
        this.startDue()
      }, wait)
      return
    }
    const [asker, request] = next.value
    this.waiting.delete(asker)
    this.lastStart = Date.now()
    request.start()
    this.startDue()
  }
}

/** The app's one address search: every screen shares its gate. */
export const Nominatim = new NominatimService()

/**
 * One editor's searches, of which only the answer to the latest counts: an earlier answer arriving later, one
 * replaced while waiting, and any arriving after `close` (the editor left the screen) give `undefined`. A
 * failed latest request fails.
 */
export class LatestAddressSearch {
  private latest = 0
  private closed = false

  constructor(
    private readonly asker: string,
    private readonly service: Pick<NominatimService, 'searchByName'> = Nominatim,
  ) {}

  async search(language: string, query: string): Promise<Place[] | undefined> {
    const ticket = ++this.latest
    const current = () => !this.closed && ticket === this.latest
    try {
      const places = await this.service.searchByName(language, query, this.asker)
      return current() ? places : undefined
    } catch (error) {
      if (error instanceof SupersededSearchError || !current()) return undefined
      throw error
    }
  }

  close(): void {
    this.closed = true
  }

  /** Shown again (a view mounted anew): later answers count again; those asked before `close` still do not. */
  reopen(): void {
    if (!this.closed) return
    this.closed = false
    this.latest += 1
  }
}
