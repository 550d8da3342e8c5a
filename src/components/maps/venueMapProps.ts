// What a venue map is given, free of Leaflet, so that cards can describe their map without loading it.
import type { ReactNode } from 'react'
import type { GeoPosition } from '../../data/geo/geoPosition.ts'

/** A marker: React content drawn into a DOM element, centred on its position. */
export interface VenueMapMarker {
  readonly key: string
  readonly position: GeoPosition
  /** Width and height in design units. */
  readonly size: number
  readonly content: ReactNode
  readonly testId?: string
  /** A draggable marker reports each movement of a drag with its new position. */
  readonly onDrag?: (position: GeoPosition) => void
}

export interface VenueMapProps {
  readonly center: GeoPosition
  readonly zoom: number
  /** 18 when absent. */
  readonly maxZoom?: number
  /** A checked template (`mapTileTemplate`). */
  readonly tileTemplate: string
  /** The map's height in design units. */
  readonly height: number
  readonly markers?: readonly VenueMapMarker[]
  /** When this changes identity, the map is put back on `center` at `zoom`. */
  readonly recentre?: unknown
  readonly onTap?: () => void
  /** True when absent; with it, a single tap waits a moment to tell itself from a double tap. */
  readonly doubleClickZoom?: boolean
  /** The map's name for assistive technology. */
  readonly label: string
  readonly testId?: string
}
