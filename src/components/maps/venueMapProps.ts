// What a venue map is given, free of Leaflet, so that cards can describe their map without loading it.
import type { ReactNode } from 'react'
import type { GeoPosition } from '../../data/geo/geoPosition.ts'
import { du } from '../../design/units.ts'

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
  /** The map's height in design units, or all of its container's height. */
  readonly height: number | 'fill'
  readonly markers?: readonly VenueMapMarker[]
  /** When this changes identity, the map is put back on `center` at `zoom`. */
  readonly recentre?: unknown
  readonly onTap?: () => void
  /** True when absent; with it, a single tap waits a moment to tell itself from a double tap. */
  readonly doubleClickZoom?: boolean
  /** The map's name for assistive technology. */
  readonly label: string
  /** Another credit in place of the information button (the venue editor's link). */
  readonly attribution?: ReactNode
  /** Wheel zoom and a drag's fling as well: a map that fills a page. */
  readonly allGestures?: boolean
  /** Leaflet snaps to whole zoom levels unless this is smaller (0.1 for a zoom of 9.2). */
  readonly zoomSnap?: number
  readonly testId?: string
}

/** The CSS height of a map's box. */
export function mapHeight(height: number | 'fill'): string {
  return height === 'fill' ? '100%' : du(height)
}
