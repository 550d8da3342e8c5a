// A small map of a venue, the map's own chunk: Leaflet and its styles come with this module and nothing else
// loads them (`LazyVenueMap` is the way in). Raster tiles from the template of the settings, the data's credit
// as our own button, Leaflet's attribution and zoom buttons off. The map is put back on `center` at `zoom`
// whenever `recentre` changes identity (the card was handed its venue anew). While no tile could be loaded
// (no connection), the map says so over its grey; the tiles are asked for again when the phone is back online.
import 'leaflet/dist/leaflet.css'
import type { TileLayer as LeafletTileLayer } from 'leaflet'
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react'
import { MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet'
import type { GeoPosition } from '../../data/geo/geoPosition.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { DomMarker } from './DomMarker.tsx'
import { MapAttribution } from './MapAttribution.tsx'
import styles from './maps.module.css'
import { mapHeight, type VenueMapProps } from './venueMapProps.ts'

/** A double tap zooms; a single tap waits this long to be sure it is not the first half of one. */
const DOUBLE_TAP_MS = 250

function Recentre({ center, zoom, recentre }: { center: GeoPosition; zoom: number; recentre: unknown }) {
  const map = useMap()
  const first = useRef(true)
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new `recentre` moves the map back
  useEffect(() => {
    if (first.current) {
      first.current = false
      return
    }
    map.setView([center.lat, center.lon], zoom)
  }, [recentre])
  return null
}

function Taps({ onTap, waitForDouble }: { onTap: () => void; waitForDouble: boolean }) {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(pending.current), [])
  useMapEvents({
    click: () => {
      if (!waitForDouble) return onTap()
      clearTimeout(pending.current)
      pending.current = setTimeout(onTap, DOUBLE_TAP_MS)
    },
    dblclick: () => clearTimeout(pending.current),
  })
  return null
}

/** Whether the map has failed to load a tile and loaded none since; the layer is redrawn when back online. */
function useTilesUnreachable(layer: RefObject<LeafletTileLayer | null>) {
  const [unreachable, setUnreachable] = useState(false)
  const loaded = useRef(false)
  useEffect(() => {
    const retry = () => layer.current?.redraw()
    window.addEventListener('online', retry)
    return () => window.removeEventListener('online', retry)
  }, [layer])
  const handlers = useMemo(
    () => ({
      tileload: () => {
        loaded.current = true
        setUnreachable(false)
      },
      tileerror: () => {
        if (!loaded.current) setUnreachable(true)
      },
    }),
    [],
  )
  return { unreachable, handlers }
}

export default function VenueMap({
  center,
  zoom,
  maxZoom = 18,
  tileTemplate,
  height,
  markers,
  recentre,
  onTap,
  doubleClickZoom = true,
  label,
  testId,
  attribution,
  allGestures = false,
  zoomSnap = 1,
}: VenueMapProps) {
  const unit = useDesignUnit()
  const loc = useLoc()
  const layer = useRef<LeafletTileLayer | null>(null)
  const tiles = useTilesUnreachable(layer)
  return (
    <section className={styles.frame} style={{ height: mapHeight(height) }} data-testid={testId} aria-label={label}>
      <MapContainer
        className={styles.map}
        center={[center.lat, center.lon]}
        zoom={zoom}
        maxZoom={maxZoom}
        zoomControl={false}
        attributionControl={false}
        scrollWheelZoom={allGestures}
        touchZoom={allGestures ? true : 'center'}
        inertia={allGestures}
        zoomSnap={zoomSnap}
        doubleClickZoom={doubleClickZoom}
        keyboard={false}
        boxZoom={false}
      >
        <TileLayer ref={layer} url={tileTemplate} maxZoom={maxZoom} eventHandlers={tiles.handlers} />
        {markers?.map((marker) => (
          <DomMarker
            key={marker.key}
            position={marker.position}
            size={marker.size * unit}
            onDrag={marker.onDrag}
            testId={marker.testId}
          >
            {marker.content}
          </DomMarker>
        ))}
        <Recentre center={center} zoom={zoom} recentre={recentre} />
        {onTap ? <Taps onTap={onTap} waitForDouble={doubleClickZoom} /> : null}
      </MapContainer>
      {tiles.unreachable ? (
        <p className={`vts-footnote ${styles.unreachable}`} data-testid="map_offline">
          {loc.mapOffline}
        </p>
      ) : null}
      {attribution ?? <MapAttribution unit={unit} />}
    </section>
  )
}
