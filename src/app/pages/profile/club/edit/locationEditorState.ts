// The venue editor's logic: four fields, an address search 500 ms after the last keystroke in the three address
// fields, the found place with its marker, and the marker drag. Every change is reported as a new venue record
// for the venue's position in the list; the shown record is never changed.
//
// Only the answer to the latest search is applied (an earlier one arriving later is dropped), and nothing is
// applied once the editor has left the screen. An answer without places removes place, marker and map, and
// reports nothing: the name then fails validation until an address is found again. A search that cannot be
// made (no network) changes no place; the name's message then says the search failed, so the person knows to
// try again rather than wait for a marker that cannot come.
import type { TrainingLocation } from '../../../../../data/clubs/trainingLocation.ts'
import { TrainingLocation as Venue } from '../../../../../data/clubs/trainingLocation.ts'
import type { Place } from '../../../../../data/geo/place.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'

export const SEARCH_DELAY_MS = 500
/** The map's zoom when it first shows a found street, and when a later search moves it there. */
export const OPEN_ZOOM = 16
export const MOVED_ZOOM = 18
/** Without a street the place is only a town or a region. */
export const WIDE_ZOOM = 5

export type VenueField = 'name' | 'street' | 'zip' | 'city'

export interface MarkerPoint {
  readonly lat: number
  readonly lon: number
}

export interface LocationEditorDeps {
  /** The venue record that is to stand at the venue's position. */
  readonly onChanged: (venue: TrainingLocation) => void
  /** The place, the marker or the map changed. */
  readonly onRebuild: () => void
  /** Moves a shown map. */
  readonly moveMap: (point: MarkerPoint, zoom: number) => void
  readonly search: (language: string, query: string) => Promise<Place[] | undefined>
  readonly language: () => string
  readonly reportError: (error: unknown) => void
}

type Messages = Pick<
  AppLocalizations,
  | 'clubVenueEnterName'
  | 'clubVenueWaitForMarker'
  | 'clubVenueEnterStreet'
  | 'clubVenueEnterZip'
  | 'clubVenueEnterCity'
  | 'citySearchFailed'
>

export class LocationEditorState {
  private readonly texts: Record<VenueField, string>
  private current: TrainingLocation
  private timer: ReturnType<typeof setTimeout> | undefined
  private closed = false
  place: Place | undefined
  marker: MarkerPoint | undefined
  /** The latest search could not be made. */
  searchFailed = false

  constructor(
    venue: TrainingLocation,
    private readonly deps: LocationEditorDeps,
  ) {
    this.current = venue
    this.texts = { name: venue.name, street: venue.street, zip: venue.zip, city: venue.city }
    this.place = venue.place
    this.marker = venue.place ? { lat: venue.place.lat, lon: venue.place.lon } : undefined
  }

  text(field: VenueField): string {
    return this.texts[field]
  }

  /** The zoom a newly shown map opens at. */
  get openZoom(): number {
    return this.texts.street.length > 0 ? OPEN_ZOOM : WIDE_ZOOM
  }

  /** A keystroke: the typed text goes into the reported record as it is; an address field restarts the search. */
  setText(field: VenueField, text: string): void {
    this.texts[field] = text
    if (field !== 'name') this.restartTimer()
    this.report(this.withFields({ [field]: text }))
  }

  /** A movement of the marker drag: the position moves, the rest of the found place stays. */
  dragTo(point: MarkerPoint): void {
    this.marker = point
    if (this.place) this.place = this.place.copyWith({ lat: point.lat, lon: point.lon })
    this.report(this.built())
  }

  validate(field: VenueField, loc: Messages): string | undefined {
    const empty = this.texts[field].length === 0
    switch (field) {
      case 'name':
        if (empty) return loc.clubVenueEnterName
        if (this.place) return undefined
        return this.searchFailed ? loc.citySearchFailed : loc.clubVenueWaitForMarker
      case 'street':
        return empty ? loc.clubVenueEnterStreet : undefined
      case 'zip':
        return empty ? loc.clubVenueEnterZip : undefined
      case 'city':
        return empty ? loc.clubVenueEnterCity : undefined
    }
  }

  /** Shown (again): keystrokes search again. */
  activate(): void {
    this.closed = false
  }

  /** The editor left the screen: no timer fires and no answer is applied any more. */
  dispose(): void {
    this.closed = true
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  private restartTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.runSearch()
    }, SEARCH_DELAY_MS)
  }

  private runSearch(): void {
    if (this.closed) return
    const { street, zip, city } = this.texts
    if (street.trim() && zip.trim() && city.trim()) {
      // The texts as typed; only the check for blanks trims them.
      const answer = this.deps.search(this.deps.language(), `${street},${zip} ${city}`)
      answer.then(
        (places) => this.applyAnswer(places),
        (error: unknown) => {
          if (this.closed) return
          this.searchFailed = true
          this.deps.onRebuild()
          this.deps.reportError(error)
        },
      )
    }
    this.report(this.built())
  }

  private applyAnswer(places: Place[] | undefined): void {
    if (places === undefined || this.closed) return
    this.searchFailed = false
    const first = places[0]
    if (!first) {
      this.place = undefined
      this.marker = undefined
      this.deps.onRebuild()
      return
    }
    const hadPlace = this.place !== undefined
    const point = { lat: first.lat, lon: first.lon }
    if (hadPlace) this.deps.moveMap(point, this.texts.street.length > 0 ? MOVED_ZOOM : WIDE_ZOOM)
    this.place = first
    this.report(this.built())
    this.marker = point
    this.deps.onRebuild()
  }

  /** The record from the fields' trimmed texts and the current place; parking and description stay. */
  private built(): TrainingLocation {
    return new Venue({
      id: this.current.id,
      name: this.texts.name.trim(),
      street: this.texts.street.trim(),
      zip: this.texts.zip.trim(),
      city: this.texts.city.trim(),
      place: this.place,
      parking: this.current.parking,
      description: this.current.description,
    })
  }

  private withFields(fields: Partial<Record<VenueField, string>>): TrainingLocation {
    const c = this.current
    return new Venue({
      id: c.id,
      name: fields.name ?? c.name,
      street: fields.street ?? c.street,
      zip: fields.zip ?? c.zip,
      city: fields.city ?? c.city,
      place: c.place,
      parking: c.parking,
      description: c.description,
    })
  }

  private report(venue: TrainingLocation): void {
    this.current = venue
    this.deps.onChanged(venue)
  }
}
