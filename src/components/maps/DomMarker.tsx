// A map marker drawn by React into an element of its own: Leaflet's `divIcon` is handed that element, never an
// HTML text, so a club's picture address or a name can never turn into markup. Centred on its position and not
// turned with the map. Leaflet is a part of the map's own chunk; import this only from there.
import L from 'leaflet'
import { type ReactNode, useMemo, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { Marker } from 'react-leaflet'
import type { GeoPosition } from '../../data/geo/geoPosition.ts'
import styles from './maps.module.css'

export interface DomMarkerProps {
  readonly position: GeoPosition
  /** Width and height in CSS pixels. */
  readonly size: number
  readonly children: ReactNode
  /** Makes the marker draggable; a marker without it lets its taps through to the map. */
  readonly onDrag?: ((position: GeoPosition) => void) | undefined
  readonly testId?: string | undefined
}

export function DomMarker({ position, size, children, onDrag, testId }: DomMarkerProps) {
  const [element] = useState(() => {
    const body = document.createElement('div')
    body.className = styles.markerBody ?? ''
    if (testId) body.dataset.testid = testId
    return body
  })
  const icon = useMemo(
    () =>
      L.divIcon({ html: element, className: styles.marker, iconSize: [size, size], iconAnchor: [size / 2, size / 2] }),
    [element, size],
  )
  const latest = useRef(onDrag)
  latest.current = onDrag
  const events = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      drag: (event) => {
        const at = (event.target as L.Marker).getLatLng()
        latest.current?.({ lat: at.lat, lon: at.lng })
      },
    }),
    [],
  )
  const draggable = onDrag !== undefined
  return (
    <>
      <Marker
        position={[position.lat, position.lon]}
        icon={icon}
        interactive={draggable}
        keyboard={false}
        draggable={draggable}
        eventHandlers={events}
      />
      {createPortal(children, element)}
    </>
  )
}
